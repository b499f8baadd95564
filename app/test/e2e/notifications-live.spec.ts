/*
 * Checks that a neighbour's like reaches an app that is already open, without a page load. The
 * resident signs in first and the like is sent afterwards through the server, so the badge can
 * change only by a live update or the app's own refresh.
 */
import { test, expect } from './support/fixtures';
import { PLACES, api, resident, signIn, writePost } from './support/posts';

test('a like by a neighbour raises the bell badge of the open app without a reload, and the notification opens the post', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  const selin = await resident(server, PLACES.caferaga, 'Selin');
  const post = await writePost(server, deniz, 'Çarşamba pazarı bu hafta erken kuruluyor.');
  await signIn(page, deniz);
  const badge = page.getByTestId('home-bell-badge').locator('.MuiBadge-badge');
  await expect(badge).toBeHidden();
  let reloaded = false;
  // Attached after signing in, so the navigations of the sign-in itself do not count.
  page.on('framenavigated', () => (reloaded = true));

  // Give the live connection a moment to sign in before the like happens.
  await page.waitForTimeout(1000);
  expect((await api(server, 'POST', `/api/posts/${post.id}/like`, undefined, selin.token)).status).toBe(200);
  await expect(badge).toHaveText('1');
  // Checked before the list is opened, since the test itself navigates from there on.
  expect(reloaded).toBe(false);

  await page.getByRole('button', { name: /^Bildirimler/ }).tap();
  await page.locator('li[data-key^="notification_"]').first().getByRole('button').tap();
  await page.getByRole('button', { name: 'Gönderiyi gör' }).tap();
  await expect(page).toHaveURL(new RegExp(`/post/${post.id}$`));
});
