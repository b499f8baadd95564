import type { AppContext } from '../../context.js';
import { mediaUrl } from '../media/MediaStore.js';
import type { LikeRow, PostRow } from './PostRepository.js';
import { storedImages, storedInterests } from './PostRepository.js';
import type { PostJson } from './schemas.js';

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
