import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { initI18n } from './core/i18n/i18n';
import { AppRouter } from './core/router/AppRouter';
import { StoreLockedError } from './core/storage/StoreErrors';
import { requestTakeover, serveTakeover } from './core/storage/StoreTakeover';
import { LocalManager } from './core/utils/LocalManager';
import { registerTurkishRelativeTime } from './core/utils/RelativeTime';
import { EnvManager } from './core/utils/EnvManager';
import { debugLog } from './core/utils/DebugLog';
import { Container, override } from './presentation/providers/Container';
import { launchingPushProvider } from './presentation/providers/pushLaunchProviders';
import { onScreenShown } from './app/AppRoutes';
import { MyApp } from './app/MyApp';
import { OpenElsewhereView } from './app/OpenElsewhereView';
import { routeTable } from './app/routes';

/**
 * Opens the store; while another tab holds it, offers to use the app here, and on that choice asks the other tab
 * to hand the store over.
 */
async function openStore(root: Root): Promise<void> {
  for (;;) {
    try {
      await LocalManager.init();
      return;
    } catch (error) {
      if (!(error instanceof StoreLockedError)) throw error;
      debugLog('[main] the store is open in another tab');
    }
    await new Promise<void>((resolve) => {
      root.render(<OpenElsewhereView released={false} onUseHere={() => requestTakeover().then(resolve)} />);
    });
  }
}

/** Start-up, in order; a failure stops before any screen is shown. */
async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root element');
  // A tapped notification started the app at "/?push=…": read before the router turns that address into the
  // splash's; the home screen opens its link.
  const launching = location.pathname === '/' ? new URLSearchParams(location.search).get('push') : null;
  // Picks the saved language, else the device's.
  await initI18n();
  const root = createRoot(rootElement);
  await openStore(root);
  registerTurkishRelativeTime();
  EnvManager.printConfig();
  AppRouter.install(routeTable);
  const container = new Container({ overrides: [override(launchingPushProvider, launching)] });
  root.render(
    <StrictMode>
      <MyApp container={container} />
    </StrictMode>,
  );
  // Another tab asked for the store: its pending writes finish, then it is released and this tab says so.
  serveTakeover(
    () => LocalManager.close(),
    () =>
      root.render(
        <OpenElsewhereView
          released
          onUseHere={async () => {
            await requestTakeover();
            window.location.reload();
          }}
        />,
      ),
  );
  // The demonstration accounts are read in every mode, but neither the splash nor the introduction needs them:
  // they load with the first screen after those.
  const stop = onScreenShown((name) => {
    if (name === 'splash' || name === 'onboarding') return;
    stop();
    import('./data/datasources/local/MockAuthDataSource')
      .then(({ loadDemoAccountsAtStartup }) => loadDemoAccountsAtStartup())
      .catch((error: unknown) =>
        debugLog(`[main] demonstration accounts not loaded: ${error instanceof Error ? error.message : String(error)}`),
      );
  });
}

main().catch((error: unknown) => {
  debugLog(`[main] start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  console.error('Ardena could not start', error);
  document.getElementById('boot-splash')?.remove();
  const root = document.getElementById('root');
  if (root) {
    root.setAttribute('role', 'alert');
    root.style.cssText =
      'display:grid;place-items:center;min-height:100dvh;color:#fff;font-family:sans-serif;padding:24px;text-align:center';
    root.textContent = 'Ardena başlatılamadı. Lütfen sayfayı yenileyin. / Ardena could not start. Please reload.';
  }
});
