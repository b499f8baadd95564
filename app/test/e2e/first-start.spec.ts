import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { createAccount } from './support/accounts';

/** A finger swipe from right to left across the element, as real touch events. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height * 0.35;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const pageHeading = (page: Page, name: string) => page.getByRole('heading', { name });

test('first start: splash for about three seconds, introduction swiped to its last page, its button leads to sign-in; a reload skips the introduction', async ({
  page,
}) => {
  // The page itself draws the splash, so its three seconds count from the navigation.
  const splashShown = Date.now();
  await page.goto('/');
  await expect(pageHeading(page, 'Ardena')).toBeVisible();
  await expect(page.getByText('Mahallenize hoş geldiniz')).toBeVisible();
  // After the entrance animation, well before the three seconds are up.
  await page.waitForTimeout(2100);
  await screenshot(page, 'splash');
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 10_000 });
  const splashTime = Date.now() - splashShown;
  expect(splashTime).toBeGreaterThan(2_900);
  expect(splashTime).toBeLessThan(5_000);

  const pager = page.getByTestId('onboarding-pager');
  const dots = page.getByRole('img', { name: /Sayfa \d \/ 3/ });
  await expect(pageHeading(page, 'Biz kimiz?')).toBeInViewport();
  await expect(dots).toHaveAccessibleName('Sayfa 1 / 3');
  await page.waitForTimeout(900);
  await screenshot(page, 'onboarding');

  await swipeLeft(page, pager);
  await expect(dots).toHaveAccessibleName('Sayfa 2 / 3');
  await expect(pageHeading(page, 'Paylaşmaya başlayın')).toBeInViewport({ ratio: 0.9 });
  await swipeLeft(page, pager);
  await expect(dots).toHaveAccessibleName('Sayfa 3 / 3');
  await expect(pageHeading(page, 'Mahallenizi keşfedin')).toBeInViewport({ ratio: 0.9 });
  await page.waitForTimeout(900);
  await screenshot(page, 'onboarding-last');
  // Only the page in view can be reached: the other pages' buttons are inert.
  await expect(page.getByRole('button', { name: 'Devam' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Başla' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await expect(pageHeading(page, 'Tekrar hoş geldiniz')).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(pageHeading(page, 'Ardena')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
});

test("the introduction's continue buttons page forward, and skip finishes it from the first page", async ({ page }) => {
  await page.goto('/onboarding');
  const dots = page.getByRole('img', { name: /Sayfa \d \/ 3/ });
  await page.getByRole('button', { name: 'Devam' }).tap();
  await expect(dots).toHaveAccessibleName('Sayfa 2 / 3');
  await expect(pageHeading(page, 'Paylaşmaya başlayın')).toBeInViewport({ ratio: 0.9 });
  await page.getByRole('button', { name: 'Devam' }).tap();
  await expect(dots).toHaveAccessibleName('Sayfa 3 / 3');

  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Atla' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
});

test('with a stored session the splash opens home, also offline; once the server refuses it, sign-in', async ({
  page,
  server,
}) => {
  const account = await createAccount(server);
  await page.goto('/login');
  await page.locator('#login-identifier').fill(account.email);
  await page.locator('#login-password').fill(account.password);
  const signedIn = page.waitForResponse((r) => r.url().includes('/api/login') && r.status() === 200);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  const { token } = (await (await signedIn).json()) as { token: string };
  await expect(page).toHaveURL(/\/home$/);

  // A reload restarts the client at the splash, which asks the server about the stored session.
  const accepted = page.waitForResponse((r) => r.url().includes('/api/me'));
  const started = Date.now();
  await page.reload();
  expect((await accepted).status()).toBe(200);
  await expect(page).toHaveURL(/\/home$/);
  // The session check does not wait out the three seconds of a first start.
  expect(Date.now() - started).toBeLessThan(2_500);

  // Out of reach, the server cannot refuse the session: the stored user opens home.
  await page.route('**/api/me', (route) => route.abort('connectionrefused'));
  const unreachable = page.waitForRequest((r) => r.url().includes('/api/me'));
  await page.reload();
  await unreachable;
  await expect(page).toHaveURL(/\/home$/);
  await page.unroute('**/api/me');

  const signedOut = await fetch(`${server.url}/api/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(signedOut.status).toBe(200);
  const refused = page.waitForResponse((r) => r.url().includes('/api/me'));
  await page.reload();
  expect((await refused).status()).toBe(401);
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // The refused session is gone: the next start has no session to check and shows the introduction.
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/me')) checks.push(r.url());
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Biz kimiz?' })).toBeVisible({ timeout: 10_000 });
  expect(checks).toEqual([]);
});

test('the introduction pages with the keyboard: its button and the arrow keys page, and the focus follows to the page in view', async ({
  page,
}) => {
  await page.goto('/onboarding');
  const dots = page.getByRole('img', { name: /Sayfa \d \/ 3/ });
  const pager = page.getByTestId('onboarding-pager');
  await page.getByRole('button', { name: 'Devam' }).focus();
  await page.keyboard.press('Enter');
  await expect(dots).toHaveAccessibleName('Sayfa 2 / 3');
  await expect(pageHeading(page, 'Paylaşmaya başlayın')).toBeInViewport({ ratio: 0.9 });
  // The focus is on the button of the page now shown, not lost with the page that went out of view.
  await expect(pager.locator('[data-page="1"] button')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(dots).toHaveAccessibleName('Sayfa 3 / 3');
  await expect(page.getByRole('button', { name: 'Başla' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(dots).toHaveAccessibleName('Sayfa 2 / 3');
  await expect(pageHeading(page, 'Paylaşmaya başlayın')).toBeInViewport({ ratio: 0.9 });
  // Only the page in view is in the tab order and before screen readers.
  await expect(page.getByRole('heading', { name: 'Biz kimiz?' })).toHaveCount(0);
});
