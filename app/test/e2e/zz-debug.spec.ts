/*
 * Prints the page's console output, errors and navigations while it passes the introduction, goes
 * offline and reloads, then expects the sign-in heading.
 */
import { test, expect } from './support/fixtures';
test('debug', async ({ page, context }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  page.on('framenavigated', (f) => console.log('nav', f.url()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Biz kimiz?' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Atla' }).tap();
  // The controller is null until a service worker controls the page, and only then can a worker
  // answer the offline reload below.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  console.log('controlled');
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible({ timeout: 10_000 });
  console.log('login seen');
  await page.waitForTimeout(3000);
  console.log((await page.content()).slice(-600));
});
