import { ErrorHandler } from '../../core/errors/ErrorHandler';
import type { RequestCodeUseCase } from '../../domain/usecases/RequestCodeUseCase';
import type { SetNewPasswordUseCase } from '../../domain/usecases/SetNewPasswordUseCase';
import type { VerifyCodeUseCase } from '../../domain/usecases/VerifyCodeUseCase';
import { failed, succeeded, type ActionResult } from './ActionResult';
import { StateNotifier } from './StateNotifier';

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
  requestCode(identifier: string): Promise<ActionResult<string>> {
    return this.run('isSendingCode', async () =>
      (await this.deps.requestCodeUseCase()).execute({ purpose: 'password_recovery', identifier: identifier.trim() }),
    );
  }

  verifyCode(code: string, identifier: string): Promise<ActionResult<string>> {
    return this.run('isVerifying', async () => (await this.deps.verifyCodeUseCase()).execute({ code, identifier }));
  }

  /** Sets the new password, exactly as typed, with the identifier and code of the verified request. */
  setNewPassword(params: { code: string; emailOrPhone: string; newPassword: string }): Promise<ActionResult<string>> {
    return this.run('isSaving', async () => (await this.deps.setNewPasswordUseCase()).execute(params));
  }

  private async run(flag: Flag, action: () => Promise<string>): Promise<ActionResult<string>> {
    this.setState(this.state.copyWith({ [flag]: true }));
    try {
      return succeeded(await action());
    } catch (failure) {
      return failed(ErrorHandler.handle(failure));
    } finally {
      this.setState(this.state.copyWith({ [flag]: false }));
    }
  }
}
