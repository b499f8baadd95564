/*
 * Covers account creation from start to end: request a code for a contact, exchange it for a
 * ticket, then post the registration form with that ticket. The tests check that the server
 * normalises what it stores, that a ticket is tied to its address, expires and survives a refused
 * form, and that contacts stay unique. Refusals compare the user count before and after, which
 * works because the tests share one server but use fresh contacts. Some tests move the server's
 * clock, so a ticket should be obtained in the test that uses it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import {
  catalogue,
  call,
  expectRefusal,
  freshContacts,
  registerUser,
  registrationBody,
  requestCode,
  userCount,
  verify,
} from './helpers.js';

describeEachEngine('registration', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  it('registers with a verified e-mail address; the token works on /api/me', async () => {
    const { email } = freshContacts();
    const code = await requestCode(server, email);
    const verified = await verify(server, email, code);
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ verified: true, message: expect.any(String), ticket: expect.any(String) });
    const ticket = verified.body.ticket as string;

    const { city, district, neighborhood, occupations, interests } = await catalogue(server, 34);
    const occupation = occupations[0]!;
    // Deliberately not in catalogue order, so a reply sorted by the catalogue would fail. The body
    // sends the first one twice: `[i1, i2, i1]` must come back as `[i1, i2]`.
    const [i1, i2] = [interests[2]!.id, interests[0]!.id];
    // Several values here must not be believed: the occupation, city, district and neighbourhood
    // names are wrong, empty or null, and `roles` asks for admin. The reply has to show the
    // catalogue's names for the given ids and an empty role list.
    const res = await call(server, 'POST', '/api/register', {
      body: registrationBody(
        { email },
        {
          ticket,
          occupationId: occupation.id,
          occupationName: 'whatever the client had',
          bio: '  Merhaba  ',
          interests: [i1, i2, i1],
          roles: ['admin'],
          address: {
            countryCode: 'TR',
            cityId: city.id,
            cityName: '',
            districtId: district.id,
            districtName: 'x',
            neighborhoodId: neighborhood.id,
            neighborhoodName: null,
            addressDetail: 'Moda Cd.',
            geo: null,
          },
        },
      ),
    });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    expect(res.body.success).toBe(true);
    expect(res.body.token).toEqual(expect.any(String));
    expect(res.body.token.length).toBeGreaterThanOrEqual(22);
    const user = res.body.user;
    // The user name is made from the name in plain ASCII letters, with optional digits because
    // other accounts may already hold the same one.
    expect(user).toMatchObject({
      id: expect.any(Number),
      name: 'Ayşe',
      surname: 'Yılmaz',
      displayName: 'Ayşe Y.',
      email,
      phone: null,
      gender: 'female',
      avatarUrl: null,
      coverUrl: null,
      occupationId: occupation.id,
      occupationName: occupation.name,
      bio: 'Merhaba',
      interests: [i1, i2],
      roles: [],
      address: {
        countryCode: 'TR',
        cityId: city.id,
        cityName: city.name,
        districtId: district.id,
        districtName: district.name,
        neighborhoodId: neighborhood.id,
        neighborhoodName: neighborhood.name,
        addressDetail: 'Moda Cd.',
        geo: null,
      },
      username: expect.stringMatching(/^ayse\.yilmaz\d*$/),
    });
    expect(Date.parse(user.createdAt)).not.toBeNaN();
    // Covers the field name as well as a hash, whose text would contain the algorithm's name.
    expect(JSON.stringify(res.body)).not.toMatch(/password|argon2/i);

    const me = await call(server, 'GET', '/api/me', { token: res.body.token });
    expect(me.status).toBe(200);
    // Registration and `/api/me` must describe the user identically, so a client can keep the
    // first reply without fetching again.
    expect(me.body.user).toEqual(user);
  });

  it('registers with a verified phone typed in any form, and gives distinct user names to namesakes', async () => {
    const { phone } = freshContacts();
    const national = phone.slice(3);
    // Turns `+905321234567` into `0532 1234567`, with a leading zero and a space; the stored phone
    // must still be the international form.
    const first = await registerUser(server, { phone: `0${national.slice(0, 3)} ${national.slice(3)}` });
    expect(first.user.phone).toBe(phone);
    const second = await registerUser(server);
    expect(second.user.username).not.toBe(first.user.username);
  });

  it('treats a bare "+90" as no phone', async () => {
    const { email } = freshContacts();
    // The cast bypasses the helper's parameter type so that both contacts can be passed together.
    const { user } = await registerUser(server, { email, phone: '+90' } as never);
    expect(user.phone).toBeNull();
  });

  // The third column is the one key expected in `errors`, or null where the key is not pinned
  // down. Rows with `email: undefined` remove the address the test would otherwise register. A
  // phone holding no more than the country prefix counts as absent, so `+90` and `+90 (` report
  // `email`, while `+9012345` reports `phone`.
  it.each([
    ['no name', { name: '  ' }, 'name'],
    ['no surname', { surname: null }, 'surname'],
    ['no display name', { displayName: '' }, 'displayName'],
    ['no gender', { gender: '' }, 'gender'],
    ['an unknown gender', { gender: 'robot' }, 'gender'],
    ['no password', { password: '', password_confirmation: '' }, 'password'],
    ['mismatched confirmation', { password_confirmation: 'secret13' }, 'password_confirmation'],
    ['a short password', { password: 'abc12', password_confirmation: 'abc12' }, 'password'],
    ['a common password', { password: '12345678', password_confirmation: '12345678' }, 'password'],
    ['a malformed e-mail address', { email: 'ayse@example' }, 'email'],
    ['a malformed phone', { email: undefined, phone: '+9012345' }, 'phone'],
    ['a landline phone', { email: undefined, phone: '+902161234567' }, 'phone'],
    ['neither e-mail nor phone', { email: undefined, phone: '+90' }, 'email'],
    ['only the country prefix of a phone', { email: undefined, phone: '+90 (' }, 'email'],
    ['an unknown city', { address: { countryCode: 'TR', cityId: 99, cityName: 'Atlantis' } }, null],
    ['an interest that does not exist', { interests: [999_999] }, null],
  ])('refuses %s with 422 and writes nothing', async (_label, overrides, field: string | null) => {
    // Every row gets its own valid ticket, leaving the override as the only thing wrong with the
    // form.
    const { email } = freshContacts();
    const code = await requestCode(server, email);
    const { ticket } = (await verify(server, email, code)).body;
    const before = await userCount(server);
    const res = await call(server, 'POST', '/api/register', {
      body: registrationBody({ email }, { ticket, ...overrides }),
      lang: 'en',
    });
    expectRefusal(res, 422);
    // Compares the full list of keys, so an extra error on another field fails too.
    if (field) expect(Object.keys(res.body.errors)).toEqual([field]);
    expect(await userCount(server)).toBe(before);
    // The verification was not used up by the refusal: a corrected form goes through.
    const again = await call(server, 'POST', '/api/register', { body: registrationBody({ email }, { ticket }) });
    // A ticket must be spent only when the account is created; spending it during validation would
    // force people to verify again after a typing mistake.
    expect(again.status).toBe(201);
  });

  it('refuses an e-mail address that was never verified, or verified too long ago', async () => {
    const { email } = freshContacts();
    const before = await userCount(server);
    // Sent without a ticket. The count taken above covers this refusal and the stale one below.
    const unverified = await call(server, 'POST', '/api/register', { body: registrationBody({ email }) });
    expectRefusal(unverified, 422);

    const code = await requestCode(server, email);
    const { ticket } = (await verify(server, email, code)).body;
    // Moves the shared server's clock 31 minutes on, past the time for which the ticket is
    // accepted.
    server.clock.advance(31 * 60_000);
    const stale = await call(server, 'POST', '/api/register', { body: registrationBody({ email }, { ticket }), lang: 'en' });
    expectRefusal(stale, 422);
    expect(stale.body.message).toMatch(/verif/i);
    expect(await userCount(server)).toBe(before);
  });

  it('refuses a verification of one address used for another', async () => {
    const verifiedOne = freshContacts().email;
    const other = freshContacts().email;
    // The ticket itself is valid and fresh, so the mismatch between its address and the one in the
    // form is what gets refused.
    const { ticket } = (await verify(server, verifiedOne, await requestCode(server, verifiedOne))).body;
    const res = await call(server, 'POST', '/api/register', { body: registrationBody({ email: other }, { ticket }) });
    expectRefusal(res, 422);
  });

  it('refuses a taken e-mail address in any letter case, and a taken phone, with the words the client looks for', async () => {
    const { email, phone } = freshContacts();
    await registerUser(server, { email });
    await registerUser(server, { phone });
    const before = await userCount(server);

    const upper = email.toUpperCase();
    // No ticket is sent, yet the reply must say that the address is taken: a client depends on
    // that wording to tell the cases apart.
    const again = await call(server, 'POST', '/api/register', { body: registrationBody({ email: upper }), lang: 'en' });
    expectRefusal(again, 422);
    expect(again.body.errors).toHaveProperty('email');
    expect(again.body.message.toLowerCase()).toContain('email');
    expect(again.body.message).toContain('already been taken');

    const otherEmail = freshContacts().email;
    // Verifies a different, free e-mail address so that the phone is the only ground left for
    // refusing.
    const { ticket } = (await verify(server, otherEmail, await requestCode(server, otherEmail))).body;
    const phoneTaken = await call(server, 'POST', '/api/register', {
      body: registrationBody({ email: otherEmail, phone }, { ticket }),
      lang: 'en',
    });
    expectRefusal(phoneTaken, 422);
    expect(phoneTaken.body.errors).toHaveProperty('phone');
    expect(phoneTaken.body.message.toLowerCase()).toContain('phone');
    expect(phoneTaken.body.message).toContain('already been taken');

    // Without `lang` the reply is in Turkish, and the whole sentence is compared.
    const turkish = await call(server, 'POST', '/api/register', { body: registrationBody({ email: upper }) });
    expect(turkish.body.message).toBe('Bu e-posta adresi zaten kayıtlı.');
    expect(await userCount(server)).toBe(before);
  });

  it('lets one verification create one account only', async () => {
    const { email } = freshContacts();
    await registerUser(server, { email });
    const before = await userCount(server);
    // Adds `+x` before the `@` of a registered address and passes no ticket, so the earlier
    // verification must not carry over to this variant.
    const res = await call(server, 'POST', '/api/register', {
      body: registrationBody({ email: email.replace('@', '+x@') }),
    });
    expectRefusal(res, 422);
    expect(await userCount(server)).toBe(before);
  });

  it('creates one account from parallel sign-ups of one verified address', async () => {
    const { email } = freshContacts();
    const { ticket } = (await verify(server, email, await requestCode(server, email))).body;
    const before = await userCount(server);
    // All three requests start before any reply is awaited, so checking the ticket and creating
    // the account must behave as one step. A gap between them would let two requests pass the
    // check.
    const replies = await Promise.all(
      [0, 1, 2].map(() => call(server, 'POST', '/api/register', { body: registrationBody({ email }, { ticket }) })),
    );
    // Sorted because any of the three may win; the losers get an ordinary 422, not a server error.
    expect(replies.map((r) => r.status).sort()).toEqual([201, 422, 422]);
    expect(await userCount(server)).toBe(before + 1);
  });

  it('answers a malformed JSON body with 400 and a message', async () => {
    // `raw` sends the text as it stands, cut off after a comma, so parsing fails before any field
    // can be checked.
    const res = await call(server, 'POST', '/api/register', { raw: '{"name": "A", ' });
    expectRefusal(res, 400);
  });
});
