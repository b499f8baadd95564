/*
 * Checks which route the splash leads to and how long it waits, with the store, the session calls
 * and the timer replaced by functions passed in. A helper builds the view model and returns it
 * with a list that records the requested waits, so timing is compared as numbers and no real time
 * passes. The last case builds its own view model because its store has to throw.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SPLASH_WAIT_MS,
  SplashViewModel,
  type SplashStore,
} from '../../../src/presentation/viewmodels/SplashViewModel';

function store(token: string | null, onboardingCompleted: boolean): SplashStore {
  return { getUserToken: () => token, isOnboardingCompleted: () => onboardingCompleted };
}

function viewModel(options: { token?: string | null; onboarded?: boolean; shownFor?: number; user?: boolean } = {}) {
  const waits: number[] = [];
  const vm = new SplashViewModel({
    store: store(options.token ?? null, options.onboarded ?? false),
    // The cast lets a bare id stand in for a full user; the cases here depend on whether a user
    // comes back, not on its fields.
    getCurrentUser: async () => (options.user ? ({ id: 1 } as never) : null),
    refreshUser: async () => {},
    wait: async (ms) => {
      waits.push(ms);
    },
    shownFor: () => options.shownFor ?? 0,
  });
  return { vm, waits };
}

describe('SplashViewModel', () => {
  it.each([
    // on screen already (ms), then waits (ms)
    [0, SPLASH_WAIT_MS],
    [1200, SPLASH_WAIT_MS - 1200],
    [SPLASH_WAIT_MS + 500, 0],
  ])(
    'counts its three seconds from when the page first drew the splash (shown %i ms → waits %i ms)',
    async (shownFor, waited) => {
      const { vm, waits } = viewModel({ shownFor, onboarded: true });
      await expect(vm.decide()).resolves.toBe('/login');
      // A splash shown for 500 ms too long still gives one call, with 0 and not -500.
      expect(waits).toEqual([waited]);
    },
  );

  it('with a session it asks the server and does not wait', async () => {
    const { vm, waits } = viewModel({ token: 'tok', user: true, shownFor: 0 });
    await expect(vm.decide()).resolves.toBe('/home');
    // Stricter than a wait of 0 ms: the wait function must not be called.
    expect(waits).toEqual([]);
  });

  it.each([
    [null, false, '/onboarding'],
    [null, true, '/login'],
    ['tok', false, '/home'],
  ] as const)(
    'names where it will most likely lead at once (token %j, introduction seen %j → %s)',
    (token, onboarded, expected) => {
      expect(viewModel({ token, onboarded }).vm.likelyDestination()).toBe(expected);
    },
  );

  it('a store that cannot be read still names a destination', () => {
    const vm = new SplashViewModel({
      store: {
        getUserToken: vi.fn(() => {
          throw new Error('closed');
        }),
        isOnboardingCompleted: () => true,
      },
      getCurrentUser: async () => null,
      refreshUser: async () => {},
    });
    // With the introduction seen and a null token the answer would be /login, so this result comes
    // from the failed read.
    expect(vm.likelyDestination()).toBe('/onboarding');
  });
});
