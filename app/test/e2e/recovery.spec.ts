/*
 * Drives the forgotten-password screens in a browser, from the request for a code through the six
 * boxes to a new password and a sign-in with it. The first test walks the whole path and counts
 * the confirm requests it collects, so its steps depend on their order. The other three open one
 * screen directly by its address and check how it handles a single case.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { codeFor, createAccount } from './support/accounts';

/**
 * The index counts from 1, as the accessible names do, so `code[5]` belongs in box 6.
 */
const codeBox = (page: Page, index: number) => page.getByRole('textbox', { name: `Kodun ${index}. hanesi` });

/** The message bar at the bottom of the screen. */
const bar = (page: Page) => page.locator('.MuiSnackbar-root').locator('[role=alert], [role=status]');

test('password recovery end to end: code request, six digits, new password, sign-in with it', async ({
  page,
  server,
}) => {
  const account = await createAccount(server);
  const checks: string[] = [];
  // Registered before the first navigation so that no check is missed. The array's length is the
  // number of checks sent: 1 after the wrong code, 2 after the button, 3 after the correction.
  page.on('request', (r) => {
    if (r.url().includes('/api/verify/confirm')) checks.push(r.postData() ?? '');
  });

  await page.goto('/login');
  await page.getByRole('button', { name: 'Şifremi unuttum' }).tap();
  await expect(page).toHaveURL(/\/forgot$/);
  await expect(page.getByRole('heading', { name: 'Şifrenizi mi unuttunuz?' })).toBeVisible();
  await screenshot(page, 'forgot');

  const field = page.locator('#forgot-identifier');
  await page.getByRole('button', { name: 'Kod gönder' }).tap();
  await expect(page.getByText('Bu alan zorunludur')).toBeVisible();
  await field.fill(`  ${account.email}  `);
  await expect(field).toHaveAttribute('enterkeyhint', 'done');
  await field.press('Enter');
  await expect(page).toHaveURL(/\/forgot\/verify\?emailOrPhone=/);
  await expect(page.getByRole('status').filter({ hasText: 'Doğrulama kodu gönderildi' })).toBeVisible();
  // The identifier travels trimmed, as typed.
  expect(new URL(page.url()).searchParams.get('emailOrPhone')).toBe(account.email);
  await expect(page.getByTestId('code-destination')).toHaveText(account.email);
  // The code can be read here because the screen has already confirmed that it was sent.
  const code = await codeFor(server, account.email);

  // Letters are not digits: the first box stays empty and keeps the focus.
  await expect(codeBox(page, 1)).toBeFocused();
  // `keyboard.type` goes to whatever has the focus, which is why the focus is asserted first.
  await page.keyboard.type('ab');
  await expect(codeBox(page, 1)).toHaveValue('');
  const verifyButton = page.getByRole('button', { name: 'Doğrula' });
  await expect(verifyButton).toBeDisabled();
  await screenshot(page, 'forgot-verify');

  // A wrong sixth digit: the check runs at once, fails, and the screen stays for a correction.
  const wrongLast = String((Number(code[5]) + 1) % 10);
  // Adding one modulo ten gives a different single digit: 4 becomes 5 and 9 becomes 0. The first
  // five digits are right, so later only the last box needs retyping.
  await page.keyboard.type(code.slice(0, 5) + wrongLast);
  await expect(page.getByRole('alert')).toHaveText('Kod hatalı. Lütfen tekrar deneyin.');
  await expect(page).toHaveURL(/\/forgot\/verify/);
  expect(checks).toHaveLength(1);
  await screenshot(page, 'forgot-verify-wrong');
  // The same digits can be sent again with the button.
  await expect(verifyButton).toBeEnabled();
  await verifyButton.tap();
  // The alert from the first check may still be up, so nothing on screen marks the second one;
  // polling the count does.
  await expect.poll(() => checks.length).toBe(2);
  await expect(page).toHaveURL(/\/forgot\/verify/);

  await codeBox(page, 6).focus();
  await page.keyboard.press('Backspace');
  await expect(codeBox(page, 5)).toBeFocused();
  // With a box empty again the old code cannot be sent.
  await expect(verifyButton).toBeDisabled();
  // Backspace left the focus in box five, so without this the digit would land there.
  await codeBox(page, 6).focus();
  await page.keyboard.type(code[5]!);
  await expect(page).toHaveURL(/\/forgot\/new\?/);
  expect(checks).toHaveLength(3);
  // The third body carries the corrected code; `toMatchObject` lets it hold other fields too.
  expect(JSON.parse(checks[2]!)).toMatchObject({ code });
  await expect(page.getByRole('heading', { name: 'Yeni şifre belirleyin' })).toBeVisible();
  // The wrong code's bar is gone: the success replaced it, and nothing stale follows on the next screen.
  await expect(bar(page)).toHaveText('Kod doğrulandı');
  await expect(page.getByRole('alert')).toHaveCount(0);

  const first = page.locator('#new-password');
  const second = page.locator('#new-password-again');
  const save = page.getByRole('button', { name: 'Şifreyi kaydet' });
  // Five characters, and a second entry that differs in the last one, so a single save brings up
  // both messages.
  await first.fill('abcde');
  await second.fill('abcdf');
  await save.tap();
  await expect(page.getByText('Şifre çok kısa. Daha uzun bir şifre seçin.')).toBeVisible();
  await expect(page.getByText('Şifreler eşleşmiyor')).toBeVisible();
  await screenshot(page, 'forgot-new-password');

  const newPassword = 'yeniSifre6';
  await first.fill(newPassword);
  // Enter in the first field moves on to the second; in the second it saves.
  await first.press('Enter');
  await expect(second).toBeFocused();
  await second.fill(newPassword);
  await second.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await expect(bar(page)).toHaveText('Şifreniz değiştirildi');

  // The bar shows just a message; signing in proves that the server took the new password.
  await page.locator('#login-identifier').fill(account.email);
  await page.locator('#login-password').fill(newPassword);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  await expect(page).toHaveURL(/\/home$/);
});

test('a pasted code fills the six boxes and is checked at once', async ({ page, server }) => {
  const account = await createAccount(server);
  // No code is requested for this account, so whichever digits are pasted must be refused.
  await page.goto(`/forgot/verify?emailOrPhone=${encodeURIComponent(account.email)}`);
  await expect(page.getByText(account.email)).toBeVisible();
  // The code from the mail, pasted as people copy it: with a space in the middle.
  await codeBox(page, 1).focus();
  // A paste event made by script inserts no text on its own, so digits that appear in the boxes
  // come from the page's handler. It carries its own data and needs no system clipboard.
  await codeBox(page, 1).evaluate((box, text) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, '482 913');
  for (const [index, digit] of [...'482913'].entries()) await expect(codeBox(page, index + 1)).toHaveValue(digit);
  // The check ran by itself: the server knows no such code for this address.
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Doğrula' })).toBeEnabled();
});

test('saving a new password without the code from the link shows the required-field message', async ({ page }) => {
  await page.goto('/forgot/new');
  // Equal entries rule out the mismatch message as the reason the save stops.
  await page.locator('#new-password').fill('gecerli6');
  await page.locator('#new-password-again').fill('gecerli6');
  await page.getByRole('button', { name: 'Şifreyi kaydet' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Bu alan zorunludur');
  await expect(page).toHaveURL(/\/forgot\/new$/);
  await expect(page.locator('#new-password')).toHaveValue('gecerli6');
});

test('a code request for an unknown account shows the server message and stays', async ({ page }) => {
  await page.goto('/forgot');
  await page.locator('#forgot-identifier').fill('kimse@example.com');
  // The wait starts before the tap, since a quick answer could otherwise be missed; awaiting it
  // here would block the tap.
  const answer = page.waitForResponse((r) => r.url().includes('/api/verify/initial'));
  await page.getByRole('button', { name: 'Kod gönder' }).tap();
  const refused = await answer;
  expect(refused.status()).toBe(404);
  // The expected text is taken from the answer itself, so the test follows the server's wording.
  const { message } = (await refused.json()) as { message: string };
  await expect(page.getByRole('alert')).toHaveText(message);
  await expect(page).toHaveURL(/\/forgot$/);
});
