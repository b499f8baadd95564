/*
 * Checks which screen a typed address leads to: protected paths detour through the sign-in and
 * return to the path first asked for, while near misses of known paths end on the not-found page.
 */
import { test, expect } from './support/fixtures';
import { createAccount, signInOnScreen } from './support/accounts';

test.describe('screens for signed-in residents', () => {
  for (const path of ['/home', '/change-password', '/edit-profile']) {
    test(`${path} without a session asks for the sign-in, then opens`, async ({ page, server }) => {
      const account = await createAccount(server);
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
      await signInOnScreen(page, account);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  // The counterpart to the cases above: with no earlier path to return to, the sign-in leads home.
  test('an ordinary sign-in still goes home', async ({ page, server }) => {
    const account = await createAccount(server);
    await page.goto('/login');
    await signInOnScreen(page, account);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('paths are matched exactly', () => {
  for (const path of ['/LOGIN', '/login/', '/Register']) {
    test(`${path} is an unknown page with a way back to the start`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Sayfa bulunamadı' })).toBeVisible();
      await page.getByRole('button', { name: 'Başa dön' }).tap();
      // Both addresses are accepted because the splash moves on to the introduction by itself when
      // there is no session.
      await expect(page).toHaveURL(/\/(splash|onboarding)$/);
    });
  }
});
