/*
 * Checks how residents read the feed: paging, place and interest filters, likes, comments, failed
 * loads, direct links and pull to refresh. Each test first has the same neighbourhood written on
 * its server, then signs in as Deniz, who wrote none of it. The expected counts follow from that
 * data: 17 posts in her neighbourhood, 18 with the one from Kuzguncuk, loaded ten at a time.
 * Changing the number, order or interests of the seeded posts therefore breaks assertions in
 * several tests.
 */
import type { TestServer } from '@ardena/server/testing';
import { test, expect, screenshot } from './support/fixtures';
import { PLACES, api, cards, expectNoSeriousViolations, grid, photoBase64, resident, signIn, writePost, type Resident } from './support/posts';

const SECURITY = 1;
const EVENTS = 3;
const PETS = 7;

/** A neighbourhood with more than one page of posts, a neighbour district and another district of the city. */
async function neighbourhood(server: TestServer): Promise<{ deniz: Resident; ids: Record<string, number> }> {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz', [SECURITY, EVENTS, PETS]);
  const selin = await resident(server, PLACES.caferaga, 'Selin');
  const mert = await resident(server, PLACES.kuzguncuk, 'Mert');
  const ids: Record<string, number> = {};
  // Written first, so it is the oldest post and comes last in the city feed. It lies outside
  // Deniz's own neighbourhood, which also lets a later test open a post that her first feed page
  // lacks.
  ids.kuzguncuk = (await writePost(server, mert, 'Kuzguncuk fırınında bugün taze simit var.', [EVENTS])).id;
  // Each post is awaited before the next, which fixes their order: number 1 is the oldest of the
  // neighbourhood. Even numbers get the events interest and odd ones security, seven of each, and
  // none gets pets, so the pets filter finds a single post.
  for (let i = 1; i <= 14; i++) {
    await writePost(server, selin, `Moda sahilinde akşam yürüyüşü ${i}. gün, katılmak isteyen?`, [i % 2 === 0 ? EVENTS : SECURITY]);
  }
  ids.pets = (await writePost(server, selin, 'Sokaktaki kedilere mama bıraktım, su kabı da koydum.', [PETS])).id;
  // The five pictures are made in parallel, yet Promise.all keeps them in the order 1 to 5.
  ids.fivePictures = (
    await writePost(server, selin, 'Mahalle şenliğinden kareler: çocuklar, müzik ve bol gülümseme!', [EVENTS], await Promise.all([1, 2, 3, 4, 5].map((n) => photoBase64(n))))
  ).id;
  // Written last, so this post heads the feed.
  ids.onePicture = (await writePost(server, selin, 'Bahariye caddesindeki kaldırım onarımı bitti, yol açıldı.', [SECURITY], [await photoBase64(9)])).id;
  return { deniz, ids };
}

test('the feed pages, filters by place and interest, and opens a post', async ({ page, server }) => {
  const { deniz, ids } = await neighbourhood(server);
  await signIn(page, deniz);

  // The attribute gives the number of loaded posts. Counting card elements would not do for a long
  // feed, where only the rows near the screen are drawn.
  await expect(grid(page)).toHaveAttribute('data-post-count', '10');
  await expect(cards(page).first()).toHaveAttribute('data-post-id', String(ids.onePicture));
  await expect(page.getByRole('radio', { name: 'Mahallem' })).toHaveAttribute('aria-checked', 'true');
  // The chosen filter tapped again sends nothing.
  const searches: string[] = [];
  // Attached after the first page has loaded, so the list starts empty. It goes on collecting for
  // the rest of the test, and the city filter check below reads its last entry.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/posts/search') searches.push(r.postData() ?? '');
  });
  await page.getByRole('radio', { name: 'Mahallem' }).tap();
  // A request that must not happen cannot be awaited, so the test gives it 300 ms to show up.
  await page.waitForTimeout(300);
  expect(searches).toEqual([]);
  // Pictures: the five-picture card has page marks, the one-picture card none.
  await expect(page.locator(`article[data-post-id="${ids.fivePictures}"] [role="img"][aria-label^="Fotoğraf 1 / 5"]`)).toHaveCount(1);
  await expect(page.locator(`article[data-post-id="${ids.onePicture}"] [role="img"][aria-label^="Fotoğraf"]`)).toHaveCount(0);
  // Waits until the picture has finished loading, so the screenshot below does not catch it
  // halfway.
  await expect(page.locator(`article[data-post-id="${ids.onePicture}"] img`)).toHaveJSProperty('complete', true);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 6000 });
  // Both filter bars, a card with one picture and one with five.
  await screenshot(page, 'posts-feed');
  await expectNoSeriousViolations(page, 'feed');

  // Scrolling to the end of the grid brings page 2.
  await page.getByTestId('feed-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The first page of 10 plus the remaining 7. The grid is now taller, so a second scroll is
  // needed to reach its new end.
  await expect(grid(page)).toHaveAttribute('data-post-count', '17');
  await page.getByTestId('feed-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The word before the number matters: "1. gün" alone would also match the post for day 11.
  await expect(cards(page).last()).toContainText('akşam yürüyüşü 1. gün');

  await page.getByRole('radio', { name: 'Şehrim' }).tap();
  await expect(page.getByRole('radio', { name: 'Şehrim' })).toHaveAttribute('aria-checked', 'true');
  // This comparison does not retry, so the checked state of the radio is awaited first. Changing
  // the place starts again at page 1 and sends the city without any interest list.
  expect(JSON.parse(searches.at(-1)!)).toEqual({ page: 1, per_page: 10, city_id: 34 });
  await expect(grid(page)).toHaveAttribute('data-post-count', '10');
  await page.getByTestId('feed-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The 17 posts of the neighbourhood plus the one from Kuzguncuk.
  await expect(grid(page)).toHaveAttribute('data-post-count', '18');
  await page.getByTestId('feed-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page).last()).toContainText('Kuzguncuk fırınında');

  await page.getByRole('button', { name: 'Evcil hayvanlar' }).tap();
  await expect(grid(page)).toHaveAttribute('data-post-count', '1');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('interest-filter-count')).toHaveText('1');
  await expect(page.getByRole('button', { name: 'Temizle' })).toBeVisible();
  await screenshot(page, 'posts-feed-filtered');

  await cards(page).first().tap();
  await expect(page).toHaveURL(new RegExp(`/post/${ids.pets}$`));
  await expect(page.getByText('Sokaktaki kedilere mama bıraktım')).toBeVisible();
  await expect(page.getByText('Henüz yorum yok')).toBeVisible();
  // Not the author: no post menu.
  await expect(page.getByRole('button', { name: 'Gönderi seçenekleri' })).toHaveCount(0);
});

test('a like stays red after a reload; a comment is written, edited and deleted', async ({ page, server }) => {
  const { deniz, ids } = await neighbourhood(server);
  await signIn(page, deniz);
  await page.locator(`article[data-post-id="${ids.fivePictures}"]`).tap();
  await expect(page).toHaveURL(new RegExp(`/post/${ids.fivePictures}$`));

  // Names match by substring unless exact is set, and "Beğen" is also the start of the label the
  // button carries once liked.
  const like = page.getByRole('button', { name: 'Beğen', exact: true });
  await like.tap();
  const liked = page.getByRole('button', { name: 'Beğenmekten vazgeç' });
  await expect(liked).toHaveAttribute('data-liked', 'true');
  await expect(page.getByTestId('like-count')).toHaveText('1');
  await expect(liked).toHaveCSS('color', 'rgb(239, 83, 80)');

  await page.reload();
  // A reload on a post's page ends up at the feed, so the like is checked on the card first and
  // then on the post opened again.
  await expect(page).toHaveURL(/\/home$/);
  const cardHeart = page.locator(`article[data-post-id="${ids.fivePictures}"] [data-liked="true"] svg`);
  await expect(cardHeart).toHaveCSS('color', 'rgb(239, 83, 80)');
  await page.locator(`article[data-post-id="${ids.fivePictures}"]`).tap();
  await expect(page.getByRole('button', { name: 'Beğenmekten vazgeç' })).toHaveCSS('color', 'rgb(239, 83, 80)');

  const input = page.getByRole('textbox', { name: 'Yorum yazın…' });
  // Text made of spaces alone must not become a comment, so the count stays at 0.
  await input.fill('   ');
  await page.getByRole('button', { name: 'Yorumu gönder' }).tap();
  await expect(page.getByTestId('comment-count')).toHaveText('0');

  await input.fill('Harika kareler, emeğinize sağlık!');
  await page.getByRole('button', { name: 'Yorumu gönder' }).tap();
  await expect(page.getByText('Harika kareler, emeğinize sağlık!')).toBeVisible();
  await expect(page.getByTestId('comment-count')).toHaveText('1');
  await expect(input).toHaveValue('');
  // No comment whose id starts with a minus sign may remain before the menu is used, so the edit
  // and deletion below act on one with an ordinary id.
  await expect(page.locator('li[data-comment-id^="-"]')).toHaveCount(0);
  await screenshot(page, 'posts-detail-comments');
  await expectNoSeriousViolations(page, 'post detail');

  await page.getByRole('button', { name: 'Yorum seçenekleri' }).tap();
  await page.getByRole('menuitem', { name: 'Düzenle' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Yorumu düzenle')).toBeVisible();
  await dialog.getByRole('textbox').fill('Harika kareler, ellerinize sağlık!');
  await dialog.getByRole('button', { name: 'Kaydet' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still one entry: the edit replaces the comment instead of adding a second.
  await expect(page.locator('li[data-comment-id]')).toHaveCount(1);
  await expect(page.locator('li[data-comment-id]')).toContainText('Harika kareler, ellerinize sağlık!');

  await page.getByRole('button', { name: 'Yorum seçenekleri' }).tap();
  await page.getByRole('menuitem', { name: 'Sil' }).tap();
  await expect(page.getByText('Bu yorumu silmek istediğinizden emin misiniz?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).tap();
  await expect(page.getByText('Henüz yorum yok')).toBeVisible();
  await expect(page.getByTestId('comment-count')).toHaveText('0');
  // The server agrees.
  await page.reload();
  await page.locator(`article[data-post-id="${ids.fivePictures}"]`).tap();
  await expect(page.getByText('Henüz yorum yok')).toBeVisible();
});

test('a feed that cannot be loaded says so and loads again on retry', async ({ page, server }) => {
  const { deniz } = await neighbourhood(server);
  await signIn(page, deniz);
  await expect(grid(page)).toHaveAttribute('data-post-count', '10');
  // Set up after the first page has arrived, so the sign-in and first load work normally and the
  // search sent by the next tap is the one that fails.
  await page.route('**/api/posts/search', (route) => route.abort('internetdisconnected'));
  await page.getByRole('radio', { name: 'İlçem' }).tap();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Bir şeyler ters gitti');
  await expect(alert).toContainText('İnternet bağlantınızı kontrol edip tekrar deneyin.');
  // The error takes the place of the grid; posts of the previous filter must not stay under the
  // newly chosen one.
  await expect(grid(page)).toHaveCount(0);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 6000 });
  await screenshot(page, 'posts-feed-error');
  // The block has to be lifted before the retry, or the second request would fail as well.
  await page.unroute('**/api/posts/search');
  await alert.getByRole('button', { name: 'Tekrar dene' }).tap();
  await expect(grid(page)).toHaveAttribute('data-post-count', '10');
  // The retry keeps the filter whose load failed and does not fall back to the first one.
  await expect(page.getByRole('radio', { name: 'İlçem' })).toHaveAttribute('aria-checked', 'true');
});

test('a link to a post the feed has not loaded opens it; a link to a missing post says so', async ({ page, server }) => {
  const { deniz, ids } = await neighbourhood(server);
  await signIn(page, deniz);
  // Opened from outside the feed, as a notification would: a fresh start of the app at the post's address.
  await page.goto(`/post/${ids.kuzguncuk}`);
  await expect(page.getByText('Kuzguncuk fırınında bugün taze simit var.')).toBeVisible();
  await page.getByRole('button', { name: 'Beğen', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Beğenmekten vazgeç' })).toHaveAttribute('data-liked', 'true');
  await expect(page.getByTestId('like-count')).toHaveText('1');

  await page.goto('/post/987654');
  await expect(page.getByText('Böyle bir post yoktur')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gönderi bulunamadı' })).toBeVisible();
  await screenshot(page, 'posts-detail-not-found');
  await page.getByRole('button', { name: 'İptal' }).tap();
  await expect(page).toHaveURL(/\/home$/);
});

test('pulling the feed down at its top loads it again', async ({ page, server }) => {
  const { deniz } = await neighbourhood(server);
  await signIn(page, deniz);
  await expect(grid(page)).toHaveAttribute('data-post-count', '10');
  const selin = await resident(server, PLACES.caferaga, 'Nur');
  // Written after the feed was loaded, so its place at the head shows that the pull fetched fresh
  // data.
  await writePost(server, selin, 'Yeni: muhtarlıkta aşı günü cuma.', [SECURITY]);

  const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/posts/search');
  // The gesture needs raw touch events with moves in between, which a tap cannot give. They are
  // sent over the DevTools protocol, so this test runs in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // A touch end must carry an empty list of points, so its y value is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 360);
  // Seven moves of 20 pixels, from 360 down to 500: a pull of 140 pixels in steps, as a finger
  // would make it.
  for (let y = 380; y <= 500; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 500);
  const body = (await reload).postDataJSON() as { page: number };
  expect(body.page).toBe(1);
  await expect(cards(page).first()).toContainText('muhtarlıkta aşı günü');
});

test('the comments of a busy post page on while the page scrolls', async ({ page, server }) => {
  const { deniz } = await neighbourhood(server);
  const selin = await resident(server, PLACES.caferaga, 'Nur');
  const busy = await writePost(server, selin, 'Cumartesi pazarı nerede kurulacak?', [EVENTS]);
  // Thirteen comments make one full page of 10 and a rest of 3. They are written through the API
  // one after another, and a refused one fails the test here instead of as a wrong count later.
  for (let i = 1; i <= 13; i++) {
    const res = await api(server, 'POST', `/api/posts/${busy.id}/comments`, { content: `Yorum ${i}: bence meydanda.` }, selin.token);
    expect(res.status).toBe(201);
  }
  await signIn(page, deniz);
  await page.locator(`article[data-post-id="${busy.id}"]`).tap();
  await expect(page.locator('li[data-comment-id]')).toHaveCount(10);
  // On the post page the main element scrolls, not the scroller of the feed.
  await page.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('li[data-comment-id]')).toHaveCount(13);
});
