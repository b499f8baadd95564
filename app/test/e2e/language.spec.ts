/*
 * Checks that a language choice changes the texts at once, outlives a page load and reaches the
 * sign-in screen, and that wide windows keep the content in a narrow centred column. The choice is
 * made on the language screen, and each later page load has to pick it up from what the browser
 * context kept. No test here signs in.
 */
import { test, expect, screenshot } from './support/fixtures';

test('switching to English and back applies at once and survives a restart', async ({ page }) => {
  await page.goto('/settings/language');
  await expect(page.getByRole('heading', { name: 'Dili değiştir' })).toBeVisible();
  await expect(page.getByTestId('current-language-name')).toHaveText('Türkçe');
  await expect(page.getByRole('radio', { name: 'Türkçe' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'false');
  await screenshot(page, 'language');

  await page.getByRole('radio', { name: 'English' }).tap();
  await expect(page.getByRole('heading', { name: 'Change language' })).toBeVisible();
  await expect(page.getByText('Choose the language you want to use the app in.')).toBeVisible();
  await expect(page.getByTestId('current-language-name')).toHaveText('English');
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  // The document language changes with the texts; screen readers and the browser rely on it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.waitForTimeout(700);
  await screenshot(page, 'language-english');

  // A reload restarts the client at the splash screen, which is already in English.
  await page.reload();
  await expect(page.getByText('Welcome to your neighborhood')).toBeVisible();
  await page.goto('/settings/language');
  await expect(page.getByTestId('current-language-name')).toHaveText('English');

  await page.getByRole('radio', { name: 'Türkçe' }).tap();
  await expect(page.getByRole('heading', { name: 'Dili değiştir' })).toBeVisible();
  await expect(page.getByTestId('current-language-name')).toHaveText('Türkçe');
  // The second reload proves that going back to Turkish is stored as well, not only the first
  // change away from it.
  await page.reload();
  await expect(page.getByText('Mahallenize hoş geldiniz')).toBeVisible();
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
});

test('the sign-in screen follows the chosen language', async ({ page }) => {
  await page.goto('/settings/language');
  await page.getByRole('radio', { name: 'English' }).tap();
  // Waits for the switch to show before the next page load, which would otherwise race with the
  // tap.
  await expect(page.getByTestId('current-language-name')).toHaveText('English');
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
  await screenshot(page, 'login-english');
});

test.describe('on a desktop browser', () => {
  // Replaces the phone settings for this group only. Without touch, these tests must not call
  // tap().
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  for (const { path, heading, name } of [
    { path: '/login', heading: 'Tekrar hoş geldiniz', name: 'login-desktop' },
    { path: '/settings/language', heading: 'Dili değiştir', name: 'language-desktop' },
  ]) {
    // The path is part of the title, so each pass of the loop registers a test of its own name.
    test(`${path} keeps its content centred at phone width`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      const main = await page.getByRole('main').boundingBox();
      if (!main) throw new Error('no main region');
      expect(main.width).toBeLessThanOrEqual(480);
      // 640 is the middle of the 1280 px window. A column 480 px wide starting at 400 gives 400 +
      // 240 - 640 = 0; less than 2 px off either way is accepted.
      expect(Math.abs(main.x + main.width / 2 - 640)).toBeLessThan(2);
      await screenshot(page, name);
    });
  }
});
