import { debugLog } from '../../core/utils/DebugLog';
import type { UserEntity } from '../../domain/entities/UserEntity';
import { StateNotifier } from './StateNotifier';

/** Where the splash screen sends the user. */
export type SplashDestination = '/home' | '/login' | '/onboarding';

/** What the splash screen shows while it decides. */
export class SplashState {
  /** True while the server is asked whether the stored session still holds. */
  readonly isCheckingSession: boolean;

  constructor(fields: { isCheckingSession?: boolean } = {}) {
    this.isCheckingSession = fields.isCheckingSession ?? false;
  }
}

/** The device-store reads the decision needs. */
export interface SplashStore {
  getUserToken(): string | null;
  isOnboardingCompleted(): boolean;
}

/** What the splash view model is built from. */
export interface SplashViewModelDeps {
  store: SplashStore;
  /** The account repository's current user: asks the server, ends a refused session. */
  getCurrentUser: () => Promise<UserEntity | null>;
  refreshUser: () => Promise<void>;
  wait?: (ms: number) => Promise<void>;
  /** How long the splash has been on screen already: the page draws it before the app's code arrives. */
  shownFor?: () => number;
}

/** How long the splash stays when there is no session to check. */
export const SPLASH_WAIT_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides between home, sign-in and the introduction at start. */
export class SplashViewModel extends StateNotifier<SplashState> {
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: SplashViewModelDeps) {
    super(new SplashState());
    this.wait = deps.wait ?? sleep;
  }

  /** Where the decision will most likely lead, read at once from the device store; for fetching its code early. */
  likelyDestination(): SplashDestination {
    try {
      if (this.deps.store.getUserToken()) return '/home';
      return this.deps.store.isOnboardingCompleted() ? '/login' : '/onboarding';
    } catch {
      return '/onboarding';
    }
  }

  /** The screen to open next; never fails. */
  async decide(): Promise<SplashDestination> {
    let token: string | null = null;
    try {
      token = this.deps.store.getUserToken();
    } catch (failure) {
      debugLog(`[SplashViewModel.decide] token not readable: ${String(failure)}`);
    }
    if (token) return this.checkSession();
    const shownFor = this.deps.shownFor?.() ?? 0;
    await this.wait(Math.max(0, SPLASH_WAIT_MS - shownFor));
    try {
      return this.deps.store.isOnboardingCompleted() ? '/login' : '/onboarding';
    } catch (failure) {
      debugLog(`[SplashViewModel.decide] onboarding flag not readable: ${String(failure)}`);
      return '/onboarding';
    }
  }

  private async checkSession(): Promise<SplashDestination> {
    this.setState(new SplashState({ isCheckingSession: true }));
    try {
      const user = await this.deps.getCurrentUser();
      this.setState(new SplashState());
      if (!user) return '/login';
      await this.deps.refreshUser();
      return '/home';
    } catch (failure) {
      debugLog(
        `[SplashViewModel.decide] session check failed: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      this.setState(new SplashState());
      return '/login';
    }
  }
}
