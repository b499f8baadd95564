/*
 * Checks a notification view model against an in-memory server list that stands behind the
 * repository interface. Each test builds the fake, loads the list, runs one or more actions and
 * then reads the view model's state; the recorded calls show what was sent. Operations named in
 * the failing set throw, and since that set is read at each call, a test can make an operation
 * start failing halfway through.
 */
import { describe, expect, it } from 'vitest';
import { NotificationEntity } from '../../../src/domain/entities/NotificationEntity';
import type { NotificationRepository } from '../../../src/domain/repositories/NotificationRepository';
import { NotificationViewModel } from '../../../src/presentation/viewmodels/NotificationViewModel';

/**
 * The id also sets the title, text and day of January 2026, so items with different ids are
 * distinguishable by every one of these.
 */
const item = (id: number, isRead = false) => new NotificationEntity(id, 'like', `t${id}`, `m${id}`, isRead, new Date(2026, 0, id));

/** A repository over an in-memory server list whose operations can be made to fail. */
function fakeRepository(server: NotificationEntity[], failing: Set<string> = new Set()) {
  const calls: string[] = [];
  const guard = (op: string) => {
    // Recorded before the failure check, so a refused operation still shows up in the calls.
    calls.push(op);
    if (failing.has(op)) throw new Error(`Failed: ${op}`);
  };
  const repo: NotificationRepository = {
    async getNotifications() {
      guard('get');
      // A copy, so that a later splice on the server list cannot alter the list already handed to
      // the view model.
      return [...server];
    },
    async markAsRead(id) {
      guard(`read:${id}`);
      return item(id, true);
    },
    async markAllAsRead() {
      guard('readAll');
    },
    async deleteNotification(id) {
      // The guard comes before the splice: a failing delete leaves the item on the server, which
      // the last test relies on.
      guard(`delete:${id}`);
      server.splice(server.findIndex((n) => n.id === id), 1);
    },
  };
  return { repo, calls };
}

describe('NotificationViewModel', () => {
  it('loads and counts the unread ones; a failed load keeps the old list', async () => {
    const failing = new Set<string>();
    const { repo } = fakeRepository([item(1), item(2, true), item(3)], failing);
    const vm = new NotificationViewModel(async () => repo);
    expect(vm.state.unreadCount).toBe(0);
    await vm.loadNotifications();
    expect(vm.state.notifications.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(vm.state.unreadCount).toBe(2);
    // The second load fails after a good one, so the three items seen afterwards can only come
    // from the first load.
    failing.add('get');
    await vm.loadNotifications();
    expect(vm.state.failure).toBeDefined();
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.notifications).toHaveLength(3);
  });

  it('marks one read at once, keeps it read when the report fails, and reports an already read one never', async () => {
    const { repo, calls } = fakeRepository([item(1), item(2, true)], new Set(['read:1']));
    const vm = new NotificationViewModel(async () => repo);
    await vm.loadNotifications();
    await vm.markAsRead(1);
    await vm.markAsRead(2);
    await vm.markAsRead(99);
    expect(vm.state.unreadCount).toBe(0);
    // Item 2 is already read and 99 is not in the list, so neither reaches the repository; only
    // the failing report for item 1 was sent.
    expect(calls.filter((c) => c.startsWith('read'))).toEqual(['read:1']);
  });

  it.each([
    ['succeeds', false, 0, false],
    ['fails', true, 2, true],
  ])('mark all read %s', async (_name, fails, unread, failure) => {
    const { repo } = fakeRepository([item(1), item(2)], new Set(fails ? ['readAll'] : []));
    const vm = new NotificationViewModel(async () => repo);
    await vm.loadNotifications();
    await vm.markAllAsRead();
    expect(vm.state.unreadCount).toBe(unread);
    expect(vm.state.failure !== undefined).toBe(failure);
    expect(vm.state.isMarkingAllAsRead).toBe(false);
  });

  it('deletes at once and brings the server list back when the delete fails', async () => {
    const { repo } = fakeRepository([item(1), item(2)], new Set(['delete:2']));
    const vm = new NotificationViewModel(async () => repo);
    await vm.loadNotifications();
    await vm.deleteNotification(1);
    expect(vm.state.notifications.map((n) => n.id)).toEqual([2]);
    // Not awaited yet, so the next check sees the list already empty while the delete is still
    // running.
    const pending = vm.deleteNotification(2);
    expect(vm.state.notifications).toEqual([]);
    await pending;
    expect(vm.state.notifications.map((n) => n.id)).toEqual([2]);
  });
});
