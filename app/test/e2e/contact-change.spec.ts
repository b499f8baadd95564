/*
 * Changes the e-mail address on the profile form and follows it through the code screen and the
 * password dialog. After the steps that must not save, the stored address is read back from the
 * server and has to be the old one. The codes come from the test server's own record, and its
 * clock is moved forward to get past the wait between two codes. The second test leaves the code
 * screen instead and expects the form untouched.
 */
import { test, expect, screenshot } from './support/fixtures';
import { createAccount, freshEmail } from './support/accounts';
import type { Page } from '@playwright/test';

async function signInAndOpenForm(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: /E-posta|Email|Telefon/ }).first().fill(email);
  // Exact, because a name given as a string otherwise matches any field whose name merely contains
  // it.
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/edit-profile');
  await expect(page.getByRole('heading', { name: 'Profili düzenle' })).toBeVisible();
}

/**
 * Asks the server with the account's own token, so the result is what is stored and not what the
 * form happens to display.
 */
async function readEmail(server: { url: string }, token: string): Promise<string> {
  const res = await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { user: { email: string } }).user.email;
}

test('a new e-mail is saved only after the code sent to it and the current password', async ({ page, server }) => {
  const account = await createAccount(server);
  const next = freshEmail();
  await signInAndOpenForm(page, account.email, account.password);

  await page.getByRole('textbox', { name: 'E-posta', exact: true }).fill(next);
  await page.getByRole('button', { name: 'Değişiklikleri kaydet' }).tap();

  // The verification screen, over the form, names where the code went.
  await expect(page.getByRole('heading', { name: 'Kodu doğrulayın' })).toBeVisible();
  await expect(page.getByTestId('code-destination')).toHaveText(next);
  await screenshot(page, 'contact-change-code');

  // A wrong code is refused and nothing is saved.
  const code = server.codes.lastCodeFor(next)!;
  expect(code).toMatch(/^\d{6}$/);
  // Adds one and wraps round, so the digit always differs and stays a single digit: 3 becomes 4,
  // and 9 becomes 0.
  const wrongLast = String((Number(code[5]) + 1) % 10);
  // One tap on the first box is enough: the six digits are typed in one go, and the form has to
  // pass them on from box to box.
  await page.getByRole('textbox', { name: 'Kodun 1. hanesi' }).tap();
  await page.keyboard.type(code.slice(0, 5) + wrongLast);
  await expect(page.getByRole('alert').filter({ hasText: /hatalı/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kodu doğrulayın' })).toBeVisible();
  expect(await readEmail(server, account.token)).toBe(account.email);

  // The last digit corrected.
  await page.getByRole('textbox', { name: 'Kodun 6. hanesi' }).focus();
  await page.keyboard.press('Backspace');
  await page.getByRole('textbox', { name: 'Kodun 6. hanesi' }).focus();
  await page.keyboard.type(code[5]!);

  // Then the password, which a stolen session does not have.
  const dialog = page.getByRole('dialog', { name: 'Mevcut şifre' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Mevcut şifre' }).fill('not-my-password');
  // The dialog has finished fading in.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await screenshot(page, 'contact-change-password');
  await dialog.getByRole('button', { name: 'Kaydet' }).tap();
  // A wrong password closes the dialog and leads back to the form, with the old address still
  // stored although the code was right.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Profili düzenle' })).toBeVisible();
  expect(await readEmail(server, account.token)).toBe(account.email);

  // With the right password the change goes through (a new code: the first one still stands).
  await page.getByRole('button', { name: 'Değişiklikleri kaydet' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: /bekleyin/ })).toBeVisible();
  // Asking for another code right away is answered with a request to wait. Moving the server clock
  // on by 61 seconds ends that wait without the test sleeping.
  server.clock.advance(61_000);
  await page.getByRole('button', { name: 'Değişiklikleri kaydet' }).tap();
  await expect(page.getByRole('heading', { name: 'Kodu doğrulayın' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Kodun 1. hanesi' }).tap();
  // The code is read again at this point rather than reused from above, since saving once more has
  // sent another one.
  await page.keyboard.type(server.codes.lastCodeFor(next)!);
  await dialog.getByRole('textbox', { name: 'Mevcut şifre' }).fill(account.password);
  await dialog.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(page).not.toHaveURL(/\/edit-profile$/);
  // The page may leave the form before the new address can be read back, so the request is
  // repeated until it returns it.
  await expect.poll(() => readEmail(server, account.token)).toBe(next);
  await screenshot(page, 'contact-change-saved');
});

test('the back arrow of the code screen returns to the form with what was typed', async ({ page, server }) => {
  const account = await createAccount(server);
  const next = freshEmail();
  await signInAndOpenForm(page, account.email, account.password);
  await page.getByRole('textbox', { name: 'Hakkımda' }).fill('Yeni komşu');
  await page.getByRole('textbox', { name: 'E-posta', exact: true }).fill(next);
  await page.getByRole('button', { name: 'Değişiklikleri kaydet' }).tap();
  await expect(page.getByRole('heading', { name: 'Kodu doğrulayın' })).toBeVisible();
  // The form stays beneath the code screen and may have a back button of its own. The last match
  // in document order is taken as the one on top.
  await page.getByRole('button', { name: /Geri/ }).last().tap();
  await expect(page.getByRole('heading', { name: 'Kodu doğrulayın' })).toBeHidden();
  // Both fields are checked, the one that needs a code and one that does not, so going back must
  // lose neither.
  await expect(page.getByRole('textbox', { name: 'Hakkımda' })).toHaveValue('Yeni komşu');
  await expect(page.getByRole('textbox', { name: 'E-posta', exact: true })).toHaveValue(next);
  // The typed address survives in the form alone; the server still holds the old one.
  expect(await readEmail(server, account.token)).toBe(account.email);
});
