import { LocalManager } from '../../core/utils/LocalManager';
import { ChangePasswordViewModel } from '../viewmodels/ChangePasswordViewModel';
import { OnboardingViewModel } from '../viewmodels/OnboardingViewModel';
import { RecoveryViewModel } from '../viewmodels/RecoveryViewModel';
import { SplashViewModel } from '../viewmodels/SplashViewModel';
import {
  authRepositoryProvider,
  changePasswordUseCaseProvider,
  requestCodeUseCaseProvider,
  setNewPasswordUseCaseProvider,
  userNotifierProvider,
  verifyCodeUseCaseProvider,
} from './authProviders';
import { provider } from './Container';

export const splashViewModelProvider = provider(
  'splashViewModelProvider',
  (c) =>
    new SplashViewModel({
      store: LocalManager,
      getCurrentUser: async () => (await c.readAsync(authRepositoryProvider)).getCurrentUser(),
      refreshUser: () => c.read(userNotifierProvider).refresh(),
    }),
);

export const onboardingViewModelProvider = provider('onboardingViewModelProvider', () => new OnboardingViewModel(LocalManager));

export const recoveryViewModelProvider = provider(
  'recoveryViewModelProvider',
  (c) =>
    new RecoveryViewModel({
      requestCodeUseCase: () => c.readAsync(requestCodeUseCaseProvider),
      verifyCodeUseCase: () => c.readAsync(verifyCodeUseCaseProvider),
      setNewPasswordUseCase: () => c.readAsync(setNewPasswordUseCaseProvider),
    }),
);

export const changePasswordViewModelProvider = provider(
  'changePasswordViewModelProvider',
  (c) => new ChangePasswordViewModel(() => c.readAsync(changePasswordUseCaseProvider)),
);
