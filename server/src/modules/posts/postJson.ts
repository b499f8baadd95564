import type { AppContext } from '../../context.js';
import { mediaUrl } from '../media/MediaStore.js';
import type { LikeRow, PostRow } from './PostRepository.js';
import { storedImages, storedInterests } from './PostRepository.js';
import type { PostJson } from './schemas.js';
import type { SharedPage } from './FeedCache.js';

/** The post object of every reply; picture addresses use the public URL in effect now. */
export function toPostJson(ctx: AppContext, row: PostRow): PostJson {
  const images = storedImages(row).map((name) => mediaUrl(ctx, name)!);
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.author_name,
    userAvatar: mediaUrl(ctx, row.author_avatar),
    content: row.content,
    imageUrl: images[0] ?? null,
    images,
    location: {
      cityId: row.city_id,
      cityName: row.city_name,
      districtId: row.district_id,
      districtName: row.district_name,
      neighborhoodId: row.neighborhood_id,
      neighborhoodName: row.neighborhood_name,
    },
    interests: storedInterests(row),
    likes: row.likes_count,
    comments: row.comments_count,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isLiked: row.like_id !== null,
  };
}

export function toLikeJson(ctx: AppContext, row: LikeRow) {
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.author_name,
    userAvatar: mediaUrl(ctx, row.author_avatar),
    createdAt: row.created_at,
  };
}

/**
 * A post's reply JSON without the reader's own like and without its closing brace: the part a feed
 * page shares between its readers. `searchPageJson` completes it. Kept as bytes: a page is put
 * together and compressed for every reader, and encoding its Turkish text anew each time would cost
 * more than the copy.
 */
export function sharedPostJson(ctx: AppContext, row: PostRow): Buffer {
  const { isLiked: _, ...shared } = toPostJson(ctx, row);
  return Buffer.from(JSON.stringify(shared).slice(0, -1));
}

const OPEN = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');
const LIKED = Buffer.from(',"isLiked":true}');
const NOT_LIKED = Buffer.from(',"isLiked":false}');

/** The search reply as UTF-8 JSON, the same its reply schema describes, with the reader's likes filled in. */
export function searchPageJson(page: SharedPage, likes: { has(postId: number): boolean }, current: number, perPage: number): Buffer {
  const parts: Buffer[] = [OPEN];
  for (let i = 0; i < page.posts.length; i++) {
    if (i > 0) parts.push(COMMA);
    parts.push(page.posts[i]!, likes.has(page.ids[i]!) ? LIKED : NOT_LIKED);
  }
  const last = page.hasMore ? current + 1 : current;
  parts.push(Buffer.from(`],"current_page":${current},"last_page":${last},"per_page":${perPage}}`));
  return Buffer.concat(parts);
}
