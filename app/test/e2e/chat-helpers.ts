/*
 * Prepares residents, chat history and browser pages for the chat tests. Residents and past
 * messages go through the server's HTTP requests, while signing in uses the real login form. A
 * Resident carries the token for later requests and the password for the form. The server clock is
 * shared state: signing up moves it forward for good, and storing a past message moves it back for
 * a moment, so these calls should be awaited one after another.
 */
import crypto from 'node:crypto';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { TestServer } from '@ardena/server/testing';
import { expect } from './support/fixtures';
import { codeFor } from './support/accounts';

/** A resident with a name of his own, signed up through the server's requests. */
export interface Resident {
  id: number;
  email: string;
  password: string;
  token: string;
  displayName: string;
}

/**
 * Gives back the status without throwing on a refusal, so callers decide what counts as failure.
 * An answer that is not JSON yields a null body.
 */
async function call(server: TestServer, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }> {
  const b = crypto.randomBytes(3);
  // Three random bytes fill the last three parts of the forwarded address, so calls carry
  // differing sender addresses instead of one shared by all residents.
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': `10.${b[0]}.${b[1]}.${b[2]}` };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json().catch(() => null) };
}

export async function signUp(server: TestServer, name: string, surname: string): Promise<Resident> {
  // Letters outside a-z are dropped, so 'Ayşe' becomes 'aye'. The eight random hex digits keep
  // addresses apart when the same name signs up again.
  const email = `${name.toLowerCase().replace(/[^a-z]/g, '')}.${crypto.randomBytes(4).toString('hex')}@example.com`;
  const password = 'komsu123';
  // The order is fixed: this request produces the code, confirming the code yields the ticket, and
  // the registration hands the ticket in.
  await call(server, 'POST', '/api/verify/initial', { identifier: email, for: 'registration' });
  const { ticket } = (await call(server, 'POST', '/api/verify/confirm', { identifier: email, code: await codeFor(server, email) })).body;
  const displayName = `${name} ${surname.charAt(0)}.`;
  const reply = await call(server, 'POST', '/api/register', { name, surname, displayName, gender: 'other', email, password, password_confirmation: password, ticket });
  if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  server.clock.advance(61_000);
  return { id: reply.body.user.id, email, password, token: reply.body.token, displayName };
}

/**
 * The smaller id comes first, so both residents arrive at the same key: ids 12 and 7 give '7_12'
 * from either side.
 */
export function keyOf(a: Resident, b: Resident): string {
  return a.id < b.id ? `${a.id}_${b.id}` : `${b.id}_${a.id}`;
}

/** A message stored through the backend only, at the server's time moved back by `ago` ms (history, not the live mirror). */
export async function pastMessage(server: TestServer, from: Resident, to: Resident, text: string, agoMs: number): Promise<void> {
  // The whole server lives in the past until the finally block runs. It restores the clock after a
  // failed send too; otherwise everything later in the test would carry old times.
  server.clock.advance(-agoMs);
  try {
    const reply = await call(server, 'POST', `/api/chats/${keyOf(from, to)}/messages`, { text }, from.token);
    if (reply.status !== 201) throw new Error(`send failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  } finally {
    server.clock.advance(agoMs);
  }
}

/**
 * The request uses the reader's token, so the order of the arguments decides whose unread messages
 * are cleared.
 */
export async function markReadThroughBackend(server: TestServer, reader: Resident, other: Resident): Promise<void> {
  await call(server, 'POST', `/api/chats/${keyOf(reader, other)}/read`, {}, reader.token);
}

/** A second phone: the same screen size and language as the first, in Istanbul's time zone. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    // Screenshots show a settled screen, not a page transition half done.
    reducedMotion: 'reduce',
  });
}

export async function signIn(page: Page, resident: Resident): Promise<void> {
  await page.goto('/login');
  await page.locator('#login-identifier').fill(resident.email);
  await page.locator('#login-password').fill(resident.password);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
  // Callers go straight to another path afterwards, so the login has to be complete before this
  // returns.
  await expect(page).toHaveURL(/\/home$/);
}

/** "HH:MM" of an instant on an Istanbul clock. */
export function istanbulClock(date: Date): string {
  // Both parts have two digits: 06:05 UTC gives '09:05'.
  return new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone: 'Europe/Istanbul' }).format(date);
}
