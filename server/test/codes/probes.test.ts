/*
 * Checks that a network which keeps asking about identifiers is cut off before it can learn much
 * about who has an account. Each Probe is one request whose status gives something away: 404 where
 * there is no account, 422 where the address is taken. The tests share one server per engine, so
 * each takes a random network of its own and starts with an unused allowance. The limit must hold
 * for requests in turn and at once, and must not touch residents elsewhere.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { freshContacts, randomIp, registerUser, signIn, type Reply } from '../accounts/helpers.js';
import { ask, codesSentTo, reset } from './helpers.js';

/**
 * Equals the default of probesPerAddress, since the server is started without overriding it; the
 * two have to change together.
 */
const PROBES_PER_HOUR = 10;

describeEachEngine('one network probing many identifiers', (engine) => {
  let server: TestServer;
  let taken: string;
  let resident: string;
  beforeAll(async () => {
    server = await startTestServer({ engine });
    taken = freshContacts().email;
    await registerUser(server, { email: taken });
    resident = freshContacts().email;
    await registerUser(server, { email: resident });
  });
  afterAll(() => server.close());

  type Probe = (ip: string, i: number) => Promise<Reply>;
  // A fresh address each time, so the limits kept per identifier stay out of play and the 429 can
  // only come from what the network did.
  const recoveryCode: Probe = (ip) => ask(server, freshContacts().email, 'password_recovery', ip);
  const passwordReset: Probe = (ip) => reset(server, freshContacts().email, '123456', ip);
  const signUpCode: Probe = (ip) => ask(server, taken, 'registration', ip);
  const contactChangeCode: Probe = (ip) => ask(server, taken, 'contact_change', ip);
  // Even turns ask for a code and odd turns try a reset, five of each in ten probes. The eleventh
  // is refused only if both routes draw on one allowance.
  const mixed: Probe = (ip, i) => (i % 2 === 0 ? recoveryCode(ip, i) : passwordReset(ip, i));

  /** A resident on another network gets a recovery code and sets a new password. */
  async function residentRecovers() {
    const ip = randomIp();
    expect((await ask(server, resident, 'password_recovery', ip)).status).toBe(200);
    const password = `back again ${Math.random().toString(36).slice(2, 8)}`;
    const done = await reset(server, resident, codesSentTo(server, resident).at(-1)!, ip, password);
    expect(done.status, JSON.stringify(done.body)).toBe(200);
    expect((await signIn(server, resident, password)).status).toBe(200);
  }

  it.each([
    ['recovery codes for addresses without an account', recoveryCode, 404],
    ['password resets for addresses without an account', passwordReset, 404],
    ['sign-up codes for a taken address', signUpCode, 422],
    ['contact-change codes for a taken address', contactChangeCode, 422],
    ['recovery codes and resets taking turns', mixed, 404],
  ] as const)('cuts off %s after the limit, while a resident elsewhere gets in', async (_label, probe, revealing) => {
    const ip = randomIp();
    // Probes 0 to 9 get the telling answer; the one with index 10 is the eleventh and is refused.
    for (let i = 0; i < PROBES_PER_HOUR; i++) expect((await probe(ip, i)).status).toBe(revealing);
    const cut = await probe(ip, PROBES_PER_HOUR);
    expect(cut.status).toBe(429);
    expect(cut.body.message).toMatch(/^Too many requests/);
    const retryAfter = Number(cut.headers.get('retry-after'));
    // Close to a full hour, because the ten probes came just before.
    expect(retryAfter).toBeGreaterThan(3500);
    expect(retryAfter).toBeLessThanOrEqual(3600);
    // The same answer for a real resident's address, so the refusal tells nothing either.
    expect((await ask(server, resident, 'password_recovery', ip)).status).toBe(429);
    expect((await reset(server, resident, '123456', ip)).status).toBe(429);

    // Runs before the clock moves, while the probing network is still shut out, to show that the
    // block does not reach other networks.
    await residentRecovers();
    server.clock.advance(retryAfter * 1000);
    // Waiting exactly as long as the header said must be enough.
    expect((await probe(ip, 0)).status).toBe(revealing);
  });

  it('lets no more probes through when they arrive all at once', async () => {
    const ip = randomIp();
    // If the limit were checked first and counted later, requests in flight together could all
    // pass the check. At most 10 of the 30 may get a 404, and at least one must, so that a server
    // refusing everything fails too.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => recoveryCode(ip, i)));
    const statuses = replies.map((r) => r.status);
    const answered = statuses.filter((s) => s === 404).length;
    expect(answered).toBeGreaterThan(0);
    expect(answered).toBeLessThanOrEqual(PROBES_PER_HOUR);
    expect(statuses.filter((s) => s !== 404).every((s) => s === 429)).toBe(true);
  });

  it('does not count a resident asking for his own codes', async () => {
    const ip = randomIp();
    // Twelve requests are more than the 10 probes allowed but fewer than the 20 sends per network,
    // so a refusal here would mean that successful requests are counted as probes.
    for (let i = 0; i < PROBES_PER_HOUR + 2; i++) {
      const { email } = freshContacts();
      expect((await ask(server, email, 'registration', ip)).status).toBe(200);
    }
  });
});
