import crypto from 'node:crypto';
import type { TestServer } from '@ardena/server/testing';

/** A resident account created through the server's own sign-up requests. */
export interface TestAccount {
  email: string;
  password: string;
  token: string;
  user: Record<string, unknown>;
}

function randomIp(): string {
  const b = crypto.randomBytes(3);
  return `10.${b[0]}.${b[1]}.${b[2]}`;
}

async function post(server: TestServer, path: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
    'accept-language': 'tr',
    // Each call from its own address, so the per-address limits never slow a test down.
    'x-forwarded-for': randomIp(),
  };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

/** A fresh, unused e-mail address. */
export function freshEmail(): string {
  return `resident.${crypto.randomBytes(4).toString('hex')}@example.com`;
}

/** The code the server sent last to an identifier, waiting briefly for it to arrive. */
export async function codeFor(server: TestServer, identifier: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = server.codes.lastCodeFor(identifier);
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code was sent to ${identifier}`);
}

/** Registers a resident: code request, code check, sign-up. */
export async function createAccount(server: TestServer, options: { email?: string; password?: string } = {}): Promise<TestAccount> {
  const email = (options.email ?? freshEmail()).toLowerCase();
  const password = options.password ?? 'komsu123';
  const asked = await post(server, '/api/verify/initial', { identifier: email, for: 'registration' });
  if (asked.status !== 200) throw new Error(`code request failed: ${asked.status} ${JSON.stringify(asked.body)}`);
  const code = await codeFor(server, email);
  const verified = await post(server, '/api/verify/confirm', { identifier: email, code });
  if (verified.body?.verified !== true) throw new Error(`code check failed: ${JSON.stringify(verified.body)}`);
  const registered = await post(server, '/api/register', {
    name: 'Ayşe',
    surname: 'Yılmaz',
    displayName: 'Ayşe Y.',
    gender: 'female',
    email,
    password,
    password_confirmation: password,
    ticket: verified.body.ticket,
  });
  if (registered.status !== 201) throw new Error(`registration failed: ${registered.status} ${JSON.stringify(registered.body)}`);
  // The server holds a second code for the same address for a minute; tests that go on to ask for one must not wait.
  server.clock.advance(61_000);
  return { email, password, token: registered.body.token, user: registered.body.user };
}

/** Signs in through the sign-in screen the page is on. */
export async function signInOnScreen(page: import('@playwright/test').Page, account: TestAccount): Promise<void> {
  await page.locator('#login-identifier').fill(account.email);
  await page.locator('#login-password').fill(account.password);
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).tap();
}
