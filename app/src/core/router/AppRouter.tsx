import { Component, Suspense, lazy, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  Navigate,
  Route,
  Router,
  Routes,
  UNSAFE_createBrowserHistory as createBrowserHistory,
  useLocation,
  useParams,
  useSearchParams,
  type Location,
  type NavigationType,
} from 'react-router';
import { ROUTES, argsForLocation, locationForName, resolveRedirects, type RouteDef, type ScreenName } from './routeTable';
import { SCREENS } from '../../presentation/views/screens';
import { debugLog } from '../utils/DebugLog';

// Declarative routes over our own history: the data router would cost 16 KB gzipped of the first screen,
// and the stack rules below need the history in our hands anyway.

const RouteErrorView = lazy(() => import('../../presentation/views/common/RouteErrorView'));

/** History state we attach to every entry: which stack it belongs to and the handed-over object. */
interface EntryState {
  stack: number;
  extra?: unknown;
}

type BrowserHistory = ReturnType<typeof createBrowserHistory>;

const lazyScreens = new Map<ScreenName, ComponentType<any>>();
function lazyScreen(name: ScreenName): ComponentType<any> {
  let screen = lazyScreens.get(name);
  if (!screen) {
    screen = lazy(SCREENS[name]);
    lazyScreens.set(name, screen);
  }
  return screen;
}

let markFirstScreenShown: () => void = () => {};
/** Resolves once the first screen has rendered; work that can wait for it waits. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markFirstScreenShown = resolve;
});

/** Name of the performance mark set when the first screen is on the page. */
export const FIRST_SCREEN_MARK = 'ardena:first-screen';

function FirstScreenSignal() {
  useLayoutEffect(() => {
    if (typeof performance !== 'undefined' && performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) {
      performance.mark(FIRST_SCREEN_MARK);
    }
    markFirstScreenShown();
  }, []);
  return null;
}

function RouteScreen({ def }: { def: RouteDef }) {
  const params = useParams();
  const [query] = useSearchParams();
  const location = useLocation();
  const extra = (location.state as EntryState | null)?.extra;
  const args = def.parse({ params, query, extra });
  const Screen = lazyScreen(def.screen);
  // A new key per entry so that pushing the same screen twice builds two screens.
  return (
    <>
      <Screen key={location.key} {...args} />
      <FirstScreenSignal />
    </>
  );
}

class ScreenErrorBoundary extends Component<{ children: ReactNode; resetKey: string }, { error: unknown; key: string }> {
  override state = { error: undefined as unknown, key: this.props.resetKey };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  static getDerivedStateFromProps(props: { resetKey: string }, state: { error: unknown; key: string }) {
    return props.resetKey === state.key ? null : { error: undefined, key: props.resetKey };
  }
  override render() {
    if (this.state.error !== undefined) {
      return (
        <Suspense fallback={null}>
          <RouteErrorView error={this.state.error} />
        </Suspense>
      );
    }
    return this.props.children;
  }
}

/** Renders the screen of the current history entry. */
export function AppRoutes() {
  const history = AppRouter.history;
  const [state, setState] = useState<{ action: NavigationType; location: Location }>(() => ({
    action: history.action,
    location: history.location,
  }));
  useLayoutEffect(() => AppRouter.attach((next) => setState(next)), []);
  return (
    <Router location={state.location} navigationType={state.action} navigator={history}>
      <ScreenErrorBoundary resetKey={state.location.key}>
        <Suspense fallback={null}>
          <Routes>
            <Route path="/" element={<Navigate to={resolveRedirects('/')} replace />} />
            {ROUTES.map((def) => (
              <Route key={def.name} path={def.path} element={<RouteScreen def={def} />} />
            ))}
            <Route path="*" element={<RouteErrorView notFound />} />
          </Routes>
        </Suspense>
      </ScreenErrorBoundary>
    </Router>
  );
}

type Listener = (next: { action: NavigationType; location: Location }) => void;

/** The single route table instance and the navigation operations every screen uses. */
export class AppRouter {
  private static _history: BrowserHistory | undefined;
  private static listener: Listener | undefined;
  private static stackId = 0;
  private static depth = 0;
  private static pendingTransition = false;

  /** The browser history, created on first use; the start location "/" becomes "/splash". */
  static get history(): BrowserHistory {
    if (!this._history) {
      this.rewriteStartLocation();
      this._history = createBrowserHistory({ v5Compat: true });
      this._history.listen(({ action, location }) => this.onHistoryChange(action, location));
    }
    return this._history;
  }

  /** Connects the rendered routes; returns the function that disconnects them. */
  static attach(listener: Listener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Replaces the whole stack (after sign-in, sign-out, the splash decision). */
  static go(location: string, extra?: unknown): void {
    const target = resolveRedirects(location);
    this.stackId += 1;
    this.depth = 0;
    const state: EntryState = { stack: this.stackId, extra };
    void this.preload(target).then(() => this.history.replace(target, state));
  }

  /** Puts a screen on top; back returns to the caller with its state intact. */
  static push(location: string, extra?: unknown): void {
    const target = resolveRedirects(location);
    this.depth += 1;
    const state: EntryState = { stack: this.stackId, extra };
    void this.preload(target).then(() => {
      this.pendingTransition = true;
      this.history.push(target, state);
    });
  }

  static pushNamed(name: string, params: Record<string, string | number> = {}, query: Record<string, string> = {}, extra?: unknown): void {
    this.push(locationForName(name, params, query), extra);
  }

  /** Removes the top screen; at the bottom of the stack it does nothing. */
  static pop(): void {
    if (this.depth <= 0) return;
    this.depth -= 1;
    this.pendingTransition = true;
    this.history.go(-1);
  }

  static canPop(): boolean {
    return this.depth > 0;
  }

  /** The current location (path and query). */
  static get currentLocation(): string {
    const { pathname, search } = this.history.location;
    return pathname + search;
  }

  /** Whether a location is one the table knows. */
  static isKnownLocation(location: string): boolean {
    return argsForLocation(resolveRedirects(location)) !== null;
  }

  /** Loads a screen's code before showing it, so a page change never flashes an empty frame. */
  private static async preload(location: string): Promise<void> {
    const match = argsForLocation(location);
    if (!match) return;
    try {
      await SCREENS[match.def.screen]();
    } catch (error) {
      // The route's error boundary shows the failure when the screen renders.
      debugLog(`[AppRouter] could not load ${match.def.screen}: ${String(error)}`);
    }
  }

  private static onHistoryChange(action: NavigationType, location: Location): void {
    const state = location.state as EntryState | null;
    if (action === 'POP') {
      const own = this.pendingTransition;
      if (!own) {
        // The browser's back button: entries from before the last `go` belong to screens that are gone.
        if ((state?.stack ?? 0) !== this.stackId) {
          debugLog('[AppRouter] back past the start of the stack; staying');
          this.history.go(1);
          return;
        }
        this.depth = Math.max(0, this.depth - 1);
      }
    }
    this.publish(action, location);
  }

  private static publish(action: NavigationType, location: Location): void {
    const animate = this.pendingTransition;
    this.pendingTransition = false;
    const listener = this.listener;
    if (!listener) return;
    const doc = typeof document === 'undefined' ? undefined : (document as Document & { startViewTransition?: (cb: () => void) => unknown });
    const reduceMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (animate && doc?.startViewTransition && !reduceMotion) {
      doc.startViewTransition(() => flushSync(() => listener({ action, location })));
    } else {
      listener({ action, location });
    }
  }

  /** A reload or a launch at "/" starts the app anew at the splash screen. */
  private static rewriteStartLocation(): void {
    if (typeof window === 'undefined') return;
    const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
    const path = window.location.pathname;
    const start = path === '/' || nav?.type === 'reload' ? '/splash' : path + window.location.search;
    window.history.replaceState({ usr: { stack: 0 } satisfies EntryState, key: 'start', idx: 0 }, '', start);
  }
}
