import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n } from './core/i18n/i18n';
import { AppRouter } from './core/router/AppRouter';
import { LocalManager } from './core/utils/LocalManager';
import { registerTurkishRelativeTime } from './core/utils/RelativeTime';
import { EnvManager } from './core/utils/EnvManager';
import { debugLog } from './core/utils/DebugLog';
import { loadDemoAccountsAtStartup } from './data/datasources/local/MockAuthDataSource';
import { Container } from './presentation/providers/Container';
import { MyApp } from './app/MyApp';
import { routeTable } from './app/routes';

/** Start-up, strictly in order; a failure stops before any screen is shown. */
async function main(): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root element');
  // Picks the saved language, else the device's.
  await initI18n();
  await LocalManager.init();
  registerTurkishRelativeTime();
  // The demonstration accounts load in every mode: the account repository waits for them.
  await loadDemoAccountsAtStartup();
  EnvManager.printConfig();
  AppRouter.install(routeTable);
  createRoot(rootElement).render(
    <StrictMode>
      <MyApp container={new Container()} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  debugLog(`[main] start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  console.error('Ardena could not start', error);
  const root = document.getElementById('root');
  if (root) {
    root.setAttribute('role', 'alert');
    root.style.cssText = 'display:grid;place-items:center;min-height:100dvh;color:#fff;font-family:sans-serif;padding:24px;text-align:center';
    root.textContent = 'Ardena başlatılamadı. Lütfen sayfayı yenileyin. / Ardena could not start. Please reload.';
  }
});
