/*
 * Covers the sign-in form from empty fields to a finished sign-in: validation, the adapting
 * identifier label, refused and accepted passwords, remember-me, and a server that is unreachable,
 * slow or silent. The tests open the form through one helper and find its controls through shared
 * locators. Those that need a real account create one on the test server; the failure cases
 * intercept the sign-in request in the browser, so made-up credentials are enough there.
 * Interceptions are set up before the button is tapped.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { createAccount } from './support/accounts';

// The client starts in Turkish (the browser's locale is tr-TR).
const TEXT = {
  identifierRequired: 'E-posta veya telefon numarası gerekli',
  passwordRequired: 'Şifre gerekli',
  loginSuccess: 'Hoş geldiniz! Giriş yapıldı.',
  connection: 'Sunucuya bağlanılamadı',
  timeout: 'İstek zaman aşımına uğradı',
};

/**
 * Returns only once the heading is visible, so callers can fill in the form right away. Since it
 * loads the page anew, it also serves as a restart of the client.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
}

const identifierField = (page: Page) => page.locator('#login-identifier');
const passwordField = (page: Page) => page.locator('#login-password');
/**
 * The full name is required because role names otherwise match on part of the text.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Giriş yap', exact: true });

test('empty fields show their messages without any sign-in request', async ({ page }) => {
  const requests: string[] = [];
  // The listener is attached before the page opens, so a request sent during loading would be
  // recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/api/login')) requests.push(r.url());
  });
  await openSignIn(page);
  await screenshot(page, 'login');
  await signInButton(page).tap();
  await expect(page.getByText(TEXT.identifierRequired)).toBeVisible();
  await expect(page.getByText(TEXT.passwordRequired)).toBeVisible();
  // Spaces only count as empty too.
  await identifierField(page).fill('   ');
  await passwordField(page).fill('   ');
  await passwordField(page).press('Enter');
  await expect(page.getByText(TEXT.identifierRequired)).toBeVisible();
  await screenshot(page, 'login-empty-fields');
  // Checked after both attempts, the tap and the Enter key, so neither may have sent anything.
  expect(requests).toEqual([]);
  await expect(page).toHaveURL(/\/login$/);
});

test('the identifier label and icon follow what is typed', async ({ page }) => {
  await openSignIn(page);
  // Without an @ or a leading digit or plus, as in "ayse", the label stays neutral but the icon is
  // already the phone. "0" and "+90532" settle on phone, and an @ turns both label and icon to
  // e-mail.
  const cases: { typed: string; label: string; icon: string }[] = [
    { typed: 'ayse', label: 'E-posta veya telefon', icon: 'phone' },
    { typed: '0', label: 'Telefon', icon: 'phone' },
    { typed: '+90532', label: 'Telefon', icon: 'phone' },
    { typed: 'ayse@', label: 'E-posta', icon: 'email' },
  ];
  for (const { typed, label, icon } of cases) {
    // fill() replaces the former text, so each case is judged on its own.
    await identifierField(page).fill(typed);
    await expect(page.locator('label[for="login-identifier"]')).toHaveText(label);
    await expect(page.locator(`[data-icon="${icon}"]`)).toBeVisible();
  }
});

test('a wrong password shows the server message; the right one signs in and lands on home', async ({
  page,
  server,
}) => {
  const account = await createAccount(server);
  await openSignIn(page);
  await identifierField(page).fill(account.email);
  // Enter on the identifier moves on to the password.
  await identifierField(page).press('Enter');
  await expect(passwordField(page)).toBeFocused();
  await expect(passwordField(page)).toHaveAttribute('enterkeyhint', 'done');
  // These keys go to whatever has the focus, which is why the focus check has to come first.
  await page.keyboard.type('yanlis-sifre');
  // The wait starts before the tap; started afterwards, it could miss a quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('/api/login'));
  await signInButton(page).tap();
  const refused = await answer;
  expect(refused.status()).toBe(401);
  const serverMessage = ((await refused.json()) as { message: string }).message;
  expect(serverMessage.length).toBeGreaterThan(0);
  // The expected text is taken from the server's own answer, so the test holds whatever the
  // wording is, as long as it is not empty.
  await expect(page.getByRole('alert')).toHaveText(serverMessage);
  await screenshot(page, 'login-wrong-password');
  // Both texts stay for correction.
  await expect(identifierField(page)).toHaveValue(account.email);
  await expect(passwordField(page)).toHaveValue('yanlis-sifre');

  // The eye button shows the typed text and says so.
  await page.getByRole('button', { name: 'Şifreyi göster' }).tap();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Şifreyi gizle' }).tap();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');

  await passwordField(page).fill(account.password);
  await passwordField(page).press('Enter');
  // Success is announced with the status role, while failures use the alert role.
  await expect(page.getByRole('status').filter({ hasText: TEXT.loginSuccess })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

// Registers two tests, one for each state of the box, with the expectations chosen by the same
// flag.
for (const remember of [true, false]) {
  test(`after a restart the sign-in form ${remember ? 'shows the remembered identifier and ticked box' : 'is empty'} (remember-me ${remember ? 'on' : 'off'})`, async ({
    page,
    server,
  }) => {
    const account = await createAccount(server);
    await openSignIn(page);
    await identifierField(page).fill(account.email);
    await passwordField(page).fill(account.password);
    // A locator is looked up anew at each use, so this one also finds the box after the page has
    // been loaded again.
    const box = page.getByRole('checkbox', { name: 'Beni hatırla' });
    await expect(box).not.toBeChecked();
    if (remember) await box.tap();
    await signInButton(page).tap();
    await expect(page).toHaveURL(/\/home$/);

    // A new page load is a restart of the client.
    await openSignIn(page);
    await expect(identifierField(page)).toHaveValue(remember ? account.email : '');
    // The password stays empty in both cases: remembering covers the identifier only.
    await expect(passwordField(page)).toHaveValue('');
    if (remember) await expect(box).toBeChecked();
    else await expect(box).not.toBeChecked();
  });
}

test('a server that cannot be reached shows the connection error and the button works again', async ({ page }) => {
  await page.route('**/api/login', (route) => route.abort('connectionrefused'));
  await openSignIn(page);
  await identifierField(page).fill('ayse@example.com');
  await passwordField(page).fill('komsu123');
  await signInButton(page).tap();
  await expect(page.getByRole('alert')).toHaveText(TEXT.connection);
  await expect(signInButton(page)).not.toHaveAttribute('aria-busy', 'true');
  // Usable again: a second try reaches the (still failing) server once more.
  const again = page.waitForRequest('**/api/login');
  await signInButton(page).tap();
  await again;
});

test('a slow sign-in shows a busy button that ignores further taps', async ({ page, server }) => {
  const account = await createAccount(server);
  let calls = 0;
  await page.route('**/api/login', async (route) => {
    calls += 1;
    // Holding the request for 2.5 seconds keeps the busy state up long enough to look at it and to
    // try further taps.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await openSignIn(page);
  await identifierField(page).fill(account.email);
  await passwordField(page).fill(account.password);
  await signInButton(page).tap();
  const busy = page.locator('button[aria-busy="true"]');
  await expect(busy).toBeVisible();
  await expect(busy.locator('.MuiCircularProgress-root')).toBeVisible();
  await screenshot(page, 'login-busy');
  // force skips Playwright's own check that the button is ready, so the tap is delivered while the
  // button is busy. Enter in the password field then tries the other way to submit.
  await busy.tap({ force: true });
  await passwordField(page).press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  // Counted after arrival on home, so a second request set off by the extra tap or the Enter key
  // would show up here.
  expect(calls).toBe(1);
});

test('a server that never answers ends in the time-out message', async ({ page }) => {
  // The limit for the whole test has to exceed the 45 seconds allowed for the message below.
  test.setTimeout(90_000);
  // A handler that neither continues, fulfils nor aborts leaves the request pending.
  await page.route('**/api/login', () => {
    // Never answered: the client's own time-out has to end the wait.
  });
  await openSignIn(page);
  await identifierField(page).fill('ayse@example.com');
  await passwordField(page).fill('komsu123');
  await signInButton(page).tap();
  await expect(page.locator('button[aria-busy="true"]')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(TEXT.timeout, { timeout: 45_000 });
  await expect(signInButton(page)).toBeEnabled();
  await expect(signInButton(page)).not.toHaveAttribute('aria-busy', 'true');
});

test('the keyboard walks the form in reading order', async ({ page }) => {
  await openSignIn(page);
  await identifierField(page).focus();
  // The eye button comes between the password and the checkbox, so a control added to the form
  // needs its place in this list.
  const order = [
    passwordField(page),
    page.getByRole('button', { name: 'Şifreyi göster' }),
    page.getByRole('checkbox', { name: 'Beni hatırla' }),
    signInButton(page),
    page.getByRole('button', { name: 'Şifremi unuttum' }),
    page.getByRole('button', { name: 'Kayıt ol' }),
  ];
  for (const next of order) {
    // One Tab press per entry: an extra focusable element in between would make the next check
    // fail.
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
  }
  // Space on the focused box ticks it, as a tap would.
  await page.getByRole('checkbox', { name: 'Beni hatırla' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Beni hatırla' })).toBeChecked();
});
