import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '@ardena/server/testing';

const here = path.dirname(fileURLToPath(import.meta.url));
export const CLIENT_DIR = path.resolve(here, '..', '..', '..', 'dist');
export const SCREENSHOT_DIR = path.resolve(here, '..', '..', '..', '..', 'test-results', 'screens');

/** Each test gets its own real server with a fresh data folder, serving the built client. */
export const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  server: async ({}, use) => {
    if (!fs.existsSync(path.join(CLIENT_DIR, 'index.html'))) {
      throw new Error(`The client is not built (${CLIENT_DIR}); run npm run build -w app first.`);
    }
    const server = await startTestServer({ env: { CLIENT_DIR } });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Saves a full-page screenshot for review under test-results/screens. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`), fullPage: false });
}
