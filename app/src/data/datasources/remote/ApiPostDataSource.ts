/*
 * Searches, reads, writes and likes posts over HTTP, and keeps a stored list of posts this device
 * created or edited. The first page of a search puts stored posts the server did not return ahead
 * of the server's own, and drops the returned ones from the store. Creating, editing and deleting
 * change the same store. Store rewrites go through one promise chain, cacheWrites, and code that
 * needs their outcome awaits that chain first.
 */
import type { AxiosInstance } from 'axios';
import { bearerHeaders } from '../../../core/network/bearerHeaders';
import { createApiClient } from '../../../core/network/createApiClient';
import { encodeImageToBase64, type ImageCodec } from '../../../core/platform/ImageCodec';
import { debugLog } from '../../../core/utils/DebugLog';
import { LocalManager } from '../../../core/utils/LocalManager';
import { LikeModel } from '../../models/LikeModel';
import { PostModel } from '../../models/PostModel';
import { PostsResultModel } from '../../models/PostsResultModel';
import { isJsonObject, type JsonObject } from '../../models/userJsonFields';

/** The location filters of the feed; anything else searches everywhere. */
export type LocationFilter = 'neighborhood' | 'district' | 'city' | 'all';

/**
 * Holds an array of PostModel.toJson() objects in LocalManager, with the latest written post in
 * front.
 */
const CREATED_POSTS_KEY = 'created_posts';
const PAGE_SIZE = 10;
/**
 * Both own lists ask for this single page, so posts beyond the first 20 are not requested.
 */
const OWN_LIST_QUERY = { page: 1, per_page: 20 };
const NO_LOCATION = 'User location not found. Please set your address in profile.';

/** The user's ids the location filter compares with. */
interface UserLocationIds {
  cityId?: number;
  districtId?: number;
  neighborhoodId?: number;
}

/** A failure of one operation: its fixed text followed by the cause's text form; the cause stays attached for its kind. */
function wrapped(prefix: string, cause: unknown): Error {
  return new Error(prefix + String(cause), { cause });
}

function objectReply(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new TypeError(`${what}: the reply is not an object`);
  return data;
}

function listIn(container: unknown, key: string, what: string): unknown[] {
  const value = isJsonObject(container) ? container[key] : undefined;
  if (!Array.isArray(value)) throw new TypeError(`${what}: "${key}" is not a list`);
  return value;
}

function postsOf(list: unknown[]): PostModel[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('a post entry is not an object');
    return PostModel.fromJson(item);
  });
}

/**
 * Missing and null both mean that no id is known. Anything else must be a whole number: 12 is
 * returned, while "12" and 1.5 throw.
 */
function idOf(address: JsonObject, key: string): number | undefined {
  const value = address[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`address "${key}" is not an integer`);
  return value;
}

/**
 * Keeps only texts that are whole numbers of at least 1: ["7", " +3 ", "-2", "music"] gives [7,
 * 3], since -2 is below 1 and "music" becomes 0.
 */
function interestIdsOf(texts: readonly string[]): number[] {
  return texts.map((text) => (/^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : 0)).filter((n) => n >= 1);
}

/** The backend's posts and likes, plus the device's list of posts it created that the search has not returned yet. */
export class ApiPostDataSource {
  private readonly client: AxiosInstance;
  // Rewrites of the cache run one after another, so two quick writes cannot drop each other's entry.
  private cacheWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly imageCodec: ImageCodec,
    client: AxiosInstance = createApiClient(),
  ) {
    this.client = client;
  }

  private _getAuthHeaders(): Record<string, string> {
    return bearerHeaders(LocalManager.getUserToken());
  }

  /** A copy of the stored user's "address", or nothing. */
  private _getUserLocation(): JsonObject | undefined {
    const user = LocalManager.getUserData();
    const address = user?.address;
    return isJsonObject(address) ? { ...address } : undefined;
  }

  /**
   * Runs one search page and, for page 1 only, merges in the stored created posts. Later pages
   * return the server's posts alone, so a stored post is not repeated further down the feed. Every
   * failure, including an unreadable stored address, comes out with the same prefix.
   */
  async getPosts(interests: readonly number[] | undefined, locationFilter: string | undefined, page: number): Promise<PostsResultModel> {
    try {
      const ids: UserLocationIds = {};
      if (locationFilter !== undefined && locationFilter !== 'all') {
        const address = this._getUserLocation();
        if (address) {
          // All three ids are read whichever filter is set, so a malformed one stops the search
          // before the request is sent.
          ids.neighborhoodId = idOf(address, 'neighborhoodId');
          ids.districtId = idOf(address, 'districtId');
          ids.cityId = idOf(address, 'cityId');
        }
      }
      const body: JsonObject = { page, per_page: PAGE_SIZE };
      // At most one location key is added, and only when its id is known; otherwise the request
      // names no location.
      if (locationFilter === 'neighborhood' && ids.neighborhoodId !== undefined) body.neighborhood_id = ids.neighborhoodId;
      if (locationFilter === 'district' && ids.districtId !== undefined) body.district_id = ids.districtId;
      if (locationFilter === 'city' && ids.cityId !== undefined) body.city_id = ids.cityId;
      if (interests && interests.length > 0) body.interests = [...interests];

      const response = await this.client.post('/api/posts/search', body, { headers: this._getAuthHeaders() });
      const reply = objectReply(response.data, '/api/posts/search');
      const serverPosts = postsOf(listIn(reply, 'data', '/api/posts/search'));
      const currentPage = typeof reply.current_page === 'number' ? reply.current_page : page;
      // Without a numeric last_page the feed counts as having one page, so page 1 then gives
      // hasMore false. With current_page 1 and last_page 3 it is true.
      const lastPage = typeof reply.last_page === 'number' ? reply.last_page : 1;
      const hasMore = currentPage < lastPage;

      if (page !== 1) return new PostsResultModel(serverPosts, hasMore, currentPage);
      // createPost and updatePost return before their store write is done; waiting here makes a
      // post created just before this search visible in the read below.
      await this.cacheWrites;
      const cached = this._filterCachedPosts(this._getCachedCreatedPosts(), interests, locationFilter, ids);
      if (cached.length === 0) return new PostsResultModel(serverPosts, hasMore, currentPage);
      const returned = new Set(serverPosts.map((p) => p.id));
      // With server posts 5 and 4 and stored posts 6 and 5, only 6 is pending: the result is 6, 5,
      // 4 and post 5 leaves the store. The server's copy wins for a shared id, and page 1 can hold
      // more than PAGE_SIZE posts.
      const pending = cached.filter((p) => !returned.has(p.id));
      this._removeCachedPosts(returned);
      return new PostsResultModel([...pending, ...serverPosts], hasMore, currentPage);
    } catch (error) {
      throw wrapped('Failed to fetch posts from API: ', error);
    }
  }

  getMyPosts(): Promise<PostModel[]> {
    return this._ownList('/api/posts/my-posts', 'getMyPosts', 'Failed to fetch my posts from API: ');
  }

  getLikedPosts(): Promise<PostModel[]> {
    return this._ownList('/api/posts/liked', 'getLikedPosts', 'Failed to fetch liked posts from API: ');
  }

  /**
   * Shared by both own lists. The debug lines follow the reply step by step, so the last one
   * logged shows how far reading got before a failure.
   */
  private async _ownList(path: string, operation: string, failure: string): Promise<PostModel[]> {
    const tag = `[ApiPostDataSource.${operation}] `;
    try {
      const response = await this.client.get(path, { params: OWN_LIST_QUERY, headers: this._getAuthHeaders() });
      const reply = objectReply(response.data, path);
      debugLog(`${tag}responseData keys: ${Object.keys(reply).join(', ')}`);
      const inner = reply.data;
      debugLog(`${tag}responseData[data] type: ${inner === null ? 'null' : Array.isArray(inner) ? 'List' : typeof inner}`);
      // The posts lie two levels deep here, in {data: {data: [...]}}, whereas the search reply has
      // its list directly in "data".
      const list = listIn(inner, 'data', path);
      debugLog(`${tag}postsData count: ${list.length}`);
      const posts = postsOf(list);
      debugLog(`${tag}parsed posts count: ${posts.length}`);
      return posts;
    } catch (error) {
      throw wrapped(failure, error);
    }
  }

  /** Failures pass through unchanged. */
  async getPostById(id: number): Promise<PostModel> {
    const response = await this.client.get(`/api/posts/${id}`, { headers: this._getAuthHeaders() });
    // The reply itself is read as the post, with no "data" wrapper around it.
    return PostModel.fromJson(objectReply(response.data, `/api/posts/${id}`));
  }

  async getPostLikes(id: number): Promise<LikeModel[]> {
    try {
      const response = await this.client.get(`/api/posts/${id}/likes`, { headers: this._getAuthHeaders() });
      return listIn(response.data, 'data', `/api/posts/${id}/likes`).map((item) => {
        if (!isJsonObject(item)) throw new TypeError('a like entry is not an object');
        return LikeModel.fromJson(item);
      });
    } catch (error) {
      throw wrapped('Failed to fetch post likes: ', error);
    }
  }

  /** The post after the toggle, with the count and flag of the toggle's own reply. */
  async toggleLike(id: number): Promise<PostModel> {
    try {
      const response = await this.client.post(`/api/posts/${id}/like`, undefined, { headers: this._getAuthHeaders() });
      const data = objectReply(response.data, `/api/posts/${id}/like`).data;
      // Checked before the second request, so an unusable toggle reply fails without fetching the
      // post.
      if (!isJsonObject(data) || typeof data.liked !== 'boolean' || typeof data.likes_count !== 'number') {
        throw new TypeError(`/api/posts/${id}/like: "data" lacks "liked" or "likes_count"`);
      }
      const post = await this.getPostById(id);
      // The toggle's reply is read for the count and flag alone, so the other fields come from the
      // fetched post, whose own like values are overwritten.
      return post.copyWith({ likes: data.likes_count, isLiked: data.liked });
    } catch (error) {
      throw wrapped('Failed to toggle like: ', error);
    }
  }

  /** A missing address fails unwrapped; transport errors pass through so their kind reaches the screen. */
  async createPost(content: string, images: readonly string[], interests: readonly number[]): Promise<PostModel> {
    const location = this._getUserLocation();
    // Stops before any picture is encoded or request sent, since the body cannot be built without
    // an address.
    if (!location) throw new Error(NO_LOCATION);
    const body = await this._postBody(content, images, interests, location, '01');
    const response = await this.client.post('/api/posts', body, { headers: this._getAuthHeaders() });
    const post = PostModel.fromJson(objectReply(response.data, '/api/posts'));
    // Storing the post lets page 1 of the feed show it until a search returns it.
    return this._cacheCreatedPost(post);
  }

  /**
   * Unlike createPost, this wraps every failure, so a missing address reads "Failed to update
   * post: Error: " followed by NO_LOCATION.
   */
  async updatePost(content: string, images: readonly string[], interests: readonly number[], id: number): Promise<PostModel> {
    try {
      const location = this._getUserLocation();
      if (!location) throw new Error(NO_LOCATION);
      const body = await this._postBody(content, images, interests, location, '02');
      const response = await this.client.put(`/api/posts/${id}`, body, { headers: this._getAuthHeaders() });
      const post = PostModel.fromJson(objectReply(response.data, `/api/posts/${id}`));
      return this._cacheCreatedPost(post);
    } catch (error) {
      throw wrapped('Failed to update post: ', error);
    }
  }

  /** Deletes one of the user's posts on the server and forgets the device's copy. Failures pass through unchanged. */
  async deletePost(id: number): Promise<void> {
    await this.client.delete(`/api/posts/${id}`, { headers: this._getAuthHeaders() });
    // Reached only once the server call has succeeded; a failed delete leaves the stored copy in
    // place. Awaiting the chain afterwards means the removal has been attempted before the caller
    // goes on.
    this._removeCachedPosts(new Set([id]));
    await this.cacheWrites;
  }

  /**
   * Builds the body shared by creating and updating. City and district need both an integer id and
   * a name, otherwise it throws; the neighbourhood is optional. The logTag only tells the two
   * callers apart in the debug log.
   */
  private async _postBody(
    content: string,
    images: readonly string[],
    interests: readonly number[],
    address: JsonObject,
    logTag: '01' | '02',
  ): Promise<JsonObject> {
    const { cityId, cityName, districtId, districtName } = address;
    if (typeof cityId !== 'number' || !Number.isSafeInteger(cityId) || typeof districtId !== 'number' || !Number.isSafeInteger(districtId)) {
      throw new TypeError('the stored address has no city or district id');
    }
    if (typeof cityName !== 'string' || typeof districtName !== 'string') throw new TypeError('the stored address has no city or district name');
    const pictures: string[] = [];
    // Pictures are handled one after another, so they keep their order. Entries starting with
    // "http" go out as they are, the rest are encoded, and one whose encoding gives null is left
    // out: three entries can become two.
    for (const entry of images) {
      if (entry.startsWith('http')) {
        pictures.push(entry);
        continue;
      }
      const encoded = await encodeImageToBase64(this.imageCodec, entry);
      if (encoded === null) continue;
      debugLog(`***** ${logTag} BASE 64 IMAGE LENGTH: ${encoded.length} *****`);
      pictures.push(encoded);
    }
    // The neighbourhood fields fall back to null because JSON drops undefined properties, and null
    // keeps both keys in the request.
    return {
      content,
      images: pictures,
      location: {
        cityId,
        cityName,
        districtId,
        districtName,
        neighborhoodId: address.neighborhoodId ?? null,
        neighborhoodName: address.neighborhoodName ?? null,
      },
      interests: [...interests],
    };
  }

  /**
   * A missing value, one that is not an array and a failing read all count as an empty store, so
   * callers need no handling of their own.
   */
  private _readCache(): unknown[] {
    try {
      const value = LocalManager.getValue<unknown>(CREATED_POSTS_KEY);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  /** The readable cached posts, newest first; unreadable entries are skipped. */
  private _getCachedCreatedPosts(): PostModel[] {
    const posts: PostModel[] = [];
    for (const entry of this._readCache()) {
      if (!isJsonObject(entry)) continue;
      try {
        posts.push(PostModel.fromJson(entry));
      } catch {
        // A broken entry stays in the store until a removal rewrites the list.
      }
    }
    return posts.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /**
   * Applies the search's filters to stored posts, so that a merged post fits the feed it appears
   * in. A post must pass the location test and then, if interests are given, share at least one of
   * them.
   */
  private _filterCachedPosts(
    posts: readonly PostModel[],
    interests: readonly number[] | undefined,
    locationFilter: string | undefined,
    user: UserLocationIds,
  ): PostModel[] {
    return posts.filter((post) => {
      const where = post.location;
      switch (locationFilter) {
        case 'neighborhood':
          if (where.neighborhoodId !== user.neighborhoodId) return false;
          break;
        case 'district':
          // Without the undefined test, a user with no district would match posts whose districtId
          // is undefined as well.
          if (user.districtId === undefined || where.districtId !== user.districtId) return false;
          break;
        case 'city':
          if (user.cityId === undefined || where.cityId !== user.cityId) return false;
          break;
        default:
          break;
      }
      if (!interests || interests.length === 0) return true;
      // A stored post carries its interests as texts, so they are turned into numbers before being
      // compared with the requested ids.
      return interestIdsOf(post.interests).some((id) => interests.includes(id));
    });
  }

  private _removeCachedPosts(ids: ReadonlySet<number>): void {
    if (ids.size === 0) return;
    this._rewriteCache((entries) => {
      // Entries that are not objects go along with the matching ids, but only if some id matched:
      // otherwise null is returned and nothing is written. An object without a numeric id is kept.
      const kept = entries.filter((e) => isJsonObject(e) && !(typeof e.id === 'number' && ids.has(e.id)));
      const droppedById = entries.some((e) => isJsonObject(e) && typeof e.id === 'number' && ids.has(e.id));
      return droppedById ? kept : null;
    });
  }

  private _cacheCreatedPost(post: PostModel): PostModel {
    // Puts the post in front and removes its older copy, so an id is stored once: with 4 and 7
    // stored, saving 7 gives 7, 4.
    this._rewriteCache((entries) => [post.toJson(), ...entries.filter((e) => isJsonObject(e) && e.id !== post.id)]);
    return post;
  }

  /** Queues a rewrite; `change` returns the new list, or null to leave the store as it is. A failed write is not reported. */
  private _rewriteCache(change: (entries: unknown[]) => unknown[] | null): void {
    // The store is read when the rewrite's turn comes, not when it is queued, so each change sees
    // the result of the one before. Catching inside the step keeps the chain from rejecting; a
    // rejected chain would skip later rewrites and fail every method that awaits it.
    this.cacheWrites = this.cacheWrites.then(async () => {
      try {
        const next = change(this._readCache());
        if (next !== null) await LocalManager.setValue(CREATED_POSTS_KEY, next);
      } catch (error) {
        debugLog(`[ApiPostDataSource] created posts not saved: ${String(error)}`);
      }
    });
  }
}
