import type { AppError } from '../../core/errors/AppError';
import { ErrorHandler } from '../../core/errors/ErrorHandler';
import type { RequestCodeUseCase } from '../../domain/usecases/RequestCodeUseCase';
import type { SetNewPasswordUseCase } from '../../domain/usecases/SetNewPasswordUseCase';
import type { VerifyCodeUseCase } from '../../domain/usecases/VerifyCodeUseCase';
import { StateNotifier } from './StateNotifier';

/** The outcome of one account step: the server's confirmation text, or the mapped failure. */
export type FlowResult = { readonly ok: true; readonly message: string } | { readonly ok: false; readonly error: AppError };

/** Which recovery request is running. */
export class RecoveryState {
  readonly isSendingCode: boolean;
  readonly isVerifying: boolean;
  readonly isSaving: boolean;

  constructor(fields: { isSendingCode?: boolean; isVerifying?: boolean; isSaving?: boolean } = {}) {
    this.isSendingCode = fields.isSendingCode ?? false;
    this.isVerifying = fields.isVerifying ?? false;
    this.isSaving = fields.isSaving ?? false;
  }

  copyWith(changes: { isSendingCode?: boolean; isVerifying?: boolean; isSaving?: boolean }): RecoveryState {
    return new RecoveryState({ ...this, ...changes });
  }
}

/** What the recovery view model is built from; the use cases become available with the account repository. */
export interface RecoveryViewModelDeps {
  requestCodeUseCase: () => Promise<RequestCodeUseCase>;
  verifyCodeUseCase: () => Promise<VerifyCodeUseCase>;
  setNewPasswordUseCase: () => Promise<SetNewPasswordUseCase>;
}

type Flag = 'isSendingCode' | 'isVerifying' | 'isSaving';

/** Password recovery: ask for a code, check it, set the new password. */
export class RecoveryViewModel extends StateNotifier<RecoveryState> {
  constructor(private readonly deps: RecoveryViewModelDeps) {
    super(new RecoveryState());
  }

  /** Sends a recovery code to the identifier (trimmed, as typed). */
  requestCode(identifier: string): Promise<FlowResult> {
    return this.run('isSendingCode', async () =>
      (await this.deps.requestCodeUseCase()).execute({ purpose: 'password_recovery', identifier: identifier.trim() }),
    );
  }

  verifyCode(code: string, identifier: string): Promise<FlowResult> {
    return this.run('isVerifying', async () => (await this.deps.verifyCodeUseCase()).execute({ code, identifier }));
  }

  /** Sets the new password (trimmed) with the identifier and code of the verified request. */
  setNewPassword(params: { code: string; emailOrPhone: string; newPassword: string }): Promise<FlowResult> {
    return this.run('isSaving', async () =>
      (await this.deps.setNewPasswordUseCase()).execute({ code: params.code, emailOrPhone: params.emailOrPhone, newPassword: params.newPassword.trim() }),
    );
  }

  private async run(flag: Flag, action: () => Promise<string>): Promise<FlowResult> {
    this.setState(this.state.copyWith({ [flag]: true }));
    try {
      return { ok: true, message: await action() };
    } catch (failure) {
      return { ok: false, error: ErrorHandler.handle(failure) };
    } finally {
      this.setState(this.state.copyWith({ [flag]: false }));
    }
  }
}
