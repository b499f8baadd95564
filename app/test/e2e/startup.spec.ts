/*
 * Browser checks of what a visit to / loads and shows: the splash route, the inline scripts, the
 * weight of the JavaScript and which build of the router it carries. The tests that collect
 * console messages or responses attach their listeners before page.goto, because Playwright does
 * not replay earlier events. They then wait for the heading, so what they read afterwards belongs
 * to a screen that is already up.
 */
import zlib from 'node:zlib';
import { test, expect, screenshot } from './support/fixtures';

/** Gzipped JavaScript the first screen may cost on mobile data. */
const FIRST_SCREEN_BUDGET_BYTES = 150 * 1024;

test('opening / lands on the splash route with the app title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('heading', { name: 'Ardena' })).toBeVisible();
  await screenshot(page, 'startup-splash');
});

test("the page's own inline scripts run under the server's content security policy", async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    // Chromium reports a script blocked by the policy as a console message, so the refusals are
    // gathered here and the whole list is compared at the end.
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ardena' })).toBeVisible();
  const ran = await page.evaluate(() => ({
    language: (window as unknown as { __ARDENA_START_LANGUAGE__?: string }).__ARDENA_START_LANGUAGE__,
    splashMark: performance.getEntriesByName('ardena:splash-shown').length,
  }));
  // A blocked script would leave language undefined and splashMark at 0, so this fails even when
  // no console message matched.
  expect(ran).toEqual({ language: 'tr', splashMark: 1 });
  expect(refused).toEqual([]);
});

test('the JavaScript loaded before the splash shows stays within the budget', async ({ page }) => {
  const gzipped = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    // The handler cannot wait for the body, so the map holds promises that are awaited later. The
    // key is the full URL, the same string a resource timing entry carries as its name.
    gzipped.set(
      response.url(),
      response.body().then((body) => zlib.gzipSync(body, { level: 9 }).length),
    );
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ardena' })).toBeVisible();
  // Scripts asked for before the first screen was on the page; what loads after it does not delay it.
  const before = await page.evaluate((mark) => {
    // Without the mark the limit is Infinity and every script counts, so a missing mark makes the
    // check stricter instead of emptying the list.
    const shown = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.startTime < shown)
      .map((e) => e.name);
  }, 'ardena:first-screen');
  const sizes = await Promise.all(before.map((url) => gzipped.get(url) ?? Promise.resolve(0)));
  const total = sizes.reduce((a, b) => a + b, 0);
  console.log(`first-screen JavaScript: ${(total / 1024).toFixed(1)} KB gzipped in ${sizes.length} files`);
  // An empty list would total 0 bytes and pass the budget, so at least two scripts must have been
  // found first.
  expect(before.length).toBeGreaterThan(1);
  expect(total).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
});

test('the first screen loads the production build of the router, without its development warnings', async ({
  page,
}) => {
  const bodies: Array<Promise<string>> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.text());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ardena' })).toBeVisible();
  const scripts = await Promise.all(bodies);
  // Shows that the router's code is among the collected scripts; without this, the absence checked
  // next would also hold for a page that never loaded the router.
  expect(scripts.some((text) => text.includes('useNavigate() may be used only'))).toBe(true);
  // A warning only the development build of react-router carries.
  expect(scripts.filter((text) => text.includes('No routes matched location')).length).toBe(0);
});

test('an unknown path shows the error screen', async ({ page }) => {
  await page.goto('/definitely/not/a/screen');
  await expect(page.getByRole('heading', { name: 'Sayfa bulunamadı' })).toBeVisible();
});
