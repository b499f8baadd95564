import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

/** Longer passwords are not weaker for it; the estimate's cost grows with length, so only the start is scored. */
const SCORED_PREFIX = 64;

const estimator = new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });

/**
 * Whether a password is among the first ones an attacker tries: a common password, a keyboard run or
 * a plain sequence (zxcvbn's lowest score, with its common-language dictionary).
 */
export async function isCommonPassword(password: string): Promise<boolean> {
  const result = await estimator.check(password.slice(0, SCORED_PREFIX));
  return result.score === 0;
}
