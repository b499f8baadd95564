/*
 * Builds the residents, pictures and posts that the post tests start from, going through the
 * server's API. A test first signs up a resident at one of the places, then passes that resident
 * on to create posts and search, and the token it carries signs each request. Creating a post and
 * listing ids check the reply's status themselves, while a plain search hands back the reply
 * unchecked.
 */
import sharp from 'sharp';
import { expect } from 'vitest';
import type { TestServer } from '../../src/testing.js';
import { call, freshContacts, registerUser, type Reply } from '../accounts/helpers.js';

/** Real places of İstanbul: two neighbourhoods of Kadıköy and one of Üsküdar. */
export const PLACES = {
  caferaga: { cityId: 34, districtId: 3421, neighborhoodId: 3421005 },
  fenerbahce: { cityId: 34, districtId: 3421, neighborhoodId: 3421009 },
  kuzguncuk: { cityId: 34, districtId: 3437, neighborhoodId: 3437016 },
  ankara: { cityId: 6, districtId: null, neighborhoodId: null },
} as const;

export type Place = (typeof PLACES)[keyof typeof PLACES];

/**
 * `name` is the display name that posts show, not the name passed in: 'Ayşe' becomes 'Ayşe K.'.
 */
export interface Resident {
  id: number;
  token: string;
  name: string;
}

/** A signed-up resident living at a place (an address without district is allowed by the profile). */
export async function resident(server: TestServer, place: Place | null, name = 'Ayşe'): Promise<Resident> {
  // A null place leaves the address out of the sign-up altogether, while Ankara still sends one,
  // with null district and neighbourhood.
  const address = place
    ? { cityId: place.cityId, districtId: place.districtId, neighborhoodId: place.neighborhoodId }
    : undefined;
  const { user, token } = await registerUser(server, { email: freshContacts().email }, {
    name,
    displayName: `${name} K.`,
    ...(address ? { address } : {}),
  });
  return { id: user.id, token, name: `${name} K.` };
}

/** A small real picture as Base64, as the client sends it. */
export async function pictureBase64(color = '#3a7', width = 64, height = 48): Promise<string> {
  // One flat colour, encoded as PNG; the result is bare Base64 without a `data:` prefix.
  const png = await sharp({ create: { width, height, channels: 3, background: color } }).png().toBuffer();
  return png.toString('base64');
}

export function postBody(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole fields and are not merged: `interests: [3]` gives [3], not [7, 3].
  return { content: 'Parkta kayıp bir kedi bulduk.', images: [], interests: [7], ...overrides };
}

export async function createPost(server: TestServer, who: Resident, overrides: Record<string, unknown> = {}): Promise<any> {
  const res = await call(server, 'POST', '/api/posts', { token: who.token, body: postBody(overrides) });
  // A refused post fails here, with the server's reply as the message, instead of later on an
  // undefined id.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body;
}

export function search(server: TestServer, who: Resident, body: Record<string, unknown> = {}): Promise<Reply> {
  // `body` is spread last, so a caller can add filters or replace the page and its size.
  return call(server, 'POST', '/api/posts/search', { token: who.token, body: { page: 1, per_page: 10, ...body } });
}

/** Ids of a search page, in reply order. */
export async function searchIds(server: TestServer, who: Resident, body: Record<string, unknown> = {}): Promise<number[]> {
  const res = await search(server, who, body);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data.map((p: { id: number }) => p.id);
}
