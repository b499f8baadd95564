/*
 * Exercises password hashing through hashPassword and verifyPassword, then through small
 * Argon2Pool instances of its own. The first part covers parameters, answers and independence from
 * libuv's threads. The second shows that queued jobs keep their own results and that a refused job
 * does not stop the next.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Argon2Pool } from '../../src/modules/accounts/Argon2Pool.js';
import { hashPassword, verifyPassword } from '../../src/modules/accounts/passwords.js';

describe('password hashing on threads of our own', () => {
  it('keeps the argon2id parameters (19 MiB, 2 passes, 1 lane)', async () => {
    // Argon2 writes m in KiB: 19 × 1024 = 19456.
    expect(await hashPassword('correct horse')).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  // The second row differs from the stored password only by a trailing space, so trimming anywhere
  // would make it pass.
  it.each([
    ['the right password', 'correct horse', 'correct horse', true],
    ['a wrong password', 'correct horse', 'correct horse ', false],
    ['a password with trailing space, as typed', 'ends in space ', 'ends in space ', true],
  ])('verifies %s', async (_label, stored, typed, expected) => {
    expect(await verifyPassword(await hashPassword(stored), typed)).toBe(expected);
  });

  it.each([
    ['no stored hash', undefined],
    ['a stored value that is not a hash', 'not-a-hash'],
  ])('refuses with %s instead of failing', async (_label, stored) => {
    expect(await verifyPassword(stored, 'anything')).toBe(false);
  });

  it('does not wait behind work that fills libuv\'s pool (compression, file reads, other crypto)', async () => {
    // A first hash keeps any start-up cost out of the race below.
    await hashPassword('warm the threads');
    const order: string[] = [];
    // One long pbkdf2 job for each libuv thread, 4 by default. A hash that shared those threads
    // would queue behind them and come second.
    const slowPoolJobs = Array.from({ length: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }, () =>
      new Promise<void>((resolve) => crypto.pbkdf2('x', 'salt', 2_000_000, 32, 'sha256', () => resolve())).then(() => {
        order.push('libuv job');
      }),
    );
    await hashPassword('signing in').then(() => order.push('hash'));
    await Promise.all(slowPoolJobs);
    expect(order[0]).toBe('hash');
  });

  it('gives every job its own answer when more jobs than threads wait', async () => {
    const pool = new Argon2Pool(3);
    const options = { algorithm: 2, memoryCost: 1024, timeCost: 1, parallelism: 1 } as const;
    const passwords = Array.from({ length: 12 }, (_, i) => `password-${i}`);
    const hashes = await Promise.all(passwords.map((p) => pool.hash(p, options)));
    // Each hash meets its neighbour's password: hash 0 gets password-1, and hash 11 wraps round to
    // password-0.
    const checks = await Promise.all(hashes.map((h, i) => pool.verify(h, passwords[(i + 1) % passwords.length]!)));
    expect(checks.every((ok) => ok === false)).toBe(true);
    expect(await Promise.all(hashes.map((h, i) => pool.verify(h, passwords[i]!)))).toEqual(passwords.map(() => true));
  });

  it('rejects a job the library refuses and goes on serving the next', async () => {
    const pool = new Argon2Pool(1);
    // Argon2 needs at least 8 KiB per lane, so a memoryCost of 1 is refused.
    await expect(pool.hash('x', { algorithm: 2, memoryCost: 1, timeCost: 1, parallelism: 1 })).rejects.toThrow(Error);
    expect(await pool.verify(await pool.hash('x', { algorithm: 2, memoryCost: 1024, timeCost: 1, parallelism: 1 }), 'x')).toBe(true);
  });
});
