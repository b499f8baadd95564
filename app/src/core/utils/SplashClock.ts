/** The performance mark the page sets when it first draws the splash. */
export const SPLASH_SHOWN_MARK = 'ardena:splash-shown';

/** Milliseconds since the splash first showed (0 when the page never drew it, as in tests). */
export function msSinceSplashShown(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const mark = performance.getEntriesByName(SPLASH_SHOWN_MARK)[0];
  return mark ? Math.max(0, performance.now() - mark.startTime) : 0;
}

/** Removes the splash the page drew before the app ran; the app's own screen is in place by then. */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}
