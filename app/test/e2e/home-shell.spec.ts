/*
 * Drives the home screen in a real browser: tab switching, the compact bottom bar, the side menu
 * with sign-out, and the swipe on the bar that sends an SOS. Each test creates its own resident on
 * the server and signs in, so no state passes between tests. The bar is reached through one test
 * id, and the open tab is read from the data-tab-index attribute, which is compared as a string.
 * Server failures are simulated in the browser by aborting matching requests.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { PLACES, resident, signIn } from './support/posts';

const nav = (page: Page) => page.getByTestId('home-bottom-nav');
/**
 * The search stays inside the bottom bar and the name must match in full, so a heading, a menu
 * entry or a longer button name elsewhere cannot answer for a tab.
 */
const tabButton = (page: Page, name: string) => nav(page).getByRole('button', { name, exact: true });

test('the tabs switch under their titles and the bottom bar turns compact below 370 px', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  await signIn(page, deniz);

  // The feed tab carries the ordering menu instead of a title.
  await expect(page.getByRole('button', { name: /Sizin için/ })).toBeVisible();
  await page.getByRole('button', { name: /Sizin için/ }).tap();
  await page.getByRole('menuitem', { name: 'En yeniler' }).tap();
  await expect(page.getByRole('button', { name: /En yeniler/ })).toBeVisible();

  // Index 2 is left out because the third place in the bar belongs to the create button, tapped at
  // the end of this test. The feed tab is open already, so it comes last: that way its tap is a
  // real change too.
  for (const [label, index] of [
    ['İlanlar', '1'],
    ['Sosyal', '3'],
    ['Profil', '4'],
    ['Ana sayfa', '0'],
  ] as const) {
    await tabButton(page, label).tap();
    await expect(page.getByTestId('home-tab')).toHaveAttribute('data-tab-index', index);
    await expect(tabButton(page, label)).toHaveAttribute('aria-current', 'page');
    // The feed tab has no title to look for, so index 0 skips this check.
    if (index !== '0') await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible();
  }

  // The chosen tab outlives the screen.
  await tabButton(page, 'Sosyal').tap();
  await page.getByRole('button', { name: 'Mesajlar' }).tap();
  await expect(page).toHaveURL(/\/messages$/);
  await page.goBack();
  await expect(page.getByTestId('home-tab')).toHaveAttribute('data-tab-index', '3');
  await tabButton(page, 'Ana sayfa').tap();

  await page.setViewportSize({ width: 370, height: 844 });
  await expect(nav(page)).toHaveAttribute('data-compact', 'false');
  // The bounding box is read once, without retries. The attribute check before it waits for the
  // resize to take effect, so the height belongs to the new layout.
  expect((await nav(page).boundingBox())?.height).toBe(68);
  await page.waitForTimeout(400);
  await screenshot(page, 'home-bar-370');

  // One pixel narrower crosses the limit: 370 still gives the 68 px bar, 369 the compact one of 58
  // px.
  await page.setViewportSize({ width: 369, height: 844 });
  await expect(nav(page)).toHaveAttribute('data-compact', 'true');
  expect((await nav(page).boundingBox())?.height).toBe(58);
  await page.waitForTimeout(400);
  await screenshot(page, 'home-bar-369');

  // The create button is found by its label or by its place as third button in the bar. Both
  // locators may match, and a tap needs exactly one element, hence first().
  await page.getByRole('button', { name: 'Gönderi oluştur' }).or(nav(page).getByRole('button').nth(2)).first().tap();
  await expect(page).toHaveURL(/\/create-post$/);
});

test('back straight after opening a screen shows the home screen again, on a slow phone too', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  await signIn(page, deniz);
  // On a slow phone the page change's transition calls back late, after the back is already on screen.
  const cdp = await page.context().newCDPSession(page);
  // Rate 8 makes the page's processor eight times slower, which widens the gap between the back
  // navigation and a late transition callback. Three rounds give the late callback several chances
  // to show.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  for (let round = 0; round < 3; round++) {
    await page.getByRole('button', { name: 'Mesajlar' }).tap();
    await expect(page).toHaveURL(/\/messages$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Time for a late transition to land: the conversation list must not take the home screen's place.
    await page.waitForTimeout(800);
    await expect(page.getByRole('heading', { level: 1, name: 'Sohbetler' })).toHaveCount(0);
    await expect(nav(page)).toBeVisible();
  }
  // Back at normal speed, the conversation list must still open, so the rounds above did not pass
  // merely because the list can no longer be shown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByRole('button', { name: 'Mesajlar' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Sohbetler' })).toBeVisible();
});

test('the side menu shows the resident, opens the liked-posts tab, and sign-out lands on /login with the server down', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  await signIn(page, deniz);

  await page.getByRole('button', { name: 'Menu' }).tap();
  const menu = page.getByRole('dialog');
  await expect(menu.getByText('Deniz', { exact: false }).first()).toBeVisible();
  await expect(menu.getByText('ARDENA V1.0.0', { exact: false }).or(menu.getByText('Ardena v1.0.0'))).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, 'home-drawer');

  await menu.getByRole('button', { name: /Beğendiklerim/ }).tap();
  // A count of zero waits until the drawer has left the page, so the tab is checked with nothing
  // on top of it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('home-tab')).toHaveAttribute('data-tab-index', '4');
  // The profile tab opens on its liked posts: none yet, with the invitation to explore.
  await expect(page.getByRole('tab', { selected: true })).toHaveAttribute('aria-label', 'Beğenilenler');
  await page.getByRole('button', { name: 'Keşfet' }).tap();
  await expect(page.getByTestId('home-tab')).toHaveAttribute('data-tab-index', '0');

  // A cancelled sign-out keeps the session.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: /Hesabınızdan çıkış/ }).tap();
  await page.getByRole('button', { name: 'İptal' }).tap();
  await expect(page.getByText('Çıkış yapmak istediğinizden emin misiniz?')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // The server is unreachable from here on; sign-out still ends on the sign-in screen.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  // The drawer is still open after the cancelled attempt, so the sign-out entry is tapped without
  // opening the menu again.
  await page.getByRole('button', { name: /Hesabınızdan çıkış/ }).tap();
  await page.getByRole('button', { name: 'Çıkış yap', exact: true }).tap();
  await expect(page).toHaveURL(/\/login$/);
  // Going back must not bring the signed-in screen up again.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/home$/);
});

test('swiping the bottom bar away with the server unreachable shows an error, never the SOS success, and the bar is back on the same tab', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  await signIn(page, deniz);
  await tabButton(page, 'Sosyal').tap();
  // The bar raised by signing in has to be gone first; otherwise the count of one further down
  // could be met by it instead of by the SOS error.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 6000 });
  const sent: string[] = [];
  // Requests are noted before they are aborted, so the test can prove that the swipe did try to
  // send.
  await page.route('**/api/sos', (route) => {
    sent.push(route.request().method());
    return route.abort('connectionrefused');
  });

  const box = (await nav(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 5, y);
  await page.mouse.down();
  // Twelve moves of 6% cover 72% of the bar's width. On a bar 400 px wide starting at 0, the
  // pointer goes from 395 to 107. Small steps give the page a series of move events, as a drag
  // does.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 5 - step * box.width * 0.06, y);
  await expect(nav(page).getByText('SOS', { exact: true })).toBeVisible();
  await page.mouse.up();

  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(1);
  // The error bar was awaited above, so the attempt has been made by now; exactly one POST means
  // the swipe did not send twice.
  expect(sent).toEqual(['POST']);
  await expect(page.getByText('SOS mesajı gönderildi')).toHaveCount(0);
  await expect(tabButton(page, 'Sosyal')).toHaveAttribute('aria-current', 'page');
  // The attribute alone would also hold for a bar still pushed off to the side, so its place on
  // screen is checked as well.
  await expect(tabButton(page, 'Sosyal')).toBeInViewport();
  await screenshot(page, 'home-sos-failed');
});
