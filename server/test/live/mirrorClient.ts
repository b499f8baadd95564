import type { LiveTestClient } from './LiveTestClient.js';

/** How the app writes the mirror: a transaction is read, then commit with the version read, up to 5 attempts. */
export async function transaction(client: LiveTestClient, collection: string, doc: string, update: (data: any) => any): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const read = await client.ok({ type: 'get', collection, doc });
    const reply = await client.request({ type: 'commit', collection, doc, ifVersion: read.version, data: update(read.data ?? {}) });
    if (reply.type === 'ok') return reply.version;
    if (reply.code !== 'aborted' || attempt === 5) throw new Error(`transaction failed: ${JSON.stringify(reply)}`);
  }
}

const normalise = (e: any) => ({
  id: e.id ?? null,
  isRead: e.isRead ?? false,
  receiverId: e.receiverId ?? null,
  senderId: e.senderId ?? null,
  text: e.text ?? null,
  timestamp: e.timestamp ?? null,
});

/** Appends a message that the REST interface has stored, keeping the newest five. */
export function appendMessage(client: LiveTestClient, doc: string, m: { id: number; senderId: number; receiverId: number; text: string }, timestamp: string) {
  return transaction(client, 'chat_snapshots', doc, (data) => {
    const entries = (data.last5Messages ?? []).map(normalise);
    entries.push({ id: m.id, isRead: false, receiverId: m.receiverId, senderId: m.senderId, text: m.text, timestamp });
    return { ...data, last5Messages: entries.length > 5 ? entries.slice(-5) : entries, updatedAt: { $serverTime: true } };
  });
}

/** Marks the reader's incoming entries read and records the newest id for him. */
export function markRead(client: LiveTestClient, doc: string, readerId: number) {
  return transaction(client, 'chat_snapshots', doc, (data) => {
    const entries: any[] = data.last5Messages ?? [];
    if (entries.length === 0) return data;
    const newest = entries[entries.length - 1].id;
    return {
      ...data,
      last5Messages: entries.map((e) => (e.receiverId === readerId ? { ...e, isRead: true } : e)),
      lastReadMessageIdByUser: { ...(data.lastReadMessageIdByUser ?? {}), [String(readerId)]: newest },
      updatedAt: { $serverTime: true },
    };
  });
}

/** The typing write: a merge naming only the writer's own entry. */
export function setTyping(client: LiveTestClient, doc: string, senderId: number, receiverId: number, isTyping: boolean) {
  return client.ok({
    type: 'set',
    collection: 'chat_typing',
    doc,
    merge: true,
    data: { chatKey: doc, typingByUser: { [String(senderId)]: { senderId, receiverId, isTyping, updatedAt: { $serverTime: true } } } },
  });
}
