/*
 * Checks that wrong passwords slow down sign-in to one account whatever address or sign-in name
 * they come with. Guesses are sent in a row without moving the clock, and the pattern of 401 and
 * 429 answers shows when the throttle starts. The clock then jumps past the longest delay.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal, randomIp, registerUser } from './helpers.js';

describeEachEngine('per-account sign-in throttle', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  it('slows guesses at one account from many addresses, and lets the owner in after at most a minute', async () => {
    const owner = await registerUser(server);
    const guess = (password: string) =>
      call(server, 'POST', '/api/login', { body: { login: owner.user.email, password }, ip: randomIp(), lang: 'en' });
    const statuses: number[] = [];
    // Each guess from another forwarded address: the per-address limit never sees two from one.
    for (let i = 0; i < 60; i++) statuses.push((await guess(`wrong-${i}`)).status);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    // Real time passes during the loop, so a short delay may run out and let a sixth guess
    // through. The two bounds add up to 60.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(6);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(54);

    // The right password waits too: a guesser cannot learn that he found it.
    const blocked = await guess(owner.password);
    expectRefusal(blocked, 429);
    expect(blocked.body.message).toMatch(/too many wrong passwords/i);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);

    // Delays grow but stop at a minute, so the owner is never locked out for long.
    server.clock.advance(61_000);
    expect((await guess(owner.password)).status).toBe(200);
    // A 401 and not a 429: after the successful sign-in the earlier failures no longer hold the
    // account back.
    expect((await guess('wrong-again')).status).toBe(401);
  });

  it('slows every sign-in name of the account together, and an unknown account the same way', async () => {
    const owner = await registerUser(server);
    // Six wrong guesses by e-mail, one more than the five answered freely. The username below was
    // never tried, so its 429 shows a count kept per account.
    for (let i = 0; i < 6; i++) {
      await call(server, 'POST', '/api/login', { body: { login: owner.user.email, password: `x-${i}` } });
    }
    const byUsername = await call(server, 'POST', '/api/login', { body: { login: owner.user.username, password: 'x-9' } });
    expectRefusal(byUsername, 429);

    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      statuses.push((await call(server, 'POST', '/api/login', { body: { login: 'nobody@example.com', password: `x-${i}` } })).status);
    }
    // An unknown name gets the same five 401s before its first 429, so the pattern does not tell
    // it from a real account.
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses).toContain(429);
  });
});
