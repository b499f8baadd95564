/** Framework-free route matching: a table of records, their parameter parsing, redirects and reverse lookup. */
import type { ComponentType } from 'react';

/** What a screen receives from its path, query and the caller's handed-over object. */
export type RouteArgs = Record<string, unknown>;

export interface RouteInput {
  params: Record<string, string | undefined>;
  query: URLSearchParams;
  extra?: unknown;
}

/** The module of a lazily loaded screen. */
export interface ScreenModule {
  default: ComponentType<any>;
}

/** One screen of the table. */
export interface RouteDef {
  readonly path: string;
  readonly name: string;
  readonly parse: (input: RouteInput) => RouteArgs;
  /** Loads the screen's code on first visit, so the first screen ships little code. */
  readonly load: () => Promise<ScreenModule>;
  /** The screen is for a signed-in resident; without a session it sends the user to sign-in first. */
  readonly signedIn?: boolean;
}

/** A table record with the path parameters it matched. */
export interface MatchedRoute {
  def: RouteDef;
  params: Record<string, string>;
}

/** Redirects followed for one navigation before it is treated as an error. */
export const MAX_REDIRECTS = 5;

export class TooManyRedirectsError extends Error {}

/** Reads a whole decimal integer; anything else gives the fallback. */
export function parseIntOr(text: string | null | undefined, fallback: number): number {
  if (text === null || text === undefined) return fallback;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return fallback;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** Percent-decodes once; text that cannot be decoded stays as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Matches exactly, segment by segment and with the case as written: "/LOGIN" and "/login/" are other paths. */
function matchPath(pattern: string, path: string): Record<string, string> | null {
  const a = pattern.split('/');
  const b = path.split('/');
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    const seg = a[i]!;
    const actual = b[i]!;
    if (seg.startsWith(':')) {
      if (actual === '') return null;
      params[seg.slice(1)] = decodeOnce(actual);
    } else if (seg !== actual) return null;
  }
  return params;
}

function splitLocation(location: string): [string, string] {
  const i = location.search(/[?#]/);
  return i === -1 ? [location || '/', ''] : [location.slice(0, i) || '/', location.slice(i)];
}

/** The routes in declaration order (the first matching path wins) and the redirects between paths. */
export class RouteTable {
  constructor(
    readonly routes: readonly RouteDef[],
    private readonly redirects: Readonly<Record<string, string>> = { '/': '/splash' },
  ) {}

  /** The first route whose path matches, segment by segment. */
  match(pathname: string): MatchedRoute | null {
    for (const def of this.routes) {
      const params = matchPath(def.path, pathname);
      if (params) return { def, params };
    }
    return null;
  }

  /** Applies the redirects to a location ("/" → "/splash"); fails after five hops. */
  resolveRedirects(location: string): string {
    let current = location;
    for (let hops = 0; ; hops++) {
      const [pathname = '/', rest = ''] = splitLocation(current);
      const target = this.redirects[pathname];
      if (target === undefined) return current;
      if (hops >= MAX_REDIRECTS) throw new TooManyRedirectsError(`Too many redirects for ${location}`);
      current = target + rest;
    }
  }

  /** Builds a path from a route name with its parameters and query. */
  locationForName(
    name: string,
    params: Record<string, string | number> = {},
    query: Record<string, string> = {},
  ): string {
    const def = this.routes.find((r) => r.name === name);
    if (!def) throw new Error(`Unknown route name: ${name}`);
    const path = def.path.replace(/:([A-Za-z]+)/g, (_m, key: string) => {
      const value = params[key];
      if (value === undefined) throw new Error(`Missing parameter ${key} for route ${name}`);
      return encodeURIComponent(String(value));
    });
    const search = new URLSearchParams(query).toString();
    return search ? `${path}?${search}` : path;
  }

  /** Arguments a screen is built with for a location and an optional handed-over object. */
  argsForLocation(location: string, extra?: unknown): { def: RouteDef; args: RouteArgs } | null {
    const url = new URL(location, 'http://app.invalid');
    const matched = this.match(url.pathname);
    if (!matched) return null;
    return { def: matched.def, args: matched.def.parse({ params: matched.params, query: url.searchParams, extra }) };
  }
}
