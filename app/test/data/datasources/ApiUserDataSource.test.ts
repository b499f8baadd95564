/*
 * Checks how the user data source reads another resident's profile from a test server. Two
 * residents are created once, and before each test the store is opened and one of them signed in,
 * because the data source takes its session from there. The tests separate three outcomes: a
 * profile, null for an unknown id, and an error without a session.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { ApiUserDataSource } from '../../../src/data/datasources/remote/ApiUserDataSource';
import { initEnglish, openStore, startAccountServer } from '../helpers/accountTestKit';
import { PLACES, resident, signInOnDevice, type Resident } from '../helpers/postTestKit';

let server: TestServer;
let ayse: Resident;
let mehmet: Resident;

beforeAll(async () => {
  await initEnglish();
  server = await startAccountServer({ env: { DEMO_SEED: 'off' } });
  [ayse, mehmet] = await Promise.all([resident(server, PLACES.caferaga, 'Ayşe'), resident(server, PLACES.fenerbahce, 'Mehmet')]);
});
afterAll(async () => {
  await server.close();
  await LocalManager.close();
  EnvSource.set(undefined);
});
beforeEach(async () => {
  EnvSource.set({ API_BASE_URL: server.url });
  await openStore();
  await signInOnDevice(ayse);
});

it('reads another resident\'s public profile, without his contact data', async () => {
  const user = (await new ApiUserDataSource().getUser(mehmet.id))!.toEntity();
  expect(user.id).toBe(mehmet.id);
  expect(user.displayName).toMatch(/^Mehmet/);
  // The neighbourhood is part of the public profile, while the contact fields below come back
  // empty.
  expect(user.address?.neighborhoodId).toBe(PLACES.fenerbahce.neighborhoodId);
  expect(user.email).toBe('');
  // The phone may be missing or empty, whereas the e-mail is expected to be an empty string.
  expect(user.phone ?? '').toBe('');
});

it('answers null for an unknown resident and fails without a session', async () => {
  // The offset leads well beyond the two residents created here, to an id nobody has.
  expect(await new ApiUserDataSource().getUser(mehmet.id + 1000)).toBeNull();
  // Asks for an existing resident without a token, so the failure comes from the missing session
  // and cannot be mistaken for an unknown id.
  await LocalManager.removeUserToken();
  await expect(new ApiUserDataSource().getUser(mehmet.id)).rejects.toThrow();
});
