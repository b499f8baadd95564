/*
 * Runs ApiAuthDataSource against a live test server and inspects both ends: the answers it hands
 * back and the requests its client sent. recordingSource() gives each case its own client with a
 * recorder attached, while the server and one seeded account are shared. The addresses come from
 * EnvSource, which is reset before each case because several cases replace it. Refusals are
 * collected with rejection(), which insists on a TransportError.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../src/core/network/createApiClient';
import { TransportError } from '../../../src/core/network/TransportError';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { ApiAuthDataSource } from '../../../src/data/datasources/remote/ApiAuthDataSource';
import { AddressModel } from '../../../src/data/models/AddressModel';
import { freshContacts, seedAccount, startAccountServer, type SeededAccount } from '../helpers/accountTestKit';

/** A data source whose client remembers what it sent. */
function recordingSource(): { source: ApiAuthDataSource; sent: InternalAxiosRequestConfig[] } {
  const client = createApiClient();
  const sent: InternalAxiosRequestConfig[] = [];
  client.interceptors.request.use((config) => {
    // The config object itself is kept, not a copy, so what axios writes into it later can be seen
    // as well.
    sent.push(config);
    return config;
  });
  return { source: new ApiAuthDataSource(client), sent };
}

function sentBody(config: InternalAxiosRequestConfig | undefined): unknown {
  // By the time a case looks, axios has turned an object body into JSON text on the same config,
  // so text is parsed back. A request without a body gives undefined.
  return typeof config?.data === 'string' ? JSON.parse(config.data) : config?.data;
}

async function rejection(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    // Other errors are thrown on, so a programming mistake does not pass as the expected refusal.
    if (error instanceof TransportError) return error;
    throw error;
  }
  // Stands outside the try block, so this error is not caught by the handler above when the
  // promise unexpectedly succeeds.
  throw new Error('expected a refusal');
}

let server: TestServer;
let account: SeededAccount;

beforeAll(async () => {
  // The server serves sign-in under a configured path too.
  server = await startAccountServer({ env: { LOGIN_PATH: '/api/v2/login' } });
  account = await seedAccount(server);
});
afterAll(async () => {
  await server.close();
  EnvSource.set(undefined);
});
// Sets the whole source again, with the sign-in path the server was started with, because cases
// below replace it and leave out that path.
beforeEach(() => EnvSource.set({ API_BASE_URL: server.url, LOGIN_PATH: '/api/v2/login' }));

describe('ApiAuthDataSource', () => {
  it('reads the sign-in path at every call', async () => {
    const { source, sent } = recordingSource();
    const body = await source.login({ password: account.password, identifier: account.email });
    expect(body).toMatchObject({ user: { id: account.id }, token: expect.any(String) });
    expect(sent[0]?.url).toBe('/api/v2/login');
    // The identifier travels under the key "login", whether it is an e-mail address or a phone
    // number.
    expect(sentBody(sent[0])).toEqual({ login: account.email, password: account.password });
    // Signing in happens before there is a token, so no bearer header may be sent.
    expect(sent[0]?.headers.Authorization).toBeUndefined();

    // Source and client stay the same and only the variables change; the request then goes to the
    // default path, which this server answers with 404.
    EnvSource.set({ API_BASE_URL: server.url });
    const refused = await rejection(source.login({ password: account.password, identifier: account.email }));
    expect(sent[1]?.url).toBe('/api/login');
    expect(refused).toMatchObject({ kind: 'badResponse', status: 404 });
  });

  it('asks for codes on the fixed path whatever the configuration says', async () => {
    // Both code paths point to an address that would fail, so a successful exchange proves that
    // these two requests do not follow the configuration.
    EnvSource.set({ API_BASE_URL: server.url, REQUEST_CODE_PATH: '/nowhere', VERIFY_PATH: '/nowhere' });
    const { source, sent } = recordingSource();
    const { email } = freshContacts();
    await source.requestCode({ purpose: 'registration', identifier: email });
    const body = await source.verifyCode({ code: server.codes.lastCodeFor(email)!, identifier: email });
    expect(body.verified).toBe(true);
    expect(sent.map((c) => c.url)).toEqual(['/api/verify/initial', '/api/verify/confirm']);
    // The purpose is sent under the key "for".
    expect(sentBody(sent[0])).toEqual({ identifier: email, for: 'registration' });
  });

  it('sends the current user and sign-out requests with the bearer header only', async () => {
    const { source, sent } = recordingSource();
    const login = await source.login({ password: account.password, identifier: account.phone });
    // Signs in for a token of its own, because logging out ends it; the seeded account.token is
    // still needed by the profile update case.
    const token = login.token as string;
    await expect(source.getCurrentUser(token)).resolves.toMatchObject({ user: { id: account.id } });
    await source.logout(token);
    const logout = sent.at(-1);
    expect(logout?.url).toBe('/api/logout');
    expect(logout?.data).toBeUndefined();
    expect(logout?.headers.Authorization).toBe(`Bearer ${token}`);
    // The same token is refused afterwards, so the sign-out took effect on the server and not just
    // in the client.
    expect(await rejection(source.getCurrentUser(token))).toMatchObject({ status: 401 });
  });

  // The texts under "which" serve as flags; the real contacts are generated inside the case. The
  // last two columns list the contact keys that must and must not appear in the request.
  it.each([
    ['only a phone', { email: '', phone: 'phone' }, ['phone'], ['email']],
    // Only the verified phone may be stored: the server refuses the unverified e-mail beside it.
    ['both contacts', { email: 'email', phone: 'phone' }, ['email', 'phone'], []],
  ])('registers with %s, leaving out empty contacts and handing back the ticket', async (_label, which, present, absent) => {
    const contacts = freshContacts();
    const { source, sent } = recordingSource();
    const email = which.email ? contacts.email : '';
    // Just the phone is verified in both rows, so the ticket covers no e-mail address.
    await source.requestCode({ purpose: 'registration', identifier: contacts.phone });
    const verified = await source.verifyCode({ identifier: contacts.phone, code: server.codes.lastCodeFor(contacts.phone)! });
    expect(verified.ticket).toEqual(expect.any(String));
    // The promise is kept without awaiting it, because one row has to reject and the other to
    // resolve.
    const registering = source.register({
      name: 'Mehmet',
      surname: 'Kaya',
      displayName: 'Mehmet K.',
      gender: 'male',
      email,
      phone: contacts.phone,
      password: 'secret12',
      passwordConfirmation: 'secret12',
      address: new AddressModel({ countryCode: 'TR', cityId: 34 }),
      interests: [3, 5],
      ticket: verified.ticket as string,
    });
    if (email) {
      await expect(registering).rejects.toMatchObject({ status: 422, data: { errors: { email: [expect.stringMatching(/not been verified/)] } } });
    } else {
      expect(await registering).toMatchObject({ success: true, token: expect.any(String), user: { phone: contacts.phone, interests: [3, 5], address: { cityId: 34 } } });
    }
    // The registration request is recorded before the answer arrives, so its body can be checked
    // in the refused row too.
    const request = sentBody(sent.at(-1)) as Record<string, unknown>;
    for (const key of present) expect(request).toHaveProperty(key);
    for (const key of absent) expect(request).not.toHaveProperty(key);
    // Comparing key lists checks order as well as presence: the contacts stand between gender and
    // password, and the confirmation is renamed to password_confirmation.
    expect(Object.keys(request)).toEqual(
      ['name', 'surname', 'displayName', 'gender', ...present, 'password', 'password_confirmation', 'address', 'interests', 'ticket'],
    );
    expect(request.ticket).toBe(verified.ticket);
    // The address was built from two fields but goes out with nine keys, so unset fields are sent
    // rather than dropped.
    expect(Object.keys(request.address as object)).toHaveLength(9);
  });

  it('sends a profile update with its twelve keys and no photo keys when no photo is new', async () => {
    const { source, sent } = recordingSource();
    // Gender, bio, address, interests and roles are left out of this call, yet their keys are
    // expected in the request below.
    const body = await source.updateProfile({ token: account.token, name: 'Ayşe', surname: 'Demir', displayName: 'Ayşe D.', email: account.email, phone: account.phone, occupationId: 70 });
    expect(body).toMatchObject({ user: { surname: 'Demir', occupationId: 70 } });
    const request = sentBody(sent[0]) as Record<string, unknown>;
    expect(Object.keys(request)).toEqual(['name', 'surname', 'displayName', 'email', 'phone', 'gender', 'bio', 'occupation_id', 'occupationName', 'address', 'interests', 'roles']);
    // JSON drops undefined but keeps null, so a field without a value has to be set to null for
    // its key to reach the server.
    expect(request.roles).toBeNull();
    expect(sent[0]?.method).toBe('put');
    expect(sent[0]?.headers.Authorization).toBe(`Bearer ${account.token}`);
  });

  it('passes refusals on as transport errors with the status and the body', async () => {
    const { source } = recordingSource();
    const refused = await rejection(source.login({ password: 'wrong-password', identifier: account.email }));
    // The server's body stays available on the error, so its message can be used by whoever
    // catches it.
    expect(refused).toMatchObject({ kind: 'badResponse', status: 401, data: { message: expect.stringMatching(/invalid credentials/i) } });
  });

  it('reports an unreachable server as a connection failure', async () => {
    // Nothing is expected to listen on this local port, so the connection fails before there is
    // any HTTP status.
    EnvSource.set({ API_BASE_URL: 'http://127.0.0.1:9' });
    const refused = await rejection(recordingSource().source.getCurrentUser('token'));
    // The kind separates this from "badResponse", where the server did answer.
    expect(refused.kind).toBe('connectionError');
  });
});
