import { Component, Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { t, useT } from '../core/i18n/i18n';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import type { Container } from '../presentation/providers/Container';
import { ContainerProvider } from '../presentation/providers/ContainerContext';
import { AppRoutes, onScreenShown } from './AppRoutes';

const SCREENS_WITHOUT_MESSAGES = new Set(['splash', 'onboarding']);

// The message-bar and dialog hosts are not needed by the splash and the introduction, which show neither; they
// load with the first screen that can. A message asked for earlier waits in its holder.
const SnackbarHost = lazy(() =>
  import('../presentation/controls/common/SnackbarHelper').then((m) => ({ default: m.SnackbarHost })),
);
const AppDialogHost = lazy(() =>
  import('../presentation/controls/common/AppDialog').then((m) => ({ default: m.AppDialogHost })),
);

/** A host whose code did not arrive (offline) must not take the screens down with it; it stays away instead. */
class HostBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The root of the UI: graph, theme (light only), translations, message bars and the route table. */
export function MyApp({ container }: { container: Container }) {
  const { language } = useT();
  const [hostsWanted, setHostsWanted] = useState(false);
  useEffect(() => {
    let open = true;
    const stop = onScreenShown((name) => {
      if (open && !SCREENS_WITHOUT_MESSAGES.has(name)) setHostsWanted(true);
    });
    return () => {
      open = false;
      stop();
    };
  }, []);
  useEffect(() => {
    document.title = t('app_title');
    document.documentElement.lang = language;
  }, [language]);
  return (
    <ContainerProvider container={container}>
      <AppThemeProvider>
        <AppRoutes />
        {hostsWanted && (
          <>
            {/* Each host on its own: a dialog host that failed to arrive must not take the message bars with it. */}
            <HostBoundary>
              <Suspense fallback={null}>
                <SnackbarHost />
              </Suspense>
            </HostBoundary>
            <HostBoundary>
              <Suspense fallback={null}>
                <AppDialogHost />
              </Suspense>
            </HostBoundary>
          </>
        )}
      </AppThemeProvider>
    </ContainerProvider>
  );
}
