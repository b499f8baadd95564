/*
 * Feeds CommentModel.fromJson with the different shapes a comment can arrive in, then checks that
 * toJson output reads back as an equal model. Cases spread their fields over a shared minimal
 * comment that has no post or author.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel } from '../../../src/data/models/CommentModel';

describe('CommentModel.fromJson', () => {
  const base = { id: 5, content: 'Geçmiş olsun', createdAt: '2026-12-01T10:00:00Z' };

  it('lets the given post id win over the object\'s own', () => {
    // The argument 9 beats the object's 3; with neither, postId is 0.
    expect(CommentModel.fromJson({ ...base, postId: 3 }, 9).postId).toBe(9);
    expect(CommentModel.fromJson({ ...base, postId: 3 }).postId).toBe(3);
    expect(CommentModel.fromJson(base).postId).toBe(0);
  });

  // Author fields may be flat or nested under user, where the picture is read from avatar or
  // avatarUrl. Missing id and name become 0 and empty text.
  it.each([
    [{ userId: 4, userName: 'Ali', userAvatar: 'https://a/p.webp' }, [4, 'Ali', 'https://a/p.webp']],
    [{ user: { id: 8, name: 'Zeynep', avatar: 'https://a/z.webp' } }, [8, 'Zeynep', 'https://a/z.webp']],
    [{ user: { id: 8, name: 'Zeynep', avatarUrl: 'https://a/u.webp' } }, [8, 'Zeynep', 'https://a/u.webp']],
    [{}, [0, '', undefined]],
  ])('reads the author from %j', (fields, [userId, userName, userAvatar]) => {
    const c = CommentModel.fromJson({ ...base, ...fields });
    expect([c.userId, c.userName, c.userAvatar]).toEqual([userId, userName, userAvatar]);
  });

  it('reads the edit time under either key and refuses a comment without content or time', () => {
    expect(CommentModel.fromJson({ ...base, updated_at: '2026-12-02T10:00:00Z' }).updatedAt?.toISOString()).toBe('2026-12-02T10:00:00.000Z');
    expect(() => CommentModel.fromJson({ id: 5, createdAt: base.createdAt })).toThrow();
    expect(() => CommentModel.fromJson({ id: 5, content: 'x' })).toThrow();
    expect(() => CommentModel.fromJson({ content: 'x', createdAt: base.createdAt })).toThrow();
  });

  it('round-trips through toJson', () => {
    const c = CommentModel.fromJson({ ...base, postId: 3, userId: 4, userName: 'Ali', isEdited: true, updatedAt: '2026-12-02T10:00:00Z' });
    expect(CommentModel.fromJson(c.toJson())).toEqual(c);
    // isEdited belongs to the model; the entity does not carry it.
    expect(c.toEntity()).not.toHaveProperty('isEdited');
  });
});
