/*
 * Sets up post tests against a running test server and supplies real pictures for them. Residents
 * are registered through the server's own verification steps, and the token each one receives then
 * authorises posts and comments. Requests go through one helper that reports status and body, and
 * a stricter one that turns any status outside 200 to 299 into an error. The picture part offers
 * an image codec built on sharp and a sideways JPEG to try it on.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import sharp from 'sharp';
import type { TestServer } from '@ardena/server/testing';
import type { CompressSettings, ImageCodec } from '../../../src/core/platform/ImageCodec';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { freshContacts } from './accountTestKit';

/** Real places of İstanbul and one of Ankara, by the reference ids the server seeds. */
export const PLACES = {
  caferaga: { cityId: 34, districtId: 3421, neighborhoodId: 3421005 },
  fenerbahce: { cityId: 34, districtId: 3421, neighborhoodId: 3421009 },
  kuzguncuk: { cityId: 34, districtId: 3437, neighborhoodId: 3437016 },
  ankara: { cityId: 6, districtId: 601, neighborhoodId: 601001 },
} as const;

/**
 * District and neighbourhood may be null, so an address can stop at the city.
 */
export type Place = { cityId: number; districtId: number | null; neighborhoodId: number | null };

/** A resident signed up straight against the server. */
export interface Resident {
  id: number;
  token: string;
  user: Record<string, unknown>;
}

async function request(server: TestServer, method: string, route: string, body?: unknown, token?: string): Promise<{ status: number; json: any }> {
  // randomInt excludes its upper bound, so the last two parts run from 0 to 249 and from 1 to 249.
  // A new forwarded address is drawn for each request.
  const headers: Record<string, string> = { accept: 'application/json', 'x-forwarded-for': `10.7.${crypto.randomInt(0, 250)}.${crypto.randomInt(1, 250)}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  // Only undefined means no body; null would be sent as the JSON text null.
  const response = await fetch(`${server.url}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  // An empty reply, such as one without content, becomes null, since JSON.parse throws on an empty
  // string.
  return { status: response.status, json: text === '' ? null : JSON.parse(text) };
}

async function ok(server: TestServer, method: string, route: string, body?: unknown, token?: string): Promise<any> {
  const reply = await request(server, method, route, body, token);
  // The server's answer goes into the message, so a failed setup step shows its cause in the test
  // output.
  if (reply.status < 200 || reply.status > 299) throw new Error(`${method} ${route} answered ${reply.status}: ${JSON.stringify(reply.json)}`);
  return reply.json;
}

/** Signs up a resident living at a place (or without address). */
export async function resident(server: TestServer, place: Place | null, name = 'Ayşe'): Promise<Resident> {
  const { email } = freshContacts();
  await ok(server, 'POST', '/api/verify/initial', { identifier: email, for: 'registration' });
  // The code exists only after the request above, so the two calls cannot be swapped. The ticket
  // that comes back is what the registration presents.
  const { ticket } = await ok(server, 'POST', '/api/verify/confirm', { identifier: email, code: server.codes.lastCodeFor(email) });
  const reply = await ok(server, 'POST', '/api/register', {
    ticket,
    name,
    surname: 'Kaya',
    displayName: `${name} K.`,
    gender: 'female',
    email,
    password: 'secret12',
    password_confirmation: 'secret12',
    ...(place ? { address: { ...place } } : {}),
  });
  return { id: reply.user.id, token: reply.token, user: reply.user };
}

/** Makes `who` the signed-in user of the device store, as a sign-in would. */
export async function signInOnDevice(who: Resident): Promise<void> {
  await LocalManager.setUserToken(who.token);
  await LocalManager.setUserData(who.user);
}

/** A post written straight against the server; returns its JSON. */
export function serverPost(server: TestServer, who: Resident, fields: Record<string, unknown> = {}): Promise<any> {
  // The given fields are spread last and replace the defaults, so passing interests: [2] leaves
  // the text and the empty image list as they are.
  return ok(server, 'POST', '/api/posts', { content: 'Parkta kayıp bir kedi bulduk.', images: [], interests: [1], ...fields }, who.token);
}

export function serverComment(server: TestServer, who: Resident, postId: number, content: string): Promise<any> {
  return ok(server, 'POST', `/api/posts/${postId}/comments`, { content }, who.token);
}

/** A real picture codec for Node: sharp, by the same rules the canvas adapter follows. */
export class SharpImageCodec implements ImageCodec {
  /**
   * Records each call before the file is checked, so attempts that fail are listed too.
   */
  readonly calls: Array<{ path: string; settings: CompressSettings }> = [];

  async compressFile(path: string, settings: CompressSettings): Promise<Uint8Array | null> {
    this.calls.push({ path, settings });
    if (!fs.existsSync(path)) throw new Error(`Image file does not exist in ${path}.`);
    // Called without an angle, rotate() follows the orientation tag in the file. Without it the
    // pixels stay as stored.
    const upright = settings.autoCorrectionAngle ? sharp(path).rotate() : sharp(path);
    // Rendering first gives the size after turning; the scale below would otherwise be worked out
    // with width and height swapped.
    const { data, info } = await upright.toBuffer({ resolveWithObject: true });
    // The larger ratio keeps both sides at or above their minimum, and the cap of 1 prevents
    // enlarging. For 1200 × 1600 with both minimums at 600, the ratios are 0.5 and 0.375, so 0.5
    // is used and the result is 600 × 800.
    const scale = Math.min(1, Math.max(settings.minWidth / info.width, settings.minHeight / info.height));
    const out = await sharp(data)
      .resize(Math.round(info.width * scale), Math.round(info.height * scale))
      .webp({ quality: settings.quality })
      .toBuffer();
    return new Uint8Array(out);
  }
}

/** A camera-like JPEG, stored sideways with the orientation tag that turns it upright (6: rotate 90° clockwise). */
export async function writeSidewaysJpeg(file: string, width = 1600, height = 1200): Promise<void> {
  // The stored pixels are 1600 × 1200 by default; once the tag is applied the picture measures
  // 1200 × 1600, so a test can tell from the proportions whether it was turned.
  const bytes = await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  fs.writeFileSync(file, bytes);
}
