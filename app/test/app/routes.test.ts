/*
 * Checks the route table, which turns a location into a route and its typed arguments. The first
 * block covers the list itself, path parameters and the loading of screens, the second the query
 * of the edit-post route. Unusable numbers do not throw in these cases: they become 0 or are left
 * out, depending on the route.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, routeTable } from '../../src/app/routes';

const argsForLocation = (location: string, extra?: unknown) => routeTable.argsForLocation(location, extra);

describe('route table', () => {
  it('declares every path once, with unique names', () => {
    // A duplicate collapses in the `Set`, so its size would fall below the length of the list.
    const paths = ROUTES.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(ROUTES.length);
  });

  // Each row holds a location, the route name and the arguments. Profile ids have to be positive:
  // '0', 'abc' and '-3' give no `userId`, while a bad chat or post id becomes 0.
  it.each([
    ['/profile/7', 'profile', { userId: 7 }],
    ['/profile/0', 'profile', {}],
    ['/profile/abc', 'profile', {}],
    ['/profile/-3', 'profile', {}],
    ['/chat/12', 'chat-detail', { chatId: 12 }],
    ['/chat/x1', 'chat-detail', { chatId: 0 }],
    ['/chat/user/5?name=Ay%C5%9Fe', 'chat-by-user', { userId: 5, name: 'Ayşe' }],
    ['/chat/user/q', 'chat-by-user', { userId: 0 }],
    ['/forgot/verify', 'forgot-verify', { emailOrPhone: '' }],
    ['/forgot/verify?emailOrPhone=a%40b.co', 'forgot-verify', { emailOrPhone: 'a@b.co' }],
    ['/forgot/new?emailOrPhone=%2B905551234567&code=123456', 'forgot-new', { emailOrPhone: '+905551234567', code: '123456' }],
    ['/forgot/new', 'forgot-new', { emailOrPhone: '', code: '' }],
    ['/post/9', 'post-detail', { id: 9 }],
    ['/post/nine', 'post-detail', { id: 0 }],
    ['/edit-profile', 'edit-profile', { isRegistration: false }],
    ['/home', 'home', {}],
  ])('%s → %s %j', (location, name, args) => {
    const resolved = argsForLocation(location);
    expect(resolved?.def.name).toBe(name);
    // `toEqual` ignores keys whose value is undefined, so `{}` would also accept `{ userId:
    // undefined }`.
    expect(resolved?.args).toEqual(args);
  });

  it('matches paths exactly, segment by segment', () => {
    expect(routeTable.match('/home/extra')).toBeNull();
    expect(routeTable.match('/hom')).toBeNull();
    expect(routeTable.match('/register/verify')?.def.name).toBe('register-verify');
  });

  it('gives every route a screen that loads', async () => {
    // Really imports the screens, so a broken import or a default export that is not a function
    // fails here.
    const modules = await Promise.all(ROUTES.map((r) => r.load()));
    for (const module of modules) expect(typeof module.default).toBe('function');
  });
});

describe('edit-post parameters', () => {
  const args = (query: string) => argsForLocation(`/edit-post/4?${query}`)?.args;

  it('decodes content and picture addresses once more than the query itself', () => {
    // The values are encoded here and once more by `URLSearchParams`. Parsing the query undoes one
    // layer and the route has to undo the other; the '&' and the bare '%' in the text expose a
    // layer too few or too many.
    const content = encodeURIComponent('Merhaba & hoş geldin 100%');
    const url = encodeURIComponent('https://x.test/a b.webp?s=1');
    const q = new URLSearchParams({ content, imageUrl: url }).toString();
    expect(args(q)).toMatchObject({ id: 4, content: 'Merhaba & hoş geldin 100%', imageUrl: 'https://x.test/a b.webp?s=1' });
  });

  // A piece counts when it is a positive number after trimming: '3,x,0,4' keeps 3 and 4, and ' 12
  // ,-1' keeps 12. A missing parameter gives an empty list.
  it.each([
    ['interests=3,x,0,4', { interests: [3, 4] }],
    ['interests=', { interests: [] }],
    ['', { interests: [], content: '', imageUrl: '' }],
    ['interests=%2012%20,-1', { interests: [12] }],
  ])('interests from %s', (query, expected) => {
    expect(args(query)).toMatchObject(expected);
  });

  it('splits picture lists, trims, drops empty pieces and keeps undecodable ones as they are', () => {
    // '%E0%A4%A' ends in an incomplete escape, on which `decodeURIComponent` throws; one such
    // piece must not cost the rest of the list.
    const q = new URLSearchParams({ imageUrls: ` ${encodeURIComponent('https://a.test/1.webp')} ,, %E0%A4%A ,https://b.test/2.webp` }).toString();
    expect(args(q)?.imageUrls).toEqual(['https://a.test/1.webp', '%E0%A4%A', 'https://b.test/2.webp']);
    // Separators alone count as no list, so the result is undefined and not an empty array, unlike
    // `interests`.
    expect(args('imageUrls=,,')?.imageUrls).toBeUndefined();
  });

  it('reads a non-numeric id as 0', () => {
    expect(argsForLocation('/edit-post/abc')?.args.id).toBe(0);
  });
});
