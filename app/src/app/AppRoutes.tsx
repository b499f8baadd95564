import { Component, Suspense, lazy, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route, Router, Routes, useLocation, useParams, useSearchParams, type Location, type NavigationType } from 'react-router';
import { AppRouter, type EntryState } from '../core/router/AppRouter';
import type { RouteDef } from '../core/router/routeTable';

const RouteErrorView = lazy(() => import('../presentation/views/common/RouteErrorView'));

const lazyScreens = new Map<RouteDef, ComponentType<any>>();
function lazyScreen(def: RouteDef): ComponentType<any> {
  let screen = lazyScreens.get(def);
  if (!screen) {
    screen = lazy(def.load);
    lazyScreens.set(def, screen);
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
  const Screen = lazyScreen(def);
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

/** Renders the screen of the current history entry from the installed route table. */
export function AppRoutes() {
  const history = AppRouter.history;
  const table = AppRouter.table;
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
            <Route path="/" element={<Navigate to={table.resolveRedirects('/')} replace />} />
            {table.routes.map((def) => (
              <Route key={def.name} path={def.path} element={<RouteScreen def={def} />} />
            ))}
            <Route path="*" element={<RouteErrorView notFound />} />
          </Routes>
        </Suspense>
      </ScreenErrorBoundary>
    </Router>
  );
}
