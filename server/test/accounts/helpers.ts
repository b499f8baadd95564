/*
 * Shared steps for the account tests, all built on call, which sends one HTTP request to a running
 * test server and returns status, parsed body and headers. requestCode, verify and registerUser
 * chain the sign-up: a code is asked for, read back from the recording sender, confirmed for a
 * ticket, and the ticket is spent on the registration. Helpers that prepare a state assert their
 * own steps; call, verify and signIn return the reply unchecked so that tests can expect refusals.
 */
import crypto from 'node:crypto';
import { expect } from 'vitest';
import type { TestServer } from '../../src/testing.js';
import { phoneToApi } from '../../src/modules/accounts/identifiers.js';

export interface Reply {
  status: number;
  /**
   * Parsed JSON, or the plain text when the reply is not JSON.
   */
  body: any;
  headers: Headers;
}

/** A JSON request; every call comes from its own address unless one is given, so per-address limits stay out of the way. */
export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; lang?: string; ip?: string; raw?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'x-forwarded-for': options.ip ?? randomIp(),
  };
  // fetch throws on a GET with a body, so none is sent there. When both are given, raw wins over
  // body and goes out unchanged, which lets a test post malformed JSON.
  const hasBody = method !== 'GET' && (options.body !== undefined || options.raw !== undefined);
  if (hasBody || options.raw !== undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.lang) headers['accept-language'] = options.lang;
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: hasBody ? (options.raw ?? JSON.stringify(options.body)) : undefined,
  });
  // A response body can be read only once, so it is taken as text first and parsed afterwards; a
  // failed parse leaves the text in place.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * Three random bytes give about 16.7 million addresses: a repeat is unlikely but possible. The
 * server heeds them because test servers run with TRUST_PROXY on.
 */
export function randomIp(): string {
  const b = crypto.randomBytes(3);
  return `10.${b[0]}.${b[1]}.${b[2]}`;
}

let counter = 0;
/** A fresh e-mail address and Turkish mobile number per call. */
export function freshContacts(): { email: string; phone: string } {
  counter += 1;
  // The last six digits of the clock, then the counter, padded to nine digits. With a clock ending
  // in 345678 and counter 7, n is 34567807 and the phone +905034567807. The counter separates
  // calls made in the same millisecond.
  const n = (Date.now() % 1_000_000) * 100 + counter;
  return {
    email: `resident${counter}.${crypto.randomBytes(3).toString('hex')}@example.com`,
    phone: `+905${String(n).padStart(9, '0').slice(-9)}`,
  };
}

/** Asks for a code (from `ip`, else a fresh address) and returns it as the injected sender received it. */
export async function requestCode(
  server: TestServer,
  identifier: string,
  purpose: 'registration' | 'password_recovery' | 'contact_change' = 'registration',
  ip?: string,
): Promise<string> {
  const res = await call(server, 'POST', '/api/verify/initial', { body: { identifier, for: purpose }, ...(ip ? { ip } : {}) });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  // The recorder files codes under the normalised identifier, so a number typed with spaces or a
  // leading 0 must be converted before the lookup.
  const normalised = identifier.includes('@') ? identifier.trim().toLowerCase() : phoneToApi(identifier);
  const code = server.codes.lastCodeFor(normalised);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/**
 * A wrong or expired code also comes back with status 200, so callers must look at body.verified.
 */
export async function verify(server: TestServer, identifier: string, code: string, ip?: string): Promise<Reply> {
  return call(server, 'POST', '/api/verify/confirm', { body: { identifier, code }, ...(ip ? { ip } : {}) });
}

/**
 * Only the contacts given appear in the body. Overrides come last and can replace any field, the
 * contacts included.
 */
export function registrationBody(
  contacts: { email?: string; phone?: string },
  overrides: Record<string, unknown> = {},
) {
  return {
    name: 'Ayşe',
    surname: 'Yılmaz',
    displayName: 'Ayşe Y.',
    gender: 'female',
    ...contacts,
    password: 'secret12',
    password_confirmation: 'secret12',
    ...overrides,
  };
}

/** The whole sign-up: code, verification, registration. */
export async function registerUser(
  server: TestServer,
  contacts: { email?: string; phone?: string } = { email: freshContacts().email },
  overrides: Record<string, unknown> = {},
): Promise<{ user: any; token: string; password: string }> {
  // At least one contact is required. With both, only the e-mail is verified, though both are sent
  // in the registration.
  const identifier = contacts.email ?? contacts.phone!;
  const code = await requestCode(server, identifier);
  const verified = await verify(server, identifier, code);
  expect(verified.body.verified).toBe(true);
  // The ticket from the confirmation goes in before the overrides, so a test can replace it too.
  const res = await call(server, 'POST', '/api/register', {
    body: registrationBody(contacts, { ticket: verified.body.ticket, ...overrides }),
  });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  // Returns the password actually registered, so later sign-ins work after an override as well.
  return { user: res.body.user, token: res.body.token, password: (overrides.password as string) ?? 'secret12' };
}

export async function signIn(server: TestServer, login: string, password: string): Promise<Reply> {
  return call(server, 'POST', '/api/login', { body: { login, password } });
}

export async function userCount(server: TestServer): Promise<number> {
  const row = await server.app.ctx.database.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The Postgres driver may deliver a count as a string; the conversion gives both engines a
  // number.
  return Number(row.n);
}

/** Every 4xx reply carries a human-readable message. */
export function expectRefusal(res: Reply, status: number): void {
  // The body is passed as the failure message, so a wrong status shows what the server said.
  expect(res.status, JSON.stringify(res.body)).toBe(status);
  expect(typeof res.body.message).toBe('string');
  expect(res.body.message.length).toBeGreaterThan(0);
}

export interface Named {
  id: number;
  name: string;
}

/** Real catalogue entries: a city, one of its districts, one of its neighbourhoods; occupations; interests. */
export async function catalogue(server: TestServer, cityId: number) {
  const get = async (path: string) => (await call(server, 'GET', path)).body;
  const cities: Named[] = (await get('/api/locations/cities')).cities;
  // cityId must exist in the catalogue: the "!" only quiets the type checker, and a missing city
  // would be returned as undefined.
  const city = cities.find((c) => c.id === cityId)!;
  const district: Named = (await get(`/api/locations/cities/${cityId}/districts`)).districts[0];
  // Takes the first district and its first neighbourhood, so the chosen city needs at least one of
  // each.
  const neighborhood: Named = (await get(`/api/locations/districts/${district.id}/neighborhoods`)).neighborhoods[0];
  const occupations: Named[] = (await get('/api/occupations')).occupations;
  // This reply uses the singular key "interest", unlike the others.
  const interests: Named[] = (await get('/api/interests')).interest;
  return { city, district, neighborhood, occupations, interests };
}

/** Adds or replaces the e-mail or phone of an account the way the edit form does: code of the new address, current password. */
export async function changeContact(
  server: TestServer,
  session: { token: string; password: string },
  field: 'email' | 'phone',
  value: string,
): Promise<Reply> {
  const res = await call(server, 'POST', '/api/verify/initial', { body: { identifier: value, for: 'contact_change' } });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  // Lower-cases but does not trim, unlike requestCode, so an e-mail must be passed without
  // surrounding blanks.
  const code = server.codes.lastCodeFor(field === 'email' ? value.toLowerCase() : phoneToApi(value));
  // The final reply is not asserted, so tests can also expect the change to be refused.
  return call(server, 'PUT', '/api/profile', {
    token: session.token,
    body: { [field]: value, code, current_password: session.password },
  });
}
