/*
 * Drives the three-step sign-up in a browser: an identifier, a six-digit code, then the personal
 * data, ending with a signed-in resident on the home screen. Helpers take a page through the first
 * two steps, fill the text fields and pick from lists, while others go straight to the API to open
 * an account beforehand or to read back what was stored. Codes come from the test server's record,
 * so one has to be requested before it can be typed. Two tests also record requests, to show that
 * invalid input is stopped in the browser.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { TestServer } from '@ardena/server/testing';
import { test, expect, screenshot } from './support/fixtures';

/**
 * The same string is typed into the form, used to look up the code and expected back from the
 * server, so it has to stay in this international form without spaces.
 */
const PHONE = '+905321234567';

/** Runs axe over the screen (not the shared message bars); serious and critical findings fail. */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // The tags limit the run to the rules for WCAG 2.0 and 2.1 at levels A and AA.
  const results = await new AxeBuilder({ page }).exclude('.MuiSnackbar-root').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Each finding becomes one string, the rule's id followed by the selectors of the elements it
  // hit, so a failure tells what to look for and where. Findings of lower impact are dropped here
  // and do not fail the test.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `${screen}: ${serious.join('\n')}`).toEqual([]);
}

/** Opens an account straight through the API, as another resident would have done earlier. */
async function createAccount(server: TestServer, email: string): Promise<void> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The message is built on each call, even when the check passes, so it reads a clone: a
    // response body can be consumed once, and the return below needs it.
    expect(res.ok, `${path} → ${res.status} ${await res.clone().text()}`).toBe(true);
    return res.json();
  };
  // The order is fixed: the first call makes the server issue a code, the second trades that code
  // for a ticket, and the registration hands the ticket in.
  await post('/api/verify/initial', { identifier: email, for: 'registration' });
  const { ticket } = await post('/api/verify/confirm', { identifier: email, code: server.codes.lastCodeFor(email) });
  await post('/api/register', { name: 'Ayşe', surname: 'Kaya', displayName: 'Ayşe K.', gender: 'female', email, password: 'gizli-sifre-1', password_confirmation: 'gizli-sifre-1', ticket });
}

/** Steps one and two: the identifier, then the six digits the server sent. */
async function verifyIdentifier(page: Page, server: TestServer, identifier: string): Promise<void> {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'Kayıt ol' })).toBeVisible();
  await page.getByRole('textbox', { name: 'E-posta veya telefon', exact: true }).fill(identifier);
  await page.getByRole('button', { name: 'Kod gönder' }).tap();
  await expect(page.getByText('Doğrulama kodu gönderildi')).toBeVisible();
  await expect(page).toHaveURL(/\/register\/verify$/);
  // Read after the code screen has appeared, when the request is known to have been answered. The
  // pattern check also fails if there is no code, which is what makes the `!` below hold.
  const code = server.codes.lastCodeFor(identifier);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: 'Kodun 1. hanesi' }).tap();
  await page.keyboard.type(code!);
  // No button is tapped after the digits: the sixth one sends the code. The page is left on the
  // personal data form, where the form helpers expect it.
  await expect(page).toHaveURL(/\/register\/info$/);
}

/**
 * Chooses one option from a list on the form. The picker is matched by the start of its accessible
 * name, so text after the label does no harm, but the label goes into the pattern unescaped and
 * must hold no special characters. Waiting for the list to close keeps the next tap from landing
 * on it.
 */
async function pick(page: Page, picker: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: new RegExp(`^${picker}`) }).tap();
  await page.getByRole('option', { name: option, exact: true }).tap();
  await expect(page.getByRole('listbox')).toBeHidden();
}

/**
 * Fills the text fields that need no choice; the place, the e-mail, the occupation and the
 * interests are left to the calling test. The page must already show the personal data form.
 */
async function fillPersonalData(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Ad', exact: true }).fill('ali');
  // The leading space is deliberate: the server is expected to hold `yılmaz` without it, while a
  // refused form must still show it as typed.
  await page.getByRole('textbox', { name: 'Soyad', exact: true }).fill(' yılmaz');
  await page.getByRole('textbox', { name: 'Açık adres', exact: true }).fill('Moda Cd. No: 12');
  // `listUser` signs in with this same password, so the two must change together.
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill('komşu-2026');
  await page.getByRole('textbox', { name: 'Şifre (tekrar)', exact: true }).fill('komşu-2026');
}

test('a resident signs up with a mobile number and stays signed in', async ({ page, server }) => {
  await page.goto('/register');
  await expect(page.getByRole('textbox', { name: 'E-posta veya telefon', exact: true })).toBeVisible();
  await screenshot(page, 'register-step1');
  await expectNoSeriousViolations(page, 'register');
  await page.getByRole('textbox', { name: 'E-posta veya telefon', exact: true }).fill(PHONE);
  await page.getByRole('button', { name: 'Kod gönder' }).tap();
  await expect(page).toHaveURL(/\/register\/verify$/);
  await expect(page.getByRole('textbox', { name: 'Kodun 1. hanesi' })).toBeFocused();
  await screenshot(page, 'register-verify');
  // Back on the first step the input starts empty again.
  await page.getByRole('button', { name: 'Geri' }).tap();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('textbox', { name: 'E-posta veya telefon' })).toHaveValue('');
  // Going forward in the history returns to the code screen without tapping the send button again.
  await page.goForward();
  await page.getByRole('textbox', { name: 'Kodun 1. hanesi' }).tap();
  await page.keyboard.type(server.codes.lastCodeFor(PHONE)!);
  await expect(page.getByText('Kod doğrulandı')).toBeVisible();
  await expect(page).toHaveURL(/\/register\/info$/);

  // The verified number is filled in and cannot be changed here.
  const phone = page.getByRole('textbox', { name: 'Telefon', exact: true });
  // The field groups the digits of `+905321234567` as +90, 532, 123, 45 and 67, while the account
  // is later expected to hold the ungrouped form.
  await expect(phone).toHaveValue('+90 (532) 123 45 67');
  await expect(phone).toHaveAttribute('readonly', '');
  // It reads as settled, not as broken: the reason is said with it, and it is not starred as a field to fill.
  await expect(phone).toHaveAccessibleDescription('Doğrulandı; bu adımda değiştirilemez.');
  // The colour is compared with that of an editable field rather than with a fixed value, so a
  // change of theme does not break the check.
  await expect(phone).toHaveCSS('color', await page.locator('#profile-first-name').evaluate((el) => getComputedStyle(el).color));
  // A string given to `toHaveText` must match the whole text, so an added star would fail here.
  await expect(page.locator('label[for="profile-phone"]')).toHaveText('Telefon');
  // The verified number is enough: the e-mail is not asked for either.
  await expect(page.locator('label[for="profile-email"]')).toHaveText('E-posta');
  // Both passwords can be shown and hidden again with their eye.
  for (const name of ['Şifre', 'Şifre (tekrar)']) {
    const field = page.getByRole('textbox', { name, exact: true });
    await field.fill('komşu-2026');
    await expect(field).toHaveAttribute('type', 'password');
    // The eye sits inside the field's own box.
    const box = field.locator('xpath=..');
    // Both password fields have a button with this name, so the search is limited to one field's
    // box; on the whole page it would match two and fail.
    await box.getByRole('button', { name: 'Şifreyi göster' }).tap();
    await expect(field).toHaveAttribute('type', 'text');
    await box.getByRole('button', { name: 'Şifreyi gizle' }).tap();
    await expect(field).toHaveAttribute('type', 'password');
    // Emptied again so that the screenshot and the accessibility run below see an unfilled form.
    await field.fill('');
  }
  await expect(page.getByRole('button', { name: 'Hesabı oluştur' })).toBeVisible();
  await screenshot(page, 'register-info');
  await expectNoSeriousViolations(page, 'register-info');

  await fillPersonalData(page);
  // The first city is chosen by itself; the resident moves to İstanbul.
  await expect(page.getByRole('combobox', { name: /^Şehir/ })).toContainText('Adana');
  await page.getByRole('combobox', { name: /^Şehir/ }).tap();
  await expect(page.getByRole('option', { name: 'İstanbul', exact: true })).toBeVisible();
  // The option counts as visible while the list may still be opening; the pause lets it settle
  // before the screenshot.
  await page.waitForTimeout(400);
  await screenshot(page, 'register-city-picker-open');
  await page.getByRole('option', { name: 'İstanbul', exact: true }).tap();
  // The place is chosen from the top down: Kadıköy is a district of İstanbul, and Caferağa a
  // neighbourhood of Kadıköy.
  await pick(page, 'İlçe', 'Kadıköy');
  await page.getByRole('combobox', { name: /^Mahalle/ }).tap();
  await expect(page.getByRole('option', { name: 'Caferağa Mah', exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, 'register-neighbourhood-picker-open');
  await page.getByRole('option', { name: 'Caferağa Mah', exact: true }).tap();

  await page.getByRole('button', { name: /^Meslek/ }).tap();
  const sheet = page.getByRole('dialog', { name: 'Meslekler' });
  await sheet.getByRole('textbox', { name: 'Meslek ara' }).fill('AVU');
  // Capitals find `Avukat`, so the search ignores case. The count covers all buttons in the sheet,
  // so a further button there, even one that is not an occupation, would break it.
  await expect(sheet.getByRole('button')).toHaveCount(1);
  await screenshot(page, 'register-occupation-sheet');
  await expectNoSeriousViolations(page, 'occupation sheet');
  await sheet.getByRole('button', { name: 'Avukat' }).tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: /^Meslek/ })).toContainText('Avukat');

  await page.getByRole('button', { name: 'Güvenlik' }).tap();
  await page.getByRole('button', { name: 'Etkinlikler' }).tap();
  // Checked after the second tap, which shows that choosing one interest does not release the
  // other. The server is later expected to hold two.
  await expect(page.getByRole('button', { name: 'Güvenlik' })).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'register-info-filled');

  await page.getByRole('button', { name: 'Hesabı oluştur' }).tap();
  await expect(page.getByText('Hoş geldiniz! Giriş yapıldı.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The server holds what the form sent: the API form of the number, the place, occupation and interests.
  const { users } = await listUser(server, PHONE);
  // The first name stays in lower case as typed, the surname has lost its leading space, and the
  // display name joins the first name with the surname's initial: `ali` and `yılmaz` give `ali
  // Y.`.
  expect(users).toMatchObject({
    name: 'ali',
    surname: 'yılmaz',
    displayName: 'ali Y.',
    phone: PHONE,
    address: { cityId: 34, cityName: 'İstanbul', districtName: 'Kadıköy', neighborhoodName: 'Caferağa Mah', addressDetail: 'Moda Cd. No: 12' },
    occupationName: 'Avukat',
  });
  expect(users.interests).toHaveLength(2);

  // A reload discards what the page held in memory, so reaching the home screen again shows that
  // the session was kept. The splash screen comes first, hence the longer limit on the second
  // check.
  await page.reload();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
});

/** Signs in through the API to read back what the server stored. */
async function listUser(server: TestServer, login: string): Promise<{ users: Record<string, any> }> {
  const res = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'komşu-2026' }),
  });
  // A refused login stops here with its status instead of failing later on a body without a user.
  // This also proves that the password from the form works.
  expect(res.status).toBe(200);
  const body = (await res.json()) as { user: Record<string, any> };
  // The key is plural, but it holds the one user who signed in.
  return { users: body.user };
}

test('an e-mail address that is taken is refused with the server\'s message and the form keeps every input', async ({ page, server }) => {
  await createAccount(server, 'ayse@example.com');

  // Step one tells at once.
  await page.goto('/register');
  await page.getByRole('textbox', { name: 'E-posta veya telefon', exact: true }).fill('ayse@example.com');
  await page.getByRole('button', { name: 'Kod gönder' }).tap();
  await expect(page.getByText('Bu e-posta adresi zaten kayıtlı.')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('textbox', { name: 'E-posta veya telefon', exact: true })).toHaveValue('ayse@example.com');

  // Signing up with a number and typing the taken address into the form is refused at the end.
  await verifyIdentifier(page, server, PHONE);
  await fillPersonalData(page);
  await pick(page, 'Şehir', 'Ankara');
  await pick(page, 'İlçe', 'Çankaya');
  await page.getByRole('combobox', { name: /^Mahalle/ }).tap();
  // The test does not depend on which neighbourhood is chosen, so it takes the first.
  await page.getByRole('option').first().tap();
  // Step one checked the phone number, so the server first meets this address when the whole form
  // is sent.
  await page.getByRole('textbox', { name: 'E-posta', exact: true }).fill('ayse@example.com');
  await page.getByRole('button', { name: 'Spor' }).tap();
  await page.getByRole('button', { name: 'Hesabı oluştur' }).tap();

  // Step one showed the same text, but `verifyIdentifier` has loaded the page anew since then, so
  // this message belongs to the refused form.
  await expect(page.getByText('Bu e-posta adresi zaten kayıtlı.')).toBeVisible();
  await expect(page).toHaveURL(/\/register\/info$/);
  await expect(page.getByRole('textbox', { name: 'Ad', exact: true })).toHaveValue('ali');
  // The space is still there: a refusal leaves the field as typed, not as it would be stored.
  await expect(page.getByRole('textbox', { name: 'Soyad', exact: true })).toHaveValue(' yılmaz');
  await expect(page.getByRole('textbox', { name: 'E-posta', exact: true })).toHaveValue('ayse@example.com');
  await expect(page.getByRole('textbox', { name: 'Açık adres', exact: true })).toHaveValue('Moda Cd. No: 12');
  await expect(page.getByRole('textbox', { name: 'Şifre', exact: true })).toHaveValue('komşu-2026');
  await expect(page.getByRole('combobox', { name: /^Şehir/ })).toContainText('Ankara');
  await expect(page.getByRole('combobox', { name: /^İlçe/ })).toContainText('Çankaya');
  await expect(page.getByRole('button', { name: 'Spor' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Hesabı oluştur' })).toBeEnabled();
});

test('the form checks names, the place, the password length and its confirmation before sending', async ({ page, server }) => {
  await verifyIdentifier(page, server, PHONE);
  const requests: string[] = [];
  // The page's own `/register` address lacks the `/api` part, so it is not counted.
  page.on('request', (r) => {
    if (r.url().includes('/api/register')) requests.push(r.url());
  });
  const save = page.getByRole('button', { name: 'Hesabı oluştur' });

  // Seven characters, one fewer than the password accepted below. The `ı` takes two bytes in
  // UTF-8, so a count of bytes would reach eight and wrongly let it through. The different
  // confirmation brings up the second message with the same tap.
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill('kısa123');
  await page.getByRole('textbox', { name: 'Şifre (tekrar)', exact: true }).fill('başka-şifre');
  await save.tap();
  const firstName = page.getByRole('textbox', { name: 'Ad', exact: true });
  // Several fields are wrong at once; the focus goes to the first name.
  await expect(firstName).toBeFocused();
  await expect(firstName).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('textbox', { name: 'Soyad', exact: true })).toHaveAttribute('aria-invalid', 'true');
  // The first city is chosen by itself, but the place needs a district and a neighbourhood too.
  await expect(page.getByRole('alert').filter({ hasText: 'Bu alan zorunludur' })).toBeVisible();
  await expect(page.getByText('Şifre çok kısa. Daha uzun bir şifre seçin.')).toBeVisible();
  await expect(page.getByText('Şifreler eşleşmiyor')).toBeVisible();
  await screenshot(page, 'register-info-errors');

  // Eight characters counted with the spaces pass; a different confirmation still does not.
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(' 123456 ');
  // The message goes away without another tap on save, so the form checks again as its fields
  // change.
  await expect(page.getByText('Şifre çok kısa. Daha uzun bir şifre seçin.')).toBeHidden();
  await expect(page.getByText('Şifreler eşleşmiyor')).toBeVisible();
  await page.getByRole('textbox', { name: 'Şifre (tekrar)', exact: true }).fill(' 123456 ');
  await expect(page.getByText('Şifreler eşleşmiyor')).toBeHidden();

  // Aladağ is a district of Adana, the city already chosen, so the city is left alone. The alert
  // has to outlast this choice, because the neighbourhood is still open.
  await pick(page, 'İlçe', 'Aladağ');
  await expect(page.getByRole('alert').filter({ hasText: 'Bu alan zorunludur' })).toBeVisible();
  await page.getByRole('combobox', { name: /^Mahalle/ }).tap();
  await page.getByRole('option').first().tap();
  await expect(page.getByRole('alert').filter({ hasText: 'Bu alan zorunludur' })).toBeHidden();

  // The place and both passwords are in order now, but the names are still empty, so the save
  // stops at the first name again.
  await save.tap();
  await expect(firstName).toBeFocused();
  // Covers both taps on save: neither may have sent the form.
  expect(requests).toEqual([]);
});

test('steps one and two refuse a malformed identifier without asking the server, and a wrong code keeps the code screen', async ({ page, server }) => {
  const codeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/verify/initial')) codeRequests.push(r.url());
  });
  await page.goto('/register');
  const input = page.getByRole('textbox', { name: 'E-posta veya telefon' });
  const send = page.getByRole('button', { name: 'Kod gönder' });

  await send.tap();
  await expect(page.getByText('Bu alan zorunludur')).toBeVisible();
  // The message depends on what the input looks like: plain digits are judged as a phone number,
  // and text with an `@` as an e-mail address, here one whose domain has no dot.
  const malformed: Array<[string, string]> = [
    ['12345', 'Geçerli bir telefon numarası girin'],
    ['ali@ornek', 'Geçerli bir e-posta adresi girin'],
  ];
  for (const [identifier, message] of malformed) {
    await input.fill(identifier);
    await send.tap();
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
  }
  // Three taps came before this, one with an empty field and two with malformed input, and none
  // may have asked for a code.
  expect(codeRequests).toEqual([]);

  await input.fill(PHONE);
  await send.tap();
  await expect(page).toHaveURL(/\/register\/verify$/);
  const code = server.codes.lastCodeFor(PHONE)!;
  // Adding one modulo a million gives a different code, and the padding keeps it six digits long:
  // 004217 becomes 004218 and 999999 becomes 000000. Without the padding the first would be typed
  // as four digits, leaving boxes empty.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await page.getByRole('textbox', { name: 'Kodun 1. hanesi' }).tap();
  await page.keyboard.type(wrong);
  // Message bars queue one after another, so this one waits behind the three before it.
  await expect(page.getByRole('alert').filter({ hasText: /hatalı/ })).toBeVisible({ timeout: 25_000 });
  await expect(page).toHaveURL(/\/register\/verify$/);
  await screenshot(page, 'register-verify-wrong-code');
});
