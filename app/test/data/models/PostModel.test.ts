/*
 * Covers posts with their location and likes, from backend JSON to model, back to JSON and on to
 * the entity. Reading is lenient about optional parts such as pictures, interests and counts,
 * which may be absent, but throws when content, location or creation time is missing. postJson
 * supplies a valid post, so a case states just the fields it changes. The written form has to be
 * readable again with an equal result.
 */
import { describe, expect, it } from 'vitest';
import { LikeModel } from '../../../src/data/models/LikeModel';
import { PostLocationModel } from '../../../src/data/models/PostLocationModel';
import { PostModel } from '../../../src/data/models/PostModel';
import { PostEntity } from '../../../src/domain/entities/PostEntity';

const location = { cityId: 34, cityName: 'İstanbul', districtId: 14, districtName: 'Kadıköy', neighborhoodId: 7, neighborhoodName: 'Moda' };

function postJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so passing undefined blanks out a default and lets a case test a
  // missing field.
  return { id: 12, userId: 3, content: 'Kayıp kedi', location, createdAt: '2026-12-01T10:00:00Z', ...overrides };
}

describe('PostModel.fromJson', () => {
  // displayName wins over userName, and a null passes on to the next source. Whichever is chosen
  // ends in the model's userName.
  it.each([
    [{ displayName: 'Ayşe Y.', userName: 'ayse' }, 'Ayşe Y.'],
    [{ displayName: null, userName: 'ayse' }, 'ayse'],
    [{ userName: 'ayse' }, 'ayse'],
    [{}, ''],
  ])('reads the author name from %j as %j', (fields, expected) => {
    expect(PostModel.fromJson(postJson(fields)).userName).toBe(expected);
  });

  // Numbers in the list become texts, so a mixed list of 3 and "5" comes out uniform.
  it.each([
    [{ interests: [3, '5'] }, ['3', '5']],
    [{}, []],
    [{ interests: null }, []],
  ])('reads interests %j as texts %j', (fields, expected) => {
    expect(PostModel.fromJson(postJson(fields)).interests).toEqual(expected);
  });

  // Text or null in place of a list gives undefined, not an error; a lone address is not wrapped
  // into a list.
  it.each([
    [{ images: ['https://a/1.webp', 'https://a/2.webp'] }, ['https://a/1.webp', 'https://a/2.webp']],
    [{ images: 'https://a/1.webp' }, undefined],
    [{ images: null }, undefined],
    [{}, undefined],
  ])('reads pictures %j as %j', (fields, expected) => {
    expect(PostModel.fromJson(postJson(fields)).images).toEqual(expected);
  });

  it('defaults counts and the like flag', () => {
    const post = PostModel.fromJson(postJson({ likes: null }));
    expect([post.likes, post.comments, post.isLiked]).toEqual([0, 0, false]);
  });

  // Null likes count as 0, but likes as text throw: defaults replace absent values, not wrong
  // ones. The same goes for isLiked, where 1 is no boolean.
  it.each([
    ['no location', { location: undefined }],
    ['a location without cityId', { location: { ...location, cityId: undefined } }],
    ['likes as text', { likes: '4' }],
    ['no content', { content: undefined }],
    ['no createdAt', { createdAt: undefined }],
    ['a createdAt that is no date', { createdAt: 'yesterday' }],
    ['isLiked as 1', { isLiked: 1 }],
  ])('refuses a post with %s', (_label, fields) => {
    expect(() => PostModel.fromJson(postJson(fields))).toThrow();
  });

  it('reads a time without zone as local time and one with Z as UTC', () => {
    expect(PostModel.fromJson(postJson({ createdAt: '2026-12-01T10:00:00Z' })).createdAt.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    // Month 11 is December in the Date constructor, which works in local time like the text
    // without a zone.
    expect(PostModel.fromJson(postJson({ createdAt: '2026-12-01T10:00:00' })).createdAt.getTime()).toBe(new Date(2026, 11, 1, 10).getTime());
  });
});

describe('PostModel.toJson', () => {
  it('writes userName, never displayName, and reads back to an equal model', () => {
    const model = PostModel.fromJson(postJson({ displayName: 'Ayşe Y.', images: ['https://a/1.webp'], interests: [2], likes: 4, isLiked: true }));
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['id', 'userId', 'userName', 'userAvatar', 'content', 'imageUrl', 'images', 'location', 'interests', 'likes', 'comments', 'createdAt', 'isLiked']);
    expect(json.userName).toBe('Ayşe Y.');
    expect(json.createdAt).toBe('2026-12-01T10:00:00.000Z');
    // The chosen name is already in userName, so reading back without displayName still gives
    // "Ayşe Y.".
    expect(PostModel.fromJson(json)).toEqual(model);
  });

  it('leaves out "images" when there are none, and reads that back as none', () => {
    const json = PostModel.fromJson(postJson()).toJson();
    // imageUrl keeps its key even without a value, while images loses it. The "in" test tells a
    // missing key from one that holds undefined.
    expect('images' in json).toBe(false);
    expect(PostModel.fromJson(json).images).toBeUndefined();
  });
});

describe('post location', () => {
  // Neighbourhood and district are joined by a comma; without a neighbourhood the separator goes
  // too. The city is left out.
  it.each([
    ['Moda', 'Moda, Kadıköy'],
    [null, 'Kadıköy'],
  ])('with neighbourhood %j formats as %j', (neighborhoodName, expected) => {
    expect(PostLocationModel.fromJson({ ...location, neighborhoodName }).toEntity().formattedLocation).toBe(expected);
  });

  it('writes all six keys, nulls included', () => {
    expect(PostLocationModel.fromJson({ ...location, neighborhoodId: null, neighborhoodName: null }).toJson()).toEqual({
      ...location,
      neighborhoodId: null,
      neighborhoodName: null,
    });
  });
});

describe('PostEntity', () => {
  it('is equal to another post with the same id whatever the counts', () => {
    const a = PostModel.fromJson(postJson({ likes: 1 })).toEntity();
    const b = PostModel.fromJson(postJson({ likes: 9, content: 'başka' })).toEntity();
    expect(a.equals(b)).toBe(true);
    // Equal entities need equal hash codes, so the hash must not depend on likes or content.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(PostModel.fromJson(postJson({ id: 13 })).toEntity())).toBe(false);
  });

  it('copyWith changes only the given fields', () => {
    const post = PostModel.fromJson(postJson({ comments: 2, likes: 5 })).toEntity();
    const copy = post.copyWith({ isLiked: true });
    expect([copy.isLiked, copy.comments, copy.likes, copy.content]).toEqual([true, 2, 5, post.content]);
    expect(copy).toBeInstanceOf(PostEntity);
    expect(post.isLiked).toBe(false);
  });
});

describe('LikeModel.fromJson', () => {
  it('reads the nested user and the snake-case time', () => {
    const like = LikeModel.fromJson({ id: 7, user: { id: 12, name: 'Mehmet' }, created_at: '2026-11-30T08:00:00Z' });
    expect([like.id, like.userId, like.userName, like.createdAt.toISOString()]).toEqual([7, 12, 'Mehmet', '2026-11-30T08:00:00.000Z']);
  });

  // Flat userId and userName beat the nested user, which fills in when they are absent.
  it('prefers the flat keys and refuses a like without a time', () => {
    const like = LikeModel.fromJson({ id: 7, userId: 3, userName: 'Ayşe', user: { id: 12, name: 'x' }, createdAt: '2026-11-30T08:00:00Z' });
    expect([like.userId, like.userName]).toEqual([3, 'Ayşe']);
    expect(() => LikeModel.fromJson({ id: 7, userId: 3 })).toThrow();
  });

  it('compares like entities by id', () => {
    const a = LikeModel.fromJson({ id: 7, userId: 1, createdAt: '2026-11-30T08:00:00Z' }).toEntity();
    // User and time differ; the shared id 7 decides.
    const b = LikeModel.fromJson({ id: 7, userId: 2, createdAt: '2026-10-30T08:00:00Z' }).toEntity();
    expect(a.equals(b)).toBe(true);
  });
});
