/*
 * Runs the one-time code endpoints against a real server on each engine: sending, confirming,
 * expiry, wrong attempts and the three sending limits. The first suite shares one server, whose
 * clock only moves forward, so its tests stay apart by using fresh contacts and forwarded
 * addresses rather than a reset. Codes are read from the recording sender. The second suite starts
 * a server per test because it replaces that sender, once with one that fails and once with none.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { LogCodeSender } from '../../src/modules/codes/LogCodeSender.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal, freshContacts, randomIp, registerUser, requestCode, verify } from './helpers.js';

describeEachEngine('one-time codes', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  // The default purpose applies only to undefined. A null is sent as it is, which is how the "no
  // purpose" row below reaches the server.
  const ask = (identifier: unknown, purpose: unknown = 'registration', ip?: string) =>
    call(server, 'POST', '/api/verify/initial', {
      body: { identifier, for: purpose },
      lang: 'en',
      ...(ip ? { ip } : {}),
    });

  it('sends six digits to the identifier in API form, and stores only a hash', async () => {
    const { phone } = freshContacts();
    // Turns the API form into the domestic one: +905551234567 loses "+90" and gains "0", giving
    // 05551234567. The sender must still be given the API form.
    const res = await ask(`0${phone.slice(3)}`);
    expect(res.status).toBe(200);
    const sent = server.codes.sent.at(-1)!;
    expect(sent).toMatchObject({ identifier: phone, channel: 'sms', purpose: 'registration', language: 'en' });
    expect(sent.code).toMatch(/^\d{6}$/);
    const rows = await server.app.ctx.database.db
      .selectFrom('verification_codes')
      .selectAll()
      .where('identifier', '=', phone)
      .execute();
    expect(rows).toHaveLength(1);
    // Searching the whole row as JSON covers every column at once.
    expect(JSON.stringify(rows)).not.toContain(sent.code);
  });

  it.each([
    ['an empty identifier', '  ', 'registration'],
    ['a malformed e-mail address', 'ayse@', 'registration'],
    ['a number that is too short', '0555123', 'registration'],
    ['a number that is not a mobile', '02161234567', 'registration'],
    ['an unknown purpose', 'a@example.com', 'login'],
    ['no purpose', 'a@example.com', null],
  ])('refuses %s with 422', async (_label, identifier, purpose) => {
    // The server is shared, so the test compares with the count before the request instead of
    // expecting zero.
    const before = server.codes.sent.length;
    expectRefusal(await ask(identifier, purpose), 422);
    expect(server.codes.sent.length).toBe(before);
  });

  it('refuses a registration code for a taken address and a recovery code for an unknown one', async () => {
    const { email } = freshContacts();
    await registerUser(server, { email });
    // The account was registered in lower case; the upper-case spelling must still count as taken.
    const taken = await ask(email.toUpperCase());
    expectRefusal(taken, 422);
    expect(taken.body.message).toContain('already been taken');
    expectRefusal(await ask(freshContacts().email, 'password_recovery'), 404);
  });

  it('tells a wrong code from an expired one, in both languages', async () => {
    const { email } = freshContacts();
    const code = await requestCode(server, email);
    // A fixed wrong code could happen to be the issued one, so a second value stands ready for
    // that case.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await call(server, 'POST', '/api/verify/confirm', {
      body: { identifier: email, code: wrongCode },
      lang: 'en',
    });
    expect(wrong.status).toBe(200);
    expect(wrong.body).toEqual({ verified: false, message: expect.stringMatching(/invalid verification code/i) });

    // One second past ten minutes. The move also holds for the later tests on this server.
    server.clock.advance(10 * 60_000 + 1000);
    const expiredEn = await call(server, 'POST', '/api/verify/confirm', {
      body: { identifier: email, code },
      lang: 'en',
    });
    expect(expiredEn.body.verified).toBe(false);
    expect(expiredEn.body.message.toLowerCase()).toContain('expired');
    // The verify helper passes no language, and the answer expected here is the Turkish one.
    const expiredTr = await verify(server, email, code);
    expect(expiredTr.body.message).toContain('süresi dolmuş');
  });

  it('voids a code after five wrong attempts, even for the right code', async () => {
    const { email } = freshContacts();
    const ip = randomIp();
    const code = await requestCode(server, email, 'registration', ip);
    const wrongCode = code === '999999' ? '888888' : '999999';
    // Five wrong answers use the code up, so the sixth attempt is refused although its digits are
    // right. The message differs from that for a wrong code.
    for (let i = 0; i < 5; i++) expect((await verify(server, email, wrongCode, ip)).body.verified).toBe(false);
    const right = await call(server, 'POST', '/api/verify/confirm', { body: { identifier: email, code }, lang: 'en', ip });
    expect(right.body).toEqual({ verified: false, message: expect.stringMatching(/too many wrong attempts/i) });
    // A new code starts afresh.
    server.clock.advance(61_000);
    // The resend comes from the same address as the first request, so the clock had to pass the
    // one-minute hold before it.
    const next = await requestCode(server, email, 'registration', ip);
    expect((await verify(server, email, next, ip)).body.verified).toBe(true);
  });

  it('accepts only the newest code, and answers an address without a code', async () => {
    const { email } = freshContacts();
    const first = await requestCode(server, email);
    server.clock.advance(61_000);
    const second = await requestCode(server, email);
    // Two random codes can coincide, and then the first would rightly be accepted, so the check is
    // skipped. Otherwise it costs one wrong attempt, which leaves the second code usable.
    if (first !== second) expect((await verify(server, email, first)).body.verified).toBe(false);
    expect((await verify(server, email, second)).body.verified).toBe(true);
    const none = await verify(server, freshContacts().email, '123456');
    expect(none.body.verified).toBe(false);
  });

  it.each([
    ['a missing code', { code: '' }],
    ['a malformed identifier', { identifier: 'nobody@' }],
  ])('refuses a check with %s with 422', async (_label, overrides) => {
    // Each row spoils one field of an otherwise well-formed body, so the 422 can only come from
    // that field.
    const res = await call(server, 'POST', '/api/verify/confirm', {
      body: { identifier: 'a@example.com', code: '123456', ...overrides },
    });
    expectRefusal(res, 422);
  });

  it('holds a resend to the same network for a minute, then allows it', async () => {
    const { email } = freshContacts();
    const ip = randomIp();
    await requestCode(server, email, 'registration', ip);
    const soon = await ask(email, 'registration', ip);
    expectRefusal(soon, 429);
    expect(soon.body.message).toMatch(/wait \d+ seconds/);
    // Real time runs on between the two requests, so the remaining wait may be slightly under 60;
    // the test allows for a few seconds.
    expect(Number(soon.headers.get('retry-after'))).toBeGreaterThan(55);
    expect(Number(soon.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    server.clock.advance(61_000);
    expect((await ask(email, 'registration', ip)).status).toBe(200);
  });

  it('limits codes per identifier and network per hour', async () => {
    const { email } = freshContacts();
    const ip = randomIp();
    for (let i = 0; i < 5; i++) {
      expect((await ask(email, 'registration', ip)).status).toBe(200);
      // Moving 61 seconds each round steps over the resend hold. The sixth request is therefore
      // refused by the hourly limit of five and not by the hold.
      server.clock.advance(61_000);
    }
    const refused = await ask(email, 'registration', ip);
    expectRefusal(refused, 429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // After another full hour all five earlier requests are more than an hour old.
    server.clock.advance(60 * 60_000);
    expect((await ask(email, 'registration', ip)).status).toBe(200);
  });

  it('limits codes per address per hour', async () => {
    const ip = randomIp();
    // Twenty different identifiers share one address, so the limits per identifier are never
    // reached and the 21st request meets the limit per address.
    for (let i = 0; i < 20; i++) expect((await ask(freshContacts().email, 'registration', ip)).status).toBe(200);
    const before = server.codes.sent.length;
    expectRefusal(await ask(freshContacts().email, 'registration', ip), 429);
    expect(server.codes.sent.length).toBe(before);
    // The same kind of request from another address passes, so the count belongs to the address
    // and not to the server.
    expect((await ask(freshContacts().email, 'registration', randomIp())).status).toBe(200);
  });
});

describeEachEngine('code delivery', (engine) => {
  it('answers 503 when the sender fails, and keeps no code that never left', async () => {
    // startTestServer spreads deps after its own values, so this sender takes the place of the
    // recording one.
    const server = await startTestServer({
      engine,
      deps: { codeSender: { send: async () => Promise.reject(new Error('smtp down')), notify: async () => {} } },
    });
    try {
      const { email } = freshContacts();
      const res = await call(server, 'POST', '/api/verify/initial', {
        body: { identifier: email, for: 'registration' },
      });
      expectRefusal(res, 503);
      const rows = await server.app.ctx.database.db.selectFrom('verification_codes').selectAll().execute();
      // The server is new and this was its only request, so an empty table means the undelivered
      // code was not kept.
      expect(rows).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  it('falls back to one log line naming the identifier and the code when no transport is configured', async () => {
    // The key must be present with the value undefined: spreading it overwrites the recording
    // sender, while leaving it out would keep that sender.
    const server = await startTestServer({ engine, deps: { codeSender: undefined } });
    try {
      const res = await call(server, 'POST', '/api/verify/initial', {
        body: { identifier: 'log.me@example.com', for: 'registration' },
      });
      expect(res.status).toBe(200);
      // The recorder still exists on the server object but is no longer connected, so it stays
      // empty.
      expect(server.codes.sent).toHaveLength(0);
    } finally {
      await server.close();
    }
    const lines: string[] = [];
    // Test servers log at level "silent", so the line is checked on a separate logger that writes
    // into an array. Calling done tells the stream that the chunk is handled; without it later
    // writes would wait.
    const log = pino(
      { level: 'info' },
      new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) }),
    );
    await new LogCodeSender(log).send({
      identifier: '+905551234567',
      channel: 'sms',
      purpose: 'password_recovery',
      code: '042917',
      language: 'tr',
    });
    expect(lines).toHaveLength(1);
    // The code is a string throughout, so its leading zero must survive.
    expect(JSON.parse(lines[0]!).msg).toBe('one-time code for +905551234567: 042917');
  });
});
