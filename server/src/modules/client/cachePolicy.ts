/** Files that name the current build: a browser asks again every time, or a new release would never arrive. */
const SHELL_FILES = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

// The bundler names its output by content (an 8-character hash before the extension, directly under assets/, and
// the worker's runtime with a hex hash), so such a file never changes under its name. Files copied as they are live
// in folders below assets/ (images, lang, mock) and keep their names from release to release.
const HASHED_FILE = /^(?:assets\/[^/]+-[A-Za-z0-9_-]{8}|workbox-[0-9a-f]{8})\.[a-z0-9]+$/;

/** Unhashed files: fresh for a short while (one visit asks once), then revalidated by their ETag. */
export const UNHASHED_MAX_AGE_SECONDS = 600;

/** The cache-control header of a file of the built client, by its path relative to the client folder. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split('\\').join('/').replace(/^\/+/, '');
  if (SHELL_FILES.has(file)) return 'no-cache';
  if (HASHED_FILE.test(file)) return 'public, max-age=31536000, immutable';
  return `public, max-age=${UNHASHED_MAX_AGE_SECONDS}`;
}
