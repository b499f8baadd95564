/** A push message for the owner's open app, sent as a `push` frame on his live connections. */
export interface LivePushEvent {
  userId: number;
  data: Record<string, string>;
}
