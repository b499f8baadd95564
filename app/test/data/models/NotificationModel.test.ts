/*
 * Checks that NotificationModel.fromJson builds title and message itself from type, actor and
 * post, instead of taking the texts sent with the notification. The wording comes from the app's
 * language files, so translations are loaded once before the tests run. Later tests cover the
 * fields that pass through to the entity and JSON, and the input that is refused.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../src/core/i18n/i18n';
import { NotificationModel } from '../../../src/data/models/NotificationModel';

beforeAll(async () => {
  // Preferences held in memory: no language is saved at the start, and a saved one lasts no longer
  // than this run.
  let saved: string | null = null;
  await initI18n({
    // Reads the app's own language files, so rewording them can break the expected titles below.
    loadResources: async (lang) => JSON.parse(await readFile(join(import.meta.dirname, '../../../public/assets/lang', `${lang}.json`), 'utf8')) as Record<string, unknown>,
    deviceLanguages: ['en-GB'],
    preferences: { get: () => saved, set: (v) => void (saved = v) },
  });
});

const base = { id: 5, createdAt: '2026-12-01T10:00:00Z' };
const long = 'x'.repeat(150);

describe('NotificationModel.fromJson composes the texts', () => {
  // Runs of whitespace in a comment, line breaks included, shrink to single spaces; 150 characters
  // are cut to 100 plus three dots. A blank comment gives way to contentPreview.
  it.each([
    ['a like with an actor', { type: 'like', actor: { displayName: 'Selin', id: 3 } }, 'Selin liked your post', /new like/i],
    ['a like without actor', { type: 'like' }, 'Someone liked your post', /new like/i],
    ['a comment of three lines', { type: 'comment', actor: { displayName: 'Mert' }, post: { comment: { content: 'bir\n  iki\t\nüç' } } }, 'Mert commented on your post', /^bir iki üç$/],
    ['a long comment', { type: 'comment', post: { comment: { content: long } } }, 'New comment on your post', new RegExp(`^x{100}\\.\\.\\.$`)],
    ['an empty comment with a preview', { type: 'comment', post: { contentPreview: 'Kedi kayıp', comment: { content: '   ' } } }, 'New comment on your post', /^Kedi kayıp$/],
    ['a follow', { type: 'follow', actor: { displayName: 'Ali' } }, 'New activity from Ali', /new/i],
  ])('%s', (_name, json, title, message) => {
    const model = NotificationModel.fromJson({ ...base, ...json, title: 'ignored', message: 'ignored' });
    expect(model.title).toBe(title);
    expect(model.message).toMatch(message);
  });

  it('reads the actor, post and read mark', () => {
    const m = NotificationModel.fromJson({ ...base, type: 'like', actor: { displayName: 'Selin', avatarUrl: 'http://x/a.webp', id: 3 }, postId: 7, commentId: 9, isRead: true });
    expect(m.toEntity()).toMatchObject({ id: 5, userId: 3, userName: 'Selin', userAvatar: 'http://x/a.webp', postId: 7, commentId: 9, isRead: true });
    expect(m.createdAt.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(Object.keys(m.toJson())).toEqual(['id', 'type', 'title', 'message', 'userId', 'userName', 'userAvatar', 'postId', 'commentId', 'isRead', 'createdAt']);
  });

  // base has no type, so the empty case lacks one, and id: null overrides the id that base
  // supplies.
  it.each([
    ['a text userId', { type: 'like', userId: '3' }],
    ['no type', {}],
    ['a bad date', { type: 'like', createdAt: 'yesterday' }],
    ['no id', { type: 'like', id: null }],
  ])('fails on %s', (_name, json) => {
    expect(() => NotificationModel.fromJson({ ...base, ...json })).toThrow();
  });
});
