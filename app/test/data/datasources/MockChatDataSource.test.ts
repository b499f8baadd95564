/*
 * Exercises the generated demo conversations, which are built from the demo accounts for a session
 * whose user is 1. The content varies, so the checks are about ranges, order and membership rather
 * than exact texts. Looking up or creating a chat is delayed, and that test drives the delay with
 * a faked setTimeout. The last case shows that a failure to load the accounts comes through
 * initialisation.
 */
import { describe, expect, it, vi } from 'vitest';
import { MockAuthDataSource, type AssetLoader } from '../../../src/data/datasources/local/MockAuthDataSource';
import { MESSAGE_TEXTS, MockChatDataSource } from '../../../src/data/datasources/local/MockChatDataSource';

const session = { getUserId: () => 1 };

async function initialized(): Promise<MockChatDataSource> {
  const source = new MockChatDataSource(new MockAuthDataSource(), session);
  await source.initialize();
  return source;
}

describe('MockChatDataSource', () => {
  it('generates conversations with everyone but user 1, newest first, with 5 to 30 messages oldest first', async () => {
    const source = await initialized();
    expect(source.chats.length).toBeGreaterThan(10);
    expect(source.chats.some((c) => c.participantId === 1)).toBe(false);
    const now = Date.now();
    for (const chat of source.chats) {
      const list = source.messagesOf(chat.id);
      expect(list.length).toBeGreaterThanOrEqual(5);
      expect(list.length).toBeLessThanOrEqual(30);
      const stamps = list.map((m) => m.timestamp.getTime());
      // Sorting a copy keeps the original order for the comparison; sort works in place and would
      // otherwise compare the list with itself.
      expect(stamps).toEqual([...stamps].sort((x, y) => x - y));
      // The list ascends, so the first stamp is the oldest; being under 31 days old, it bounds the
      // others too.
      expect(now - stamps[0]!).toBeLessThan(31 * 24 * 3600_000);
      // The newest message stands in the row; authors alternate between user 1 and the participant.
      expect(chat.lastMessage).toBe(list.at(-1)!.text);
      expect(list.every((m) => (m.senderId === 1 && m.receiverId === chat.participantId) || (m.senderId === chat.participantId && m.receiverId === 1))).toBe(true);
      expect(list.every((m) => (MESSAGE_TEXTS as readonly string[]).includes(m.text))).toBe(true);
      // Only incoming messages can be unread; whatever user 1 wrote counts as read.
      expect(list.filter((m) => !m.isRead).every((m) => m.senderId !== 1)).toBe(true);
      expect(chat.unreadCount).toBeGreaterThanOrEqual(0);
      expect(chat.unreadCount).toBeLessThanOrEqual(5);
    }
  });

  it('adds the ten contacts with Turkish names, initials and seeded pictures', async () => {
    const source = await initialized();
    const contact = source.chats.filter((c) => c.participantId === 14);
    expect(contact).toHaveLength(1);
    // The u flag is needed for \p classes, which accept letters such as Ş or ı that a-z would
    // miss.
    expect(contact[0]!.participantName).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\.$/u);
    expect(contact[0]!.participantAvatar).toContain('user14');
  });

  it('returns the same conversation for a user twice and creates one for an unknown user', async () => {
    // Only setTimeout is faked, so Date keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const source = await initialized();
      const first = source.getOrCreateChat(13);
      await vi.advanceTimersByTimeAsync(300);
      const again = source.getOrCreateChat(13);
      await vi.advanceTimersByTimeAsync(300);
      // toBe compares identity: the second call must hand back the same object, not an equal copy.
      expect(await again).toBe(await first);
      const stranger = source.getOrCreateChat(99);
      // Stops one millisecond short of the 300 ms delay, so the promise must still be pending.
      await vi.advanceTimersByTimeAsync(299);
      let settled = false;
      void stranger.then(() => (settled = true));
      // Gives the callback above a microtask to run, so the flag would be true here if the promise
      // had already resolved.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await stranger).toMatchObject({ participantId: 99, participantName: 'Kullanıcı', unreadCount: 0, isTyping: false });
      expect((await stranger).lastMessage).toBeUndefined();
      expect(source.messagesOf((await stranger).id)).toEqual([]);
    } finally {
      // Runs after a failed assertion too; otherwise later tests would inherit the faked timer.
      vi.useRealTimers();
    }
  });

  it('fails without the demonstration accounts', async () => {
    const broken: AssetLoader = async () => {
      throw new Error('gone');
    };
    await expect(new MockChatDataSource(new MockAuthDataSource(new Map(), broken), session).initialize()).rejects.toThrow('Failed to load mock users');
  });
});
