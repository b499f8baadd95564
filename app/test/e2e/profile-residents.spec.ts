/*
 * Checks the profile page for the signed-in resident and for others: which buttons appear, what
 * the two tabs list, how odd paths are handled and how a long about text folds. Each test creates
 * its own residents and writes posts, likes or the about text through the API, then signs in and
 * looks at the result in the browser. The liked tab follows the signed-in resident even on
 * somebody else's profile, so its expected content depends on who signed in and not on the
 * address.
 */
import { test, expect, screenshot } from './support/fixtures';
import { PLACES, api, cards, expectNoSeriousViolations, photoBase64, resident, signIn, writePost } from './support/posts';

test('own profile: header, own posts, liked posts, edit button and no message button', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  const selin = await resident(server, PLACES.caferaga, 'Selin');
  const mine = await writePost(server, deniz, 'Bahçemdeki domatesleri komşularla paylaşıyorum.', [1], [await photoBase64(3)]);
  const liked = await writePost(server, selin, 'Akşam parkta satranç turnuvası var.');
  // Neither hers nor liked by her, so it must show up in neither tab.
  await writePost(server, selin, 'Kayıp kedi aranıyor, tekir ve çok uysal.');
  expect((await api(server, 'POST', `/api/posts/${liked.id}/like`, undefined, deniz.token)).status).toBeLessThan(300);

  await signIn(page, deniz);
  await page.goto(`/profile/${deniz.id}`);
  await expect(page.getByRole('heading', { name: 'Deniz A.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profili düzenle' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mesaj gönder' })).toHaveCount(0);
  const grid = page.getByTestId('profile-grid');
  await expect(grid.locator('[data-post-id]')).toHaveCount(1);
  await expect(grid.locator(`[data-post-id="${mine.id}"] img`)).toHaveJSProperty('complete', true);
  await screenshot(page, 'profile-own');
  await expectNoSeriousViolations(page, 'own profile');

  // The liked tab lists what she likes, not what she wrote.
  await page.getByRole('tab', { name: 'Beğenilenler' }).tap();
  await expect(grid.locator('[data-post-id]')).toHaveCount(1);
  // Both tabs hold exactly one post here, so the count alone would not show that the tab changed;
  // the id does.
  await expect(grid.locator(`[data-post-id="${liked.id}"]`)).toContainText('satranç');

  await page.getByRole('button', { name: 'Profili düzenle' }).tap();
  await expect(page).toHaveURL(/\/edit-profile$/);
});

test('another resident from a post: header from the feed, his posts, the message button opens the conversation', async ({ page, server, context }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  const selin = await resident(server, PLACES.caferaga, 'Selin');
  await writePost(server, selin, 'Akşam parkta satranç turnuvası var.');
  const second = await writePost(server, selin, 'Kayıp kedi aranıyor, tekir ve çok uysal.', [1], [await photoBase64(5)]);
  // A post by the signed-in resident that the feed also holds. It must be missing from Selin's
  // profile, which is why two posts are expected there and not three.
  await writePost(server, deniz, 'Bahçemdeki domatesleri paylaşıyorum.');

  await signIn(page, deniz);
  await cards(page).filter({ hasText: 'Kayıp kedi' }).first().tap();
  await expect(page).toHaveURL(new RegExp(`/post/${second.id}$`));
  await page.getByRole('button', { name: /Selin A\./ }).first().tap();
  await expect(page).toHaveURL(new RegExp(`/profile/${selin.id}$`));

  await expect(page.getByRole('heading', { name: 'Selin A.' })).toBeVisible();
  await expect(page.getByText('Caferağa').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profili düzenle' })).toHaveCount(0);
  // Her posts only, as the feed holds them.
  await page.getByRole('tab', { name: 'Gönderiler' }).tap();
  await expect(page.getByTestId('profile-grid').locator('[data-post-id]')).toHaveCount(2);
  await screenshot(page, 'profile-other');
  await expectNoSeriousViolations(page, 'another resident');

  // The liked tab of her profile lists what the signed-in resident likes: nothing yet.
  await page.getByRole('tab', { name: 'Beğenilenler' }).tap();
  await expect(page.getByRole('button', { name: 'Keşfet' })).toBeVisible();
  await page.getByRole('tab', { name: 'Gönderiler' }).tap();

  // Without a share sheet the text goes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Defines the property on this page's navigator object, hiding the built-in one. A full page
  // load would bring the original back, so it is done right before the share button is tapped.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await page.getByRole('button', { name: "Ardena'da bu profili keşfedin" }).tap();
  await expect(page.getByText('Profil bağlantısı kopyalandı')).toBeVisible();
  const origin = new URL(page.url()).origin;
  // The shared link names the resident by handle, unlike the numeric id in the page's own address.
  // The origin is read from the page, so the check holds on whatever port the server runs.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Ardena'te @selin_a. profilini keşfedin!\n${origin}/profile/selin_a.`);

  await page.getByRole('button', { name: 'Mesaj gönder' }).tap();
  // The name travels in the query with its space encoded as %20; a plus sign would not match.
  await expect(page).toHaveURL(new RegExp(`/chat/user/${selin.id}\\?name=Selin%20A\\.$`));
  await expect(page.getByTestId('chat-title')).toHaveText('Selin A.');
});

test('a path id that is no user id shows the own profile without a top bar', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  await signIn(page, deniz);
  // Zero, a negative number and plain text: none is a positive number, so each must lead to the
  // signed-in resident's profile. The heading is awaited first, since a missing back button proves
  // nothing on a page that has not been drawn.
  for (const raw of ['0', '-3', 'abc']) {
    await page.goto(`/profile/${raw}`);
    await expect(page.getByRole('heading', { name: 'Deniz A.' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Geri' })).toHaveCount(0);
  }
  // A neighbour who never wrote a post is still shown by name, from the server.
  const mert = await resident(server, PLACES.kuzguncuk, 'Mert');
  await page.goto(`/profile/${mert.id}`);
  await expect(page.getByRole('heading', { name: 'Mert A.' })).toBeVisible();
  await expect(page.getByText('Kuzguncuk').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mesaj gönder' })).toBeVisible();

  // The side menu's liked-posts entry: an empty liked tab invites to explore.
  await page.goto(`/profile/${deniz.id}?tab=liked`);
  await expect(page.getByRole('tab', { name: 'Beğenilenler' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Keşfet' })).toBeVisible();
});

test('an about text of three lines shows two until "see more", all three until "see less"', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  const bio = 'Moda’da on yıldır oturuyorum, sahil temizliğine katılıyorum.\nHafta sonları çocuklara satranç öğretiyorum.\nKomşularla kitap değiş tokuşu yapmayı seviyorum.';
  const updated = await api(server, 'PUT', '/api/profile', { bio }, deniz.token);
  // The response body is passed as the message, so a refused update shows the server's reason.
  expect(updated.status, JSON.stringify(updated.json)).toBe(200);

  await signIn(page, deniz);
  await page.goto(`/profile/${deniz.id}`);
  const text = page.getByTestId('profile-bio');
  // The whole text is in the element even while folded. That is why the folding has to be measured
  // by height and cannot be read from the text.
  await expect(text).toHaveText(bio);
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  const collapsed = await text.evaluate((el) => el.getBoundingClientRect().height);
  // Height divided by line height gives the visible lines, for example 48 / 24 = 2. Rounding
  // absorbs fractions of a pixel.
  expect(Math.round(collapsed / lineHeight)).toBe(2);

  await page.getByRole('button', { name: 'Devamını gör' }).tap();
  await expect(page.getByRole('button', { name: 'Daha az göster' })).toBeVisible();
  // Measured anew on each try, since the height may not have settled right after the tap. At least
  // three, because a long line may wrap on a narrow screen and add more.
  await expect.poll(() => text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))).toBeGreaterThanOrEqual(3);

  await page.getByRole('button', { name: 'Daha az göster' }).tap();
  await expect.poll(() => text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))).toBe(2);
  await expect(page.getByRole('button', { name: 'Devamını gör' })).toBeVisible();
});
