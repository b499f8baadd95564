/*
 * Checks how the chat entries are wired in a container whose repository is a fake while the view
 * models are real. Reading an entry starts its loading without an explicit call, so the tests read
 * first, let the pending work run out, and then look at the state and the recorded calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { openStore } from '../../data/helpers/accountTestKit';
import { Container, override } from '../../../src/presentation/providers/Container';
import {
  chatDetailViewModelProviderFamily,
  chatListViewModelProvider,
  chatRepositoryProvider,
  unreadMessagesCountProvider,
} from '../../../src/presentation/providers/chatProviders';
import { chat, FakeChatRepository, message } from '../viewmodels/fakeChats';

function graphWith(repository: FakeChatRepository): Container {
  return new Container({ overrides: [override(chatRepositoryProvider, repository)] });
}

async function settled(): Promise<void> {
  // The loads begin on their own and give the test nothing to await, so ten zero-delay timers let
  // the chained promises finish.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeAll(async () => {
  await openStore();
  await LocalManager.setUserData({ id: 3, name: 'Ayşe', surname: 'Y', displayName: 'Ayşe Y.', email: 'a@example.com', gender: 'female' });
});

describe('chat graph entries', () => {
  it.each([
    [[], 0],
    [[2, 0, 5], 7],
  ])('the unread total of rows %j is %i, right after the list loads by itself', async (counts, total) => {
    const repository = new FakeChatRepository();
    repository.chats = counts.map((unreadCount, i) => chat({ id: 10 + i, unreadCount }));
    const graph = graphWith(repository);
    const unread = graph.read(unreadMessagesCountProvider);
    // Read in the same turn as the build, before the list can have arrived, so the total is still
    // zero.
    expect(unread.get()).toBe(0);
    await settled();
    // Reading the unread total alone caused this one load; the rows 2, 0 and 5 then add up to 7.
    expect(repository.calls).toEqual(['getChats']);
    expect(unread.get()).toBe(total);
    expect(graph.read(chatListViewModelProvider).state.chats).toHaveLength(counts.length);
  });

  it('gives each conversation its own view model, loading its history once the collaborators are there', async () => {
    const repository = new FakeChatRepository();
    repository.history.set(12, [message({ id: 1 })]);
    const graph = graphWith(repository);
    const vm = graph.family(chatDetailViewModelProviderFamily, 12);
    expect(graph.family(chatDetailViewModelProviderFamily, 12)).toBe(vm);
    expect(graph.family(chatDetailViewModelProviderFamily, 14)).not.toBe(vm);
    await settled();
    expect(vm.state.messages.map((m) => m.id)).toEqual([1]);
    // Removal both disposes the view model and forgets the key, so the next lookup of 12 builds a
    // new one.
    graph.removeFamilyMember(chatDetailViewModelProviderFamily, 12);
    expect(vm.disposed).toBe(true);
    expect(graph.family(chatDetailViewModelProviderFamily, 12)).not.toBe(vm);
  });
});
