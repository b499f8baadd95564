import type { AppContext } from '../../context.js';
import type { FeedCache, SharedPage } from './FeedCache.js';
import { searchPageJson, sharedPostJson } from './postJson.js';
import type { PostRepository, SearchFilter } from './PostRepository.js';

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

  /** One page of the search reply as JSON (UTF-8). */
  async page(filter: SearchFilter, page: number, perPage: number, readerId: number): Promise<Buffer> {
    const cache = this.cache.enabled ? this.cache : undefined;
    const key = cache && `${JSON.stringify([filter.neighborhoodId, filter.districtId, filter.cityId, [...new Set(filter.interestIds ?? [])]])}|${page}|${perPage}`;
    const shared = key ? cache!.get(key, this.ctx.now()) : undefined;
    if (shared) return searchPageJson(shared, await this.repo.likedAmong(readerId, shared.ids), page, perPage);

    const mark = cache?.mark();
    const { rows, hasMore } = await this.repo.search(filter, page, perPage, readerId);
    const fresh: SharedPage = { ids: rows.map((r) => r.id), posts: rows.map((r) => sharedPostJson(this.ctx, r)), hasMore };
    if (key) cache!.set(key, fresh, this.ctx.now(), mark!);
    const liked = new Set(rows.filter((r) => r.like_id !== null).map((r) => r.id));
    return searchPageJson(fresh, liked, page, perPage);
  }
}
