import { createBrowserRouter, redirect, useLocation, useParams, useSearchParams, type RouteObject } from 'react-router';
import { lazy, type ComponentType } from 'react';
import { ROUTES, argsForLocation, locationForName, resolveRedirects, type RouteDef } from './routeTable';
import { SCREENS } from '../../presentation/views/screens';
import { debugLog } from '../utils/DebugLog';

const RouteErrorView = lazy(() => import('../../presentation/views/common/RouteErrorView'));

type AppBrowserRouter = ReturnType<typeof createBrowserRouter>;

/** History state we attach to every entry: which stack it belongs to and the handed-over object. */
interface EntryState {
  stack: number;
  extra?: unknown;
}

function RouteScreen({ def, Component }: { def: RouteDef; Component: ComponentType<any> }) {
  const params = useParams();
  const [query] = useSearchParams();
  const location = useLocation();
  const extra = (location.state as EntryState | null)?.extra;
  const args = def.parse({ params, query, extra });
  // A new key per location so that pushing the same screen twice builds two screens.
  return <Component key={location.key} {...args} />;
}

function buildRoutes(): RouteObject[] {
  const screens: RouteObject[] = ROUTES.map((def) => ({
    path: def.path,
    lazy: async () => {
      const mod = await SCREENS[def.screen]();
      const Screen = mod.default;
      return { Component: () => <RouteScreen def={def} Component={Screen} /> };
    },
  }));
  return [
    {
      errorElement: <RouteErrorView />,
      children: [
        { path: '/', loader: () => redirect(resolveRedirects('/')) },
        ...screens,
        { path: '*', element: <RouteErrorView notFound /> },
      ],
    },
  ];
}

/** The single route table instance and the navigation operations every screen uses. */
export class AppRouter {
  private static _router: AppBrowserRouter | undefined;
  private static stackId = 0;
  private static depth = 0;

  /** Created on first use; the start location "/" becomes "/splash". */
  static get router(): AppBrowserRouter {
    if (!this._router) {
      this.rewriteStartLocation();
      this._router = createBrowserRouter(buildRoutes());
      this._router.subscribe((state) => this.onNavigated(state.historyAction, state.location.state as EntryState | null));
    }
    return this._router;
  }

  /** Replaces the whole stack (after sign-in, sign-out, the splash decision). */
  static go(location: string, extra?: unknown): void {
    this.stackId += 1;
    this.depth = 0;
    void this.router.navigate(resolveRedirects(location), { replace: true, state: { stack: this.stackId, extra } satisfies EntryState });
  }

  /** Puts a screen on top; back returns to the caller with its state intact. */
  static push(location: string, extra?: unknown): void {
    this.depth += 1;
    void this.router.navigate(resolveRedirects(location), { state: { stack: this.stackId, extra } satisfies EntryState, viewTransition: true });
  }

  static pushNamed(name: string, params: Record<string, string | number> = {}, query: Record<string, string> = {}, extra?: unknown): void {
    this.push(locationForName(name, params, query), extra);
  }

  /** Removes the top screen; at the bottom of the stack it does nothing. */
  static pop(): void {
    if (this.depth <= 0) return;
    this.depth -= 1;
    void this.router.navigate(-1);
  }

  static canPop(): boolean {
    return this.depth > 0;
  }

  /** The current location (path and query). */
  static get currentLocation(): string {
    const { pathname, search } = this.router.state.location;
    return pathname + search;
  }

  /** Whether a location is one the table knows. */
  static isKnownLocation(location: string): boolean {
    return argsForLocation(resolveRedirects(location)) !== null;
  }

  private static onNavigated(action: string, state: EntryState | null): void {
    if (action !== 'POP') return;
    // The browser's back button may reach entries from before the last `go`; those screens are gone.
    if ((state?.stack ?? 0) !== this.stackId) {
      debugLog('[AppRouter] back past the start of the stack; staying');
      void this.router.navigate(1);
      return;
    }
    this.depth = Math.max(0, this.depth - 1);
  }

  /** A reload or a launch at "/" starts the app anew at the splash screen. */
  private static rewriteStartLocation(): void {
    if (typeof window === 'undefined') return;
    const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
    const path = window.location.pathname;
    if (path === '/' || nav?.type === 'reload') {
      window.history.replaceState({ usr: { stack: 0 }, key: 'start', idx: 0 }, '', '/splash');
    } else {
      window.history.replaceState({ usr: { stack: 0 }, key: 'start', idx: 0 }, '', path + window.location.search);
    }
  }
}
