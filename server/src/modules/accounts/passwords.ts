import { Argon2Pool } from './Argon2Pool.js';

/** argon2id (algorithm 2; the enum is ambient-const) with OWASP's recommended profile (19 MiB, 2 passes). */
const OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/** One pool for the process: its threads are a machine resource, shared by every app it runs. */
const pool = new Argon2Pool();

export function hashPassword(password: string): Promise<string> {
  return pool.hash(password, OPTIONS);
}

let dummyHash: Promise<string> | undefined;

/** Checks a password; with no stored hash it still spends the same work, so timing does not tell whether an account exists. */
export async function verifyPassword(storedHash: string | undefined, password: string): Promise<boolean> {
  if (storedHash === undefined) {
    dummyHash ??= hashPassword('no account has this password');
    await pool.verify(await dummyHash, password).catch(() => false);
    return false;
  }
  try {
    return await pool.verify(storedHash, password);
  } catch {
    return false;
  }
}
