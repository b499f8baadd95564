/*
 * Keeps two documents per chat key, one with an array of recent messages and one with a map of
 * typing entries. The send, read and typing methods write them, and the two watch methods turn
 * each snapshot into message models or a single boolean. Changes to the array run in a transaction
 * because they rebuild it from what is stored, while a typing change is merged in under the
 * sender's own key. A snapshot of unexpected shape goes to the listener's error callback.
 */
import {
  SERVER_TIME,
  StoreTimestamp,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
} from '../../../core/platform/DocumentStore';
import { debugLog } from '../../../core/utils/DebugLog';
import { LocalManager } from '../../../core/utils/LocalManager';
import type { LiveSequence } from '../../../domain/entities/LiveSequence';
import { formatLocalIso } from '../../models/isoTime';
import { MessageModel } from '../../models/MessageModel';
import type { JsonObject } from '../../models/userJsonFields';

const SNAPSHOTS = 'chat_snapshots';
const TYPING = 'chat_typing';
const WINDOW = 5;
/** A typing entry older than this no longer counts: its writer may have gone away mid-word. */
const TYPING_FRESH_SECONDS = 6;

/** Where the signed-in user's id comes from. */
export interface SessionUserId {
  getUserId(): number | null;
}

type DocMap = { [key: string]: DocValue };

/**
 * Arrays and StoreTimestamp instances are objects to `typeof` as well, so both are ruled out by
 * hand; otherwise a timestamp would pass for a map.
 */
function isMap(value: DocValue | undefined): value is DocMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof StoreTimestamp);
}

function isInt(value: DocValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

class MirrorFormatError extends Error {}

/**
 * An absent document, or one without the array, gives an empty list. One entry that is not a map,
 * or that MessageModel.fromJson refuses, fails the whole snapshot rather than being left out.
 */
function messagesOf(snapshot: DocSnapshot): MessageModel[] {
  if (!snapshot.exists || !snapshot.data) return [];
  const raw = snapshot.data.last5Messages;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new MirrorFormatError('"last5Messages" is not an array');
  const models = raw.map((entry, index) => {
    if (!isMap(entry)) throw new MirrorFormatError(`entry ${index} of "last5Messages" is not a map`);
    return MessageModel.fromJson(entry as JsonObject);
  });
  // Array.prototype.sort is stable: equal times keep their stored order.
  return models.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}

/**
 * Looks for a fresh entry written by someone else and addressed to currentUserId. Missing or null
 * fields only disqualify their entry, whereas a field of the wrong type throws.
 */
function otherIsTyping(snapshot: DocSnapshot, currentUserId: number, now: Date): boolean {
  if (!snapshot.exists || !snapshot.data) return false;
  const byUser = snapshot.data.typingByUser;
  if (byUser === undefined || byUser === null) return false;
  if (!isMap(byUser)) throw new MirrorFormatError('"typingByUser" is not a map');
  let typing = false;
  for (const [key, value] of Object.entries(byUser)) {
    if (value !== null && !isMap(value)) throw new MirrorFormatError(`typing entry ${key} is not a map`);
    const entry: DocMap = value ?? {};
    const { senderId, receiverId, isTyping, updatedAt } = entry;
    if (senderId !== undefined && senderId !== null && !isInt(senderId)) throw new MirrorFormatError(`typing entry ${key}: "senderId" is not an integer`);
    if (receiverId !== undefined && receiverId !== null && !isInt(receiverId)) throw new MirrorFormatError(`typing entry ${key}: "receiverId" is not an integer`);
    if (isTyping !== undefined && isTyping !== null && typeof isTyping !== 'boolean') throw new MirrorFormatError(`typing entry ${key}: "isTyping" is not a boolean`);
    // After a match the loop goes on just for the checks above, so a malformed later entry raises
    // its error whatever the order of the keys.
    if (typing) continue;
    if (!isInt(senderId) || !isInt(receiverId)) continue;
    if (senderId === currentUserId || receiverId !== currentUserId || isTyping !== true) continue;
    // A pending server time (a local write not yet confirmed) is neither, so it never counts.
    if (!(updatedAt instanceof StoreTimestamp)) continue;
    // Whole seconds are compared: an entry 5.9 s old gives 5 and counts, one of 6.0 s gives 6 and
    // does not. A server time ahead of the local clock gives zero or a negative age and so counts
    // as fresh.
    const ageSeconds = Math.trunc((now.getTime() * 1000 - updatedAt.microseconds) / 1_000_000);
    if (ageSeconds < TYPING_FRESH_SECONDS) typing = true;
  }
  return typing;
}

/**
 * Rebuilds a stored entry with a fixed set of six keys: a missing field becomes null, a missing or
 * null isRead becomes false, and other keys are dropped at the next send.
 */
function entryOf(value: DocValue): DocMap {
  const entry: DocMap = isMap(value) ? value : {};
  const field = (key: string): DocValue => (entry[key] === undefined ? null : entry[key]!);
  return {
    id: field('id'),
    isRead: entry.isRead === undefined || entry.isRead === null ? false : entry.isRead,
    receiverId: field('receiverId'),
    senderId: field('senderId'),
    text: field('text'),
    timestamp: field('timestamp'),
  };
}

/**
 * The live mirror of every conversation: a document with its newest five messages and who read
 * them, and one with each participant's typing state. Both are written by the clients themselves.
 */
export class FirebaseChatDataSource {
  constructor(
    private readonly store: DocumentStore,
    private readonly session: SessionUserId = LocalManager,
    private readonly now: () => Date = () => new Date(),
  ) {}

  watchMessages(key: string): LiveSequence<MessageModel[]> {
    return {
      listen: (onValue, onError) =>
        this.store.watch(
          SNAPSHOTS,
          key,
          (snapshot) => {
            let messages: MessageModel[];
            try {
              messages = messagesOf(snapshot);
            } catch (error) {
              onError?.(error instanceof Error ? error : new Error(String(error)));
              return;
            }
            // Stands outside the try block, so an error thrown by the listener itself is not
            // reported back to it as a malformed document.
            onValue(messages);
          },
          (error) => onError?.(error),
        ),
    };
  }

  async sendMessage(params: { chatId: number; chatKey: string; messageId: number; receiverId: number; senderId: number; text: string }): Promise<MessageModel> {
    // Read once before the transaction, so the stored entry and the returned model come from the
    // same clock reading.
    const timestamp = this.now();
    const model = new MessageModel({
      id: params.messageId,
      senderId: params.senderId,
      receiverId: params.receiverId,
      text: params.text,
      timestamp,
      isRead: false,
    });
    await this.store.transaction(SNAPSHOTS, params.chatKey, (current) => {
      const stored = current.data?.last5Messages;
      const existing = Array.isArray(stored) ? stored.map(entryOf) : [];
      const appended: DocValue[] = [
        ...existing,
        {
          id: params.messageId,
          isRead: false,
          receiverId: params.receiverId,
          senderId: params.senderId,
          text: params.text,
          timestamp: formatLocalIso(timestamp),
        },
      ];
      // With 5 stored, the 6 entries of `appended` are cut to the last 5 and the oldest drops out;
      // with 4 stored, all 5 stay.
      const last5Messages = existing.length > WINDOW - 1 ? appended.slice(-WINDOW) : appended;
      return { last5Messages, updatedAt: SERVER_TIME };
    });
    debugLog(
      `[FirebaseChatDataSource.sendMessage] chatId=${params.chatId} senderId=${params.senderId} receiverId=${params.receiverId} text="${params.text}" messageId=${params.messageId}`,
    );
    return model;
  }

  async markAsRead(params: { chatId: number; chatKey: string }): Promise<void> {
    const userId = this.session.getUserId();
    if (userId === null) return;
    debugLog(`[FirebaseChatDataSource.markAsRead] chatId=${params.chatId} userId=${userId}`);
    // In a transaction: a message the other side appends meanwhile must not be written away.
    await this.store.transaction(SNAPSHOTS, params.chatKey, (current): DocData | undefined => {
      const stored = current.exists ? current.data?.last5Messages : undefined;
      if (!Array.isArray(stored) || stored.length === 0) return undefined;
      // The last position counts as the newest because sendMessage appends at the end. An entry
      // that is not a map, or has no id, gives null.
      const newest = stored[stored.length - 1];
      const newestId = isMap(newest) ? (newest.id ?? null) : null;
      // Changes only the entries addressed to this user; messages the user sent keep their flag,
      // which is the receiver's to set.
      const last5Messages = stored.map((entry) => (isMap(entry) && entry.receiverId === userId ? { ...entry, isRead: true } : entry));
      return { last5Messages, lastReadMessageIdByUser: { [String(userId)]: newestId }, updatedAt: SERVER_TIME };
    });
  }

  async setTypingStatus(params: { chatKey: string; isTyping: boolean; receiverId: number; senderId: number }): Promise<void> {
    // The sender's id is both the key and a field of the entry; otherIsTyping goes by the field
    // and uses the key only in error texts.
    await this.store.merge(TYPING, params.chatKey, {
      chatKey: params.chatKey,
      typingByUser: {
        [String(params.senderId)]: { senderId: params.senderId, receiverId: params.receiverId, isTyping: params.isTyping, updatedAt: SERVER_TIME },
      },
    });
  }

  watchTypingStatus(key: string, currentUserId: number): LiveSequence<boolean> {
    return {
      listen: (onValue, onError) =>
        this.store.watch(
          TYPING,
          key,
          (snapshot) => {
            let typing: boolean;
            try {
              typing = otherIsTyping(snapshot, currentUserId, this.now());
            } catch (error) {
              onError?.(error instanceof Error ? error : new Error(String(error)));
              return;
            }
            onValue(typing);
          },
          (error) => onError?.(error),
        ),
    };
  }
}
