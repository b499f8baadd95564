import fs from 'node:fs';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '@ardena/server/testing';
import { CLIENT_DIR, expect, screenshot } from './support/fixtures';
import { signIn } from './support/posts';

// The demonstration mode over the seeded demo neighbourhood: sign-in and posts from the server, the
// notification list, other residents' profiles and their conversations from the app's demonstration data.
const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  server: async ({}, use) => {
    if (!fs.existsSync(path.join(CLIENT_DIR, 'index.html'))) throw new Error(`The client is not built (${CLIENT_DIR}); run npm run build -w app first.`);
    const server = await startTestServer({ env: { CLIENT_DIR, MODE: 'mock', DEMO_SEED: 'on' } });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

const AYSE = { email: 'ayse.demir@demo.example', password: 'ardena-demo' };
const cardsOf = (page: Page) => page.locator('li[data-key^="notification_"]');
const bellBadge = (page: Page) => page.getByTestId('home-bell-badge').locator('.MuiBadge-badge');

async function swipeLeft(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * box.width * 0.07, y);
  await page.mouse.up();
}

test('demonstration walk: notifications from the demonstration file keep their marks, the profile tab, a demonstration profile and its conversation', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/notifications') || pathname.startsWith('/api/chats')) asked.push(pathname);
  });
  await signIn(page, AYSE);
  const file = JSON.parse(fs.readFileSync(path.join(CLIENT_DIR, 'assets/mock/notifications.json'), 'utf8')) as { id: number }[];
  // Every demonstration notification starts unread, whatever the file says.
  await expect(bellBadge(page)).toHaveText(String(file.length));

  await page.getByRole('button', { name: /^Bildirimler/ }).tap();
  await expect(cardsOf(page)).toHaveCount(file.length);
  await expect(cardsOf(page).first()).toContainText('Mehmet K. gönderinizi beğendi');
  await expect(cardsOf(page).nth(1)).toContainText('Ne güzel! Yarın ben de erkenden gelmeyi düşünüyorum.');
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 6000 });
  await screenshot(page, 'demo-notifications');

  // Read the first, delete the second after confirming.
  const first = `li[data-key="notification_${file[0]!.id}"]`;
  const second = `li[data-key="notification_${file[1]!.id}"]`;
  await page.locator(first).getByRole('button').tap();
  await expect(page.locator(first)).toHaveAttribute('data-read', 'true');
  await page.getByRole('button', { name: 'Tamam', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await swipeLeft(page, second);
  await expect(page.getByText('Bu bildirimi silmek istediğinizden emin misiniz?')).toBeVisible();
  await page.getByRole('button', { name: 'Sil', exact: true }).tap();
  await expect(page.getByText('Bildirim silindi')).toBeVisible();
  await expect(page.locator(second)).toHaveCount(0);

  // Back home the list loads again: the marks hold for the life of the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(bellBadge(page)).toHaveText(String(file.length - 2));
  await page.getByRole('button', { name: /^Bildirimler/ }).tap();
  await expect(cardsOf(page)).toHaveCount(file.length - 1);
  await expect(page.locator(first)).toHaveAttribute('data-read', 'true');
  await expect(page.locator(second)).toHaveCount(0);
  await page.goBack();

  // The profile tab is her own profile, her posts from the server.
  await page.getByTestId('home-bottom-nav').getByRole('button', { name: 'Profil', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Ayşe Demir' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profili düzenle' })).toBeVisible();
  await expect(page.getByTestId('profile-grid').locator('[data-post-id]').first()).toBeVisible();
  await page.waitForTimeout(400);
  await screenshot(page, 'home-profile-tab');

  // A neighbour of the demonstration accounts and the conversation with him, with its demonstration messages.
  await page.goto('/profile/2');
  await expect(page.getByRole('heading', { name: 'Mehmet K.' })).toBeVisible();
  await page.getByRole('button', { name: 'Mesaj gönder' }).tap();
  await expect(page.getByTestId('chat-title')).toHaveText('Mehmet K.');
  const messages = page.getByTestId('message');
  await expect(messages.first()).toBeVisible();
  const count = await messages.count();
  expect(count).toBeGreaterThanOrEqual(5);
  // What she writes joins the conversation at its end.
  await page.getByRole('textbox').fill('Akşam kahveye gelir misin?');
  await page.getByRole('button', { name: 'Mesajı gönder' }).tap();
  await expect(messages).toHaveCount(count + 1);
  await expect(messages.last()).toHaveAttribute('data-mine', 'true');
  await expect(messages.last()).toContainText('Akşam kahveye gelir misin?');
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  await page.waitForTimeout(800);
  await screenshot(page, 'demo-conversation-walk');
  expect(asked).toEqual([]);
});
