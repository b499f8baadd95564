import { test, expect } from './support/fixtures';
import { PLACES, grid, photoBase64, resident, signIn, writePost } from './support/posts';

const POSTS = 305;
const CARDS = 300;
const BASELINE = 60;

test('the feed stays light at 300 cards on a phone slowed 4×', async ({ page, server }) => {
  test.setTimeout(240_000);
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  const selin = await resident(server, PLACES.caferaga, 'Selin');
  const picture = await photoBase64(4);
  let deepest = 0;
  for (let i = 1; i <= POSTS; i++) {
    if (i === POSTS - CARDS + 1) deepest = (await writePost(server, selin, `Komşular, ${i}. duyuru: apartman toplantısı cumartesi saat 11'de bahçede.`, [1])).id;
    else await writePost(server, selin, `Komşular, ${i}. duyuru: apartman toplantısı cumartesi saat 11'de bahçede.`, [1], i % 4 === 0 ? [picture] : []);
  }
  await signIn(page, deniz);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const scroller = page.getByTestId('feed-scroller');
  const scrollUp = () =>
    scroller.evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const deltas: number[] = [];
          let last = performance.now();
          const step = () => {
            const now = performance.now();
            deltas.push(now - last);
            last = now;
            el.scrollTop -= 60;
            if (el.scrollTop > 0 && deltas.length < 2000) requestAnimationFrame(step);
            else resolve(deltas.slice(1));
          };
          requestAnimationFrame(step);
        }),
    );
  // A scroll event that lands after a page arrived may ask for the next one at once, so counts are floors.
  const loadedAtLeast = (n: number) =>
    expect.poll(async () => Number(await grid(page).getAttribute('data-post-count')), { timeout: 20_000 }).toBeGreaterThanOrEqual(n);
  const p95Of = (frames: number[]) => [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)]!;
  for (let loaded = 10; loaded < BASELINE; loaded += 10) {
    await loadedAtLeast(loaded);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
  await loadedAtLeast(BASELINE);
  const shortCount = await grid(page).getAttribute('data-post-count');
  // The same scroll over a short feed, in the same run: the machine is shared, so the long feed is judged against it.
  const short = await scrollUp();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  for (let loaded = BASELINE + 10; loaded < CARDS; loaded += 10) {
    await loadedAtLeast(loaded);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
  await loadedAtLeast(CARDS);
  const longCount = await grid(page).getAttribute('data-post-count');
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // Scroll the whole grid back up at a brisk finger's pace and record every frame.
  const frames = await scrollUp();
  const p95 = p95Of(frames);
  const p95Short = p95Of(short);
  const longFrames = frames.filter((d) => d > 50).length;

  // A like tap on a post deep in the feed: from the finger down to the red heart painted.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.locator(`article[data-post-id="${deepest}"]`).tap();
  const like = page.getByRole('button', { name: 'Beğen', exact: true });
  await expect(like).toBeVisible();
  await like.evaluate((button) => {
    const w = window as unknown as { likeTap?: Promise<number> };
    w.likeTap = new Promise<number>((resolve) => {
      let start = 0;
      button.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const liked = document.querySelector('[data-liked="true"]');
        if (liked && start > 0) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        }
      });
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-liked'], childList: true });
    });
  });
  await like.tap();
  const tapMs = await page.evaluate(() => (window as unknown as { likeTap: Promise<number> }).likeTap);

  console.log(
    `[posts-perf] ${longCount} cards, CPU 4× slower: ${domNodes} DOM nodes; scroll frames p95 ${p95.toFixed(1)} ms (${p95Short.toFixed(1)} ms at ${shortCount} cards), ${longFrames} of ${frames.length} over 50 ms; like tap to red heart ${tapMs.toFixed(1)} ms`,
  );
  expect(tapMs).toBeLessThan(100);
  await expect(page.getByRole('button', { name: 'Beğenmekten vazgeç' })).toHaveCSS('color', 'rgb(239, 83, 80)');
  // Drawing only the rows near the screen keeps a frame's work independent of the feed's length.
  expect(p95 / p95Short).toBeLessThan(1.5);
  expect(domNodes).toBeLessThan(1500);
});
