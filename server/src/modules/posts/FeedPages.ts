import type { AppContext } from '../../context.js';
import { compressFastest, preferredEncoding, type ReplyEncoding } from '../../http/compression.js';
import type { FeedCache, SharedPage } from './FeedCache.js';
import { searchPageJson, sharedPostJson } from './postJson.js';
import type { PostRepository, SearchFilter } from './PostRepository.js';

/** What a reader's client takes: the reply is sent compressed in it, or as it is. */
export type FeedEncoding = ReplyEncoding | undefined;

export interface FeedReply {
  body: Buffer;
  /** Set when `body` is compressed. */
  encoding: FeedEncoding;
}

/** The encoding a client's request headers accept, brotli first; none when it asks for none. */
export function feedEncodingOf(headers: Record<string, string | string[] | undefined>): FeedEncoding {
  if (headers['x-no-compression'] !== undefined) return undefined;
  return preferredEncoding(headers['accept-encoding']);
}

/** Below this a reply goes as it is: compressing would save less than its own headers. */
const COMPRESS_FROM = 1024;
/** Liked-posts patterns kept per page and encoding; the rest are compressed per request. */
const MAX_VARIANTS = 8;

/**
 * The feed's search replies. A page is read and serialised once per moment for all its readers
 * (see FeedCache); each request adds only its reader's likes, read fresh every time.
 */
export class FeedPages {
  constructor(
    private readonly ctx: AppContext,
    private readonly repo: PostRepository,
    private readonly cache: FeedCache,
  ) {}

  /** One page of the search reply, compressed in `encoding` when it is worth it. */
  async reply(filter: SearchFilter, page: number, perPage: number, readerId: number, encoding: FeedEncoding): Promise<FeedReply> {
    const cache = this.cache.enabled ? this.cache : undefined;
    const key = cache && `${JSON.stringify([filter.neighborhoodId, filter.districtId, filter.cityId, [...new Set(filter.interestIds ?? [])]])}|${page}|${perPage}`;
    let shared: SharedPage | undefined = key ? cache!.get(key, this.ctx.now()) : undefined;
    let liked: { has(postId: number): boolean };
    let cached = true;
    if (shared) {
      liked = await this.repo.likedAmong(readerId, shared.ids);
    } else {
      cached = false;
      const mark = cache?.mark();
      const { rows, hasMore } = await this.repo.search(filter, page, perPage, readerId);
      shared = { ids: rows.map((r) => r.id), posts: rows.map((r) => sharedPostJson(this.ctx, r)), hasMore };
      if (key) cached = cache!.set(key, shared, this.ctx.now(), mark!);
      liked = new Set(rows.filter((r) => r.like_id !== null).map((r) => r.id));
    }
    if (!encoding) return { body: searchPageJson(shared, liked, page, perPage), encoding: undefined };

    const variant = cached ? `${encoding}:${shared.ids.map((id) => (liked.has(id) ? 1 : 0)).join('')}` : undefined;
    const known = variant ? shared.compressed?.get(variant) : undefined;
    if (known) return { body: known, encoding };
    const json = searchPageJson(shared, liked, page, perPage);
    if (json.length < COMPRESS_FROM) return { body: json, encoding: undefined };
    const body = compressFastest(json, encoding);
    if (variant) {
      shared.compressed ??= new Map();
      if (shared.compressed.size < MAX_VARIANTS) shared.compressed.set(variant, body);
    }
    return { body, encoding };
  }
}
