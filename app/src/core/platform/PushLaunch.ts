import { pushDataOf, type PushData } from './PushMessaging';

/** The start address's query key under which the service worker hands over a tapped notification's data. */
export const LAUNCH_QUERY_KEY = 'push';

/**
 * The data of the notification that started the app, from the address the service worker opened
 * ("/?push=" and the data's JSON); read before the router rewrites the start address.
 */
export function launchingPushFromUrl(href: string): PushData | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.pathname !== '/') return null;
  const raw = url.searchParams.get(LAUNCH_QUERY_KEY);
  if (!raw) return null;
  try {
    return pushDataOf(JSON.parse(raw));
  } catch {
    return null;
  }
}
