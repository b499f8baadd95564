import type { AppError } from '../../core/errors/AppError';
import type { BaseStateChanges, BaseStateRecord } from './BaseViewModel';
import { t } from '../../core/i18n/i18n';
import type { UserEntity } from '../../domain/entities/UserEntity';
import { copyField } from './copyField';

/** Fields a copy of the sign-in state may replace. */
export interface LoginStateChanges extends BaseStateChanges {
  usernameOrPhone?: string;
  password?: string;
  rememberMe?: boolean;
  isPasswordVisible?: boolean;
  user?: UserEntity;
}

/** Shown as the hint while an e-mail address is being typed. */
export const SAMPLE_EMAIL_HINT = 'ornek@ardena.app';

/** The sign-in form. */
export class LoginState implements BaseStateRecord<LoginState> {
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  readonly error?: AppError;
  readonly usernameOrPhone: string;
  readonly password: string;
  readonly rememberMe: boolean;
  readonly isPasswordVisible: boolean;
  readonly user?: UserEntity;

  constructor(fields: LoginStateChanges = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.errorMessage = fields.errorMessage;
    this.error = fields.error;
    this.usernameOrPhone = fields.usernameOrPhone ?? '';
    this.password = fields.password ?? '';
    this.rememberMe = fields.rememberMe ?? false;
    this.isPasswordVisible = fields.isPasswordVisible ?? false;
    this.user = fields.user;
  }

  /** Keeps what is not given, except the error: any change but the one reporting it clears it. A given `user: undefined` clears the user. */
  copyWith(changes: LoginStateChanges): LoginState {
    return new LoginState({
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage,
      error: changes.error,
      usernameOrPhone: changes.usernameOrPhone ?? this.usernameOrPhone,
      password: changes.password ?? this.password,
      rememberMe: changes.rememberMe ?? this.rememberMe,
      isPasswordVisible: changes.isPasswordVisible ?? this.isPasswordVisible,
      user: copyField(changes, 'user', this.user),
    });
  }

  get isEmail(): boolean {
    return this.usernameOrPhone.includes('@');
  }

  get isPhone(): boolean {
    return this.usernameOrPhone.startsWith('+') || this.usernameOrPhone.startsWith('0');
  }

  get emailOrPhoneLabel(): string {
    // Fixed words once; now each in the display language, so no screen mixes two languages.
    if (this.isEmail) return t('identifier_label_email');
    if (this.isPhone) return t('identifier_label_phone');
    return t('email_or_phone');
  }

  get emailOrPhoneHint(): string {
    if (this.isEmail) return SAMPLE_EMAIL_HINT;
    if (this.isPhone) return '+905551234567';
    return t('email_or_phone_hint');
  }
}
