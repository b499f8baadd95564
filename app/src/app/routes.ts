/*
 * Lists the app's screens as records and builds the route table from them. AppRoutes matches the
 * path and, when the record says `signedIn` and there is no session, goes to sign-in first.
 * Otherwise it calls `parse` and spreads the result as props on the component that `load` brings,
 * so the keys returned here must match the screen's props.
 */
import {
  RouteTable,
  decodeOnce,
  parseIntOr,
  type RouteArgs,
  type RouteDef,
  type RouteInput,
} from '../core/router/routeTable';
import { isPostEntity } from '../domain/entities/PostEntity';

const none = (): RouteArgs => ({});

/** Query text decoded once more; callers encode these values themselves before navigating. */
function decodedQuery(query: URLSearchParams, key: string): string {
  // URLSearchParams has already decoded the value once, so a caller's own encoding is still in it:
  // `a%2520b` in the address arrives here as `a%20b` and leaves as `a b`. A missing key and an
  // empty value both give ''.
  const raw = query.get(key);
  if (raw === null || raw === '') return '';
  return decodeOnce(raw);
}

/** Parameters of the post editor opened for an existing post. */
function parseEditPost(params: RouteInput['params'], query: URLSearchParams): RouteArgs {
  const args: RouteArgs = {
    id: parseIntOr(params.id, 0),
    content: decodedQuery(query, 'content'),
    imageUrl: decodedQuery(query, 'imageUrl'),
  };
  const rawUrls = query.get('imageUrls');
  if (rawUrls !== null) {
    // Split before decoding, so that an encoded comma inside an image address does not cut it in
    // two: `a%2Cb,c` gives `a,b` and `c`. The second filter drops pieces that are empty only after
    // decoding.
    const urls = rawUrls
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .map(decodeOnce)
      .filter((piece) => piece !== '');
    // With nothing usable the key stays absent, so the editor gets no list rather than an empty
    // one; `interests` below is set in either case.
    if (urls.length > 0) args.imageUrls = urls;
  }
  const rawInterests = query.get('interests');
  // Decoded before splitting, the reverse of the image list: the commas themselves may be encoded,
  // and numbers contain none. Unreadable pieces become 0 and the last filter removes them, so
  // `3,x,0,5` gives [3, 5].
  args.interests =
    rawInterests === null
      ? []
      : decodeOnce(rawInterests)
          .split(',')
          .map((piece) => parseIntOr(piece.trim(), 0))
          .filter((n) => n >= 1);
  return args;
}

/** "?tab=liked" opens a profile on its liked posts (the side menu's entry). */
function profileTab(query: URLSearchParams): RouteArgs {
  // Another tab value, or none, leaves `initialTab` out altogether.
  return query.get('tab') === 'liked' ? { initialTab: 3 } : {};
}

/** Every screen of the app, in declaration order: adding a screen adds one record here. */
export const ROUTES: readonly RouteDef[] = [
  { path: '/splash', name: 'splash', parse: none, load: () => import('../presentation/views/splash/SplashView') },
  {
    path: '/onboarding',
    name: 'onboarding',
    parse: none,
    // The import runs when lazyScreen's component is first rendered, not when this table is built,
    // so listing a screen does not load its code.
    load: () => import('../presentation/views/onboarding/OnboardingView'),
  },
  { path: '/login', name: 'login', parse: none, load: () => import('../presentation/views/login/LoginView') },
  {
    path: '/forgot',
    name: 'forgot',
    parse: none,
    load: () => import('../presentation/views/auth_recovery/RequestResetView'),
  },
  {
    path: '/forgot/verify',
    name: 'forgot-verify',
    // Read as it stands, without the second decoding of the post editor's values; encoding it
    // twice in the address would leave escapes in the text.
    parse: ({ query }) => ({ emailOrPhone: query.get('emailOrPhone') ?? '' }),
    load: () => import('../presentation/views/verification/VerifyCodeView'),
  },
  {
    path: '/forgot/new',
    name: 'forgot-new',
    // The code stays text, because a number would lose leading zeros: `0042` would become 42.
    parse: ({ query }) => ({ emailOrPhone: query.get('emailOrPhone') ?? '', code: query.get('code') ?? '' }),
    load: () => import('../presentation/views/auth_recovery/SetNewPasswordView'),
  },
  {
    path: '/home',
    name: 'home',
    signedIn: true,
    parse: none,
    load: () => import('../presentation/views/home/HomeView'),
  },
  {
    path: '/messages',
    name: 'messages',
    signedIn: true,
    parse: none,
    load: () => import('../presentation/views/messages/MessagesView'),
  },
  {
    path: '/chat/:chatId',
    name: 'chat-detail',
    signedIn: true,
    parse: ({ params }) => ({ chatId: parseIntOr(params.chatId, 0) }),
    load: () => import('../presentation/views/messages/ChatDetailView'),
  },
  {
    path: '/chat/user/:userId',
    name: 'chat-by-user',
    signedIn: true,
    parse: ({ params, query }) => {
      // `name` is passed only when the address has it; an empty `?name=` still counts as present
      // and gives ''.
      const name = query.get('name');
      return name === null ? { userId: parseIntOr(params.userId, 0) } : { userId: parseIntOr(params.userId, 0), name };
    },
    // Shares its module with the chat-detail record, but lazyScreen keeps one component per
    // record, so the two routes are different component types to React.
    load: () => import('../presentation/views/messages/ChatDetailView'),
  },
  {
    path: '/notifications',
    name: 'notifications',
    signedIn: true,
    parse: none,
    load: () => import('../presentation/views/notifications/NotificationsView'),
  },
  {
    path: '/profile/:userId',
    name: 'profile',
    signedIn: true,
    parse: ({ params, query }) => {
      const id = parseIntOr(params.userId, 0);
      // An id below 1 is left out instead of being passed on, so `/profile/0` opens the screen
      // without a `userId`.
      return { ...(id >= 1 ? { userId: id } : {}), ...profileTab(query) };
    },
    load: () => import('../presentation/views/profile/ProfileView'),
  },
  {
    path: '/edit-profile',
    name: 'edit-profile',
    signedIn: true,
    parse: () => ({ isRegistration: false }),
    load: () => import('../presentation/views/profile/EditProfileView'),
  },
  {
    path: '/change-password',
    name: 'change-password',
    signedIn: true,
    parse: none,
    load: () => import('../presentation/views/settings/ChangePasswordView'),
  },
  {
    path: '/settings/language',
    name: 'settings-language',
    parse: none,
    load: () => import('../presentation/views/settings/LanguageSettingsView'),
  },
  {
    path: '/register',
    name: 'register',
    parse: none,
    load: () => import('../presentation/views/register/RegisterStep1View'),
  },
  {
    path: '/register/verify',
    name: 'register-verify',
    parse: none,
    load: () => import('../presentation/views/register/RegisterStepVerifyView'),
  },
  {
    path: '/register/info',
    name: 'register-info',
    parse: none,
    load: () => import('../presentation/views/register/RegisterStep2View'),
  },
  {
    path: '/post/:id',
    name: 'post-detail',
    signedIn: true,
    // `extra` comes from the history entry's state and can be absent or of another shape, so it is
    // checked before use. Without a post the screen gets the id alone.
    parse: ({ params, extra }) =>
      isPostEntity(extra) ? { id: parseIntOr(params.id, 0), post: extra } : { id: parseIntOr(params.id, 0) },
    load: () => import('../presentation/views/posts/PostDetailView'),
  },
  {
    path: '/create-post',
    name: 'create-post',
    signedIn: true,
    parse: none,
    load: () => import('../presentation/views/posts/CreatePostView'),
  },
  {
    path: '/edit-post/:id',
    name: 'edit-post',
    signedIn: true,
    parse: ({ params, query }) => parseEditPost(params, query),
    // The same view as create-post; the arguments from parseEditPost are what make it an edit.
    load: () => import('../presentation/views/posts/CreatePostView'),
  },
];

/** The app's one route table, shared by the rendered routes and the navigation operations. */
export const routeTable = new RouteTable(ROUTES);
