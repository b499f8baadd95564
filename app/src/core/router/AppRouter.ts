import { flushSync } from 'react-dom';
import { UNSAFE_createBrowserHistory as createBrowserHistory, type Location, type NavigationType } from 'react-router';
import { debugLog } from '../utils/DebugLog';
import type { RouteTable } from './routeTable';

// Declarative routes over our own history: the data router would cost 16 KB gzipped of the first screen,
// and the stack rules below need the history in our hands anyway.

/** History state we attach to every entry: which stack it belongs to and the handed-over object. */
export interface EntryState {
  stack: number;
  extra?: unknown;
}

type BrowserHistory = ReturnType<typeof createBrowserHistory>;

/** What the rendered routes are told on every change of the current entry. */
export type RouteListener = (next: { action: NavigationType; location: Location }) => void;

/** The navigation stack every screen moves through: go, push, push by name, pop. */
export class AppRouter {
  private static _history: BrowserHistory | undefined;
  private static _table: RouteTable | undefined;
  private static listener: RouteListener | undefined;
  private static stackId = 0;
  private static depth = 0;
  private static pendingTransition = false;
  private static published = 0;
  private static returnLocation: string | undefined;

  /** Sets the route table once at start-up; the composition root owns it. */
  static install(table: RouteTable): void {
    this._table = table;
  }

  static get table(): RouteTable {
    if (!this._table) throw new Error('AppRouter used before a route table was installed');
    return this._table;
  }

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
  static attach(listener: RouteListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Replaces the whole stack (after sign-in, sign-out, the splash decision). */
  static go(location: string, extra?: unknown): void {
    const target = this.table.resolveRedirects(location);
    this.stackId += 1;
    this.depth = 0;
    const state: EntryState = { stack: this.stackId, extra };
    void this.preload(target).then(() => this.history.replace(target, state));
  }

  /** Puts a screen on top; back returns to the caller with its state intact. */
  static push(location: string, extra?: unknown): void {
    const target = this.table.resolveRedirects(location);
    this.depth += 1;
    const state: EntryState = { stack: this.stackId, extra };
    void this.preload(target).then(() => {
      this.pendingTransition = true;
      this.history.push(target, state);
    });
  }

  static pushNamed(
    name: string,
    params: Record<string, string | number> = {},
    query: Record<string, string> = {},
    extra?: unknown,
  ): void {
    this.push(this.table.locationForName(name, params, query), extra);
  }

  /** Removes the top screen; at the bottom of the stack it does nothing. */
  static pop(): void {
    if (this.depth <= 0) return;
    this.depth -= 1;
    this.pendingTransition = true;
    this.history.go(-1);
  }

  /** Back to the caller, or to `fallback` when the screen was opened at the bottom of the stack. */
  static popOr(fallback: string): void {
    if (this.depth > 0) this.pop();
    else this.go(fallback);
  }

  /** Sends the user to sign-in, remembering where they were going for after it. */
  static goToSignIn(returnTo: string): void {
    this.returnLocation = returnTo;
    this.go('/login');
  }

  /** Where a sign-in should lead: the screen that asked for it, once, else `fallback`. */
  static takeReturnLocation(fallback: string): string {
    const target = this.returnLocation ?? fallback;
    this.returnLocation = undefined;
    return target;
  }

  /** Fetches the code of the screen at `location` ahead of time, for a navigation that is coming. */
  static prefetch(location: string): void {
    void this.preload(location);
  }

  /** Loads a screen's code before showing it, so a page change never flashes an empty frame. */
  private static async preload(location: string): Promise<void> {
    const match = this.table.argsForLocation(location);
    if (!match) return;
    try {
      await match.def.load();
    } catch (error) {
      // The route's error boundary shows the failure when the screen renders.
      debugLog(`[AppRouter] could not load ${match.def.name}: ${String(error)}`);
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
    const change = ++this.published;
    const doc =
      typeof document === 'undefined'
        ? undefined
        : (document as Document & { startViewTransition?: (cb: () => void) => unknown });
    const reduceMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (animate && doc?.startViewTransition && !reduceMotion) {
      // The transition calls back a frame or more later; a change shown meanwhile (a quick back) must stay.
      doc.startViewTransition(() => {
        if (change === this.published) flushSync(() => listener({ action, location }));
      });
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
