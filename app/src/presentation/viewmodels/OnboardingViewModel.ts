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

  /** Stores that the introduction was seen; resolves once the store has it. */
  async finish(): Promise<void> {
    this.setState(new OnboardingState({ ...this.state, isFinishing: true }));
    try {
      await this.store.setOnboardingCompleted();
    } finally {
      this.setState(new OnboardingState({ ...this.state, isFinishing: false }));
    }
  }
}
