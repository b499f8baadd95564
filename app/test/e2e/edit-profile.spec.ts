/*
 * Drives the profile edit form in a browser against a running test server. Each test opens the
 * same resident through the API and then signs in on the screen with the same constants, so the
 * resident has to exist before the form is opened. What the form shows and sends is checked in the
 * page; where a test must know what was stored, it reads /api/me with the resident's own token.
 * Covered are a full save, saves the server refuses, and the form's handling of missing names and
 * a changed district list.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';
import type { TestServer } from '@ardena/server/testing';
import { test, expect, screenshot } from './support/fixtures';

const EMAIL = 'deniz@example.com';

/** Runs axe over the screen (not the shared message bars); serious and critical findings fail. */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // The tags limit the run to the WCAG 2.0 and 2.1 rules of levels A and AA.
  const results = await new AxeBuilder({ page }).exclude('.MuiSnackbar-root').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Comparing strings instead of raw axe results makes a failure name the rule and the selectors
  // of the elements that break it.
  expect(serious, `${screen}: ${serious.join('\n')}`).toEqual([]);
}
/**
 * The form the server stores; the field shows the same number as +90 (532) 765 43 21.
 */
const PHONE = '+905327654321';
const PASSWORD = 'mahalle-2026';

type Json = Record<string, any>;

/**
 * An error status does not throw, and a reply that is not JSON becomes an empty object, so callers
 * have to check the status themselves. Without a body argument none is sent, as fetch rejects a
 * GET that has one.
 */
async function api(server: TestServer, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }> {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json().catch(() => ({}))) as Json };
}

/** A resident of Kadıköy, opened through the API; returns a session token for reading back. */
async function createResident(server: TestServer): Promise<string> {
  // The order matters: the first call issues the code, the second trades it for the ticket that
  // the registration below hands in.
  await api(server, 'POST', '/api/verify/initial', { identifier: EMAIL, for: 'registration' });
  const verified = await api(server, 'POST', '/api/verify/confirm', { identifier: EMAIL, code: server.codes.lastCodeFor(EMAIL) });
  // District and neighbourhood ids are looked up by name, so only the city id 34 is fixed here.
  const districts = (await api(server, 'GET', '/api/locations/cities/34/districts')).json.districts as Json[];
  const kadikoy = districts.find((d) => d.name === 'Kadıköy')!;
  const neighborhoods = (await api(server, 'GET', `/api/locations/districts/${kadikoy.id}/neighborhoods`)).json.neighborhoods as Json[];
  const caferaga = neighborhoods.find((n) => n.name === 'Caferağa Mah')!;
  const created = await api(server, 'POST', '/api/register', {
    name: 'Deniz',
    surname: 'Aydın',
    displayName: 'Deniz A.',
    gender: 'female',
    email: EMAIL,
    password: PASSWORD,
    password_confirmation: PASSWORD,
    ticket: verified.json.ticket,
    bio: 'Moda sahilinde yürüyüş',
    interests: [1, 3],
    address: {
      countryCode: 'TR',
      cityId: 34,
      cityName: 'İstanbul',
      districtId: kadikoy.id,
      districtName: 'Kadıköy',
      neighborhoodId: caferaga.id,
      neighborhoodName: 'Caferağa Mah',
      addressDetail: 'Moda Cd. 5',
    },
  });
  expect(created.status, JSON.stringify(created.json)).toBeLessThan(300);
  const token = created.json.token as string;
  // The phone is added as a resident adds one: its own code and the password.
  await api(server, 'POST', '/api/verify/initial', { identifier: PHONE, for: 'contact_change' });
  const phoneAdded = await api(server, 'PUT', '/api/profile', { phone: PHONE, code: server.codes.lastCodeFor(PHONE), current_password: PASSWORD }, token);
  expect(phoneAdded.status, JSON.stringify(phoneAdded.json)).toBe(200);
  return token;
}

/**
 * Needs the account from createResident, as it signs in with the same email and password.
 */
async function signInAndOpenForm(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('textbox', { name: /E-posta|Email|Telefon/ }).first().fill(EMAIL);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  // Wait for home before the next goto: that loads a new document and could cut off a sign-in
  // still under way.
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/edit-profile');
  await expect(page.getByRole('heading', { name: 'Profili düzenle' })).toBeVisible();
}

/**
 * The picker's name is matched at its start only, so text that follows the label in the accessible
 * name does no harm.
 */
async function pick(page: Page, picker: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: new RegExp(`^${picker}`) }).tap();
  await page.getByRole('option', { name: option, exact: true }).tap();
  // The next pick must not find the options of a list that is still closing.
  await expect(page.getByRole('listbox')).toBeHidden();
}

/** A real picture: a diagonal gradient, encoded as PNG. */
async function png(width: number, height: number): Promise<Buffer> {
  // Three bytes per pixel, row by row, matching the three raw channels that sharp is told to
  // expect.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // For a width of 3000, the pixel x = 1500, y = 2 starts at (2 * 3000 + 1500) * 3 = 22500.
      // Its red is 1500 * 255 / 3000 = 127.5, which the buffer stores as 127; x stays below the
      // width, so the value never reaches 255.
      const i = (y * width + x) * 3;
      pixels[i] = (x * 255) / width;
      pixels[i + 1] = (y * 255) / height;
      pixels[i + 2] = 160;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

async function choosePhoto(page: Page, target: RegExp, picture: Buffer, name: string): Promise<void> {
  await page.getByRole('button', { name: target }).tap();
  const sheet = page.getByRole('dialog', { name: 'Fotoğraf kaynağı seçin' });
  await expect(sheet).toBeVisible();
  // Start listening before the tap and await afterwards; the chooser event could otherwise fire
  // with nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Galeri' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
  await expect(sheet).toBeHidden();
}

const profileBody = (request: Request) => request.postDataJSON() as Json;

test('a resident edits the about text, the place and both photos', async ({ page, server }) => {
  const token = await createResident(server);
  await signInAndOpenForm(page);

  // The form starts from the stored record.
  await expect(page.getByRole('textbox', { name: 'Ad', exact: true })).toHaveValue('Deniz');
  await expect(page.getByRole('textbox', { name: 'Hakkımda' })).toHaveValue('Moda sahilinde yürüyüş');
  await expect(page.getByRole('combobox', { name: /^İlçe/ })).toContainText('Kadıköy');
  await expect(page.getByRole('combobox', { name: /^Mahalle/ })).toContainText('Caferağa Mah');
  await expect(page.getByRole('textbox', { name: 'Telefon' })).toHaveValue('+90 (532) 765 43 21');
  await expect(page.getByRole('button', { name: 'Güvenlik' })).toHaveAttribute('aria-pressed', 'true');
  // Section titles are upper-cased by Turkish rules: dotted capital İ.
  await expect(page.getByRole('heading', { name: 'KİŞİSEL BİLGİLER' })).toBeVisible();
  await screenshot(page, 'edit-profile');
  await expectNoSeriousViolations(page, 'edit-profile');

  await page.getByRole('textbox', { name: 'Hakkımda' }).fill('Yoğurtçu parkında sabah koşusu');
  await pick(page, 'İlçe', 'Üsküdar');
  // A new district drops the old neighbourhood, which belongs to Kadıköy, so it has to be picked
  // again.
  await expect(page.getByRole('combobox', { name: /^Mahalle/ })).toContainText('Mahalle seçin');
  await pick(page, 'Mahalle', 'Kuzguncuk Mah');

  await choosePhoto(page, /^Kapak fotoğrafını değiştir/, await png(3000, 1000), 'kapak.png');
  await choosePhoto(page, /^Profil fotoğrafını değiştir/, await png(1600, 1200), 'ben.png');
  // Shown at once from the device, scaled to the limits, and not sent yet.
  const cover = page.getByTestId('cover-photo');
  await expect(cover).toHaveAttribute('src', /^blob:/);
  // Polled because naturalWidth is 0 until the picture has loaded. The 3000 x 1000 cover is scaled
  // by 0.4 to 1200 x 400, and the 1600 x 1200 avatar below by 0.5 to 800 x 600; both keep their
  // proportions.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1200, 400]);
  const avatar = page.getByTestId('avatar-photo');
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([800, 600]);
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, 'edit-profile-new-photos');

  // Registered before the tap so the request cannot slip past; the method check leaves out other
  // calls to the same path.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/profile') && r.method() === 'PUT');
  // Playwright matches names as substrings regardless of case, so without exact this would also
  // find the button "Değişiklikleri kaydet".
  await page.getByRole('button', { name: 'Kaydet', exact: true }).tap();
  const body = profileBody(await sent);
  await expect(page.getByText('Profiliniz kaydedildi')).toBeVisible();
  // The number goes in the form the server keeps, not as the field shows it.
  expect(body.phone).toBe(PHONE);
  // Photos travel as bare base64: a "data:" prefix would fail on its colon, and an empty string
  // fails too.
  expect(body.avatarUrl).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(body.coverUrl).toMatch(/^[A-Za-z0-9+/]+=*$/);

  // Read over HTTP, so the check does not depend on what the page believes it saved. The address
  // detail was not touched in the form and has to survive the save.
  const me = (await api(server, 'GET', '/api/me', undefined, token)).json.user as Json;
  expect(me).toMatchObject({
    bio: 'Yoğurtçu parkında sabah koşusu',
    phone: PHONE,
    address: { cityId: 34, districtName: 'Üsküdar', neighborhoodName: 'Kuzguncuk Mah', addressDetail: 'Moda Cd. 5' },
  });
  for (const url of [me.avatarUrl, me.coverUrl] as string[]) {
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/');
  }
  // Decoding the stored cover shows that the scaled size from the browser is also what the server
  // hands out.
  const coverMeta = await sharp(Buffer.from(await (await fetch(me.coverUrl)).arrayBuffer())).metadata();
  expect([coverMeta.width, coverMeta.height]).toEqual([1200, 400]);

  // A fresh start reads the stored record: the new values, the server's photos, nothing pending.
  await page.goto('/edit-profile');
  await expect(page.getByRole('textbox', { name: 'Hakkımda' })).toHaveValue('Yoğurtçu parkında sabah koşusu');
  await expect(page.getByRole('combobox', { name: /^İlçe/ })).toContainText('Üsküdar');
  await expect(page.getByRole('combobox', { name: /^Mahalle/ })).toContainText('Kuzguncuk Mah');
  await expect(page.getByTestId('cover-photo')).toHaveAttribute('src', me.coverUrl);
  // This test id marked the freshly picked avatar; the stored one is found by its address instead.
  await expect(page.getByTestId('avatar-photo')).toHaveCount(0);
  await expect(page.locator(`img[src="${me.avatarUrl}"]`)).toHaveCount(1);
});

test('choices the server does not know are refused with its message, and nothing is half-saved', async ({ page, server }) => {
  const token = await createResident(server);
  const before = (await api(server, 'GET', '/api/me', undefined, token)).json.user as Json;
  await signInAndOpenForm(page);
  await page.getByRole('textbox', { name: 'Hakkımda' }).fill('Bu metin kaydedilmemeli');

  // Each row holds a step name, a change made to the request body in place, and the message
  // expected in the alert. The body is altered on its way out, so the server's own checks are what
  // gets tested. In the last row the base64 is well formed and only the decoded bytes are no
  // picture.
  const rewrites: Array<[string, (body: Json) => void, RegExp]> = [
    ['a neighbourhood of another district', (b) => (b.address.neighborhoodId = 3401001), /mahalle/i],
    ['an occupation that does not exist', (b) => (b.occupation_id = 999_999), /meslek/i],
    ['an interest that does not exist', (b) => (b.interests = [1, 999_999]), /ilgi alan/i],
    ['a picture that is not one', (b) => (b.avatarUrl = Buffer.from('not a picture at all').toString('base64')), /resim|fotoğraf/i],
  ];
  for (const [name, rewrite, message] of rewrites) {
    await test.step(name, async () => {
      await page.route('**/api/profile', async (route) => {
        const body = route.request().postDataJSON() as Json;
        rewrite(body);
        await route.continue({ postData: JSON.stringify(body) });
      });
      // Saves through the form's other save button; the first test uses "Kaydet".
      await page.getByRole('button', { name: 'Değişiklikleri kaydet' }).tap();
      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
      // Removed after each step so that handlers do not pile up and every save carries only its
      // own change.
      await page.unroute('**/api/profile');
      await expect(page).toHaveURL(/\/edit-profile$/);
      await expect(page.getByRole('textbox', { name: 'Hakkımda' })).toHaveValue('Bu metin kaydedilmemeli');
      await expect(page.getByRole('button', { name: 'Kaydet', exact: true })).toBeVisible();
      const now = (await api(server, 'GET', '/api/me', undefined, token)).json.user as Json;
      // Every refused request also carried the new about text, so an equal record proves that the
      // valid part was not stored either.
      expect(now).toEqual(before);
    });
  }
});

test('the place shows its saved names while the lists load, no stale choice after, and the form requires the names', async ({ page, server }) => {
  await createResident(server);
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the form opens. It holds the page's location requests only;
  // createResident fetches from the test process and is not affected.
  await page.route('**/api/locations/**', async (route) => {
    await held;
    if (!route.request().url().endsWith('/cities/34/districts')) return route.continue();
    // The saved district is missing from this reply: the picker must not show a stale choice.
    const response = await route.fetch();
    const body = (await response.json()) as { districts: Json[] };
    await route.fulfill({ response, json: { districts: body.districts.filter((d) => d.name !== 'Kadıköy') } });
  });
  await signInAndOpenForm(page);
  // No list has arrived yet, so these three names can only come from the saved record.
  await expect(page.getByRole('combobox', { name: /^Şehir/ })).toContainText('İstanbul');
  await expect(page.getByRole('combobox', { name: /^İlçe/ })).toContainText('Kadıköy');
  await expect(page.getByRole('combobox', { name: /^Mahalle/ })).toContainText('Caferağa Mah');
  await expect(page.getByRole('combobox', { name: /^İlçe/ })).toHaveAttribute('aria-disabled', 'true');
  release();
  await expect(page.getByRole('combobox', { name: /^İlçe/ })).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('combobox', { name: /^İlçe/ })).toContainText('İlçe seçin');
  // Only the district reply was cut, so the neighbourhood keeps its name.
  await expect(page.getByRole('combobox', { name: /^Mahalle/ })).toContainText('Caferağa Mah');
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/profile')) requests.push(r.method());
  });
  // Two spaces count as empty, so together with the cleared surname there are two errors below.
  await page.getByRole('textbox', { name: 'Ad', exact: true }).fill('  ');
  await page.getByRole('textbox', { name: 'Soyad' }).fill('');
  await page.getByRole('button', { name: 'Kaydet', exact: true }).tap();
  // The focus goes to the first of the two invalid fields.
  await expect(page.getByRole('textbox', { name: 'Ad', exact: true })).toBeFocused();
  await expect(page.getByRole('textbox', { name: 'Soyad' })).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText('Bu alan zorunludur')).toHaveCount(2);
  // Checked once the errors are showing, when the form has already dealt with the tap: it stopped
  // before sending anything.
  expect(requests).toEqual([]);
});
