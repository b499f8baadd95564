/*
 * Exercises an onboarding view model whose only dependency is a function that stores the finished
 * flag. The tests move between pages, finish with a store that accepts or refuses, and act on a
 * disposed instance. Outcomes are read from the state, from the result that finish returns and
 * from a counter of successful stores.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ONBOARDING_PAGE_COUNT, OnboardingViewModel } from '../../../src/presentation/viewmodels/OnboardingViewModel';
import { initEnglish } from '../../data/helpers/accountTestKit';

beforeAll(initEnglish);

function build(fail?: Error) {
  let stored = 0;
  const viewModel = new OnboardingViewModel({
    setOnboardingCompleted: async () => {
      // Throws before counting, so the counter holds successful stores only.
      if (fail) throw fail;
      stored += 1;
    },
  });
  return { viewModel, stored: () => stored };
}

describe('OnboardingViewModel', () => {
  // The index is cut to a whole number and held between 0 and the page count minus one: 1.7 gives
  // 1 and -2 gives 0.
  it.each([
    [1, 1],
    [-2, 0],
    [ONBOARDING_PAGE_COUNT + 4, ONBOARDING_PAGE_COUNT - 1],
    [1.7, 1],
  ])('moves to page %d as %d', (asked, shown) => {
    const { viewModel } = build();
    viewModel.setCurrentIndex(asked);
    expect(viewModel.state.currentIndex).toBe(shown);
  });

  it('stores the finished flag once and reports it, busy while it runs', async () => {
    const { viewModel, stored } = build();
    // Kept pending so that the busy flag can be read before the store answers.
    const pending = viewModel.finish();
    expect(viewModel.state.isFinishing).toBe(true);
    expect(await pending).toEqual({ ok: true, value: undefined });
    expect([stored(), viewModel.state.isFinishing]).toEqual([1, false]);
  });

  it('reports a store that refuses the flag instead of throwing', async () => {
    const { viewModel } = build(new Error('disk full'));
    expect(await viewModel.finish()).toMatchObject({ ok: false, error: { code: 'error_unknown' } });
    expect(viewModel.state.isFinishing).toBe(false);
  });

  it('ignores what happens after disposal', async () => {
    const { viewModel } = build();
    viewModel.dispose();
    viewModel.setCurrentIndex(2);
    await viewModel.finish();
    // Page 0 is the starting value, so the move to page 2 after disposal left no trace.
    expect(viewModel.state).toMatchObject({ currentIndex: 0, isFinishing: false });
  });
});
