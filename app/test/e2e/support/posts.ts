/*
 * Helpers that prepare residents and posts through the server's HTTP interface and then drive the
 * sign-in and feed screens. The requests go through api; resident returns a token that writePost
 * sends along, and an email and password that signIn types into the form. Creating a resident also
 * moves the server's clock, which everything else using that server shares. The picture helpers
 * draw an SVG from a seed and turn it into a JPEG.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import type { TestServer } from '@ardena/server/testing';
import { expect } from './fixtures';

type Json = Record<string, any>;

/** Real places of İstanbul, by the server's reference ids. */
export const PLACES = {
  caferaga: { cityId: 34, districtId: 3421, neighborhoodId: 3421005 },
  fenerbahce: { cityId: 34, districtId: 3421, neighborhoodId: 3421009 },
  kuzguncuk: { cityId: 34, districtId: 3437, neighborhoodId: 3437016 },
} as const;

/**
 * An HTTP error status does not throw: the caller gets the status and has to check it. A body that
 * is empty or not JSON becomes {}, so reading a field from it gives undefined.
 */
export async function api(server: TestServer, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }> {
  // Three random bytes fill the last three parts of the address, so 7, 200 and 31 give
  // 10.7.200.31. A new address for each call keeps the server's per-address limits from adding up
  // over a test.
  const b = crypto.randomBytes(3);
  const res = await fetch(server.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': `10.${b[0]}.${b[1]}.${b[2]}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json().catch(() => ({}))) as Json };
}

/** A resident signed up through the server's own requests. */
export interface Resident {
  id: number;
  email: string;
  /**
   * Kept in plain text because signIn has to type it into the form.
   */
  password: string;
  token: string;
}

/**
 * The order of the three requests is fixed: the first makes the server issue a code, the second
 * trades that code for a ticket, and the third spends the ticket on the new account.
 */
export async function resident(
  server: TestServer,
  place: { cityId: number; districtId: number; neighborhoodId: number },
  name: string,
  interests: number[] = [],
): Promise<Resident> {
  // Letters outside a to z are dropped, so 'Ayşe' becomes 'aye' followed by a dot and six hex
  // digits. The random part lets several residents share a name.
  const email = `${name.toLowerCase().replace(/[^a-z]/g, '')}.${crypto.randomBytes(3).toString('hex')}@example.com`;
  const password = 'mahalle-2026';
  await api(server, 'POST', '/api/verify/initial', { identifier: email, for: 'registration' });
  const verified = await api(server, 'POST', '/api/verify/confirm', { identifier: email, code: server.codes.lastCodeFor(email) });
  const created = await api(server, 'POST', '/api/register', {
    ticket: verified.json.ticket,
    name,
    surname: 'Aydın',
    displayName: `${name} A.`,
    gender: 'female',
    email,
    password,
    password_confirmation: password,
    interests,
    address: { countryCode: 'TR', ...place },
  });
  // The second argument is the text shown on failure, so the server's own reply appears in the
  // test report.
  expect(created.status, JSON.stringify(created.json)).toBeLessThan(300);
  // Steps past the minute during which the server holds back a second code for the same address.
  // Anything else timed by this clock moves on by 61 seconds too.
  server.clock.advance(61_000);
  return { id: created.json.user.id, email, password, token: created.json.token };
}

/**
 * Posts as the resident whose token is sent and returns the server's reply, after insisting on
 * status 201.
 */
export async function writePost(server: TestServer, who: Resident, content: string, interests: number[] = [1], images: string[] = []): Promise<Json> {
  const res = await api(server, 'POST', '/api/posts', { content, images, interests }, who.token);
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return res.json;
}

/** A photo-like picture as Base64: a gradient with a few shapes, so the cards look like pictures. */
export async function photoBase64(seed: number, width = 800, height = 600): Promise<string> {
  // Plain Base64, without a data: prefix.
  return (await photoJpeg(seed, width, height)).toString('base64');
}

/**
 * The same seed and size describe the same picture. Shapes are placed by fractions of the size, so
 * they scale with it: at 800 by 600 the circle sits at 576, 180 with radius 72.
 */
export async function photoJpeg(seed: number, width = 800, height = 600): Promise<Buffer> {
  // 67 and 360 share no factor, so the whole seeds 0 to 359 each get their own hue; seed 6 gives
  // 402 % 360 = 42.
  const hue = (seed * 67) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},55%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},50%,38%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width * 0.72}" cy="${height * 0.3}" r="${height * 0.12}" fill="hsl(${(hue + 180) % 360},70%,80%)" opacity="0.85"/>
    <rect x="0" y="${height * 0.7}" width="${width}" height="${height * 0.3}" fill="hsl(${(hue + 20) % 360},35%,28%)" opacity="0.9"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** Signs in through the login screen and waits for the feed. */
export async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/login');
  // The pattern can match more than one text box, and Playwright refuses to fill an ambiguous
  // locator, hence first().
  await page.getByRole('textbox', { name: /E-posta|Email|Telefon/ }).first().fill(who.email);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  // Returns only once the address ends in /home, so callers can go straight on to the feed.
  await expect(page).toHaveURL(/\/home$/);
}

/** The cards of the feed, in grid order. */
export function cards(page: Page) {
  // Finds only the cards currently in the DOM; for the number of posts held, read data-post-count
  // on the grid.
  return page.locator('article[data-post-id]');
}

/** The grid of the feed; it draws only the cards near the screen and names how many posts it holds. */
export function grid(page: Page) {
  return page.locator('ul[data-post-count]');
}

/** Runs axe over the screen (not the shared message bars); serious and critical findings fail. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // Loaded on the first call, so specs that use only the other helpers do not load axe.
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).exclude('.MuiSnackbar-root').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Each finding becomes one string with the rule, the selectors and the reason, which makes the
  // failure message readable by itself. Minor and moderate findings are left out.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`);
  expect(serious, `${screen}: ${serious.join('\n')}`).toEqual([]);
}
