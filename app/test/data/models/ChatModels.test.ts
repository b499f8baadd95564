/*
 * Checks how chat rows and messages pass from backend JSON through fromJson into models and back
 * out through toJson. The reading side is tested for which of several rival keys wins, which
 * values fall back to a default and which are refused. Time stamps link the parts: the text the
 * formatters write has to be read by the models as the same instant. The entities at the end are
 * built directly, to test equality and copying.
 */
import { describe, expect, it } from 'vitest';
import { ChatModel } from '../../../src/data/models/ChatModel';
import { formatLocalIso, formatUtcIso } from '../../../src/data/models/isoTime';
import { MessageModel } from '../../../src/data/models/MessageModel';
import { ChatEntity } from '../../../src/domain/entities/ChatEntity';
import { chatKey } from '../../../src/domain/entities/chatKey';
import { MessageEntity } from '../../../src/domain/entities/MessageEntity';

describe('chatKey', () => {
  // The smaller id goes first, so both users of a conversation arrive at the same key. Sorting as
  // text would put 10 before 2 and turn the last case into "10_2".
  it.each([
    [3, 12, '3_12'],
    [12, 3, '3_12'],
    [5, 5, '5_5'],
    [2, 10, '2_10'], // numeric, not text order
  ])('%i and %i give %s', (a, b, key) => {
    expect(chatKey(a, b)).toBe(key);
  });
});

describe('ChatModel.fromJson', () => {
  it('reads a backend row keyed by its conversation key as the other user', () => {
    // The text id "3_12" cannot serve as a number, so participant.id 12 fills both id and
    // participantId.
    const model = ChatModel.fromJson({ id: '3_12', participant: { id: 12, displayName: 'D', avatarUrl: 'https://x/a.webp' }, unreadCount: 2 });
    expect(model).toMatchObject({ id: 12, participantId: 12, participantName: 'D', participantAvatar: 'https://x/a.webp', unreadCount: 2, isTyping: false });
    expect(model.lastMessage).toBeUndefined();
  });

  it('keeps an integer id apart from the participant', () => {
    expect(ChatModel.fromJson({ id: 40, participantId: 12 })).toMatchObject({ id: 40, participantId: 12, participantName: '' });
  });

  // The flat participantName comes first, then the nested displayName, then the nested name. A
  // null counts as absent and lets the next source through, as in the fourth case, which ends at
  // "C".
  it.each([
    [{ participantId: 1, participantName: 'A', participant: { displayName: 'B', name: 'C' } }, 'A'],
    [{ participantId: 1, participant: { displayName: 'B', name: 'C' } }, 'B'],
    [{ participantId: 1, participant: { name: 'C' } }, 'C'],
    [{ participantId: 1, participantName: null, participant: { displayName: null, name: 'C' } }, 'C'],
    [{ participantId: 1 }, ''],
  ])('name of %j is %j', (json, name) => {
    expect(ChatModel.fromJson(json).participantName).toBe(name);
  });

  // The key is chosen before parsing: "yesterday" is picked because lastMessageTime is present,
  // and its failure gives undefined instead of a second try with lastMessageAt. Months in Date.UTC
  // count from 0, so 2 is March.
  it.each([
    [{ lastMessageTime: '2026-03-05T10:00:00.000Z', lastMessageAt: '2020-01-01T00:00:00Z' }, Date.UTC(2026, 2, 5, 10)],
    [{ lastMessageAt: '2020-01-01T00:00:00Z' }, Date.UTC(2020, 0, 1)],
    [{ lastMessageTime: 'yesterday', lastMessageAt: '2020-01-01T00:00:00Z' }, undefined],
  ])('time of %j', (json, expected) => {
    expect(ChatModel.fromJson({ participantId: 1, ...json }).lastMessageTime?.getTime()).toBe(expected);
  });

  // Wrong types are refused, not converted: the text "12" is no participantId. toThrow looks for
  // the string inside the error message, so the message has to name the key.
  it.each([
    [{}, 'participantId'],
    [{ participant: 'x', participantId: 1 }, 'participant'],
    [{ participantId: '12' }, 'participantId'],
    [{ participantId: 1, participantName: 7 }, 'participantName'],
    [{ participantId: 1, lastMessageTime: 5 }, 'lastMessageTime'],
    [{ participantId: 1, unreadCount: '3' }, 'unreadCount'],
    [{ participantId: 1, isTyping: 'yes' }, 'isTyping'],
  ])('refuses %j', (json, key) => {
    expect(() => ChatModel.fromJson(json)).toThrow(key);
  });

  it('writes its keys in order with absent values as null', () => {
    const json = ChatModel.fromJson({ participantId: 12, participantName: 'D', lastMessageTime: '2026-03-05T10:00:00Z' }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'participantId', 'participantName', 'participantAvatar', 'lastMessage', 'lastMessageTime', 'unreadCount', 'isTyping']);
    expect(json).toMatchObject({ participantAvatar: null, lastMessage: null, lastMessageTime: '2026-03-05T10:00:00.000Z' });
  });
});

describe('MessageModel.fromJson', () => {
  const base = { id: 1, senderId: 3, receiverId: 12, text: 'Merhaba', timestamp: '2026-03-05T10:00:00.123Z', chatId: '3_12' };

  it('reads a message; without "isRead" it is unread', () => {
    const model = MessageModel.fromJson(base);
    expect(model).toMatchObject({ id: 1, senderId: 3, receiverId: 12, text: 'Merhaba', isRead: false });
    expect(model.timestamp.getTime()).toBe(Date.UTC(2026, 2, 5, 10, 0, 0, 123));
    expect(MessageModel.fromJson({ ...base, isRead: true }).isRead).toBe(true);
  });

  it.each(['id', 'senderId', 'receiverId', 'text', 'timestamp'])('fails without "%s"', (key) => {
    // Copied before the delete, because base is shared by the tests of this block.
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => MessageModel.fromJson(json)).toThrow(key);
  });

  // isRead may be missing, but once present it must be a boolean. An unreadable timestamp throws
  // here, whereas a chat row's lastMessageTime turns undefined.
  it.each([
    ['id', '1'],
    ['text', 5],
    ['timestamp', 'not a time'],
    ['isRead', 'yes'],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => MessageModel.fromJson({ ...base, [key]: value })).toThrow(key);
  });

  it('writes its keys in order, in UTC', () => {
    const json = MessageModel.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual(['id', 'senderId', 'receiverId', 'text', 'timestamp', 'isRead']);
    expect(json.timestamp).toBe('2026-03-05T10:00:00.123Z');
  });
});

describe('time stamps', () => {
  it('writes local time without a zone, and reads it back as the same local time', () => {
    // Month 10 is November, and the 7 milliseconds are padded to "007". Both this constructor and
    // a text without a zone use local time, so the expected text is the same in any zone.
    const date = new Date(2026, 10, 3, 14, 0, 5, 7);
    expect(formatLocalIso(date)).toBe('2026-11-03T14:00:05.007');
    const model = MessageModel.fromJson({ id: 1, senderId: 1, receiverId: 2, text: 't', timestamp: formatLocalIso(date) });
    expect(model.timestamp.getHours()).toBe(14);
    expect(model.timestamp.getTime()).toBe(date.getTime());
  });

  it('gives years outside 0 to 9999 a sign and six digits', () => {
    const far = new Date(Date.UTC(2000, 0, 1));
    far.setUTCFullYear(12345);
    expect(formatUtcIso(far)).toBe('+012345-01-01T00:00:00.000Z');
  });
});

describe('entities', () => {
  it('compare by id only', () => {
    const a = new ChatEntity({ id: 12, participantId: 12, participantName: 'A', unreadCount: 0, isTyping: false });
    const b = new ChatEntity({ id: 12, participantId: 13, participantName: 'B', unreadCount: 4, isTyping: true });
    expect(a.equals(b)).toBe(true);
    expect(a.toString()).toBe('ChatEntity(id: 12, participantId: 12, participantName: A)');
    const m = new MessageEntity({ id: 1, senderId: 3, receiverId: 12, text: 'x', timestamp: new Date(0), isRead: false });
    // Spreading m copies its own fields, so the second message differs in text alone.
    expect(m.equals(new MessageEntity({ ...m, text: 'y' }))).toBe(true);
    expect(m.toString()).toBe('MessageEntity(id: 1, senderId: 3, receiverId: 12, text: x)');
  });

  it('copyWith keeps what is not given and cannot clear the last message', () => {
    const row = new ChatEntity({ id: 1, participantId: 1, participantName: 'A', lastMessage: 'hi', lastMessageTime: new Date(5), unreadCount: 2, isTyping: false });
    const typing = row.copyWith({ isTyping: true });
    expect(typing).toMatchObject({ lastMessage: 'hi', unreadCount: 2, isTyping: true, participantName: 'A' });
    // An explicit undefined is treated like a missing field, so the old text stays. The 0 below
    // must still get through; a fallback on falsy values would leave the count at 2.
    expect(row.copyWith({ lastMessage: undefined }).lastMessage).toBe('hi');
    expect(row.copyWith({ unreadCount: 0 }).unreadCount).toBe(0);
  });
});
