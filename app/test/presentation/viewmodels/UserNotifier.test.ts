/*
 * Checks that the notifier reads the stored user on construction, follows later changes of the
 * record, and turns a failed read into an error text with no user. The source is a plain object
 * whose record a test may replace between reads. Passing an Error as the record makes the read
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { UserNotifier, type StoredUserSource } from '../../../src/presentation/viewmodels/UserNotifier';

function source(record: unknown): StoredUserSource & { record: unknown } {
  const s = {
    record,
    // Reads through `s` on each call, so a record assigned after the notifier was built is what
    // the next refresh sees.
    getUserData() {
      if (s.record instanceof Error) throw s.record;
      return s.record as Record<string, unknown> | null;
    },
  };
  return s;
}

describe('UserNotifier', () => {
  it('loads the stored user at once and follows refreshes', async () => {
    const store = source({ id: 4, name: 'Elif', address: { cityId: 34 } });
    const notifier = new UserNotifier(store);
    // Nothing is awaited before this check: the constructor must have finished its load
    // synchronously.
    expect(notifier.state).toMatchObject({ user: { id: 4, name: 'Elif', displayName: 'Elif' }, isLoading: false, error: undefined });
    store.record = { id: 4, name: 'Elif', surname: 'Çelik' };
    await notifier.refresh();
    expect(notifier.state.user?.surname).toBe('Çelik');
  });

  it('shows loading while it reads, keeping the user', async () => {
    const notifier = new UserNotifier(source({ id: 4 }));
    const seen: Array<[boolean, number | undefined]> = [];
    notifier.subscribe(() => seen.push([notifier.state.isLoading, notifier.state.user?.id]));
    await notifier.loadCurrentUser();
    // The constructor's own load ran before the subscription, so these two entries belong to the
    // explicit call; id 4 in the first shows the old user stays during the read.
    expect(seen).toEqual([[true, 4], [false, 4]]);
  });

  it.each([
    ['no record', null, undefined],
    ['a record without an integer id', { id: 'x' }, /^Failed to load user: /],
    ['a store that is not open', new Error('LocalManager not initialized. Call LocalManager.init() first.'), 'Failed to load user: LocalManager not initialized. Call LocalManager.init() first.'],
  ])('has no user with %s', (_label, record, error) => {
    const notifier = new UserNotifier(source(record));
    expect(notifier.state.user).toBeUndefined();
    expect(notifier.state.isLoading).toBe(false);
    // A string given to toMatch needs to be contained in the error, while the pattern is tied to
    // its start.
    if (error === undefined) expect(notifier.state.error).toBeUndefined();
    else expect(notifier.state.error).toMatch(error);
  });

  it('clears the user', () => {
    const notifier = new UserNotifier(source({ id: 4 }));
    notifier.clearUser();
    expect(notifier.state).toMatchObject({ user: undefined, isLoading: false, error: undefined });
  });
});
