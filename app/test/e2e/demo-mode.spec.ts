import fs from 'node:fs';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { startTestServer, type TestServer } from '@ardena/server/testing';
import { CLIENT_DIR, expect, screenshot } from './support/fixtures';
import { PLACES, resident, signIn, writePost } from './support/posts';

// The client in the demonstration mode: the server hands MODE=mock to it through /env.js.
const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  server: async ({}, use) => {
    if (!fs.existsSync(path.join(CLIENT_DIR, 'index.html'))) throw new Error(`The client is not built (${CLIENT_DIR}); run npm run build -w app first.`);
    const server = await startTestServer({ env: { CLIENT_DIR, MODE: 'mock' } });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

test('demonstration mode: a demonstration account\'s profile and its conversation', async ({ page, server }) => {
  const deniz = await resident(server, PLACES.caferaga, 'Deniz');
  await writePost(server, deniz, 'Mahallede bu akşam konser var.');
  await signIn(page, deniz);
  const chatRequests: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/chats') || pathname.startsWith('/api/live')) chatRequests.push(pathname);
  });

  // Mehmet is no resident of the backend: his profile comes from the demonstration accounts.
  await page.goto('/profile/2');
  await expect(page.getByRole('heading', { name: 'Mehmet K.' })).toBeVisible();
  await expect(page.getByText('Bebek Mah')).toBeVisible();
  await screenshot(page, 'demo-profile');

  await page.getByRole('button', { name: 'Mesaj gönder' }).tap();
  await expect(page).toHaveURL(/\/chat\/user\/2\?name=Mehmet%20K\.$/);
  await expect(page.getByTestId('chat-title')).toHaveText('Mehmet K.');
  // The demonstration store names the conversation and holds its messages; the conversation repository asks
  // the backend nothing, and no error bar shows its refusal.
  const messages = page.getByTestId('message');
  await expect(messages.first()).toBeVisible();
  expect(await messages.count()).toBeGreaterThanOrEqual(5);
  await expect(page.locator('[data-mine="true"]').first()).toBeAttached();
  await expect(page.locator('[data-mine="false"]').first()).toBeAttached();
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
  await screenshot(page, 'demo-conversation');
  expect(chatRequests).toEqual([]);

  // Posts still come from the backend in this mode: the own profile lists what she wrote there.
  await page.goto(`/profile/${deniz.id}`);
  await expect(page.getByRole('heading', { name: 'Deniz A.' })).toBeVisible();
  await expect(page.getByTestId('profile-grid').locator('[data-post-id]')).toHaveCount(1);
});
