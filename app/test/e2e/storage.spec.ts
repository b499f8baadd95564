// Browser test of the device store: LocalManager on Chromium's Origin Private File System, through a small page of
// its own (fixtures/storage) built with Vite and served from 127.0.0.1 (a secure context, as OPFS requires).
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';

test.describe.configure({ mode: 'serial' });

const FIXTURE = fileURLToPath(new URL('./fixtures/storage', import.meta.url));
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
};

let outDir = '';
let server: Server | null = null;
let base = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'storage-fixture-'));
  await build({
    configFile: false,
    root: FIXTURE,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(outDir, path);
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(outDir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function ready(page: Page): Promise<void> {
  await expect(page.locator('#status')).toHaveText('ready');
}

test('a value written through LocalManager survives a page reload (OPFS)', async ({ page }) => {
  await page.goto(base);
  await ready(page);
  const user = {
    id: 42,
    name: 'Ayşe Yılmaz',
    token: 'tok',
    address: { cityId: 35, cityName: 'İzmir', geo: { lat: 38.42 } },
  };
  await page.evaluate(async (u) => {
    await window.storeTest!.setUserToken('tok');
    await window.storeTest!.setUserData(u);
    await window.storeTest!.setValue('created_posts', [{ id: 'local-1', content: 'Merhaba 👋' }]);
  }, user);

  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.storeTest!.getUserToken())).toBe('tok');
  expect(await page.evaluate(() => window.storeTest!.getUserData())).toEqual(user);
  expect(await page.evaluate(() => window.storeTest!.getValue('created_posts'))).toEqual([
    { id: 'local-1', content: 'Merhaba 👋' },
  ]);
  // The store's file is in the origin's private file system, under the format's name.
  expect(await page.evaluate(() => window.storeTest!.files())).toContain('app_storage.frames');

  // Many writes in one page (enough for compactions) and a second reload.
  await page.evaluate(async () => {
    for (let i = 0; i < 150; i++) await window.storeTest!.setValue('counter', i);
  });
  // Compactions ran (through OPFS's move()): the file holds about one frame per key, not 150 frames of "counter".
  const counterFrames = 150 * 24;
  expect(await page.evaluate(() => window.storeTest!.fileSize('app_storage.frames'))).toBeLessThan(counterFrames);
  expect(await page.evaluate(() => window.storeTest!.files())).not.toContain('app_storage.compact');
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.storeTest!.getValue('counter'))).toBe(149);
  expect(await page.evaluate(() => window.storeTest!.getUserToken())).toBe('tok');
});

test('a second tab on the same store is refused with a clear error, and the first keeps working', async ({
  page,
  context,
}) => {
  await page.goto(base);
  await ready(page);
  await page.evaluate(() => window.storeTest!.setValue('owner', 'first tab'));

  const second = await context.newPage();
  await second.goto(base);
  await expect(second.locator('#status')).toContainText('already open in another tab', { timeout: 15_000 });
  await expect(second.locator('#status')).toHaveAttribute('data-error', 'StoreLockedError');

  await page.evaluate(() => window.storeTest!.setValue('owner', 'still the first tab'));
  expect(await page.evaluate(() => window.storeTest!.getValue('owner'))).toBe('still the first tab');

  // Once the first tab is gone, the second one opens the store and sees its writes.
  await page.close();
  await second.reload();
  await ready(second);
  expect(await second.evaluate(() => window.storeTest!.getValue('owner'))).toBe('still the first tab');
});
