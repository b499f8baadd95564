import crypto from 'node:crypto';

/** 256 random bits, URL-safe; the client stores it as it is. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a leaked table does not hand out sessions. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
