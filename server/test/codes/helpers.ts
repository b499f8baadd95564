import crypto from 'node:crypto';
import type { TestServer } from '../../src/testing.js';
import { call, randomIp, type Reply } from '../accounts/helpers.js';

export type Purpose = 'registration' | 'password_recovery' | 'contact_change';

/** Asks for a code from one network. */
export function ask(server: TestServer, identifier: string, purpose: Purpose, ip: string): Promise<Reply> {
  return call(server, 'POST', '/api/verify/initial', { body: { identifier, for: purpose }, ip, lang: 'en' });
}

/** Enters a code from one network. */
export function confirm(server: TestServer, identifier: string, code: string, ip: string): Promise<Reply> {
  return call(server, 'POST', '/api/verify/confirm', { body: { identifier, code }, ip, lang: 'en' });
}

export function reset(server: TestServer, identifier: string, code: string, ip: string, newPassword = 'fresh pass 7391'): Promise<Reply> {
  return call(server, 'POST', '/password/reset', { body: { emailOrPhone: identifier, code, newPassword }, ip, lang: 'en' });
}

/** Codes the server has sent to an identifier so far. */
export function codesSentTo(server: TestServer, identifier: string): string[] {
  return server.codes.sent.filter((m) => m.identifier === identifier).map((m) => m.code);
}

/** Six digits that match none of the codes sent to the identifier: a guess that is surely wrong. */
export function wrongGuess(server: TestServer, identifier: string): string {
  const sent = new Set(codesSentTo(server, identifier));
  for (;;) {
    const guess = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    if (!sent.has(guess)) return guess;
  }
}

/** As many different networks: a stranger with many addresses. */
export function strangerNetworks(count: number): string[] {
  return Array.from({ length: count }, () => randomIp());
}
