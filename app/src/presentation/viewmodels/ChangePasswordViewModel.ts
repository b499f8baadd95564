import { ErrorHandler } from '../../core/errors/ErrorHandler';
import type { ChangePasswordUseCase } from '../../domain/usecases/ChangePasswordUseCase';
import { failed, succeeded, type ActionResult } from './ActionResult';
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

  /** Runs the change with the three texts as typed; a second call while one runs is refused without an error. */
  async changePassword(params: { currentPassword: string; newPassword: string; confirmation: string }): Promise<ActionResult<string>> {
    if (this.state.isBusy) return failed();
    this.setState(new ChangePasswordState({ isBusy: true }));
    try {
      const useCase = await this.changePasswordUseCase();
      return succeeded(await useCase.execute(params));
    } catch (failure) {
      return failed(ErrorHandler.handle(failure));
    } finally {
      this.setState(new ChangePasswordState());
    }
  }
}
