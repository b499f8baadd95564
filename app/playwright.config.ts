/*
 * Runs the end-to-end specs in Chromium, set up as one touch phone with a Turkish locale. The
 * Pixel 7 preset is spread first, so the viewport, scale and touch settings after it win. CI gets
 * four workers and one retry, other machines three and none.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './test/e2e/support/chromium';

/**
 * Chromium refuses to start as root with its sandbox on; getuid is missing on Windows, hence the
 * type check.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: './test/e2e',
  testMatch: /.*\.spec\.ts$/,
  outputDir: '../test-results/playwright',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  // A shared CI machine can starve one timing-bound test; a second run tells flake from fault (the report marks it).
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'tr-TR',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
