import { StateNotifier } from './StateNotifier';
import { debugLog } from '../../core/utils/DebugLog';
import { AppError } from '../../core/errors/AppError';
import { ErrorHandler } from '../../core/errors/ErrorHandler';
import { failed, succeeded, type ActionResult } from './ActionResult';

/** The fields every state record of a BaseViewModel carries. */
export interface BaseState {
  readonly isLoading: boolean;
  /** The translated message of `error`. */
  readonly errorMessage?: string;
  readonly error?: AppError;
}

/** The loading and error fields, as passed to `copyWith`. */
export interface BaseStateChanges {
  isLoading?: boolean;
  errorMessage?: string;
  error?: AppError;
}

/** A state record with the BaseState fields and a copy operation. */
export interface BaseStateRecord<S> extends BaseState {
  copyWith(changes: BaseStateChanges): S;
}

/** Base of view models whose state carries a loading flag and an error. */
export abstract class BaseViewModel<S extends BaseStateRecord<S>> extends StateNotifier<S> {
  protected constructor(initial: S) {
    super(initial);
  }

  setLoading(isLoading: boolean): void {
    this.setState(this.state.copyWith({ isLoading }));
  }

  /** Publishes a copy of the state without `error` and `errorMessage`. */
  abstract clearError(): void;

  handleError(failure: unknown): void {
    const error = ErrorHandler.handle(failure);
    const message = error.localizedMessage;
    this.setState(this.state.copyWith({ isLoading: false, error, errorMessage: message }));
    debugLog(`Error occurred: ${error.code} - ${message}`);
    debugLog(`Original exception: ${failureText(failure)}`);
    if (error.data !== undefined) debugLog(`Error data: ${dataText(error.data)}`);
  }

  /** Runs the action with the loading flag on; a failure is recorded in the state and comes back as the result. */
  async executeWithErrorHandling<T>(action: () => Promise<T>): Promise<ActionResult<T>> {
    this.setLoading(true);
    this.clearError();
    try {
      const result = await action();
      this.setLoading(false);
      return succeeded(result);
    } catch (failure) {
      this.handleError(failure);
      return failed(this.state.error);
    }
  }
}

function failureText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

function dataText(data: unknown): string {
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}
