/*
 * Drives the change-password screen of the running app in a browser, with a new account for each
 * test. Each test signs in through the login form, opens the screen by its path and fills the same
 * three fields. The checks then combine what the screen shows with what crosses the network:
 * requests are recorded, awaited or held back. One test also logs in through the server directly,
 * to prove which password counts afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { createAccount, type TestAccount } from './support/accounts';

/**
 * Waiting for /home before the next goto matters: leaving the login page earlier could cut off the
 * login request.
 */
async function signInAndOpenChangePassword(page: Page, account: TestAccount): Promise<void> {
  await page.goto('/login');
  await page.locator('#login-identifier').fill(account.email);
  await page.locator('#login-password').fill(account.password);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/change-password');
  await expect(page.getByRole('heading', { name: 'Şifre değiştir' })).toBeVisible();
}

const current = (page: Page) => page.locator('#current-password');
const next = (page: Page) => page.locator('#changed-password');
const repeat = (page: Page) => page.locator('#changed-password-again');
const submit = (page: Page) => page.getByRole('button', { name: 'Şifre değiştir' });

/**
 * The count is read first because textContent on a missing element would wait until it timed out.
 * A field without helper text therefore gives an empty string at once.
 */
async function helperTextOf(page: Page, fieldId: string): Promise<string> {
  const helper = page.locator(`#${fieldId}-helper-text`);
  return (await helper.count()) > 0 ? ((await helper.textContent()) ?? '') : '';
}

test('the three local checks refuse bad input without a request', async ({ page, server }) => {
  const account = await createAccount(server);
  await signInAndOpenChangePassword(page, account);
  const changes: string[] = [];
  // The listener is attached before any field is filled, so a request sent by any of the cases
  // below ends up in the list.
  page.on('request', (r) => {
    if (r.url().includes('/api/password/change')) changes.push(r.url());
  });
  await screenshot(page, 'change-password');

  // The expected texts stand in field order: current, new, repeated. Blanks count as empty in the
  // second case, yet the last case shows the comparison does not trim: 'yeniSifre6' has 10
  // characters, 'yeniSifre6 ' has 11, so they differ.
  const cases: { current: string; next: string; repeat: string; expected: [string, string, string] }[] = [
    { current: '', next: '', repeat: '', expected: ['Bu alan zorunludur', 'Bu alan zorunludur', 'Bu alan zorunludur'] },
    { current: '   ', next: '   ', repeat: '  ', expected: ['Bu alan zorunludur', 'Bu alan zorunludur', 'Bu alan zorunludur'] },
    { current: account.password, next: 'abcde', repeat: 'abcde', expected: ['', 'Şifre çok kısa. Daha uzun bir şifre seçin.', ''] },
    { current: account.password, next: account.password, repeat: account.password, expected: ['', 'Yeni şifreniz mevcut şifrenizle aynı olamaz', ''] },
    { current: account.password, next: 'yeniSifre6', repeat: 'yeniSifre6 ', expected: ['', '', 'Şifreler eşleşmiyor'] },
  ];
  // The page is not reloaded between cases. An expected '' therefore also proves that the message
  // left by the case before has gone.
  for (const c of cases) {
    await current(page).fill(c.current);
    await next(page).fill(c.next);
    await repeat(page).fill(c.repeat);
    await submit(page).tap();
    // helperTextOf reads once without retrying, so the poll repeats it until the form has rendered
    // the result.
    await expect.poll(() => helperTextOf(page, 'current-password')).toBe(c.expected[0]);
    await expect.poll(() => helperTextOf(page, 'changed-password')).toBe(c.expected[1]);
    await expect.poll(() => helperTextOf(page, 'changed-password-again')).toBe(c.expected[2]);
  }
  await screenshot(page, 'change-password-checks');
  expect(changes).toEqual([]);
});

test('a wrong current password shows the server message; the right one changes the password', async ({ page, server }) => {
  const account = await createAccount(server);
  await signInAndOpenChangePassword(page, account);

  await current(page).fill('bu-yanlis');
  await next(page).fill('yeniSifre6');
  await repeat(page).fill('yeniSifre6');
  // The wait starts before the tap, since a quick answer could otherwise arrive before anyone
  // listens for it.
  const refusedAnswer = page.waitForResponse((r) => r.url().includes('/api/password/change'));
  await submit(page).tap();
  const refused = await refusedAnswer;
  expect(refused.status()).toBe(422);
  // The alert is compared with the message in this very response, so the wording can change on the
  // server without touching the test.
  await expect(page.getByRole('alert')).toHaveText(((await refused.json()) as { message: string }).message);
  await expect(page).toHaveURL(/\/change-password$/);
  await expect(next(page)).toHaveValue('yeniSifre6');

  // Just the current password is filled in again; the other two fields still hold 'yeniSifre6'
  // from the refused attempt.
  await current(page).fill(account.password);
  // Enter walks the form and submits from the last field.
  await current(page).press('Enter');
  await expect(next(page)).toBeFocused();
  await next(page).press('Enter');
  await expect(repeat(page)).toBeFocused();
  // This wait is created after the 422 has been consumed, so it resolves with the answer to the
  // second attempt.
  const answer = page.waitForResponse((r) => r.url().includes('/api/password/change'));
  await repeat(page).press('Enter');
  const accepted = await answer;
  expect(accepted.status()).toBe(200);
  await expect(page.getByRole('status').filter({ hasText: 'Şifreniz değiştirildi' })).toBeVisible();
  await screenshot(page, 'change-password-done');
  // Opened directly, the screen closes to the home screen.
  await expect(page).toHaveURL(/\/home$/);

  // Logs in with plain requests outside the browser, so the result does not depend on the page's
  // session: the new password must give 200 and the old one 401.
  const login = (password: string) =>
    fetch(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: account.email, password }) });
  expect((await login('yeniSifre6')).status).toBe(200);
  expect((await login(account.password)).status).toBe(401);
});

test('while a change runs the button is busy and a second tap sends nothing', async ({ page, server }) => {
  const account = await createAccount(server);
  await signInAndOpenChangePassword(page, account);
  let calls = 0;
  // Counts each change request, then holds it for two seconds before letting it through. That
  // delay is the window in which the busy button can be seen and the further submits tried.
  await page.route('**/api/password/change', async (route) => {
    calls += 1;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await current(page).fill(account.password);
  await next(page).fill('yeniSifre6');
  await repeat(page).fill('yeniSifre6');
  await submit(page).tap();
  const busy = page.locator('button[aria-busy="true"]');
  await expect(busy).toBeVisible();
  // With force the tap skips Playwright's wait for an enabled button, which would otherwise last
  // until the button was no longer busy. Enter in the last field then tries the other way to
  // submit.
  await busy.tap({ force: true });
  await repeat(page).press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  // Checked after the screen has closed to /home, when the held request has been answered, so both
  // extra attempts are covered by the count.
  expect(calls).toBe(1);
});
