/*
 * Runs the feed against a server filled with demo data instead of the empty one the other tests
 * use. The extended fixtures start that server for each test and point the browser's base address
 * at it, so relative paths and sign-in reach the seeded residents. The tests then check paging,
 * area and interest filters, a like, and the measurements of the two columns.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { startTestServer, type TestServer } from '@ardena/server/testing';
import { CLIENT_DIR, expect, screenshot } from './support/fixtures';
import { cards, grid, signIn } from './support/posts';

// The demo neighbourhood as `npm start` shows it on a first start: seeded residents, posts, pictures, likes, comments.
const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  server: async ({}, use) => {
    // Stops with the command to run; without a build, the tests would fail later with a less
    // telling message.
    if (!fs.existsSync(path.join(CLIENT_DIR, 'index.html'))) throw new Error(`The client is not built (${CLIENT_DIR}); run npm run build -w app first.`);
    const server = await startTestServer({ env: { CLIENT_DIR, DEMO_SEED: 'on' } });
    await use(server);
    // Runs after the test has finished, because use() returns only then.
    await server.close();
  },
  // Asking for the server fixture makes Playwright start it before the address is needed.
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

// Ayşe Demir of Caferağa, the resident the server's log names; every demo resident has the README's password.
const AYSE = { email: 'ayse.demir@demo.example', password: 'ardena-demo' };

test('a demo resident reads the living feed, pages on, widens it to the city, filters it and likes a post', async ({ page }) => {
  await signIn(page, AYSE);
  await expect(grid(page)).toHaveAttribute('data-post-count', '10');
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 6000 });
  // The complete property turns true when the browser has finished with the picture, so the
  // screenshot does not catch it loading.
  await expect(page.locator('article[data-post-id] img').first()).toHaveJSProperty('complete', true);
  await screenshot(page, 'posts-demo-feed');

  const scroller = page.getByTestId('feed-scroller');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(grid(page)).not.toHaveAttribute('data-post-count', '10');
  const neighbourhood = Number(await grid(page).getAttribute('data-post-count'));
  expect(neighbourhood).toBeGreaterThan(10);

  await page.getByRole('radio', { name: 'Şehrim' }).tap();
  // The wider area starts again at its first page of ten, whatever count the neighbourhood had
  // reached.
  await expect(grid(page)).toHaveAttribute('data-post-count', '10');
  await expect(cards(page).filter({ hasNotText: 'Caferağa' }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Etkinlikler' }).tap();
  await expect(page.getByTestId('interest-filter-count')).toHaveText('1');
  await expect(grid(page)).toHaveAttribute('data-post-count', /\d+/);

  const first = cards(page).first();
  const id = await first.getAttribute('data-post-id');
  // The demo data may already hold this resident's like, so the state is read first and the button
  // name and expected result follow from it.
  const likedBefore = (await first.locator('[data-liked]').first().getAttribute('data-liked')) === 'true';
  await first.tap();
  await expect(page).toHaveURL(new RegExp(`/post/${id}$`));
  await expect(page.getByRole('heading', { name: 'Yorumlar' })).toBeVisible();
  const heart = page.getByRole('button', { name: likedBefore ? 'Beğenmekten vazgeç' : 'Beğen', exact: true });
  await heart.tap();
  await expect(page.locator('button[data-liked]')).toHaveAttribute('data-liked', String(!likedBefore));
  await screenshot(page, 'posts-demo-detail');
});

test('the demo feed at the other phone size keeps two even columns', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page, AYSE);
  await expect(grid(page)).toHaveAttribute('data-post-count', '10');
  const boxes = await cards(page).evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // Precision 0 accepts less than half a pixel of difference, so the gap may lie between 9.5 and
  // 10.5 px.
  expect(boxes[1]!.left - boxes[0]!.right).toBeCloseTo(10, 0);
  expect(boxes[0]!.width).toBeCloseTo(boxes[1]!.width, 0);
  // With one decimal the ratio may be off by less than 0.05. A card 190 px wide and 279 px high
  // gives 0.681 and passes.
  expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(0.68, 1);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 6000 });
  await screenshot(page, 'posts-demo-feed-412');
});
