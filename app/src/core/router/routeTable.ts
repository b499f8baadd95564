/** Framework-free route table: paths, names and parameter parsing. */

/** What a screen receives from its path, query and the caller's handed-over object. */
export type RouteArgs = Record<string, unknown>;

export interface RouteInput {
  params: Record<string, string | undefined>;
  query: URLSearchParams;
  extra?: unknown;
}

/** One screen of the table. */
export interface RouteDef {
  readonly path: string;
  readonly name: string;
  readonly screen: ScreenName;
  readonly parse: (input: RouteInput) => RouteArgs;
}

/** The screens the table can build; each maps to a lazily loaded view. */
export type ScreenName =
  | 'SplashView'
  | 'OnboardingView'
  | 'LoginView'
  | 'RequestResetView'
  | 'VerifyCodeView'
  | 'SetNewPasswordView'
  | 'HomeView'
  | 'MessagesView'
  | 'ChatDetailView'
  | 'NotificationsView'
  | 'ProfileView'
  | 'EditProfileView'
  | 'ChangePasswordView'
  | 'LanguageSettingsView'
  | 'RegisterStep1View'
  | 'RegisterStepVerifyView'
  | 'RegisterStep2View'
  | 'PostDetailView'
  | 'CreatePostView';

/** Reads a whole decimal integer; anything else gives the fallback. */
export function parseIntOr(text: string | null | undefined, fallback: number): number {
  if (text === null || text === undefined) return fallback;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return fallback;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : fallback;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Query text decoded once more; callers encode these values themselves before navigating. */
function decodedQuery(query: URLSearchParams, key: string): string {
  const raw = query.get(key);
  if (raw === null || raw === '') return '';
  return decodeOnce(raw);
}

/** Marker the post detail screen checks to accept a handed-over post. */
export type HandedOverCheck = (extra: unknown) => boolean;

let isPostEntity: HandedOverCheck = () => false;

/** The post feature registers how to recognise a post handed over with a navigation. */
export function registerPostEntityCheck(check: HandedOverCheck): void {
  isPostEntity = check;
}

const none = (): RouteArgs => ({});

/** The route table, in declaration order; the first matching path wins. */
export const ROUTES: readonly RouteDef[] = [
  { path: '/splash', name: 'splash', screen: 'SplashView', parse: none },
  { path: '/onboarding', name: 'onboarding', screen: 'OnboardingView', parse: none },
  { path: '/login', name: 'login', screen: 'LoginView', parse: none },
  { path: '/forgot', name: 'forgot', screen: 'RequestResetView', parse: none },
  {
    path: '/forgot/verify',
    name: 'forgot-verify',
    screen: 'VerifyCodeView',
    parse: ({ query }) => ({ emailOrPhone: query.get('emailOrPhone') ?? '' }),
  },
  {
    path: '/forgot/new',
    name: 'forgot-new',
    screen: 'SetNewPasswordView',
    parse: ({ query }) => ({ emailOrPhone: query.get('emailOrPhone') ?? '', code: query.get('code') ?? '' }),
  },
  { path: '/home', name: 'home', screen: 'HomeView', parse: none },
  { path: '/messages', name: 'messages', screen: 'MessagesView', parse: none },
  {
    path: '/chat/:chatId',
    name: 'chat-detail',
    screen: 'ChatDetailView',
    parse: ({ params }) => ({ chatId: parseIntOr(params.chatId, 0) }),
  },
  {
    path: '/chat/user/:userId',
    name: 'chat-by-user',
    screen: 'ChatDetailView',
    parse: ({ params, query }) => {
      const name = query.get('name');
      return name === null ? { userId: parseIntOr(params.userId, 0) } : { userId: parseIntOr(params.userId, 0), name };
    },
  },
  { path: '/notifications', name: 'notifications', screen: 'NotificationsView', parse: none },
  {
    path: '/profile/:userId',
    name: 'profile',
    screen: 'ProfileView',
    parse: ({ params }) => {
      const id = parseIntOr(params.userId, 0);
      return id >= 1 ? { userId: id } : {};
    },
  },
  { path: '/edit-profile', name: 'edit-profile', screen: 'EditProfileView', parse: () => ({ isRegistration: false }) },
  { path: '/change-password', name: 'change-password', screen: 'ChangePasswordView', parse: none },
  { path: '/settings/language', name: 'settings-language', screen: 'LanguageSettingsView', parse: none },
  { path: '/register', name: 'register', screen: 'RegisterStep1View', parse: none },
  { path: '/register/verify', name: 'register-verify', screen: 'RegisterStepVerifyView', parse: none },
  { path: '/register/info', name: 'register-info', screen: 'RegisterStep2View', parse: none },
  {
    path: '/post/:id',
    name: 'post-detail',
    screen: 'PostDetailView',
    parse: ({ params, extra }) =>
      isPostEntity(extra) ? { id: parseIntOr(params.id, 0), post: extra } : { id: parseIntOr(params.id, 0) },
  },
  { path: '/create-post', name: 'create-post', screen: 'CreatePostView', parse: none },
  { path: '/edit-post/:id', name: 'edit-post', screen: 'CreatePostView', parse: ({ params, query }) => parseEditPost(params, query) },
];

/** Parameters of the post editor opened for an existing post. */
export function parseEditPost(params: RouteInput['params'], query: URLSearchParams): RouteArgs {
  const args: RouteArgs = {
    id: parseIntOr(params.id, 0),
    content: decodedQuery(query, 'content'),
    imageUrl: decodedQuery(query, 'imageUrl'),
  };
  const rawUrls = query.get('imageUrls');
  if (rawUrls !== null) {
    const urls = rawUrls
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .map(decodeOnce)
      .filter((piece) => piece !== '');
    if (urls.length > 0) args.imageUrls = urls;
  }
  const rawInterests = query.get('interests');
  args.interests =
    rawInterests === null
      ? []
      : decodeOnce(rawInterests)
          .split(',')
          .map((piece) => parseIntOr(piece.trim(), 0))
          .filter((n) => n >= 1);
  return args;
}

const REDIRECTS: Readonly<Record<string, string>> = { '/': '/splash' };

/** Redirects followed for one navigation before it is treated as an error. */
export const MAX_REDIRECTS = 5;

export interface MatchedRoute {
  def: RouteDef;
  params: Record<string, string>;
}

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const a = pattern.split('/').filter(Boolean);
  const b = path.split('/').filter(Boolean);
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    const seg = a[i]!;
    const actual = b[i]!;
    if (seg.startsWith(':')) {
      let value = actual;
      try {
        value = decodeURIComponent(actual);
      } catch {
        // keep the raw segment
      }
      params[seg.slice(1)] = value;
    } else if (seg !== actual) {
      return null;
    }
  }
  return params;
}

/** The first route whose path matches, segment by segment. */
export function matchRoute(pathname: string): MatchedRoute | null {
  for (const def of ROUTES) {
    const params = matchPath(def.path, pathname);
    if (params) return { def, params };
  }
  return null;
}

export class TooManyRedirectsError extends Error {}

/** Applies the redirects to a location ("/" → "/splash"); fails after five hops. */
export function resolveRedirects(location: string, redirects: Readonly<Record<string, string>> = REDIRECTS): string {
  let current = location;
  for (let hops = 0; ; hops++) {
    const [pathname = '/', rest = ''] = splitLocation(current);
    const target = redirects[pathname];
    if (target === undefined) return current;
    if (hops >= MAX_REDIRECTS) throw new TooManyRedirectsError(`Too many redirects for ${location}`);
    current = target + rest;
  }
}

function splitLocation(location: string): [string, string] {
  const i = location.search(/[?#]/);
  return i === -1 ? [location || '/', ''] : [location.slice(0, i) || '/', location.slice(i)];
}

/** Builds a path from a route name with its parameters and query. */
export function locationForName(name: string, params: Record<string, string | number> = {}, query: Record<string, string> = {}): string {
  const def = ROUTES.find((r) => r.name === name);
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
export function argsForLocation(location: string, extra?: unknown): { def: RouteDef; args: RouteArgs } | null {
  const url = new URL(location, 'http://app.invalid');
  const matched = matchRoute(url.pathname);
  if (!matched) return null;
  return { def: matched.def, args: matched.def.parse({ params: matched.params, query: url.searchParams, extra }) };
}
