import { AsyncLocalStorage } from 'node:async_hooks';

/** A notification row written during one request, to be pushed once that request has answered. */
export interface PendingNotification {
  id: number;
  userId: number;
  createdAt: string;
}

/**
 * Notification rows are written inside the transactions of likes, comments and messages, which know
 * nothing of push. Each request carries a list of the rows it wrote; the push goes out after the reply,
 * when the transaction has committed, and only the rows that still exist as written are sent.
 */
const outboxes = new AsyncLocalStorage<PendingNotification[]>();

/** Runs `work` with an empty list of the notifications it writes. */
export function collectNotifications<T>(outbox: PendingNotification[], work: () => T): T {
  return outboxes.run(outbox, work);
}

/** Called by the repository for each row it writes; outside a request there is nobody to push to. */
export function notificationWritten(pending: PendingNotification): void {
  outboxes.getStore()?.push(pending);
}
