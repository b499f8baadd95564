/*
 * Checks the local notification list together with the marks object that records what was read or
 * deleted. Sources are cheap and short-lived here: the tests create a new one for nearly every
 * call, and state survives between them only through a shared marks object. The final case follows
 * a broken file from the source through the debug log to the repository's error.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MockNotificationDataSource, MockNotificationMarks } from '../../../src/data/datasources/local/MockNotificationDataSource';
import type { AssetLoader } from '../../../src/data/datasources/local/MockAuthDataSource';
import { NotificationRepositoryImpl } from '../../../src/data/repositories/NotificationRepositoryImpl';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';
import { initEnglish } from '../helpers/accountTestKit';

/**
 * A default parameter is evaluated on each call, so a source made without arguments gets marks of
 * its own and sees nothing of earlier changes.
 */
const source = (marks = new MockNotificationMarks(), loader?: AssetLoader) => new MockNotificationDataSource(marks, loader, 0);

// The expected titles are English text, so the language has to be loaded before a list is
// composed.
beforeAll(initEnglish);

describe('MockNotificationDataSource', () => {
  it('reads the app\'s file in its order, all unread at start whatever the file says, with composed texts', async () => {
    const list = await source().getNotifications();
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.every((n) => !n.isRead)).toBe(true);
    const like = list.find((n) => n.type === 'like')!;
    expect(like.title).toBe(`${like.userName} liked your post`);
    // A comment's own text, made single-line, is its message.
    expect(list.find((n) => n.type === 'comment')!.message).not.toMatch(/\n/);
    expect(new Set(list.map((n) => n.id)).size).toBe(list.length);
  });

  it('keeps read and deleted marks for every instance sharing them; a deleted one is neither read nor listed', async () => {
    const marks = new MockNotificationMarks();
    const [first, second] = await source(marks).getNotifications();
    // A different instance from the one that listed the notifications; only the marks connect
    // them.
    const read = await source(marks).markAsRead(first!.id);
    expect(read.isRead).toBe(true);
    // Marked as read first, so that the deletion has a read mark to clear, as checked below.
    await source(marks).markAsRead(second!.id);
    await source(marks).deleteNotification(second!.id);
    const after = await source(marks).getNotifications();
    expect(after.find((n) => n.id === first!.id)?.isRead).toBe(true);
    expect(after.some((n) => n.id === second!.id)).toBe(false);
    expect(marks.read.has(second!.id)).toBe(false);
    // Another process (fresh marks) starts from the file again.
    expect((await source().getNotifications()).every((n) => !n.isRead)).toBe(true);
  });

  it('marks all read, and refuses an id the file lacks', async () => {
    const marks = new MockNotificationMarks();
    await source(marks).markAllAsRead();
    expect((await source(marks).getNotifications()).every((n) => n.isRead)).toBe(true);
    await expect(source(marks).markAsRead(424242)).rejects.toThrow('Notification not found');
  });

  it('logs and raises a broken file; the repository adds its prefix', async () => {
    const log = captureDebugLog();
    try {
      // Valid JSON but an object, so parsing succeeds and it is the check for a list that fails.
      const broken = source(new MockNotificationMarks(), async () => '{"not": "a list"}');
      await expect(broken.getNotifications()).rejects.toThrow(/not a JSON array/);
      expect(log.lines.some((l) => l.startsWith('Error in getNotifications: '))).toBe(true);
      // The first source can read the app's file, so the expected failure has to come from the
      // broken one supplied by the function.
      const repository = new NotificationRepositoryImpl(source(), () => Promise.resolve(broken));
      await expect(repository.getNotifications()).rejects.toThrow(/^Failed to fetch notifications: /);
    } finally {
      // Ends the capture even when an assertion fails, so it does not reach into other tests.
      log.stop();
    }
  });
});
