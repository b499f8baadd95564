import { msSinceSplashShown } from '../../core/utils/SplashClock';
import { LocalManager } from '../../core/utils/LocalManager';
import { ChangePasswordViewModel } from '../viewmodels/ChangePasswordViewModel';
import { OnboardingViewModel } from '../viewmodels/OnboardingViewModel';
import { RecoveryViewModel } from '../viewmodels/RecoveryViewModel';
import { SplashViewModel } from '../viewmodels/SplashViewModel';
import { screenProvider } from './Container';

// The account graph (and the HTTP client under it) loads on first need: the splash of a first start never asks the server.
// Each of these view models belongs to one opening of its screen.
const accountEntries = () => import('./authProviders');

export const splashViewModelProvider = screenProvider(
  'splashViewModelProvider',
  (c) =>
    new SplashViewModel({
      store: LocalManager,
      getCurrentUser: async () => (await c.readAsync((await accountEntries()).authRepositoryProvider)).getCurrentUser(),
      refreshUser: async () => c.read((await accountEntries()).userNotifierProvider).refresh(),
      shownFor: msSinceSplashShown,
    }),
);

export const onboardingViewModelProvider = screenProvider('onboardingViewModelProvider', () => new OnboardingViewModel(LocalManager));

export const recoveryViewModelProvider = screenProvider(
  'recoveryViewModelProvider',
  (c) =>
    new RecoveryViewModel({
      requestCodeUseCase: async () => c.readAsync((await accountEntries()).requestCodeUseCaseProvider),
      verifyCodeUseCase: async () => c.readAsync((await accountEntries()).verifyCodeUseCaseProvider),
      setNewPasswordUseCase: async () => c.readAsync((await accountEntries()).setNewPasswordUseCaseProvider),
    }),
);

export const changePasswordViewModelProvider = screenProvider(
  'changePasswordViewModelProvider',
  (c) => new ChangePasswordViewModel(async () => c.readAsync((await accountEntries()).changePasswordUseCaseProvider)),
);
