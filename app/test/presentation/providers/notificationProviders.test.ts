/*
 * Checks that the mode in the environment decides where notifications come from, a demonstration
 * file or the backend. Each test sets the environment before it creates its container, and the
 * hook clears it afterwards so that the mode does not reach the next test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { Container } from '../../../src/presentation/providers/Container';
import { notificationRepositoryProvider, notificationViewModelProvider } from '../../../src/presentation/providers/notificationProviders';
import { initEnglish } from '../../data/helpers/accountTestKit';

beforeAll(initEnglish);
afterEach(() => EnvSource.set(undefined));

describe('notification graph entries', () => {
  it('serve the demonstration file in the demonstration mode, with marks that outlive a reload of the list', async () => {
    // No backend is reachable here: every answer must come from the file.
    EnvSource.set({ MODE: 'MOCK', API_BASE_URL: 'http://127.0.0.1:9' });
    const container = new Container();
    const vm = container.read(notificationViewModelProvider);
    await vm.loadNotifications();
    const [first, second] = vm.state.notifications;
    expect(vm.state.failure).toBeUndefined();
    await vm.deleteNotification(first!.id);
    await vm.markAsRead(second!.id);
    await new Promise((r) => setTimeout(r, 700));
    // Loading again must neither bring back the deleted row nor reset the read mark.
    await vm.loadNotifications();
    expect(vm.state.notifications.map((n) => n.id)).not.toContain(first!.id);
    expect(vm.state.notifications.find((n) => n.id === second!.id)?.isRead).toBe(true);
  });

  it('ask the backend in the backend mode', async () => {
    EnvSource.set({ MODE: 'api', API_BASE_URL: 'http://127.0.0.1:9' });
    // Nothing is expected to answer at this address, so the rejection itself shows that the
    // backend was asked and the file was not used.
    await expect(new Container().read(notificationRepositoryProvider).getNotifications()).rejects.toThrow(/^Failed to fetch notifications: /);
  });
});
