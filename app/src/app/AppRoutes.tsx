import { Component, Suspense, lazy, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Router, useLocation, useSearchParams, type Location, type NavigationType } from 'react-router';
import { AppRouter, type EntryState } from '../core/router/AppRouter';
import type { MatchedRoute, RouteDef } from '../core/router/routeTable';
import { LocalManager } from '../core/utils/LocalManager';
import { removeBootSplash } from '../core/utils/SplashClock';
import { RouteFailureView, type RouteFailure } from './RouteFailureView';

/** A screen's code did not arrive (network gone, server stopped, a chunk blocked). */
class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    cause: unknown,
  ) {
    super(`The code of ${screen} could not be loaded`, { cause });
    this.name = 'ScreenLoadError';
  }
}

const lazyScreens = new Map<RouteDef, ComponentType<any>>();
const failedScreens = new Set<RouteDef>();
function lazyScreen(def: RouteDef): ComponentType<any> {
  let screen = lazyScreens.get(def);
  if (!screen) {
    screen = lazy(() =>
      def.load().catch((error: unknown) => {
        failedScreens.add(def);
        throw new ScreenLoadError(def.name, error);
      }),
    );
    lazyScreens.set(def, screen);
  }
  return screen;
}

/** React keeps a failed lazy component failed: a retry needs fresh ones for the screens that failed. */
function forgetFailedScreens(): void {
  for (const def of failedScreens) lazyScreens.delete(def);
  failedScreens.clear();
}

let markFirstScreenShown: () => void = () => {};
/** Resolves once the first screen has rendered; work that can wait for it waits. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markFirstScreenShown = resolve;
});

/** Name of the performance mark set when the first screen is on the page. */
export const FIRST_SCREEN_MARK = 'ardena:first-screen';
/** Prefix of the performance mark set when a screen is first on the page, followed by its route name. */
export const SCREEN_MARK_PREFIX = 'ardena:screen:';

type ScreenListener = (name: string) => void;
const screenListeners = new Set<ScreenListener>();

/** Calls `listener` with the route name of every screen once it is on the page; returns the unsubscribe. */
export function onScreenShown(listener: ScreenListener): () => void {
  screenListeners.add(listener);
  return () => screenListeners.delete(listener);
}

function ScreenSignal({ name }: { name: string }) {
  useLayoutEffect(() => {
    if (typeof performance !== 'undefined') {
      if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
      // One mark per screen the first time it is laid out, so start-up can be measured screen by screen.
      if (performance.getEntriesByName(`${SCREEN_MARK_PREFIX}${name}`).length === 0)
        performance.mark(`${SCREEN_MARK_PREFIX}${name}`);
    }
    removeBootSplash();
    markFirstScreenShown();
    for (const listener of [...screenListeners]) listener(name);
  }, [name]);
  return null;
}

function hasSession(): boolean {
  try {
    const token = LocalManager.getUserToken();
    return typeof token === 'string' && token !== '';
  } catch {
    return false;
  }
}

function RouteScreen({ matched }: { matched: MatchedRoute }) {
  const [query] = useSearchParams();
  const location = useLocation();
  const extra = (location.state as EntryState | null)?.extra;
  const args = matched.def.parse({ params: matched.params, query, extra });
  const Screen = lazyScreen(matched.def);
  // A new key per entry so that pushing the same screen twice builds two screens.
  return (
    <>
      <Screen key={location.key} {...args} />
      <ScreenSignal name={matched.def.name} />
    </>
  );
}

/** A signed-in screen opened without a session: sign in first, then go on to it. */
function SignInFirst({ returnTo }: { returnTo: string }) {
  useLayoutEffect(() => AppRouter.goToSignIn(returnTo), [returnTo]);
  return null;
}

interface BoundaryState {
  error: unknown;
  key: string;
}

class ScreenErrorBoundary extends Component<
  { children: ReactNode; resetKey: string },
  BoundaryState & { attempt: number }
> {
  override state = { error: undefined as unknown, key: this.props.resetKey, attempt: 0 };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  static getDerivedStateFromProps(props: { resetKey: string }, state: BoundaryState) {
    return props.resetKey === state.key ? null : { error: undefined, key: props.resetKey };
  }
  private readonly retry = () => {
    forgetFailedScreens();
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };
  override render() {
    if (this.state.error !== undefined) {
      const failure: RouteFailure = this.state.error instanceof ScreenLoadError ? 'load' : 'crash';
      return <RouteFailureView failure={failure} onRetry={this.retry} onStart={() => AppRouter.go('/splash')} />;
    }
    return <Attempt key={this.state.attempt}>{this.props.children}</Attempt>;
  }
}

// A new key per retry builds the screen again from scratch.
function Attempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** What the current location shows: its screen, sign-in first, or the unknown-path screen. */
function CurrentScreen() {
  const location = useLocation();
  const table = AppRouter.table;
  const matched = table.match(location.pathname);
  if (!matched) return <RouteFailureView failure="notFound" onStart={() => AppRouter.go('/splash')} />;
  if (matched.def.signedIn && !hasSession()) return <SignInFirst returnTo={location.pathname + location.search} />;
  return <RouteScreen matched={matched} />;
}

/** Renders the screen of the current history entry from the installed route table. */
export function AppRoutes() {
  const history = AppRouter.history;
  const [state, setState] = useState<{ action: NavigationType; location: Location }>(() => ({
    action: history.action,
    location: history.location,
  }));
  useLayoutEffect(() => AppRouter.attach((next) => setState(next)), []);
  const redirect = state.location.pathname === '/' ? AppRouter.table.resolveRedirects('/') : undefined;
  useLayoutEffect(() => {
    if (redirect !== undefined) AppRouter.go(redirect + state.location.search);
  }, [redirect, state.location.search]);
  return (
    <Router location={state.location} navigationType={state.action} navigator={history}>
      <ScreenErrorBoundary resetKey={state.location.key}>
        <Suspense fallback={null}>{redirect === undefined ? <CurrentScreen /> : null}</Suspense>
      </ScreenErrorBoundary>
    </Router>
  );
}
