/*
 * Checks what one signed-in resident can read about another through `/api/users/:id`, and which
 * requests are refused. The main test first stores private details on one account, confirms they
 * were saved, then reads that account with a second account's token.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, freshContacts, registerUser } from './helpers.js';

describeEachEngine('another resident\'s public profile', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(async () => {
    await server.close();
  });

  it('shows name, occupation, neighbourhood and about text, never contact data or the street address', async () => {
    const reader = await registerUser(server);
    const shown = await registerUser(server, { email: freshContacts().email });
    // Sends just two keys, so this also relies on the update accepting a partial body.
    const updated = await call(server, 'PUT', '/api/profile', {
      token: shown.token,
      body: { bio: 'Bahçede domates yetiştiriyorum.', address: { countryCode: 'TR', addressDetail: 'Moda Cad. No: 12 D: 4', geo: { lat: 40.98, lng: 29.03 } } },
    });
    expect(updated.status, JSON.stringify(updated.body)).toBe(200);
    // Proves the street address was stored; without this, its absence below could simply mean it
    // was never saved.
    expect(updated.body.user.address.addressDetail).toBe('Moda Cad. No: 12 D: 4');

    const res = await call(server, 'GET', `/api/users/${shown.user.id}`, { token: reader.token });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const user = res.body.user;
    expect(user).toMatchObject({ id: shown.user.id, displayName: shown.user.displayName, bio: 'Bahçede domates yetiştiriyorum.' });
    expect(user.address.countryCode).toBe('TR');
    // Guards the text search below, which means something only with a real address to look for.
    expect(shown.user.email).toBeTruthy();
    // The keys must be present with null: `toEqual` does not accept undefined in place of null
    // inside an array.
    expect([user.email, user.phone, user.privacy, user.address.addressDetail, user.address.geo]).toEqual([null, null, null, null, null]);
    // Searching the whole reply catches a leak under some other key or inside a longer text.
    expect(JSON.stringify(res.body)).not.toContain(shown.user.email);
    expect(JSON.stringify(res.body)).not.toContain('Moda Cad.');
  });

  // Paths are functions because the id exists only once the account does. The first row relies on
  // no account having an id 1000 above the reader's. The row without sign-in asks for an existing
  // user, so the missing token is the sole reason for its 401.
  it.each([
    ['unknown id', (id: number) => `/api/users/${id + 1000}`, true, 404],
    ['id that is no number', () => '/api/users/abc', true, 400],
    ['no sign-in', (id: number) => `/api/users/${id}`, false, 401],
  ])('%s is refused', async (_, path, signedIn, status) => {
    const reader = await registerUser(server);
    const res = await call(server, 'GET', path(reader.user.id), signedIn ? { token: reader.token } : {});
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });
});
