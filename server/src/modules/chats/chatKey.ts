/** The two users a conversation key names, smaller id first. */
export interface ChatKey {
  key: string;
  low: number;
  high: number;
}

export type ChatKeyParse = { ok: true; chat: ChatKey } | { ok: false; reason: 'malformed' | 'same-user' };

const KEY = /^([1-9][0-9]{0,14})_([1-9][0-9]{0,14})$/;

/** Reads a key as the client builds it: two decimal ids without leading zeros, smaller first. */
export function parseChatKey(text: string): ChatKeyParse {
  const match = KEY.exec(text);
  if (!match) return { ok: false, reason: 'malformed' };
  const low = Number(match[1]);
  const high = Number(match[2]);
  if (low === high) return { ok: false, reason: 'same-user' };
  if (low > high) return { ok: false, reason: 'malformed' };
  return { ok: true, chat: { key: text, low, high } };
}

export function chatKeyOf(a: number, b: number): ChatKey {
  const low = Math.min(a, b);
  const high = Math.max(a, b);
  return { key: `${low}_${high}`, low, high };
}

/** The other participant, or null when the user is not one of the two. */
export function peerOf(chat: ChatKey, userId: number): number | null {
  if (userId === chat.low) return chat.high;
  if (userId === chat.high) return chat.low;
  return null;
}
