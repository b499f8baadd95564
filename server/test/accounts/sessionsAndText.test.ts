/*
 * Two suites: how long a sign-in lasts, and which texts and phone numbers are accepted. The first
 * sets the limits through environment values and moves the server's clock instead of waiting; that
 * clock keeps its position between tests, so each one signs in anew. The second sends small
 * updates and code requests and checks which field is blamed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal, freshContacts, registerUser, requestCode, signIn } from './helpers.js';

const DAY = 24 * 60 * 60_000;

describeEachEngine('session lifetimes', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine, env: { TOKEN_IDLE_DAYS: '30', TOKEN_LIFETIME_DAYS: '180' } });
  });
  afterAll(() => server.close());

  const me = (token: string) => call(server, 'GET', '/api/me', { token });

  it('ends a sign-in left unused for longer than the idle time, with the 401 of a revoked one', async () => {
    const { token } = await registerUser(server);
    // Uses at day 29 and day 58 each come within 30 days of the last one. The next gap is 31 days,
    // ending at day 89, far below the 180-day limit, so idleness alone explains the 401.
    server.clock.advance(29 * DAY);
    expect((await me(token)).status).toBe(200);
    // Being used restarted the idle time.
    server.clock.advance(29 * DAY);
    expect((await me(token)).status).toBe(200);
    server.clock.advance(31 * DAY);
    expectRefusal(await me(token), 401);
    // Gone for good, not only refused while idle.
    expectRefusal(await call(server, 'PUT', '/api/profile/device-token', { token, body: { device_token: 'x' } }), 401);
  });

  it('ends a sign-in at its absolute lifetime however often it is used', async () => {
    const { token } = await registerUser(server);
    // Nine uses, from day 0 to day 160, with 20-day gaps that never reach the idle limit. The last
    // step lands on day 180, where the sign-in must already be over.
    for (let day = 0; day < 180; day += 20) {
      expect((await me(token)).status).toBe(200);
      server.clock.advance(20 * DAY);
    }
    expectRefusal(await me(token), 401);
  });
});

describeEachEngine('shown texts and phone digits', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  // Written as escapes because these characters are invisible in an editor. `trim()` keeps U+200B,
  // so the name made of two of them would pass a plain check for emptiness.
  it.each([
    ['a right-to-left override in the name', { name: 'Ali\u202Eəsyə' }, 'name'],
    ['a direction mark in the display name', { displayName: '\u200FAli K.' }, 'displayName'],
    ['a control character in the surname', { surname: 'Kaya\u0007' }, 'surname'],
    ['only invisible characters in the name', { name: '\u200B\u200B' }, 'name'],
    ['a direction isolate in the about text', { bio: 'Merhaba \u2066komşular\u2069' }, 'bio'],
  ])('refuses %s', async (_label, change, field) => {
    const { token } = await registerUser(server);
    const res = await call(server, 'PUT', '/api/profile', { token, body: change, lang: 'en' });
    expectRefusal(res, 422);
    expect(res.body.errors).toHaveProperty(field);
  });

  it('keeps line breaks in the about text and letters of any script in names', async () => {
    const { token } = await registerUser(server);
    // Newline and tab are control characters too, so the rule that refuses them in a surname must
    // make an exception for the bio.
    const res = await call(server, 'PUT', '/api/profile', {
      token,
      body: { name: 'Şükrü', surname: 'Öğüt', bio: 'Merhaba\nkomşular\tselam' },
    });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(res.body.user.bio).toBe('Merhaba\nkomşular\tselam');
  });

  // Cut to ten digits after the prefix, all three would become `+905321234567`, which may be
  // somebody else's number.
  it.each(['+9053212345678', '0532 123 45 67 8', '905321234567890'])('refuses the phone %s with too many digits rather than cutting it', async (phone) => {
    const code = await call(server, 'POST', '/api/verify/initial', { body: { identifier: phone, for: 'registration' } });
    expectRefusal(code, 422);
    expect(code.body.errors).toHaveProperty('identifier');
    const login = await signIn(server, phone, 'whatever-1');
    expect(login.status).toBe(401);
  });

  it('still takes a complete number typed with a leading 0 or the country code', async () => {
    const { phone } = freshContacts();
    await requestCode(server, `0${phone.slice(3)}`);
    // Both spellings mean the same number, so the second request is a repeat for it; 61 seconds
    // pass on the server's clock in between.
    server.clock.advance(61_000);
    await requestCode(server, `90${phone.slice(3)}`);
  });
});
