/*
 * Backs the sign-in form by replacing one immutable LoginState with the next. The first state may
 * be filled from stored preferences, and each edit copies the current state with one field
 * changed. login() takes the typed values, runs the use case, updates the remembered name,
 * refreshes the user notifier and then puts the user into the state.
 */
import { AppError } from '../../core/errors/AppError';
import { failed, type ActionResult } from './ActionResult';
import { BaseViewModel } from './BaseViewModel';
import { debugWarn } from '../../core/utils/DebugLog';
import { LocalManager } from '../../core/utils/LocalManager';
import type { UserEntity } from '../../domain/entities/UserEntity';
import type { LoginUseCase } from '../../domain/usecases/LoginUseCase';
import { LoginState } from './LoginState';
import type { UserNotifier } from './UserNotifier';

/** The sign-in preferences kept on the device. */
export interface SignInPreferences {
  getRememberMe(): boolean;
  getRememberedUsername(): string | null;
  setRememberMe(flag: boolean): Promise<void>;
  setRememberedUsername(text: string): Promise<void>;
  removeRememberedUsername(): Promise<void>;
}

/** What the sign-in view model is built from. */
export interface LoginViewModelDeps {
  /** The sign-in use case, which becomes available once the account repository is ready. */
  loginUseCase: () => Promise<LoginUseCase>;
  userNotifier: Pick<UserNotifier, 'refresh'>;
  preferences?: SignInPreferences;
}

/**
 * A remembered name fills the form only when the flag is set too; a name stored with the flag off
 * is ignored. If reading throws, the form starts empty.
 */
function initialState(preferences: SignInPreferences): LoginState {
  try {
    const remembered = preferences.getRememberedUsername();
    if (preferences.getRememberMe() && remembered !== null) return new LoginState({ usernameOrPhone: remembered, rememberMe: true });
  } catch (failure) {
    debugWarn(`[LoginViewModel] remembered sign-in not readable: ${String(failure)}`);
  }
  return new LoginState();
}

/** The sign-in form: typed values, remember-me, and the sign-in itself. */
export class LoginViewModel extends BaseViewModel<LoginState> {
  private readonly deps: LoginViewModelDeps;
  private readonly preferences: SignInPreferences;

  constructor(deps: LoginViewModelDeps) {
    // Resolved into a local first, because `this` cannot be used before super() and the initial
    // state already needs it.
    const preferences = deps.preferences ?? LocalManager;
    super(initialState(preferences));
    this.deps = deps;
    this.preferences = preferences;
  }

  updateUsernameOrPhone(text: string): void {
    this.setState(this.state.copyWith({ usernameOrPhone: text }));
  }

  updatePassword(text: string): void {
    this.setState(this.state.copyWith({ password: text }));
  }

  togglePasswordVisibility(): void {
    this.setState(this.state.copyWith({ isPasswordVisible: !this.state.isPasswordVisible }));
  }

  toggleRememberMe(): void {
    this.setState(this.state.copyWith({ rememberMe: !this.state.rememberMe }));
  }

  clearError(): void {
    // An empty change is enough: copyWith carries over the typed values but not the error.
    this.setState(this.state.copyWith({}));
  }

  /** The signed-in user, or the failure, which the state holds as well. */
  async login(): Promise<ActionResult<UserEntity>> {
    const { usernameOrPhone, password } = this.state;
    // Trimming is for this test alone: "  " counts as empty, while other input goes to the use
    // case with its spaces.
    if (usernameOrPhone.trim() === '' || password.trim() === '') {
      this.handleError(AppError.requiredField());
      return failed(this.state.error);
    }
    return this.executeWithErrorHandling(async () => {
      const useCase = await this.deps.loginUseCase();
      const user = await useCase.execute({ password, usernameOrPhone });
      // Read after the sign-in, so a toggle made during the request still counts; the name stored
      // is the one submitted.
      const { rememberMe } = this.state;
      await this.preferences.setRememberMe(rememberMe);
      if (rememberMe) await this.preferences.setRememberedUsername(usernameOrPhone);
      else await this.preferences.removeRememberedUsername();
      await this.deps.userNotifier.refresh();
      // Clears the password in the same change that sets the user.
      this.setState(this.state.copyWith({ user, password: '' }));
      return user;
    });
  }
}
