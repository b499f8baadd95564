/*
 * Checks how the app behaves without a network or server, and when it is opened in two tabs. The
 * offline tests visit once so that the service worker can take control, then cut the connection
 * and load the app again. The group that blocks the worker aborts single requests instead, to
 * reach the retry screen and the connection message. Accounts are created while the server can
 * still be reached.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { createAccount, signInOnScreen } from './support/accounts';

/** The message bar at the bottom of the screen. */
const bar = (page: Page) => page.locator('.MuiSnackbar-root').locator('[role=alert], [role=status]');

test('after one visit the app starts offline: splash, then sign-in, and a sign-in attempt says there is no connection', async ({
  page,
  context,
  server,
}) => {
  const account = await createAccount(server);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Biz kimiz?' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Atla' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  // The worker took control during this first visit and holds the shell.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // Cuts the network for the whole browser context. Before the worker is in control, the reload
  // that follows would end on the browser's own error page.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ardena' })).toBeVisible();
  await screenshot(page, 'offline-start-splash');
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'offline-start-sign-in');

  await signInOnScreen(page, account);
  await expect(bar(page)).toHaveText('Sunucuya bağlanılamadı');
  await expect(page).toHaveURL(/\/login$/);
  await screenshot(page, 'offline-sign-in-attempt');
});

test('offline with a stored session, the splash opens home', async ({ page, context, server }) => {
  const account = await createAccount(server);
  await page.goto('/login');
  await signInOnScreen(page, account);
  await expect(page).toHaveURL(/\/home$/);
  // Being on home does not yet mean that the worker controls the page, so this is awaited
  // separately before going offline.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.goto('/');
  // Nobody signs in here: reaching home from the splash without a network shows that the stored
  // session is enough.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
});

test.describe('without the worker', () => {
  // Requests that a service worker handles do not pass through page.route, and a worker could also
  // serve the code from its cache. Blocking it lets the routes below take effect.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code does not arrive shows the retry screen, and the retry opens it once it can', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
    // Kept in a constant because unroute must be given the same handler to remove it.
    const block = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
    // The middle part of the pattern accepts whatever suffix the build puts in the file name. The
    // route is set once the sign-in screen is up and before the tap that asks for this code.
    await page.route(/\/assets\/RegisterStep1View-[\w-]+\.js$/, block);
    await page.getByRole('button', { name: 'Kayıt ol' }).tap();
    await expect(page.getByRole('heading', { name: 'Sayfa açılamadı' })).toBeVisible();
    await expect(page.getByText('Sunucuya bağlanılamadı')).toBeVisible();
    await screenshot(page, 'chunk-retry-screen');

    // Still blocked: the retry shows the same screen again, not a blank page.
    await page.getByRole('button', { name: 'Tekrar dene' }).tap();
    await expect(page.getByRole('heading', { name: 'Sayfa açılamadı' })).toBeVisible();

    // With the block lifted, the same button must now load the code, without a reload of the page
    // by the test.
    await page.unroute(/\/assets\/RegisterStep1View-[\w-]+\.js$/, block);
    await page.getByRole('button', { name: 'Tekrar dene' }).tap();
    await expect(page.getByRole('heading', { name: 'Kayıt ol' })).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('sign-in with the server unreachable shows the connection text', async ({ page, server }) => {
    const account = await createAccount(server);
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
    // Everything from here on meets a closed door, the demonstration files the sign-in waits for included.
    await page.route(/\/(api|assets\/mock)\//, (route) => route.abort('connectionrefused'));
    await signInOnScreen(page, account);
    await expect(bar(page)).toHaveText('Sunucuya bağlanılamadı');
  });
});

test('a second tab takes the app over, and the first one says so', async ({ page, context }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
  // Uses the first tab before the second one opens, so it is a running app that gets replaced.
  await page.getByText('Beni hatırla').tap();

  // The new page shares the context and with it the browser storage, as a second tab of the same
  // browser does; a new context would be a separate user.
  const second = await context.newPage();
  await second.goto('/login');
  await expect(second.getByRole('heading', { name: 'Ardena başka bir sekmede açık' })).toBeVisible({ timeout: 10_000 });
  await screenshot(second, 'second-tab-offer');
  await second.getByRole('button', { name: 'Burada kullan' }).tap();
  await expect(second.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible({ timeout: 10_000 });
  // The headings differ by one ending: the waiting tab reads that the app is open elsewhere, the
  // replaced one that it has been opened elsewhere.
  await expect(page.getByRole('heading', { name: 'Ardena başka bir sekmede açıldı' })).toBeVisible();
  await screenshot(page, 'first-tab-released');

  // And back: the first tab asks for it again and reopens.
  await page.getByRole('button', { name: 'Burada kullan' }).tap();
  // The exact name matters, as the headings of the take-over screens also begin with this word.
  await expect(page.getByRole('heading', { name: 'Ardena', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(second.getByRole('heading', { name: 'Ardena başka bir sekmede açıldı' })).toBeVisible();
});
