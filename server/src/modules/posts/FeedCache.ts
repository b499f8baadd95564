import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/** A feed page as every reader sees it: each post's reply JSON, all but the reader's own like. */
export interface SharedPage {
  ids: readonly number[];
  /** Each post's JSON object (UTF-8) without its closing brace; the reader's `isLiked` completes it. */
  posts: readonly Buffer[];
  hasMore: boolean;
  /**
   * Finished compressed replies of this page, by encoding and the reader's likes on it: most readers of a
   * neighbourhood's page like the same posts of it (often none), so they share the bytes too.
   */
  compressed?: Map<string, Buffer>;
}

const MAX_PAGES = 500;

/**
 * Feed pages kept for a moment. A neighbourhood's first page is asked for by each of its residents
 * on every pull and scroll; reading it once a second instead of on every request takes the feed's
 * heaviest query off SQLite's one thread. Pages are kept as reply JSON, so a hit neither maps nor
 * serialises its posts again. Any write through this process clears every page, so a
 * resident sees his own post, like or comment at once; writes of other server processes show
 * within `ttlMs`. Per process by design: nothing is shared, nothing needs to be kept consistent.
 */
export class FeedCache {
  private readonly pages = new Map<string, { at: number; page: SharedPage }>();
  /** Moves on every clear: a page read before a write must not be kept after it. */
  private generation = 0;

  constructor(private readonly ttlMs: number) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  get(key: string, now: number): SharedPage | undefined {
    const hit = this.pages.get(key);
    if (!hit) return undefined;
    if (now - hit.at >= this.ttlMs || now < hit.at) {
      this.pages.delete(key);
      return undefined;
    }
    return hit.page;
  }

  /** The mark to hand to `set` for a page about to be read. */
  mark(): number {
    return this.generation;
  }

  /** Whether the page was kept. */
  set(key: string, page: SharedPage, now: number, mark: number): boolean {
    if (!this.enabled || mark !== this.generation) return false;
    this.pages.delete(key);
    if (this.pages.size >= MAX_PAGES) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(key, { at: now, page });
    return true;
  }

  /** Something a page may show has changed. */
  clear(): void {
    this.generation++;
    this.pages.clear();
  }
}

const caches = new WeakMap<Kysely<DB>, FeedCache>();

/** The one cache of a database's feed pages, shared by the posts and comments routes of an app. */
export function feedCacheOf(db: Kysely<DB>, ttlMs: number): FeedCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new FeedCache(ttlMs);
    caches.set(db, cache);
  }
  return cache;
}
