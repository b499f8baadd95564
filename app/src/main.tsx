import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n } from './core/i18n/i18n';
import { LocalManager } from './core/utils/LocalManager';
import { registerTurkishRelativeTime } from './core/utils/RelativeTime';
import { EnvManager } from './core/utils/EnvManager';
import { debugLog } from './core/utils/DebugLog';
import { loadDemoAccountsAtStartup } from './data/datasources/local/MockAuthDataSource';
import { Container } from './presentation/providers/Container';
import { MyApp } from './MyApp';

/** Start-up, strictly in order; a failure stops before any screen is shown. */
async function main(): Promise<void> {
  // 1. The UI binding: the DOM root must exist.
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root element');
  // 2. Translations, with the saved language or the device's.
  await initI18n();
  // 3. The device store.
  await LocalManager.init();
  // 4. Relative-time phrases.
  registerTurkishRelativeTime();
  // 5. The demonstration accounts must load in every mode.
  await loadDemoAccountsAtStartup();
  // 6.
  EnvManager.printConfig();
  // 7. The start language was chosen by step 2 from the device; a saved choice wins.
  // 10. The UI, starting at /splash.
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
