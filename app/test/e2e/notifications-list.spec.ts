/*
 * Follows notifications from the neighbours' actions to the resident's list. A like and a comment
 * are sent straight to the server under the neighbours' tokens, then the browser signs in as the
 * post's author and reads, opens, marks and deletes them. Results that must outlast the screen are
 * checked a second time, through the server's list or after a reload. The steps build on one
 * another, so their order matters.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './support/fixtures';
import { PLACES, api, resident, signIn, writePost } from './support/posts';

const bellBadge = (page: Page) => page.getByTestId('home-bell-badge').locator('.MuiBadge-badge');
/**
 * Matches by the start of the key, so other list items on the page are not counted.
 */
const cardsOf = (page: Page) => page.locator('li[data-key^="notification_"]');

/** Drags an element from near its end edge towards the start, as a finger would. */
async function swipeLeft(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten moves of 7% add up to 70% of the width. For a card 360 px wide starting at 16, the pointer
  // goes from 366 to 114, all at the same height so the movement is purely sideways.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * box.width * 0.07, y);
  await page.mouse.up();
}

test('a like and a comment by neighbours reach the bell; the list opens the post, marks all read and deletes after confirmation', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  const selin = await resident(server, PLACES.caferaga, 'Selin');
  const mert = await resident(server, PLACES.caferaga, 'Mert');
  const post = await writePost(server, deniz, 'Parktaki bank kırılmış, belediyeye bildirdim.');
  // The like goes first and the comment second. The list shows the newest first, so Mert's comment
  // is expected on top and Selin's like below it.
  expect((await api(server, 'POST', `/api/posts/${post.id}/like`, undefined, selin.token)).status).toBe(200);
  expect((await api(server, 'POST', `/api/posts/${post.id}/comments`, { content: 'Teşekkürler,\n yarın bakarlar umarım.' }, mert.token)).status).toBeLessThan(300);

  await signIn(page, deniz);
  await expect(bellBadge(page)).toHaveText('2');
  await page.getByRole('button', { name: /^Bildirimler/ }).tap();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(cardsOf(page)).toHaveCount(2);
  await expect(cardsOf(page).first()).toContainText('Mert A. gönderinize yorum yaptı');
  await expect(cardsOf(page).first()).toContainText('Teşekkürler, yarın bakarlar umarım.');
  await expect(cardsOf(page).nth(1)).toContainText('Selin A. gönderinizi beğendi');
  await expect(cardsOf(page).first()).toContainText('Az önce');
  // Waits for the sign-in message to go, so that it does not cover part of the picture.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 6000 });
  await screenshot(page, 'notifications-list');

  // Tapping marks it read and offers the post.
  await cardsOf(page).nth(1).getByRole('button').tap();
  await expect(cardsOf(page).nth(1)).toHaveAttribute('data-read', 'true');
  await page.getByRole('button', { name: 'Gönderiyi gör' }).tap();
  await expect(page).toHaveURL(new RegExp(`/post/${post.id}$`));
  await expect(page.getByText('Parktaki bank kırılmış')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);

  await page.getByRole('button', { name: 'Tümünü okundu olarak işaretle' }).tap();
  await expect(page.getByText('Tüm bildirimler okundu olarak işaretlendi')).toBeVisible();
  // The first card was not opened above, so only the mark-all button can have turned it to read.
  await expect(cardsOf(page).first()).toHaveAttribute('data-read', 'true');
  // The server is asked directly, because the cards alone would show just the client's view.
  const listed = await api(server, 'GET', '/api/notifications', undefined, deniz.token);
  expect(JSON.stringify(listed.json)).not.toMatch(/"isRead":false/);

  // A cancelled swipe leaves the card; a confirmed one removes it here and on the server.
  const first = `li[data-key="notification_${await cardsOf(page).first().getAttribute('data-key').then((k) => k!.split('_')[1])}"]`;
  // The selector holds the card's own key, for example notification_12, rather than its position.
  // After a deletion, a positional locator would point at the next card.
  await swipeLeft(page, first);
  await page.getByRole('button', { name: 'İptal' }).tap();
  await expect(page.getByText('Bu bildirimi silmek istediğinizden emin misiniz?')).toHaveCount(0);
  await expect(page.locator(first)).toBeVisible();
  await expect(cardsOf(page)).toHaveCount(2);
  await swipeLeft(page, first);
  await expect(page.getByText('Bu bildirimi silmek istediğinizden emin misiniz?')).toBeVisible();
  // The exact name avoids buttons whose longer label merely contains this word.
  await page.getByRole('button', { name: 'Sil', exact: true }).tap();
  await expect(page.getByText('Bildirim silindi')).toBeVisible();
  await expect(cardsOf(page)).toHaveCount(1);
  await page.reload();
  await page.goto('/home');
  await page.getByRole('button', { name: /^Bildirimler/ }).tap();
  // The list is built afresh after the reload, so a card removed only on screen would be back
  // here.
  await expect(cardsOf(page)).toHaveCount(1);
  await expect(cardsOf(page).first()).toContainText('Selin A.');
});
