/*
 * Drives the post editor through one long story in a real browser against a test server: write,
 * check in the feed, edit, delete. The steps share one page, and the id read from the new card
 * carries the story from creation to deletion, so a failure early on stops what follows. Each
 * change is checked on screen, and the stored post is also read through the API with the author's
 * token. A post by a second resident stays in place throughout as the fixed point for the card
 * counts: 1 before, 2 after sharing, 1 after deleting.
 */
import sharp from 'sharp';
import { test, expect, screenshot } from './support/fixtures';
import { PLACES, api, cards, expectNoSeriousViolations, photoJpeg, resident, signIn, writePost } from './support/posts';

test('a resident writes a post with two pictures and two interests, sees it head the feed, edits it and deletes it', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz', [1, 3]);
  const selin = await resident(server, PLACES.caferaga, 'Selin');
  await writePost(server, selin, 'Pazar günü park temizliği var, eldiven getirin.', [3]);
  await signIn(page, deniz);
  await expect(cards(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Yeni gönderi' }).tap();
  await expect(page).toHaveURL(/\/create-post$/);
  await expect(page.getByText('En fazla 5 fotoğraf ekleyebilirsiniz')).toBeVisible();

  // Nothing is sent without text, nor without an interest.
  await page.getByRole('button', { name: 'Paylaş' }).tap();
  await expect(page.getByText('Lütfen bir şeyler yazın')).toBeVisible();

  await page.getByRole('button', { name: /Fotoğraf eklemek için dokunun/ }).tap();
  // The wait for the chooser starts before the tap and is awaited after it. Awaiting it here would
  // hang, since the tap that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeri' }).tap();
  await (await chooser).setFiles([
    { name: 'sokak.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(11, 1600, 1200) },
    // A camera's file: stored sideways, with the tag that turns it upright.
    { name: 'park.jpg', mimeType: 'image/jpeg', buffer: await sharp(await photoJpeg(23, 1600, 1200)).withMetadata({ orientation: 6 }).jpeg().toBuffer() },
  ]);
  await expect(page.getByTestId('picture-counter')).toHaveText('1 / 2');
  await expect(page.locator('[aria-roledescription="carousel"] img')).toHaveCount(2);

  await page.getByRole('textbox').fill('Sokağımızın ağaçları budandı, park da pırıl pırıl.');
  await page.getByRole('button', { name: 'Paylaş' }).tap();
  // A plain text locator fails its check when several elements match, so the last match is taken.
  await expect(page.getByText('En az bir ilgi alanı seçin').last()).toBeVisible();
  await page.getByRole('button', { name: 'Çevre' }).tap();
  await page.getByRole('button', { name: 'Etkinlikler' }).tap();
  await expect(page.getByRole('button', { name: 'Çevre' })).toHaveAttribute('aria-pressed', 'true');
  // Messages from the rejected attempts must be gone first, or they would appear in the screenshot
  // and the accessibility check.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 8000 });
  await screenshot(page, 'posts-editor');
  await expectNoSeriousViolations(page, 'post editor');

  // Registered before the tap so that a fast request is not missed. The exact path and method keep
  // a feed search at /api/posts/search from matching.
  const upload = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/posts');
  await page.getByRole('button', { name: 'Paylaş' }).tap();
  // The pictures leave the phone as WebP, upright, scaled down to 800 on their short side, without metadata.
  const sent = (await upload).postDataJSON() as { images: string[] };
  const sentPictures = await Promise.all(sent.images.map((b64) => sharp(Buffer.from(b64, 'base64')).metadata()));
  // Both sources are 1600×1200, so the scale is 800 / 1200 and the long side becomes 1600 × 2/3 =
  // 1066.7, rounded to 1067. The second picture swaps its sides because its tag is applied to the
  // pixels; with the tag gone, nothing else could turn it later.
  expect(sentPictures.map((m) => [m.format, m.width, m.height, m.exif === undefined])).toEqual([
    ['webp', 1067, 800, true],
    ['webp', 800, 1067, true],
  ]);
  await expect(page.getByText('Gönderiniz paylaşıldı')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const first = cards(page).first();
  await expect(first).toContainText('Sokağımızın ağaçları budandı');
  await expect(cards(page)).toHaveCount(2);
  const id = Number(await first.getAttribute('data-post-id'));
  const stored = (await api(server, 'GET', `/api/posts/${id}`, undefined, deniz.token)).json;
  expect(stored.images).toHaveLength(2);
  // The sort compares text, so '11' comes before '3'.
  expect(stored.interests.map(String).sort()).toEqual(['11', '3']);

  // Edit: the first picture goes, the text changes.
  await first.tap();
  await page.getByRole('button', { name: 'Gönderi seçenekleri' }).tap();
  await page.getByRole('menuitem', { name: 'Düzenle' }).tap();
  await expect(page).toHaveURL(new RegExp(`/edit-post/${id}\\?`));
  await expect(page.getByRole('heading', { name: 'Düzenle' })).toBeVisible();
  await expect(page.getByTestId('picture-counter')).toHaveText('1 / 2');
  await expect(page.getByRole('textbox')).toHaveValue('Sokağımızın ağaçları budandı, park da pırıl pırıl.');
  await page.getByRole('button', { name: 'Fotoğrafı kaldır' }).tap();
  await expect(page.getByTestId('picture-counter')).toHaveText('1 / 1');
  await page.getByRole('textbox').fill('Sokağımızın ağaçları budandı, park pırıl pırıl oldu.');
  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(page.getByText('Gönderiniz güncellendi')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/post/${id}$`));
  await expect(page.getByText('park pırıl pırıl oldu')).toBeVisible();
  const edited = (await api(server, 'GET', `/api/posts/${id}`, undefined, deniz.token)).json;
  // Compared with the list read before the edit: the first entry is dropped and the second keeps
  // exactly its stored value.
  expect(edited.images).toEqual([stored.images[1]]);

  await page.getByRole('button', { name: 'Gönderi seçenekleri' }).tap();
  await page.getByRole('menuitem', { name: 'Sil' }).tap();
  await expect(page.getByText('Bu gönderiyi silmek istediğinizden emin misiniz?')).toBeVisible();
  // Scoped to the dialog so that the tap confirms the deletion and cannot match another control
  // with the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).tap();
  await expect(page.getByText('Gönderi silindi')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('park temizliği');
  expect((await api(server, 'GET', `/api/posts/${id}`, undefined, deniz.token)).status).toBe(404);
});
