import { ErrorHandler } from '../../core/errors/ErrorHandler';
import { debugLog } from '../../core/utils/DebugLog';
import { failed, succeeded, type ActionResult } from './ActionResult';
import { StateNotifier } from './StateNotifier';

/** The introduction pager's position. */
export class OnboardingState {
  readonly currentIndex: number;
  /** True while the finished flag is being stored. */
  readonly isFinishing: boolean;

  constructor(fields: { currentIndex?: number; isFinishing?: boolean } = {}) {
    this.currentIndex = fields.currentIndex ?? 0;
    this.isFinishing = fields.isFinishing ?? false;
  }
}

/** Where the finished flag is kept. */
export interface OnboardingStore {
  setOnboardingCompleted(): Promise<void>;
}

/** Number of introduction pages. */
export const ONBOARDING_PAGE_COUNT = 3;

/** The introduction pages: the current page and finishing them. */
export class OnboardingViewModel extends StateNotifier<OnboardingState> {
  constructor(private readonly store: OnboardingStore) {
    super(new OnboardingState());
  }

  setCurrentIndex(index: number): void {
    const clamped = Math.min(ONBOARDING_PAGE_COUNT - 1, Math.max(0, Math.trunc(index)));
    if (clamped !== this.state.currentIndex) this.setState(new OnboardingState({ ...this.state, currentIndex: clamped }));
  }

  /** Stores that the introduction was seen; resolves once the store has it, or with the failure to store it. */
  async finish(): Promise<ActionResult<void>> {
    this.setState(new OnboardingState({ ...this.state, isFinishing: true }));
    try {
      await this.store.setOnboardingCompleted();
      return succeeded(undefined);
    } catch (failure) {
      debugLog(`[OnboardingViewModel.finish] finished flag not stored: ${String(failure)}`);
      return failed(ErrorHandler.handle(failure));
    } finally {
      this.setState(new OnboardingState({ ...this.state, isFinishing: false }));
    }
  }
}
