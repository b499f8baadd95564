/*
 * Drives the account screens in a browser against a test server and checks details of use: touch
 * targets, the countdown for a new code, message bars, translated labels, the city picker and
 * interest chips. Several tests share one route: they request a code for a fresh e-mail address,
 * read that code from the server object and type it to reach the next registration step. Touch
 * targets are judged by asking the page what lies under points around an element, so the result
 * depends on the scroll position and on whatever covers the form at that moment.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '@ardena/server/testing';
import { test, expect, screenshot } from './support/fixtures';
import { createAccount, freshEmail, signInOnScreen } from './support/accounts';

const TARGET_PX = 48;

/**
 * Tappable elements whose touch target is smaller than 48×48: probes the points 24 px left, right, above and below
 * each element's centre and asks the page what a finger there would hit (a point off the screen counts as a hit).
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so half the target
  // size comes in as an argument.
  return page.evaluate((half) => {
    const tappable = [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=combobox], [role=radio], [role=tab]',
      ),
    ];
    const small: string[] = [];
    for (const el of tappable) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Elements in an aria-hidden subtree or in the message bar are not judged themselves, but
      // the bar can still cover another element and make that one miss.
      if (el.closest('[aria-hidden="true"], .MuiSnackbar-root')) continue;
      // A disabled control takes no taps at all; it is measured on the screens where it is enabled.
      if (getComputedStyle(el).pointerEvents === 'none' || (el as HTMLButtonElement).disabled) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // The points sit one pixel inside the 48 px square, so a box of exactly that size passes. A
      // box from 100 to 148 has its centre at 124 and is probed at 101 and 147, both inside. One
      // from 100 to 140 is probed at 97 and 143 and passes only if its touch area reaches beyond
      // its box.
      const probes = [
        [cx - half + 1, cy],
        [cx + half - 1, cy],
        [cx, cy - half + 1],
        [cx, cy + half - 1],
      ];
      const missed = probes.some(([x, y]) => {
        // elementFromPoint returns null outside the viewport, so this check has to come before the
        // null test. An element scrolled out of view therefore goes unjudged; bring it into view
        // first to measure it.
        if (x! < 0 || y! < 0 || x! >= innerWidth || y! >= innerHeight) return false;
        const hit = document.elementFromPoint(x!, y!);
        if (!hit) return true;
        // A hit counts on the element or its descendants, and on a label that wraps it or names
        // its id, since tapping a label activates its control.
        return !(
          el.contains(hit) ||
          hit.closest('label')?.contains(el) ||
          (el.id && hit.closest(`label[for="${el.id}"]`))
        );
      });
      if (missed)
        small.push(
          `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
    }
    return small;
  }, TARGET_PX / 2);
}

/** The message bar at the bottom of the screen. */
const bar = (page: Page) => page.locator('.MuiSnackbar-root').locator('[role=alert], [role=status]');
/**
 * The index counts from 1, as the accessible name does, so box 6 holds code[5].
 */
const codeBox = (page: Page, index: number) => page.getByRole('textbox', { name: `Kodun ${index}. hanesi` });

/**
 * Callers read the server's last code for this address as soon as this returns, so the wait for
 * the verify address must stay. The fields are found by their Turkish labels, which ties the
 * helper to that language.
 */
async function toCodeScreen(page: Page, email: string): Promise<void> {
  await page.goto('/register');
  await page.getByRole('textbox', { name: 'E-posta veya telefon', exact: true }).fill(email);
  await page.getByRole('button', { name: 'Kod gönder' }).tap();
  await expect(page).toHaveURL(/\/register\/verify$/);
}

const ACCOUNT_SCREENS: { name: string; open: (page: Page, server: TestServer) => Promise<void> }[] = [
  {
    name: 'onboarding',
    open: async (p) => {
      await p.goto('/onboarding');
      await expect(p.getByRole('heading', { name: 'Biz kimiz?' })).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (p) => {
      await p.goto('/login');
      await expect(p.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible();
    },
  },
  {
    name: 'register',
    open: async (p) => {
      await p.goto('/register');
      await expect(p.getByRole('heading', { name: 'Kayıt ol' })).toBeVisible();
    },
  },
  { name: 'register-verify', open: (p) => toCodeScreen(p, freshEmail()) },
  {
    name: 'forgot',
    open: async (p) => {
      await p.goto('/forgot');
      await expect(p.getByRole('heading', { name: 'Şifrenizi mi unuttunuz?' })).toBeVisible();
    },
  },
  {
    name: 'forgot-verify',
    open: async (p) => {
      await p.goto('/forgot/verify?emailOrPhone=ayse%40example.com');
      await expect(codeBox(p, 1)).toBeVisible();
    },
  },
  {
    name: 'forgot-new',
    open: async (p) => {
      await p.goto('/forgot/new?emailOrPhone=a%40b.co&code=123456');
      await expect(p.getByRole('heading', { name: 'Yeni şifre belirleyin' })).toBeVisible();
    },
  },
  {
    name: 'change-password',
    open: async (p, server) => {
      await p.goto('/change-password');
      await signInOnScreen(p, await createAccount(server));
      await expect(p.getByRole('heading', { name: 'Şifre değiştir' })).toBeVisible();
    },
  },
  {
    name: 'language',
    open: async (p) => {
      await p.goto('/settings/language');
      await expect(p.getByRole('heading', { name: 'Dili değiştir' })).toBeVisible();
    },
  },
];

for (const screen of ACCOUNT_SCREENS) {
  test(`every tappable element of the ${screen.name} screen takes taps over at least 48×48 px`, async ({
    page,
    server,
  }) => {
    await screen.open(page, server);
    // smallTargets measures once and does not retry, so anything still moving has to come to rest
    // first.
    await page.waitForTimeout(900);
    expect(await smallTargets(page)).toEqual([]);
  });
}

test('the remember-me label ticks its box', async ({ page }) => {
  await page.goto('/login');
  const box = page.getByRole('checkbox', { name: 'Beni hatırla' });
  await expect(box).not.toBeChecked();
  // One tap must flip the box exactly once; if label and box both reacted, the two changes would
  // cancel out.
  await page.getByText('Beni hatırla').tap();
  await expect(box).toBeChecked();
  await page.getByText('Beni hatırla').tap();
  await expect(box).not.toBeChecked();
});

test('the sign-up code screen says where the code went, and sends it again once the server allows', async ({
  page,
  server,
}) => {
  // Installed before the first page load so that the countdown runs on the controllable clock. The
  // server has a clock of its own, which is moved separately below.
  await page.clock.install();
  const email = freshEmail();
  await toCodeScreen(page, email);
  await expect(page.getByText('Kodu gönderdiğimiz adres')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  const first = server.codes.lastCodeFor(email);
  const waiting = page.getByText(/sn sonra tekrar gönderebilirsiniz/);
  await expect(waiting).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kodu tekrar gönder' })).toHaveCount(0);
  await screenshot(page, 'register-verify-countdown');

  await page.clock.runFor(30_000);
  // Half the minute has gone (and a little more on a busy machine, whose clock keeps running too).
  const left = async () => Number(/^(\d+) sn/.exec((await waiting.textContent()) ?? '')?.[1]);
  // A text starting with "30 sn" reads as 30. Without a match, Number(undefined) gives NaN, which
  // fails the comparison, and the poll tries again.
  await expect.poll(left).toBeLessThanOrEqual(30);
  expect(await left()).toBeGreaterThan(0);
  // The server's hold is a minute as well.
  server.clock.advance(61_000);
  // Together with the first 30 s this makes 61 s, just past the minute, like the step on the
  // server's clock.
  await page.clock.runFor(31_000);
  const again = page.getByRole('button', { name: 'Kodu tekrar gönder' });
  await expect(again).toBeEnabled();
  await again.tap();
  await expect(bar(page)).toHaveText('Doğrulama kodu gönderildi');
  await expect.poll(() => server.codes.lastCodeFor(email)).not.toBe(first);
  await expect(page.getByText(/^60 sn sonra tekrar gönderebilirsiniz/)).toBeVisible();
});

test('after a wrong code and then the right one, the next step shows no error bar', async ({ page, server }) => {
  const email = freshEmail();
  await toCodeScreen(page, email);
  const code = server.codes.lastCodeFor(email)!;
  // Raises the last digit by one, with 9 wrapping to 0, so the code keeps its six digits but is
  // certain to differ from the right one.
  const wrong = String((Number(code[5]) + 1) % 10);
  await codeBox(page, 1).tap();
  await page.keyboard.type(code.slice(0, 5) + wrong);
  await expect(bar(page)).toHaveAttribute('role', 'alert');
  // The first five boxes keep their digits after the refusal, so correcting the sixth completes
  // the code and submits it.
  await codeBox(page, 6).fill(code[5]!);
  await expect(page).toHaveURL(/\/register\/info$/);
  await expect(bar(page)).toHaveText('Kod doğrulandı');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an empty city list shows that there is nothing to choose, not a spinner forever', async ({ page, server }) => {
  // Set up before the form opens, so that its request for the cities already gets the empty list.
  await page.route('**/api/locations/cities', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ cities: [] }) }),
  );
  const email = freshEmail();
  await toCodeScreen(page, email);
  await codeBox(page, 1).tap();
  await page.keyboard.type(server.codes.lastCodeFor(email)!);
  await expect(page).toHaveURL(/\/register\/info$/);
  await expect(page.getByText('Seçilebilecek bir yer yok')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: /Şehir/ })).toHaveCount(0);
});

test('an English screen shows no Turkish words: the occupation picker and the phone label', async ({
  page,
  server,
}) => {
  await page.goto('/settings/language');
  await page.getByRole('radio', { name: 'English' }).tap();
  await expect(page.getByRole('heading', { name: 'Change language' })).toBeVisible();
  await page.goto('/login');
  await page.locator('#login-identifier').fill('0532');
  await expect(page.getByText('Phone', { exact: true })).toBeVisible();
  await page.locator('#login-identifier').fill('a@b.co');
  await expect(page.getByText('Email', { exact: true })).toBeVisible();

  // toCodeScreen looks for Turkish labels, so its steps are repeated here with ids and patterns
  // that fit the English screen.
  const email = freshEmail();
  await page.goto('/register');
  await page.locator('#register-identifier').fill(email);
  await page.getByRole('button', { name: /code/i }).first().tap();
  await expect(page).toHaveURL(/\/register\/verify$/);
  await page.getByRole('textbox').first().tap();
  await page.keyboard.type(server.codes.lastCodeFor(email)!);
  await expect(page).toHaveURL(/\/register\/info$/);
  await expect(page.getByText('Occupation', { exact: true })).toBeVisible();
  await expect(page.getByText('Choose an occupation')).toBeVisible();
  await expect(page.getByText('Meslek')).toHaveCount(0);
  await screenshot(page, 'register-info-english');
});

test('the city picker is searched by typing, with Turkish letters as Turkish writes them', async ({ page, server }) => {
  const email = freshEmail();
  await toCodeScreen(page, email);
  await codeBox(page, 1).tap();
  await page.keyboard.type(server.codes.lastCodeFor(email)!);
  await expect(page).toHaveURL(/\/register\/info$/);
  await page.getByRole('combobox', { name: /^Şehir/ }).tap();
  const search = page.getByRole('textbox', { name: 'Şehir ara' });
  await expect(search).toBeFocused();
  // Tapping into the field keeps the list open.
  await search.tap();
  await expect(page.getByRole('listbox')).toBeVisible();
  // Turkish pairs i with İ and ı with I. Lower-casing IĞDIR by the general rules gives iğdir,
  // which does not match Iğdır. The array passed to toHaveText also demands that exactly one
  // option is left.
  for (const [typed, found] of [
    ['izmir', 'İzmir'],
    ['IĞDIR', 'Iğdır'],
  ] as const) {
    await search.fill(typed);
    await expect(page.getByRole('option')).toHaveText([found]);
  }
  await search.fill('izm');
  await page.getByRole('option', { name: 'İzmir' }).tap();
  await expect(page.getByRole('combobox', { name: /^Şehir/ })).toHaveText('İzmir');
  await expect(page.getByRole('listbox')).toBeHidden();
  await screenshot(page, 'register-info-city-chosen');
});

test('a chosen interest is filled and ticked, unlike the others, and every chip takes taps over 48 px', async ({
  page,
  server,
}) => {
  await page.goto('/edit-profile');
  await signInOnScreen(page, await createAccount(server));
  await expect(page.getByRole('heading', { name: 'Profili düzenle' })).toBeVisible();
  const chips = page.getByRole('group', { name: /İLGİ ALANLARI/i }).getByRole('button');
  await expect(chips.first()).toBeVisible();
  const chosen = chips.nth(1);
  const other = chips.nth(2);
  await chosen.tap();
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
  await expect(other).toHaveAttribute('aria-pressed', 'false');
  // A tick only on the chosen one; a fill against the other's plain ground.
  await expect(chosen.locator('svg')).toHaveCount(1);
  await expect(other.locator('svg')).toHaveCount(0);
  const look = (chip: typeof chosen) =>
    chip.evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, page: getComputedStyle(document.body).backgroundColor, weight: style.fontWeight };
    });
  const [on, off] = [await look(chosen), await look(other)];
  expect(on.background).not.toBe(off.background);
  expect(on.background).not.toBe(on.page);
  expect(Number(on.weight)).toBeGreaterThan(Number(off.weight));
  // Measured once the sign-in bar has gone, so nothing lies over the form.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 6_000 });
  // Points off the screen count as hits, so the chip is brought to the centre, where its
  // surroundings are really probed.
  await chosen.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await screenshot(page, 'interest-chips-selected');
  const names = await chips.allTextContents();
  // An entry begins with the tag and the label, and the chips are div elements, so this keeps the
  // chips' entries and drops those of other controls in view.
  const smallChips = (await smallTargets(page)).filter((entry) => names.some((name) => entry.startsWith(`div "${name}"`)));
  expect(smallChips).toEqual([]);
  // The rest of the form, from its top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(300);
  expect(await smallTargets(page)).toEqual([]);
});
