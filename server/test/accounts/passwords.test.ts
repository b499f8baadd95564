/*
 * Covers the two ways to a new password: a reset with a recovery code and a change from a
 * signed-in session. Each refusal test registers a new resident, makes one request that must fail
 * and then proves that nothing changed, by comparing the stored hash or by signing in with the old
 * password. The tests share one server and its clock, which they move past the resend hold between
 * the sign-up code and the recovery code.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal, freshContacts, randomIp, registerUser, requestCode, signIn, verify } from './helpers.js';

describeEachEngine('password recovery and change', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  // Reads the stored hash directly. Hashes are salted, so an equal value before and after shows
  // that nothing was written, not even the same password hashed again.
  const passwordHash = async (id: number) =>
    (
      await server.app.ctx.database.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).password_hash;

  it('recovers by phone: code, check, reset; the old password and every session end', async () => {
    const { phone } = freshContacts();
    const { user, token, password } = await registerUser(server, { phone });
    // For +905551234567 this gives "0555 123 4567", the number as a person might type it.
    const typed = `0${phone.slice(3, 6)} ${phone.slice(6, 9)} ${phone.slice(9)}`;
    // Signing up has just sent this number a code; 61 seconds is longer than the one-minute resend
    // hold.
    server.clock.advance(61_000);
    const code = await requestCode(server, typed, 'password_recovery');
    expect(server.codes.sent.at(-1)).toMatchObject({ identifier: phone, purpose: 'password_recovery' });
    // Checking a recovery code does not spend it: the reset below uses the same one.
    expect((await verify(server, phone, code)).body.verified).toBe(true);

    // The reset carries the identifier as typed, not normalised.
    const res = await call(server, 'POST', '/password/reset', {
      body: { emailOrPhone: typed, code, newPassword: 'brand-new' },
    });
    expect(res.status).toBe(200);
    expectRefusal(await signIn(server, phone, password), 401);
    expect((await signIn(server, phone, 'brand-new')).status).toBe(200);
    // The token from registration was valid until the reset, so the 401 shows that existing
    // sessions were ended.
    expectRefusal(await call(server, 'GET', '/api/me', { token }), 401);

    // The code is spent.
    const replay = await call(server, 'POST', '/password/reset', {
      body: { emailOrPhone: phone, code, newPassword: 'other-one' },
    });
    expectRefusal(replay, 422);
    // The refused replay must not have set "other-one", so the first new password still signs in.
    expect((await signIn(server, phone, 'brand-new')).body.user.id).toBe(user.id);
  });

  it('resets with a code that was not checked first', async () => {
    const { email } = freshContacts();
    await registerUser(server, { email });
    server.clock.advance(61_000);
    // No call to verify follows: the reset checks the code itself, so the separate check is
    // optional.
    const code = await requestCode(server, email, 'password_recovery');
    expect(
      (await call(server, 'POST', '/password/reset', { body: { emailOrPhone: email, code, newPassword: 'second-pw' } }))
        .status,
    ).toBe(200);
    expect((await signIn(server, email, 'second-pw')).status).toBe(200);
  });

  it('refuses a registration code for a reset', async () => {
    const { email } = freshContacts();
    const { user } = await registerUser(server, { email });
    const hash = await passwordHash(user.id);
    // The sign-up code of the address is no recovery code.
    const code = server.codes.lastCodeFor(email)!;
    // The code is genuine and belongs to this address; only its purpose is wrong.
    const res = await call(server, 'POST', '/password/reset', {
      body: { emailOrPhone: email, code, newPassword: 'nope-nope' },
    });
    expectRefusal(res, 422);
    expect(await passwordHash(user.id)).toBe(hash);
  });

  // Each row changes one field of a valid reset, and its pattern ties the refusal to that field.
  // The functions receive the issued code so that the first row can avoid it. "abcdef7" is one
  // character short, while "password1" is long enough and fails only for being common.
  it.each([
    [
      'a wrong code',
      (code: string) => ({ code: code === '000000' ? '111111' : '000000' }),
      /invalid verification code/i,
    ],
    ['a short new password', () => ({ newPassword: 'abcdef7' }), /at least 8/],
    ['a common new password', () => ({ newPassword: 'password1' }), /too common/],
    ['no code', () => ({ code: '' }), /code/i],
    ['a malformed identifier', () => ({ emailOrPhone: 'someone@' }), /invalid email/i],
  ])('refuses a reset with %s and keeps the password', async (_label, change, message) => {
    const { email } = freshContacts();
    const { user, password } = await registerUser(server, { email });
    server.clock.advance(61_000);
    const code = await requestCode(server, email, 'password_recovery');
    const hash = await passwordHash(user.id);
    // The row's change is spread last, so it replaces the valid value.
    const res = await call(server, 'POST', '/password/reset', {
      body: { emailOrPhone: email, code, newPassword: 'fresh-pw', ...change(code) },
      lang: 'en',
    });
    expectRefusal(res, 422);
    expect(res.body.message).toMatch(message);
    expect(await passwordHash(user.id)).toBe(hash);
    expect((await signIn(server, email, password)).status).toBe(200);
  });

  it('refuses a reset with an expired code, and with an exhausted one', async () => {
    const { email } = freshContacts();
    const { password } = await registerUser(server, { email });
    server.clock.advance(61_000);
    let code = await requestCode(server, email, 'password_recovery');
    // Eleven minutes outlast the code's ten and also the resend hold, so the next code can be
    // requested at once.
    server.clock.advance(11 * 60_000);
    const expired = await call(server, 'POST', '/password/reset', {
      body: { emailOrPhone: email, code, newPassword: 'fresh-pw' },
      lang: 'en',
    });
    expectRefusal(expired, 422);
    expect(expired.body.message).toMatch(/expired/);

    const ip = randomIp();
    // A fresh code, requested from the address that all the following attempts use.
    code = await requestCode(server, email, 'password_recovery', ip);
    const wrong = code === '222222' ? '333333' : '222222';
    // Wrong resets count against the code just as wrong checks do. After five of them the right
    // code is refused too.
    for (let i = 0; i < 5; i++) {
      expectRefusal(
        await call(server, 'POST', '/password/reset', {
          body: { emailOrPhone: email, code: wrong, newPassword: 'fresh-pw' },
          ip,
        }),
        422,
      );
    }
    expectRefusal(
      await call(server, 'POST', '/password/reset', { body: { emailOrPhone: email, code, newPassword: 'fresh-pw' }, ip }),
      422,
    );
    // Seven resets were refused by now, one expired, five wrong and one exhausted, and the old
    // password still works.
    expect((await signIn(server, email, password)).status).toBe(200);
  });

  it('refuses a reset for an address without an account with 404', async () => {
    // No code was ever issued here, yet the answer is 404 and not 422: the missing account is
    // reported ahead of the bad code.
    expectRefusal(
      await call(server, 'POST', '/password/reset', {
        body: { emailOrPhone: freshContacts().email, code: '123456', newPassword: 'fresh-pw' },
      }),
      404,
    );
  });

  it('changes the password, keeping this session and ending the others', async () => {
    const { email } = freshContacts();
    const { token, password } = await registerUser(server, { email });
    // A second sign-in gives the account another session beside the one from registration.
    const other = (await signIn(server, email, password)).body.token as string;
    const res = await call(server, 'POST', '/api/password/change', {
      token,
      body: { current_password: password, password: 'changed-1', password_confirmation: 'changed-1' },
    });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(200);
    // The session that made the change stays valid, while the other token is refused on the next
    // line.
    expect((await call(server, 'GET', '/api/me', { token })).status).toBe(200);
    expectRefusal(await call(server, 'GET', '/api/me', { token: other }), 401);
    expectRefusal(await signIn(server, email, password), 401);
    expect((await signIn(server, email, 'changed-1')).status).toBe(200);
  });

  // Rows without current_password use the right one, so only the new password is at fault.
  // "qwertyuiop" has ten characters and fails only for being common. "secret12" is the password
  // registerUser sets by default, and the row depends on that.
  it.each([
    [
      'a wrong current password',
      { current_password: 'not-mine', password: 'changed-1', password_confirmation: 'changed-1' },
      /incorrect/,
    ],
    ['a mismatched confirmation', { password: 'changed-1', password_confirmation: 'changed-2' }, /do not match/],
    ['a short new password', { password: 'short-7', password_confirmation: 'short-7' }, /at least 8/],
    ['a common new password', { password: 'qwertyuiop', password_confirmation: 'qwertyuiop' }, /too common/],
    ['the same password', { password: 'secret12', password_confirmation: 'secret12' }, /differ/],
    [
      'no current password',
      { current_password: '', password: 'changed-1', password_confirmation: 'changed-1' },
      /required/,
    ],
  ])('refuses a change with %s and keeps everything', async (_label, body, message) => {
    const { email } = freshContacts();
    const { token, password } = await registerUser(server, { email });
    const other = (await signIn(server, email, password)).body.token as string;
    // The row is spread after the correct current password and can therefore replace it, as the
    // first and last rows do.
    const res = await call(server, 'POST', '/api/password/change', {
      token,
      body: { current_password: password, ...body },
      lang: 'en',
    });
    expectRefusal(res, 422);
    expect(res.body.message).toMatch(message);
    expect((await signIn(server, email, password)).status).toBe(200);
    // A successful change would have ended this session, so its survival shows that the refusal
    // came before any sessions were removed.
    expect((await call(server, 'GET', '/api/me', { token: other })).status).toBe(200);
  });
});
