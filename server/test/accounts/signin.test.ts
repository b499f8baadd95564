/*
 * Checks sign-in, sign-out, token handling and device tokens over HTTP, once for each engine that
 * describeEachEngine supplies. beforeAll registers one account with an e-mail and then adds a
 * phone, and the tests share it. A test that needs a session signs in again for a token of its
 * own, so signing out in one test leaves the others untouched. Where a reply cannot show what was
 * stored, the tables are read directly through the server's database context.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { tokenDigest } from '../../src/modules/accounts/tokens.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, changeContact, expectRefusal, freshContacts, registerUser, signIn } from './helpers.js';

describeEachEngine('sign-in and sessions', (engine) => {
  let server: TestServer;
  let account: { email: string; phone: string; username: string; id: number };
  // Holds non-ASCII letters, a space and capitals, so each successful sign-in below also shows
  // that they survive the JSON body and the password check.
  const password = 'Gizli-şifre 1';

  beforeAll(async () => {
    server = await startTestServer({ engine });
    const contacts = freshContacts();
    const { user, token } = await registerUser(server, { email: contacts.email }, {
      password,
      password_confirmation: password,
      name: 'Çağrı',
      surname: 'Öztürk',
    });
    // The phone is added with the token and password of the new account. Asserting 200 here makes
    // a failed setup show up at its source instead of as a failed phone sign-in later.
    expect((await changeContact(server, { token, password }, 'phone', contacts.phone)).status).toBe(200);
    // The user name is taken from the server's reply rather than computed, because it may end in
    // digits.
    account = { ...contacts, username: user.username, id: user.id };
  });
  afterAll(() => server.close());

  it('gives the user name derived from the names', () => {
    // Both cagri.ozturk and a numbered form such as cagri.ozturk2 match, so the test does not
    // depend on the plain name being free.
    expect(account.username).toMatch(/^cagri\.ozturk\d*$/);
  });

  // The logins are functions because this table is built while tests are collected, before
  // beforeAll has assigned account; reading account.email directly would throw. In the
  // leading-zero row slice(3) drops a three-character prefix: +905321234567 would be sent as
  // 05321234567.
  it.each([
    ['e-mail', () => account.email],
    ['e-mail in capitals', () => account.email.toUpperCase()],
    ['phone', () => account.phone],
    ['phone with a leading zero', () => `0${account.phone.slice(3)}`],
    ['user name', () => account.username],
    ['user name in capitals with spaces', () => `  ${account.username.toUpperCase()} `],
  ])('signs in by %s with a fresh token', async (_label, login) => {
    const res = await signIn(server, login(), password);
    expect(res.status).toBe(200);
    // Pins the reply to exactly these two keys, so an extra field on the top level fails the test.
    // Sorting makes the key order irrelevant.
    expect(Object.keys(res.body).sort()).toEqual(['token', 'user']);
    expect(res.body.user.id).toBe(account.id);
    // Using the token at once shows that it opens a session for this same account, which the user
    // object in the sign-in reply alone would not prove.
    const me = await call(server, 'GET', '/api/me', { token: res.body.token });
    expect(me.body.user.id).toBe(account.id);
  });

  it('answers a wrong password and an unknown account alike', async () => {
    const wrong = await call(server, 'POST', '/api/login', {
      body: { login: account.email, password: 'not it!' },
      lang: 'en',
    });
    const unknown = await call(server, 'POST', '/api/login', {
      body: { login: freshContacts().email, password },
      lang: 'en',
    });
    // This login has the shape of a user name, where the previous one is an e-mail address, so
    // both kinds of unknown login are covered.
    const unknownName = await call(server, 'POST', '/api/login', {
      body: { login: 'nobody.here', password },
      lang: 'en',
    });
    for (const res of [wrong, unknown, unknownName]) {
      expectRefusal(res, 401);
      // Comparing the whole body, not just the message, also rules out an extra field that would
      // tell an existing account from an unknown one.
      expect(res.body).toEqual({ message: wrong.body.message });
    }
    // Without this check three equally meaningless messages would pass the loop above.
    expect(wrong.body.message.toLowerCase()).toContain('invalid credentials');
  });

  it.each([
    ['no identifier', { password }],
    ['a blank identifier', { login: '   ', password }],
    ['no password', { login: 'someone' }],
    ['a blank password', { login: 'someone', password: '   ' }],
  ])('refuses %s with 422', async (_label, body) => {
    expectRefusal(await call(server, 'POST', '/api/login', { body }), 422);
  });

  it('answers malformed JSON with 400', async () => {
    // The text breaks off after the password key, so parsing fails before a field can be looked
    // at. That is why 400 is expected here, while readable JSON with missing or blank fields gets
    // 422.
    expectRefusal(await call(server, 'POST', '/api/login', { raw: '{"login": "a", "password": ' }), 400);
  });

  it('keeps one token per sign-in, stored only as a hash', async () => {
    const a = (await signIn(server, account.email, password)).body.token as string;
    const b = (await signIn(server, account.email, password)).body.token as string;
    expect(a).not.toBe(b);
    // 16 bytes are 128 bits, which takes at least 22 base64url characters; a shorter token fails.
    expect(Buffer.from(a, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Other tests leave their tokens in this table, so the assertions look for particular values
    // and do not count rows.
    const rows = await server.app.ctx.database.db.selectFrom('auth_tokens').select('token_hash').execute();
    const hashes = rows.map((r) => r.token_hash);
    expect(hashes).toContain(tokenDigest(a));
    expect(hashes).not.toContain(a);
  });

  it('revokes only the signed-out token', async () => {
    const a = (await signIn(server, account.email, password)).body.token as string;
    const b = (await signIn(server, account.email, password)).body.token as string;
    // As the client sends it: its JSON content type, and no body at all.
    const out = await call(server, 'POST', '/api/logout', { token: a, raw: '' });
    expect(out.status).toBe(200);
    expectRefusal(await call(server, 'GET', '/api/me', { token: a }), 401);
    // Signing out needs a live token too, so repeating it with the revoked one is refused and does
    // not count as a second success.
    expectRefusal(await call(server, 'POST', '/api/logout', { token: a }), 401);
    expect((await call(server, 'GET', '/api/me', { token: b })).status).toBe(200);
  });

  // The 43-character row is valid base64url and decodes to 32 bytes, so it is refused for being
  // unknown rather than for odd characters. The 5000-character row must get the same ordinary 401,
  // not a server error.
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['a very long token', 'y'.repeat(5000)],
  ])('answers %s with 401 and a message', async (_label, token) => {
    // In the first row the token key is left out of the options altogether, while the empty string
    // passes the undefined test and is handed on as a token.
    for (const [method, path] of [
      ['GET', '/api/me'],
      ['POST', '/api/logout'],
      ['PUT', '/api/profile'],
      ['POST', '/api/password/change'],
      ['PUT', '/api/profile/device-token'],
    ] as const) {
      // A body that would fail validation: the token is checked first.
      const res = await call(server, method, path, {
        ...(token !== undefined ? { token } : {}),
        body: { name: { x: 1 }, device_token: [] },
      });
      expectRefusal(res, 401);
    }
  });

  it('stores the device token per device, moving it when another account signs in there', async () => {
    const mine = (await signIn(server, account.email, password)).body.token as string;
    const res = await call(server, 'PUT', '/api/profile/device-token', {
      token: mine,
      body: { device_token: 'fcm-abc', device_type: 'android' },
    });
    expect(res.status).toBe(200);
    // The same account repeats the same registration, which must succeed again instead of failing
    // on a duplicate.
    const again = await call(server, 'PUT', '/api/profile/device-token', {
      token: mine,
      body: { device_token: 'fcm-abc', device_type: 'android' },
    });
    expect(again.status).toBe(200);

    const other = await registerUser(server);
    await call(server, 'PUT', '/api/profile/device-token', {
      token: other.token,
      body: { device_token: 'fcm-abc', device_type: 'ios' },
    });
    const rows = await server.app.ctx.database.db
      .selectFrom('device_tokens')
      .selectAll()
      .where('device_token', '=', 'fcm-abc')
      .execute();
    // Three registrations of fcm-abc by two accounts leave one row. It now belongs to the second
    // account and carries the new device type, so the first account is no longer tied to that
    // device.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: other.user.id, device_type: 'ios' });

    // Signing out also removes the device token registered by that account.
    await call(server, 'POST', '/api/logout', { token: other.token });
    const after = await server.app.ctx.database.db
      .selectFrom('device_tokens')
      .selectAll()
      .where('device_token', '=', 'fcm-abc')
      .execute();
    expect(after).toHaveLength(0);
  });

  it.each([
    ['no device token', { device_type: 'android' }],
    ['a blank device token', { device_token: '  ', device_type: 'android' }],
    ['a strange device type', { device_token: 'fcm-x', device_type: 'an droid!' }],
  ])('refuses %s with 422', async (_label, body) => {
    // A valid session is needed to reach the body checks; without one the answer would be 401, as
    // in the token tests above.
    const token = (await signIn(server, account.email, password)).body.token as string;
    expectRefusal(await call(server, 'PUT', '/api/profile/device-token', { token, body }), 422);
  });
});
