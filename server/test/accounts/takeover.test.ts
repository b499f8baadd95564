/*
 * Plays through ways of taking over an account or claiming somebody else's contact, and checks
 * that the rightful owner can still go on afterwards. Each test makes its own users and addresses
 * on a server shared within the engine, so the tests do not depend on each other. Codes are read
 * from server.codes, which records what would have been sent, and tickets come from confirming
 * such a code.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, changeContact, expectRefusal, freshContacts, registerUser, registrationBody, requestCode, signIn, verify } from './helpers.js';

describeEachEngine('account takeover attempts', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  it('a stolen session cannot move the account to the thief’s address without its code and the password', async () => {
    const owner = await registerUser(server);
    const thief = freshContacts().email;
    const attempts = [
      { email: thief },
      { email: thief, current_password: owner.password },
      { email: thief, code: '000000', current_password: owner.password },
    ];
    // The code is requested before the loop, so the attempts without it, or with a made-up one,
    // are also refused while a valid code for the new address is outstanding.
    await call(server, 'POST', '/api/verify/initial', { body: { identifier: thief, for: 'contact_change' } });
    const rightCode = server.codes.lastCodeFor(thief)!;
    // The last attempt has the right code and fails on the password alone, as the second one has
    // the right password and lacks the code. Each half is therefore shown to be required.
    attempts.push({ email: thief, code: rightCode, current_password: 'not-the-password' } as never);
    for (const body of attempts) {
      const res = await call(server, 'PUT', '/api/profile', { token: owner.token, body, lang: 'en' });
      expectRefusal(res, 422);
    }
    // Reading the account again shows that none of the refused requests changed the address before
    // failing.
    const me = await call(server, 'GET', '/api/me', { token: owner.token });
    expect(me.body.user.email).toBe(owner.user.email);
    // The recovery the thief wanted next goes nowhere: no account has his address.
    const recovery = await call(server, 'POST', '/api/verify/initial', { body: { identifier: thief, for: 'password_recovery' } });
    expectRefusal(recovery, 404);
  });

  it('with the code of the new address and the password the change is made and the old address is told', async () => {
    const owner = await registerUser(server);
    const next = freshContacts().email;
    const res = await changeContact(server, owner, 'email', next);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(res.body.user.email).toBe(next);
    // owner.user still holds the details from registration, so this looks for a notice sent to the
    // old address and not to the new one. objectContaining lets the notice carry further fields.
    expect(server.codes.notices).toContainEqual(
      expect.objectContaining({ identifier: owner.user.email, channel: 'email', changed: 'email' }),
    );
    // The code was used up with the change.
    const again = await call(server, 'PUT', '/api/profile', {
      token: owner.token,
      body: { email: freshContacts().email, code: server.codes.lastCodeFor(next), current_password: owner.password },
    });
    expectRefusal(again, 422);
    // The password stays as it was; only the address used to sign in has changed.
    expect((await signIn(server, next, owner.password)).status).toBe(200);
  });

  it('refuses a registration with another caller’s ticket, or with none', async () => {
    const { email: ownerEmail } = freshContacts();
    const { email: attackerEmail } = freshContacts();
    const ownerTicket = (await verify(server, ownerEmail, await requestCode(server, ownerEmail))).body.ticket as string;
    // This ticket is genuine, but it was earned for another address. Its refusal below shows that
    // a ticket is tied to the contact it was issued for.
    const attackerTicket = (await verify(server, attackerEmail, await requestCode(server, attackerEmail))).body.ticket as string;

    // The last entry is the owner's own ticket with one character added, so a comparison that only
    // looked at the beginning would let it through.
    for (const ticket of [undefined, attackerTicket, 'forged-ticket', `${ownerTicket}x`]) {
      const res = await call(server, 'POST', '/api/register', {
        body: registrationBody({ email: ownerEmail }, ticket === undefined ? {} : { ticket }),
        lang: 'en',
      });
      expectRefusal(res, 422);
      expect(res.body.errors).toHaveProperty('verification');
    }
    // The untouched ticket still works after four refusals, so failed attempts with other tickets
    // neither use it up nor reserve the address.
    const owners = await call(server, 'POST', '/api/register', { body: registrationBody({ email: ownerEmail }, { ticket: ownerTicket }) });
    expect(owners.status).toBe(201);
  });

  it('an unverified phone typed beside a verified e-mail is refused, neither signs in nor blocks its owner', async () => {
    const { email, phone } = freshContacts();
    // This ticket proves control of the e-mail only; no code was ever requested for the phone.
    const { ticket } = (await verify(server, email, await requestCode(server, email))).body;
    const squat = await call(server, 'POST', '/api/register', {
      body: registrationBody({ email, phone }, { ticket }),
      lang: 'en',
    });
    expectRefusal(squat, 422);
    // The error is filed under phone and not under verification, so a form can point at the field
    // that has to go.
    expect(squat.body.errors).toHaveProperty('phone');
    expect(squat.body.message).toMatch(/not been verified/);
    // The same sign-up without the phone goes through; the phone is not stored.
    const signedUp = await call(server, 'POST', '/api/register', { body: registrationBody({ email }, { ticket }) });
    // The same ticket is sent a second time, which works only if the refused registration did not
    // consume it.
    expect(signedUp.status).toBe(201);
    expect(signedUp.body.user.phone).toBeNull();
    // The phone belongs to no account at this point, so signing in with it gets the ordinary 401
    // of an unknown login.
    expectRefusal(await signIn(server, phone, 'secret12'), 401);
    // The phone's owner can still sign up with it.
    const real = await registerUser(server, { phone });
    expect(real.user.phone).toBe(phone);
  });
});
