import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { SCREENSHOT_DIR, test, expect, screenshot } from './support/fixtures';

// A slow mobile link: 400 kbit/s both ways, 400 ms round trip.
const LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** Gzipped scripts asked for before the introduction's first page is laid out. */
const BEFORE_ONBOARDING_BUDGET_BYTES = 160 * 1024;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
}

/** When a screen was first laid out, in milliseconds since the navigation started (the page's own clock). */
const screenLaidOut = (page: Page, name: string) =>
  page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Infinity, `ardena:screen:${name}`);

test.setTimeout(90_000);

test('on a slow mobile link the splash shows at once, the introduction soon after, and a second visit reaches sign-in fast', async ({
  page,
  server,
}) => {
  let iconFetches = 0;
  server.app.server.on('request', (request) => {
    if (request.url?.split('?')[0]?.endsWith('/app_icon.png')) iconFetches++;
  });
  const gzipped = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    gzipped.set(
      response.url(),
      response.body().then(
        (body) => zlib.gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __cls: number };
    w.__lcp = 0;
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) w.__cls += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await throttle(page);

  // First visit, cold cache.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#boot-splash')).toBeVisible();
  await screenshot(page, 'throttled-first-visit-inline-splash');
  // The frame that first shows the splash (Chrome reports the first contentful paint only once the web font
  // has arrived, although the splash's text is drawn in the fallback font before).
  const firstPaint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const read = () => {
          const mark = performance.getEntriesByName('ardena:splash-painted')[0];
          if (mark) resolve(mark.startTime);
          else setTimeout(read, 20);
        };
        read();
      }),
  );
  const shot = await (await page.context().newCDPSession(page)).send('Page.captureScreenshot', { format: 'png' });
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Taken straight away, without waiting for the fonts as the usual screenshot does.
  fs.writeFileSync(
    path.join(SCREENSHOT_DIR, 'throttled-first-visit-inline-splash-early.png'),
    Buffer.from(shot.data, 'base64'),
  );
  // The page's colour never turns white on the way.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(31, 78, 121)');

  await expect(page.getByRole('heading', { name: 'Biz kimiz?' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Atla' })).toBeEnabled();
  const onboardingUsable = await screenLaidOut(page, 'onboarding');
  await page.waitForTimeout(500);
  const { lcp, cls, fcp } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number };
    return {
      lcp: w.__lcp,
      cls: w.__cls,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    };
  });
  const before = await page.evaluate(() => {
    const laidOut = performance.getEntriesByName('ardena:screen:onboarding')[0]?.startTime ?? Infinity;
    return (
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < laidOut)
        .map((e) => e.name)
        // A file asked for twice (fetched ahead, then used from the cache) is one download.
        .filter((name, i, all) => all.indexOf(name) === i)
    );
  });
  const scriptSizes = await Promise.all(before.map((url) => gzipped.get(url) ?? Promise.resolve(0)));
  const scriptBytes = scriptSizes.reduce((a, b) => a + b, 0);
  console.log(
    before
      .map((url, i) => [url.split('/').pop(), scriptSizes[i]!] as const)
      .sort((x, y) => y[1] - x[1])
      .map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)}`)
      .join(', '),
  );

  // Finish the introduction, so the next visit goes to sign-in; let the service worker settle.
  await page.getByRole('button', { name: 'Atla' }).tap();
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Second visit: the worker serves the shell.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible({ timeout: 20_000 });
  const signInShown = await screenLaidOut(page, 'login');

  console.log(
    `throttled start: inline splash at ${Math.round(firstPaint)} ms, introduction usable at ${Math.round(onboardingUsable)} ms, ` +
      `second visit sign-in at ${Math.round(signInShown)} ms; FCP ${Math.round(fcp)} ms, LCP ${Math.round(lcp)} ms, CLS ${cls.toFixed(3)}; ` +
      `scripts before the introduction ${(scriptBytes / 1024).toFixed(1)} KB gzipped in ${before.length} files; icon fetched ${iconFetches}×`,
  );
  expect(firstPaint).toBeLessThan(1_500);
  expect(onboardingUsable).toBeLessThan(7_000);
  expect(signInShown).toBeLessThan(3_500);
  expect(scriptBytes).toBeLessThanOrEqual(BEFORE_ONBOARDING_BUDGET_BYTES);
  expect(cls).toBeLessThan(0.1);
  expect(iconFetches).toBe(1);
});
