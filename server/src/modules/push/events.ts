/** A push message for the owner's open app, sent as a `push` frame on his live connections. */
export interface LivePushEvent {
  userId: number;
  data: Record<string, string>;
}

/** The live hub's name for a user's push frames: a document no client can address, carried by the live fan-out. */
export const PUSH_COLLECTION = '$push';

export function pushFrame(data: unknown): string {
  return JSON.stringify({ type: 'push', data });
}
