import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { createAccount, signInOnScreen } from './support/accounts';

/** Runs axe over the page; only serious and critical findings fail the test. */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(', ')}`,
    );
  expect(serious, `${screen}: ${serious.join('\n')}`).toEqual([]);
}

// Entrance animations fade text in; contrast is judged once they have settled.
const SETTLE_MS = 1000;

test('the splash screen', async ({ page }) => {
  // Without the entrance fade the text is at full strength at once, as contrast is judged.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The splash leaves only once the next screen's code has arrived: holding that code back keeps the splash
  // in place however long a busy machine takes over the scan.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/OnboardingView-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ardena' })).toBeVisible();
  await expectNoSeriousViolations(page, 'splash');
  // Still the splash when axe finished, so the scan saw it.
  expect(new URL(page.url()).pathname).toBe('/splash');
  release();
  await expect(page).toHaveURL(/\/onboarding$/);
});

const screens: { name: string; path: string; ready: (page: Page) => Promise<void>; signedIn?: boolean }[] = [
  {
    name: 'onboarding',
    path: '/onboarding',
    ready: (p) => expect(p.getByRole('heading', { name: 'Biz kimiz?' })).toBeVisible(),
  },
  {
    name: 'login',
    path: '/login',
    ready: (p) => expect(p.getByRole('heading', { name: 'Tekrar hoş geldiniz' })).toBeVisible(),
  },
  {
    name: 'forgot',
    path: '/forgot',
    ready: (p) => expect(p.getByRole('heading', { name: 'Şifrenizi mi unuttunuz?' })).toBeVisible(),
  },
  {
    name: 'forgot-verify',
    path: '/forgot/verify?emailOrPhone=ayse%40example.com',
    ready: (p) => expect(p.getByRole('heading', { name: 'Kodu doğrulayın' })).toBeVisible(),
  },
  {
    name: 'forgot-new',
    path: '/forgot/new?emailOrPhone=ayse%40example.com&code=123456',
    ready: (p) => expect(p.getByRole('heading', { name: 'Yeni şifre belirleyin' })).toBeVisible(),
  },
  {
    name: 'change-password',
    path: '/change-password',
    signedIn: true,
    ready: (p) => expect(p.getByRole('heading', { name: 'Şifre değiştir' })).toBeVisible(),
  },
  {
    name: 'language',
    path: '/settings/language',
    ready: (p) => expect(p.getByRole('heading', { name: 'Dili değiştir' })).toBeVisible(),
  },
];

for (const screen of screens) {
  test(`the ${screen.name} screen`, async ({ page, server }) => {
    await page.goto(screen.path);
    // A signed-in screen asks for the sign-in first and opens once it succeeded.
    if (screen.signedIn) await signInOnScreen(page, await createAccount(server));
    await screen.ready(page);
    await page.waitForTimeout(SETTLE_MS);
    await expectNoSeriousViolations(page, screen.name);
  });
}

test('the sign-in screen with its field messages and an error bar', async ({ page }) => {
  await page.route('**/api/login', (route) => route.abort('connectionrefused'));
  await page.goto('/login');
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  await expect(page.getByText('Şifre gerekli')).toBeVisible();
  await expectNoSeriousViolations(page, 'login with field messages');
  await page.locator('#login-identifier').fill('ayse@example.com');
  await page.locator('#login-password').fill('komsu123');
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, 'login-offline');
  await expectNoSeriousViolations(page, 'login with an error bar');
});

test('the code screen after a wrong code', async ({ page }) => {
  await page.goto('/forgot/verify?emailOrPhone=ayse%40example.com');
  await page.getByRole('textbox', { name: 'Kodun 1. hanesi' }).focus();
  await page.keyboard.type('123456');
  await expect(page.getByRole('alert')).toBeVisible();
  await page.waitForTimeout(400);
  await expectNoSeriousViolations(page, 'verify with error');
});
