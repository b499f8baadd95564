/*
 * Decides whether a user may use a conversation's live document and whether a proposed new state
 * of it is allowed. access turns the raw collection and key from a request into a checked
 * conversation and peer; checkWrite expects such a conversation with one of its two users as
 * writer, compares the whole proposed state with the stored one and throws at the first breach.
 * Nothing is written to the database here. Two bounded in-memory maps, of users found to exist and
 * of messages stored recently, spare repeated lookups.
 */
import type { ChatRepository } from '../chats/ChatRepository.js';
import { parseChatKey, peerOf, type ChatKey } from '../chats/chatKey.js';
import { LiveError, denied, invalid } from './LiveError.js';
import { isMap, isTime, sameJson, type Json, type JsonMap } from './values.js';

/** The collections the service keeps, one document per conversation key. */
export const COLLECTIONS = ['chat_snapshots', 'chat_typing'] as const;
export type Collection = (typeof COLLECTIONS)[number];

/** Entries in the mirror's window. */
export const WINDOW = 5;

/**
 * A top-level field outside the set of its collection makes the whole write fail, so a new field
 * must be added here before clients can send it.
 */
const SNAPSHOT_FIELDS = new Set(['last5Messages', 'updatedAt', 'lastReadMessageIdByUser']);
const TYPING_FIELDS = new Set(['chatKey', 'typingByUser']);
const KNOWN_USERS_TTL_MS = 5 * 60_000;
const RECENT_MESSAGES = 5000;

/** What the mirror check needs of a stored message; messages never change once stored. */
interface MessageFacts {
  /**
   * Part of the identity check: a message id alone does not prove that the message belongs to the
   * conversation at hand.
   */
  chatKey: string;
  senderId: number;
  receiverId: number;
  text: string;
}

/** Who a document belongs to and what each of its two users may write into it. */
export class ChatDocumentRules {
  /**
   * User id to the time, in milliseconds of the injected clock, until which the user counts as
   * existing. Missing users are not stored, so a newly created one is found at the next lookup.
   */
  private readonly knownUsers = new Map<number, number>();
  private readonly recentMessages = new Map<number, MessageFacts>();

  constructor(
    private readonly chats: ChatRepository,
    private readonly now: () => number,
  ) {}

  /** The conversation of a document the user asks for; refuses other people's documents. */
  async access(userId: number, collection: unknown, doc: unknown): Promise<{ collection: Collection; chat: ChatKey; peer: number }> {
    // Collection and key come unchecked from the client, hence the unknown types. The casts
    // further down rest on these checks.
    if (typeof collection !== 'string' || !(COLLECTIONS as readonly string[]).includes(collection)) {
      throw invalid(`unknown collection; expected one of ${COLLECTIONS.join(', ')}`);
    }
    if (typeof doc !== 'string') throw invalid('"doc" must be a conversation key');
    const parsed = parseChatKey(doc);
    if (!parsed.ok) throw invalid('"doc" must be two different user ids, the smaller first, joined by "_"');
    const peer = peerOf(parsed.chat, userId);
    // Refused before the peer is looked up, so an outsider gets the same answer whether or not the
    // users in the key exist.
    if (peer === null) throw denied('only the two users of a conversation may use its documents');
    if (!(await this.userExists(peer))) throw new LiveError('not-found', `user ${peer} does not exist`);
    return { collection: collection as Collection, chat: parsed.chat, peer };
  }

  private async userExists(id: number): Promise<boolean> {
    const until = this.knownUsers.get(id);
    if (until !== undefined && until > this.now()) return true;
    if (!(await this.chats.findParticipant(id))) return false;
    // Emptying the whole map bounds it without tracking age: it holds at most 10,001 entries, and
    // clearing costs only fresh lookups.
    if (this.knownUsers.size > 10_000) this.knownUsers.clear();
    this.knownUsers.set(id, this.now() + KNOWN_USERS_TTL_MS);
    return true;
  }

  /** A message just stored by this process. */
  rememberMessage(chatKey: string, m: { messageId: number; senderId: number; receiverId: number; text: string }): void {
    this.recentMessages.set(m.messageId, { chatKey, senderId: m.senderId, receiverId: m.receiverId, text: m.text });
    // A Map iterates in insertion order, so the first key is the oldest entry. Each call adds at
    // most one message, so one removal is enough: the 5001st message pushes out the first.
    if (this.recentMessages.size > RECENT_MESSAGES) this.recentMessages.delete(this.recentMessages.keys().next().value!);
  }

  private async message(chat: ChatKey, id: number): Promise<MessageFacts | undefined> {
    const recent = this.recentMessages.get(id);
    // A remembered message of another conversation counts as not found, without asking the
    // database. An id that is not in memory goes to the repository, which is given the
    // conversation too.
    if (recent) return recent.chatKey === chat.key ? recent : undefined;
    const row = await this.chats.findMessage(chat, id);
    return row && { chatKey: chat.key, senderId: row.sender_id, receiverId: row.receiver_id, text: row.text };
  }

  /** Refuses a new document state the writer may not produce from the stored one. */
  async checkWrite(collection: Collection, chat: ChatKey, writer: number, before: JsonMap | undefined, after: JsonMap): Promise<void> {
    if (collection === 'chat_typing') this.checkTyping(chat, writer, before, after);
    else await this.checkSnapshot(chat, writer, before, after);
  }

  private checkTyping(chat: ChatKey, writer: number, before: JsonMap | undefined, after: JsonMap): void {
    for (const field of Object.keys(after)) {
      if (!TYPING_FIELDS.has(field)) throw invalid(`chat_typing has no field "${field}"`);
    }
    if (after.chatKey !== undefined && after.chatKey !== chat.key) throw invalid('"chatKey" must be the document\'s key');
    // A missing or null map reads as empty, so the first typing write, with no stored document,
    // takes the same path as later ones.
    const entries = mapField(after, 'typingByUser');
    const old = isMap(before?.typingByUser) ? before.typingByUser : {};
    // Not null as long as the writer is one of the two users, which access establishes.
    const peer = peerOf(chat, writer)!;
    for (const [userKey, entry] of Object.entries(entries)) {
      // The state checked is the whole document, so the peer's entry normally comes along. In a
      // chat of 3 and 7, user 3 may send entry "7" exactly as stored, but any difference in it is
      // refused.
      if (sameJson(entry, old[userKey])) continue;
      if (userKey !== String(writer)) throw denied('a user may write only his own typing entry');
      // Null clears the writer's own entry. Setting the peer's entry to null has already been
      // refused above, unless it was null before.
      if (entry === null) continue;
      if (!isMap(entry)) throw invalid('a typing entry must be a map');
      if (entry.senderId !== undefined && entry.senderId !== writer) throw denied('"senderId" must be the writer');
      if (entry.receiverId !== undefined && entry.receiverId !== peer) throw invalid('"receiverId" must be the other user');
      if (entry.isTyping !== undefined && typeof entry.isTyping !== 'boolean') throw invalid('"isTyping" must be a boolean');
      if (entry.updatedAt !== undefined && !isTime(entry.updatedAt)) throw invalid('"updatedAt" must be a timestamp');
    }
    // The loop above sees only keys present in the new state, so a peer's entry that was left out
    // has to be looked for from the old side.
    for (const userKey of Object.keys(old)) {
      if (userKey !== String(writer) && !(userKey in entries)) throw denied('a user may not remove the other user\'s typing entry');
    }
  }

  private async checkSnapshot(chat: ChatKey, writer: number, before: JsonMap | undefined, after: JsonMap): Promise<void> {
    for (const field of Object.keys(after)) {
      if (!SNAPSHOT_FIELDS.has(field)) throw invalid(`chat_snapshots has no field "${field}"`);
    }
    if (after.updatedAt !== undefined && !isTime(after.updatedAt)) throw invalid('"updatedAt" must be a timestamp');

    const reads = mapField(after, 'lastReadMessageIdByUser');
    const oldReads = isMap(before?.lastReadMessageIdByUser) ? before.lastReadMessageIdByUser : {};
    for (const [userKey, id] of Object.entries(reads)) {
      // Same rule as for typing entries: unchanged marks pass, and only the writer's own may
      // differ. Null is no way to clear a mark, since it fails the integer check; leaving out the
      // key is.
      if (sameJson(id, oldReads[userKey])) continue;
      if (userKey !== String(writer)) throw denied('a user may record only his own last read message');
      if (!Number.isSafeInteger(id)) throw invalid('a last read message id must be an integer');
    }
    for (const userKey of Object.keys(oldReads)) {
      if (!(userKey in reads) && userKey !== String(writer)) throw denied('a user may not remove the other user\'s read mark');
    }

    // Only entries present in the new list are checked. Stored ones may drop out, which a full
    // window needs: with 5 messages in it, a sixth fits only if an old one goes.
    const entries = after.last5Messages ?? [];
    if (!Array.isArray(entries)) throw invalid('"last5Messages" must be an array');
    if (entries.length > WINDOW) throw invalid(`"last5Messages" holds at most ${WINDOW} entries`);
    // Indexed by id, so an entry that merely moved to another position is still recognised as
    // kept.
    const oldEntries = new Map<number, JsonMap>();
    for (const entry of Array.isArray(before?.last5Messages) ? before.last5Messages : []) {
      if (isMap(entry) && typeof entry.id === 'number') oldEntries.set(entry.id, entry);
    }
    const seen = new Set<number>();
    for (const entry of entries) {
      if (!isMap(entry) || !Number.isSafeInteger(entry.id)) throw invalid('each entry of "last5Messages" must be a map with an integer "id"');
      const id = entry.id as number;
      if (seen.has(id)) throw invalid(`message ${id} appears twice in "last5Messages"`);
      seen.add(id);
      // The stored window decides which rules apply. With 11 to 15 stored and 12 to 16 proposed,
      // 12 to 15 must keep their content and 16 must be a message the writer sent.
      const old = oldEntries.get(id);
      if (old) this.checkKeptEntry(writer, old, entry);
      else await this.checkNewEntry(chat, writer, entry);
    }
  }

  /** A message already in the window keeps its words; only its receiver may mark it read, never unread. */
  private checkKeptEntry(writer: number, old: JsonMap, entry: JsonMap): void {
    for (const field of ['senderId', 'receiverId', 'text', 'timestamp']) {
      // Absent and null count as equal, so a client that leaves out a null field is not taken to
      // have changed it.
      if (!sameJson(old[field] ?? null, entry[field] ?? null)) throw denied(`"${field}" of message ${String(entry.id)} cannot change`);
    }
    const wasRead = old.isRead === true;
    const isRead = entry.isRead === true;
    if (entry.isRead !== undefined && entry.isRead !== null && typeof entry.isRead !== 'boolean') throw invalid('"isRead" must be a boolean');
    // A missing or null isRead counts as unread here, so leaving the flag out of a read message is
    // refused as well.
    if (wasRead && !isRead) throw denied('a read message cannot become unread');
    // The proposed receiverId can be relied on because the loop above has shown it equal to the
    // stored one.
    if (!wasRead && isRead && entry.receiverId !== writer) throw denied('only the receiver marks a message read');
  }

  /** A message entering the window must be one the writer has sent through the conversation's history. */
  private async checkNewEntry(chat: ChatKey, writer: number, entry: JsonMap): Promise<void> {
    const stored = await this.message(chat, entry.id as number);
    if (!stored) throw new LiveError('not-found', `message ${String(entry.id)} is not in this conversation's history`);
    // Both the stored sender and the sender the entry claims must be the writer, otherwise a
    // genuine message could enter the window under a false name.
    if (stored.senderId !== writer || entry.senderId !== writer) throw denied('a user may add only messages he sent');
    if (entry.receiverId !== stored.receiverId || entry.text !== stored.text) {
      throw invalid(`message ${String(entry.id)} differs from the stored message`);
    }
    if (entry.isRead === true) throw denied('a new message cannot be marked read by its sender');
    if (typeof entry.timestamp !== 'string') throw invalid('"timestamp" must be a text');
  }
}

/**
 * Lets callers loop over an optional map without a null check; any other kind of value is an error
 * and not an empty map.
 */
function mapField(doc: JsonMap, field: string): JsonMap {
  const value: Json | undefined = doc[field];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw invalid(`"${field}" must be a map`);
  return value;
}
