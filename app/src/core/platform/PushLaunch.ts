import { pushDataOf, type PushData } from './PushMessaging';

/**
 * The data of the notification that started the app: the service worker opens "/?push=" followed by the
 * data's JSON, and start-up keeps that text.
 */
export function launchingPushOf(raw: string | null): PushData | null {
  if (!raw) return null;
  try {
    return pushDataOf(JSON.parse(raw));
  } catch {
    return null;
  }
}
