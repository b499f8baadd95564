/*
 * Checks which account a device token belongs to as people sign out and in. Two sign-ins of one
 * account each register a device over HTTP, and the rows left in the database are read directly
 * after each step. The steps build on one another, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, freshContacts, registerUser, signIn } from '../accounts/helpers.js';

/**
 * Reads the table itself, past the API, and sorts the result because the query sets no order.
 */
async function deviceTokens(server: TestServer, who: { id: number }): Promise<string[]> {
  const rows = await server.app.ctx.database.db.selectFrom('device_tokens').select('device_token').where('user_id', '=', who.id).execute();
  return rows.map((r) => r.device_token).sort();
}

describeEachEngine('device tokens and sign-out', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  it('a sign-out forgets the devices registered by that sign-in only; the same device moves to whoever signs in next', async () => {
    // Chosen up front because the second sign-in has to use the same account.
    const email = freshContacts().email;
    const registered = await registerUser(server, { email });
    const ayse = { id: registered.user.id as number, token: registered.token };
    const laptop = await signIn(server, email, registered.password);
    expect(laptop.status).toBe(200);
    // Each device is registered under its own session token, which is what lets the sign-out tell
    // them apart.
    for (const [token, device] of [
      [ayse.token, 'phone-token'],
      [laptop.body.token as string, 'laptop-token'],
    ]) {
      expect((await call(server, 'PUT', '/api/profile/device-token', { token, body: { device_token: device, device_type: 'android' } })).status).toBe(200);
    }
    expect(await deviceTokens(server, ayse)).toEqual(['laptop-token', 'phone-token']);

    // Ends the phone's session only; the laptop's sign-in stays valid and keeps its row.
    expect((await call(server, 'POST', '/api/logout', { token: ayse.token })).status).toBeLessThan(300);
    expect(await deviceTokens(server, ayse)).toEqual(['laptop-token']);

    const other = await registerUser(server);
    const mehmet = { id: other.user.id as number, token: other.token };
    // The earlier owner never signed out on this laptop. Her row must go all the same, or her
    // notifications would show up on a device someone else now uses.
    await call(server, 'PUT', '/api/profile/device-token', { token: mehmet.token, body: { device_token: 'laptop-token', device_type: 'android' } });
    expect(await deviceTokens(server, ayse)).toEqual([]);
    expect(await deviceTokens(server, mehmet)).toEqual(['laptop-token']);
  });
});
