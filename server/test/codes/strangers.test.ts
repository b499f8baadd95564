/*
 * Checks that strangers can neither lock an owner out of his codes nor guess them, however many
 * networks they use. Requests carry a chosen ip, so a test plays owner and strangers side by side,
 * and codesSentTo reads what the owner would have received. Once an identifier draws too many
 * requests or misses it counts as under attack, and networks then get fewer tries at it. The tests
 * in a group share a server and its clock, so each works with fresh contacts and random networks.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, freshContacts, randomIp, registerUser, registrationBody, signIn } from '../accounts/helpers.js';
import { ask, codesSentTo, confirm, reset, strangerNetworks, wrongGuess, type Purpose } from './helpers.js';

/**
 * A stranger with many networks does everything the routes let him against one identifier: checks
 * before any code exists, asks for codes (twice per network), and guesses after each.
 */
async function flood(server: TestServer, identifier: string, purpose: Purpose, networks: string[]) {
  const asked = { sent: 0, refused: 0 };
  for (let round = 0; round < 2; round++) {
    for (const ip of networks) {
      // Three checks before this network has asked for anything, in the first round alone. With
      // six guesses in each round a network makes 15 checks, below its hourly 30.
      if (round === 0) for (let i = 0; i < 3; i++) await confirm(server, identifier, wrongGuess(server, identifier), ip);
      const res = await ask(server, identifier, purpose, ip);
      if (res.status === 200) asked.sent++;
      else {
        expect(res.status, JSON.stringify(res.body)).toBe(429);
        asked.refused++;
      }
      // For password recovery the guesses alternate between the confirm and reset routes, three
      // each, so that neither is a way round the other's limits.
      for (let i = 0; i < 6; i++) {
        const guess = wrongGuess(server, identifier);
        const answer =
          purpose === 'password_recovery' && i % 2 === 1
            ? await reset(server, identifier, guess, ip)
            : await confirm(server, identifier, guess, ip);
        // Some answers carry no verified field, which counts as not verified.
        expect(answer.body.verified ?? false).toBe(false);
        expect([200, 422, 429]).toContain(answer.status);
      }
    }
    // Moves on by more than a minute, so the second round does not come right on the heels of the
    // first.
    server.clock.advance(61_000);
  }
  return asked;
}

describeEachEngine('a stranger from many networks against one identifier', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  it.each([
    ['registration', 'asked before the flood'],
    ['registration', 'asks after the flood'],
    ['password_recovery', 'asked before the flood'],
    ['password_recovery', 'asks after the flood'],
  ] as const)('cannot stop the owner receiving and using a %s code (owner %s)', async (purpose, when) => {
    const { email } = freshContacts();
    const ownerIp = randomIp();
    // A recovery code is sent only for an address that has an account.
    if (purpose === 'password_recovery') await registerUser(server, { email });
    const askOwnCode = async () => {
      const before = codesSentTo(server, email).length;
      const res = await ask(server, email, purpose, ownerIp);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      // A 200 alone is not enough: exactly one new code must have gone out, or the last entry
      // could be an old one.
      expect(codesSentTo(server, email)).toHaveLength(before + 1);
      return codesSentTo(server, email).at(-1)!;
    };

    const early = when === 'asked before the flood' ? await askOwnCode() : undefined;
    const asked = await flood(server, email, purpose, strangerNetworks(15));
    // The identifier was under attack: each network got one code, none a second.
    expect(asked).toEqual({ sent: 15, refused: 15 });
    // A code asked for before the flood must still work after it, though two rounds of 61 seconds
    // have passed; otherwise the owner asks now and must be served despite the attack.
    const code = early ?? (await askOwnCode());

    const verified = await confirm(server, email, code, ownerIp);
    expect(verified.body).toMatchObject({ verified: true, ticket: expect.any(String) });
    if (purpose === 'registration') {
      const registered = await call(server, 'POST', '/api/register', {
        body: registrationBody({ email }, { ticket: verified.body.ticket }),
        ip: ownerIp,
      });
      expect(registered.status, JSON.stringify(registered.body)).toBe(201);
    } else {
      // The code was already confirmed above and must still be good for the reset itself.
      const done = await reset(server, email, code, ownerIp, 'owner is back 5512');
      expect(done.status, JSON.stringify(done.body)).toBe(200);
      expect((await signIn(server, email, 'owner is back 5512')).status).toBe(200);
    }
  });

  it('voids only the guessing network: five misses elsewhere leave the owner a working code', async () => {
    const { email } = freshContacts();
    const ownerIp = randomIp();
    await ask(server, email, 'registration', ownerIp);
    const code = codesSentTo(server, email).at(-1)!;
    const strangerIp = randomIp();
    const answers: string[] = [];
    // Six misses in a row: the first four are called invalid, while the fifth uses up the attempts
    // and gets the other message, as does the sixth.
    for (let i = 0; i < 6; i++) answers.push((await confirm(server, email, wrongGuess(server, email), strangerIp)).body.message);
    expect(answers.slice(0, 4).every((m) => /^Invalid verification code\.$/.test(m))).toBe(true);
    expect(answers.slice(4).every((m) => /too many wrong attempts/.test(m))).toBe(true);
    // Even the right code is refused to the network that used up its attempts …
    expect((await confirm(server, email, code, strangerIp)).body.verified).toBe(false);
    // … while the owner's own code is untouched.
    expect((await confirm(server, email, code, ownerIp)).body.verified).toBe(true);
  });

  it('accepts a code asked for on one network and typed on another while nobody attacks', async () => {
    const { email } = freshContacts();
    await ask(server, email, 'registration', randomIp());
    const code = codesSentTo(server, email).at(-1)!;
    // The confirming network has never asked for a code, so the entry has to be compared with one
    // sent at another network's request.
    expect((await confirm(server, email, code, randomIp())).body.verified).toBe(true);
  });
});

describeEachEngine('what guessing buys a stranger', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ engine });
  });
  afterAll(() => server.close());

  /** Ten networks ask for codes: the identifier is then under attack for the hour. */
  async function underAttack(email: string) {
    // Ten is the default ceiling of sends per identifier. Each network asks once, so none runs
    // into its own limits.
    for (const ip of strangerNetworks(10)) expect((await ask(server, email, 'registration', ip)).status).toBe(200);
  }

  // The columns after the label say whether the network asks for a code itself, whether the
  // identifier is under attack, how many misses are compared, and how the last entry is refused.
  it.each([
    ['a network with a code of its own, identifier quiet', true, false, 5, /too many wrong attempts/],
    ['a network without a code of its own, identifier quiet', false, false, 5, /too many wrong attempts/],
    ['a network with a code of its own, identifier under attack', true, true, 2, /too many wrong attempts/],
    ['a network without a code of its own, identifier under attack', false, true, 0, /no active verification code/],
  ])('%s', async (_label, ownCode, attacked, comparedMisses, finalRefusal) => {
    const { email } = freshContacts();
    await ask(server, email, 'registration', randomIp());
    if (attacked) await underAttack(email);
    const ip = randomIp();
    // Even under attack a network that has not asked before gets a code, which is what keeps the
    // owner from being shut out.
    if (ownCode) expect((await ask(server, email, 'registration', ip)).status).toBe(200);
    const messages: string[] = [];
    // Eight entries are more than the five compared at most, so the last one is past the limit in
    // each case.
    for (let i = 0; i < 8; i++) messages.push((await confirm(server, email, wrongGuess(server, email), ip)).body.message);
    // With 5 compared misses, four get this exact message; with 2, one; with 0, none.
    const wrong = messages.filter((m) => m === 'Invalid verification code.').length;
    // The last miss that was still compared already says the attempts are used up.
    expect(wrong).toBe(Math.max(0, comparedMisses - 1));
    expect(messages.at(-1)).toMatch(finalRefusal);
    // Every further entry is refused unseen, the right code included.
    for (const code of codesSentTo(server, email)) expect((await confirm(server, email, code, ip)).body.verified).toBe(false);
  });

  it('stops comparing anything for an identifier after a day\'s ceiling of misses, then lets the owner in a day later', async () => {
    const { email } = freshContacts();
    const ownerIp = randomIp();
    await ask(server, email, 'registration', ownerIp);
    const code = codesSentTo(server, email).at(-1)!;
    // 4 networks × 5 misses at the owner's code put it under attack; then 40 networks with a code of
    // their own and two misses each reach the daily ceiling of 100.
    for (const ip of strangerNetworks(4)) for (let i = 0; i < 5; i++) await confirm(server, email, wrongGuess(server, email), ip);
    for (const ip of strangerNetworks(40)) {
      expect((await ask(server, email, 'registration', ip)).status).toBe(200);
      for (let i = 0; i < 2; i++) expect((await confirm(server, email, wrongGuess(server, email), ip)).status).toBe(200);
    }
    // This is the right code from the owner's own network, and it is refused as well: past the
    // daily ceiling nothing is compared for anyone.
    const held = await confirm(server, email, code, ownerIp);
    expect(held.status).toBe(429);
    expect(held.body.message).toMatch(/^Too many requests/);
    const retryAfter = Number(held.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(23 * 3600);
    expect(retryAfter).toBeLessThanOrEqual(24 * 3600);

    // One second beyond the announced wait, so the day's count has certainly run out.
    server.clock.advance(retryAfter * 1000 + 1000);
    // The owner asks anew instead of using the code from a day ago.
    expect((await ask(server, email, 'registration', ownerIp)).status).toBe(200);
    expect((await confirm(server, email, codesSentTo(server, email).at(-1)!, ownerIp)).body.verified).toBe(true);
  });

  it('does not let refused checks count: one network hammering past its limits leaves the owner a working code', async () => {
    const { email } = freshContacts();
    const ownerIp = randomIp();
    await ask(server, email, 'registration', ownerIp);
    const code = codesSentTo(server, email).at(-1)!;
    const ip = randomIp();
    const statuses: number[] = [];
    for (let i = 0; i < 150; i++) statuses.push((await confirm(server, email, wrongGuess(server, email), ip)).status);
    // 150 checks less the 30 allowed per network leave 120 refused. Had those counted against the
    // identifier, the daily ceiling of 100 would be passed and the owner's check below would fail.
    expect(statuses.filter((s) => s === 429)).toHaveLength(120);
    expect((await confirm(server, email, code, ownerIp)).body.verified).toBe(true);
  });

  it('lets one network make 30 checks an hour across all identifiers', async () => {
    const ip = randomIp();
    // Each identifier is new and has had no code sent, yet the check answers 200 and still uses up
    // the network's allowance.
    for (let i = 0; i < 30; i++) expect((await confirm(server, freshContacts().email, '123456', ip)).status).toBe(200);
    const refused = await confirm(server, freshContacts().email, '123456', ip);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    // Another network is still served, so the limit belongs to the requester and not to the server
    // as a whole.
    expect((await confirm(server, freshContacts().email, '123456', randomIp())).status).toBe(200);
  });

  it('counts an IPv6 network by its /64', async () => {
    const { email } = freshContacts();
    expect((await ask(server, email, 'registration', '2001:db8:5:6::1')).status).toBe(200);
    // Shares the first four groups, 2001:db8:5:6, with the address before, so it is told to wait
    // as if the same requester had asked twice. The last address differs in the fourth group and
    // gets a code for the same identifier at once.
    const sameLine = await ask(server, email, 'registration', '2001:db8:5:6:a:b:c:d');
    expect(sameLine.status).toBe(429);
    expect(sameLine.body.message).toMatch(/wait \d+ seconds/);
    expect((await ask(server, email, 'registration', '2001:db8:5:7::1')).status).toBe(200);
  });
});
