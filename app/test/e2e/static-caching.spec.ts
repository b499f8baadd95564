import { test, expect } from './support/fixtures';

test('a cold first visit asks the server for the app icon once, however many places show it; a later visit not at all', async ({
  page,
  server,
}) => {
  // Counted where it matters, at the server: the page, its splash, the tab icon, the manifest and the worker's
  // cache all want the same picture.
  const iconRequests: string[] = [];
  server.app.server.on('request', (request) => {
    if (request.url?.split('?')[0]?.endsWith('/app_icon.png')) iconRequests.push(request.url);
  });

  await page.goto('/');
  await expect(page.locator('#boot-splash img')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Biz kimiz?' })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByRole('button', { name: 'Atla' }).tap();
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
  // Late fetches (the manifest's icon, the worker's install) have had their time.
  await page.waitForTimeout(1500);
  expect(iconRequests).toHaveLength(1);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  expect(iconRequests).toHaveLength(1);
});
