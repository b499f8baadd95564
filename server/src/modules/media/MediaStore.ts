import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context.js';
import { decodeBase64Image, reencodeToWebp } from './images.js';

/** URL path under which stored pictures are served. */
export const MEDIA_PREFIX = '/media/';
const NAME_RE = /^[a-f0-9]{32}\.webp$/;

/** Folder of stored pictures. */
export function mediaDir(ctx: AppContext): string {
  return path.join(ctx.config.dataDir, 'media');
}

/** Absolute address of a stored picture, from the public URL in effect now. */
export function mediaUrl(ctx: AppContext, name: string | null): string | null {
  return name ? `${ctx.config.publicUrl}${MEDIA_PREFIX}${name}` : null;
}

/**
 * The stored name behind an address of one of our pictures, or null when the address is not ours.
 * The scheme is ignored: the client rewrites http:// to https:// in the addresses it keeps.
 */
export async function ownMediaName(ctx: AppContext, address: string): Promise<string | null> {
  let url: URL;
  let ours: URL;
  try {
    url = new URL(address);
    ours = new URL(ctx.config.publicUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.host !== ours.host || url.search || url.hash) return null;
  const base = ours.pathname.replace(/\/+$/, '');
  if (!url.pathname.startsWith(`${base}${MEDIA_PREFIX}`)) return null;
  const name = url.pathname.slice(base.length + MEDIA_PREFIX.length);
  if (!NAME_RE.test(name)) return null;
  try {
    await fs.access(path.join(mediaDir(ctx), name));
    return name;
  } catch {
    return null;
  }
}

/** Decodes, checks and re-encodes a Base64 picture and stores it under a random name; 422 for bad pictures. */
export async function storeBase64Image(ctx: AppContext, base64: string): Promise<string> {
  return storeWebp(ctx, await reencodeToWebp(decodeBase64Image(base64)));
}

/** Stores WebP bytes we made ourselves (never a client's) under a new random name. */
export async function storeWebp(ctx: AppContext, webp: Buffer): Promise<string> {
  const dir = mediaDir(ctx);
  await fs.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.webp`;
  await fs.writeFile(path.join(dir, name), webp, { flag: 'wx' });
  return name;
}

/** Removes stored pictures that ended up unused (e.g. the update that carried them was refused). */
export async function removeMedia(ctx: AppContext, names: Iterable<string>): Promise<void> {
  for (const name of names) {
    if (!NAME_RE.test(name)) continue;
    await fs.rm(path.join(mediaDir(ctx), name), { force: true });
  }
}
