import { Suspense, lazy, useEffect, useState } from 'react';
import { t, useT } from '../core/i18n/i18n';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import type { Container } from '../presentation/providers/Container';
import { ContainerProvider } from '../presentation/providers/ContainerContext';
import { AppRoutes, firstScreenShown } from './AppRoutes';

// The message-bar and dialog hosts are not needed for the first frame; they load once it is shown.
// Messages asked for earlier wait in their queues.
const SnackbarHost = lazy(() => import('../presentation/controls/common/SnackbarHelper').then((m) => ({ default: m.SnackbarHost })));
const AppDialogHost = lazy(() => import('../presentation/controls/common/AppDialog').then((m) => ({ default: m.AppDialogHost })));

/** The root of the UI: graph, theme (light only), translations, message bars and the route table. */
export function MyApp({ container }: { container: Container }) {
  const { language } = useT();
  const [hostsWanted, setHostsWanted] = useState(false);
  useEffect(() => {
    let open = true;
    void firstScreenShown.then(() => open && setHostsWanted(true));
    return () => {
      open = false;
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
          <Suspense fallback={null}>
            <SnackbarHost />
            <AppDialogHost />
          </Suspense>
        )}
      </AppThemeProvider>
    </ContainerProvider>
  );
}
