/*
 * Checks that the code limits have the expected defaults, can be set one by one from environment
 * variables, and take effect in a running server. The first group calls loadConfig with plain
 * objects; the second starts a server per engine and counts its answers.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type CodeLimits } from '../../src/config.js';
import { startTestServer } from '../../src/testing.js';
import { freshContacts, randomIp } from '../accounts/helpers.js';
import { describeEachEngine } from '../helpers/engines.js';
import { ask } from './helpers.js';

describe('code limit settings', () => {
  it('has defaults that let a resident through and hold strangers back', () => {
    // The other code tests rely on these numbers, so a changed default needs their loops and sums
    // changed too.
    expect(loadConfig({}).codeLimits).toEqual({
      sendsPerIdentifierAndAddress: 5,
      sendsPerAddress: 20,
      identifierSendCeiling: 10,
      identifierGuessCeiling: 20,
      identifierDailyGuessCeiling: 100,
      guessesPerAddress: 30,
      probesPerAddress: 10,
    });
  });

  it.each([
    ['CODES_PER_IDENTIFIER_PER_HOUR', 'sendsPerIdentifierAndAddress'],
    ['CODES_PER_ADDRESS_PER_HOUR', 'sendsPerAddress'],
    ['CODE_IDENTIFIER_SEND_CEILING', 'identifierSendCeiling'],
    ['CODE_IDENTIFIER_GUESS_CEILING', 'identifierGuessCeiling'],
    ['CODE_IDENTIFIER_DAILY_GUESS_CEILING', 'identifierDailyGuessCeiling'],
    ['CODE_GUESSES_PER_ADDRESS_PER_HOUR', 'guessesPerAddress'],
    ['CODE_PROBES_PER_ADDRESS_PER_HOUR', 'probesPerAddress'],
  ] as const satisfies readonly (readonly [string, keyof CodeLimits])[])('%s sets %s', (name, field) => {
    expect(loadConfig({ [name]: '42' }).codeLimits[field]).toBe(42);
    // Zero, a negative number, a word and a fraction must all stop the load, and the error must
    // name the variable at fault.
    for (const bad of ['0', '-3', 'many', '1.5']) {
      expect(() => loadConfig({ [name]: bad })).toThrow(ConfigError);
      expect(() => loadConfig({ [name]: bad })).toThrow(name);
    }
  });
});

describeEachEngine('code limit settings in a running server', (engine) => {
  it('takes the probe limit from the environment', async () => {
    const server = await startTestServer({ engine, env: { CODE_PROBES_PER_ADDRESS_PER_HOUR: '2' } });
    try {
      const ip = randomIp();
      const statuses: number[] = [];
      // Awaited one by one, so the order of the statuses is certain: two probes are answered and
      // the third is refused.
      for (let i = 0; i < 3; i++) statuses.push((await ask(server, freshContacts().email, 'password_recovery', ip)).status);
      expect(statuses).toEqual([404, 404, 429]);
    } finally {
      // Closes the server even when an expectation fails.
      await server.close();
    }
  });
});
