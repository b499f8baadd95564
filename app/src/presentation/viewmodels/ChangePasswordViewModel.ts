import { ErrorHandler } from '../../core/errors/ErrorHandler';
import type { ChangePasswordUseCase } from '../../domain/usecases/ChangePasswordUseCase';
import type { FlowResult } from './RecoveryViewModel';
import { StateNotifier } from './StateNotifier';

/** Whether a password change is running. */
export class ChangePasswordState {
  readonly isBusy: boolean;

  constructor(fields: { isBusy?: boolean } = {}) {
    this.isBusy = fields.isBusy ?? false;
  }
}

/** Replaces the signed-in user's password. */
export class ChangePasswordViewModel extends StateNotifier<ChangePasswordState> {
  constructor(private readonly changePasswordUseCase: () => Promise<ChangePasswordUseCase>) {
    super(new ChangePasswordState());
  }

  /** Runs the change with the three texts trimmed; a second call while one runs is refused. */
  async changePassword(params: { currentPassword: string; newPassword: string; confirmation: string }): Promise<FlowResult | undefined> {
    if (this.state.isBusy) return undefined;
    this.setState(new ChangePasswordState({ isBusy: true }));
    try {
      const useCase = await this.changePasswordUseCase();
      const message = await useCase.execute({
        currentPassword: params.currentPassword.trim(),
        newPassword: params.newPassword.trim(),
        confirmation: params.confirmation.trim(),
      });
      return { ok: true, message };
    } catch (failure) {
      return { ok: false, error: ErrorHandler.handle(failure) };
    } finally {
      this.setState(new ChangePasswordState());
    }
  }
}
