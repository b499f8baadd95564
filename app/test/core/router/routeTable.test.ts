/*
 * Checks how locations are matched to route records, turned into screen arguments, redirected and
 * built from route names. One small table serves most tests, and the redirect tests create further
 * tables with their own redirect maps. Matching is strict and depends on the order of the records,
 * so reordering them changes results.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REDIRECTS, RouteTable, TooManyRedirectsError, parseIntOr, type RouteDef } from '../../../src/core/router/routeTable';

const screen = async () => ({ default: () => null });
/**
 * The parameter record stands before /profile/me on purpose: the path /profile/me matches both,
 * and the earlier one has to win.
 */
const TABLE: RouteDef[] = [
  { path: '/home', name: 'home', parse: () => ({}), load: screen },
  { path: '/profile/:userId', name: 'profile', parse: ({ params }) => ({ userId: parseIntOr(params.userId, 0) }), load: screen },
  { path: '/profile/me', name: 'own-profile', parse: () => ({ own: true }), load: screen },
  { path: '/edit-post/:id', name: 'edit-post', parse: ({ params, query }) => ({ id: params.id, content: query.get('content') }), load: screen },
];
const table = new RouteTable(TABLE);

describe('matching', () => {
  it('matches paths exactly, segment by segment, the first matching record winning', () => {
    expect(table.match('/home/extra')).toBeNull();
    expect(table.match('/hom')).toBeNull();
    expect(table.match('/profile/me')?.def.name).toBe('profile');
    // %37 is the escaped digit 7, so the parameter is decoded before the record parses it.
    expect(table.argsForLocation('/profile/%37')?.args).toEqual({ userId: 7 });
  });

  // Neither letter case nor extra slashes are normalised, because an empty segment counts as a
  // segment.
  it.each(['/HOME', '/Home', '/home/', '//home', '/profile/', '/profile//'])('%s is another path than the table has', (path) => {
    expect(table.match(path)).toBeNull();
  });

  it('keeps a path parameter that cannot be decoded as it stands', () => {
    // The last escape is cut short, which makes decodeURIComponent throw, so the raw text is kept
    // instead of failing the match.
    expect(table.match('/edit-post/%E0%A4%A')?.params).toEqual({ id: '%E0%A4%A' });
  });

  it('hands the query and the parameters to the record', () => {
    expect(table.argsForLocation('/edit-post/5?content=a+b')?.args).toEqual({ id: '5', content: 'a b' });
    expect(table.argsForLocation('/nowhere')).toBeNull();
  });
});

describe('redirects', () => {
  it('sends "/" to the splash, keeping the query', () => {
    expect(table.resolveRedirects('/')).toBe('/splash');
    expect(table.resolveRedirects('/?a=1')).toBe('/splash?a=1');
    expect(table.resolveRedirects('/home')).toBe('/home');
  });

  it('follows a chain of five hops and refuses a sixth', () => {
    expect(MAX_REDIRECTS).toBe(5);
    // From /a to /f is exactly five hops, the limit. Adding /f to /g makes a sixth and throws, and
    // a two-step loop ends at the same limit instead of running forever.
    const chain = { '/a': '/b', '/b': '/c', '/c': '/d', '/d': '/e', '/e': '/f' };
    const redirect = (location: string, redirects: Record<string, string>) => new RouteTable(TABLE, redirects).resolveRedirects(location);
    expect(redirect('/a', chain)).toBe('/f');
    expect(() => redirect('/a', { ...chain, '/f': '/g' })).toThrow(TooManyRedirectsError);
    expect(() => redirect('/x', { '/x': '/y', '/y': '/x' })).toThrow(TooManyRedirectsError);
  });
});

describe('names and numbers', () => {
  it('builds locations from names with parameters and query', () => {
    expect(table.locationForName('edit-post', { id: 5 }, { content: 'a b' })).toBe('/edit-post/5?content=a+b');
    expect(table.locationForName('profile', { userId: 7 })).toBe('/profile/7');
    expect(() => table.locationForName('nope')).toThrow();
    // The message has to name the missing parameter.
    expect(() => table.locationForName('profile')).toThrow(/userId/);
  });

  // Surrounding spaces are allowed, but fractions, exponents, empty text and a number too large to
  // hold exactly all give the fallback.
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['4.2', -1],
    ['', -1],
    ['1e3', -1],
    ['99999999999999999999', -1],
  ])('parseIntOr(%j) = %d', (text, expected) => {
    expect(parseIntOr(text, -1)).toBe(expected);
  });
});
