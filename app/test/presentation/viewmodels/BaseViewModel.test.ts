/*
 * Exercises the loading, error and logging behaviour that BaseViewModel gives its subclasses,
 * through a small form state and view model defined here. A failure reaches the state either
 * directly through handleError or through executeWithErrorHandling, which resolves to a result
 * object whether the work succeeds or throws. English texts are loaded from disk once before the
 * tests run, because some expectations compare localized messages. Each test builds its own view
 * model, so no state carries over.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { BaseViewModel, type BaseStateChanges } from '../../../src/presentation/viewmodels/BaseViewModel';
import { initI18n } from '../../../src/core/i18n/i18n';
import { loadLanguageFileFromDisk } from '../../../src/core/i18n/nodeResources';
import { TransportError } from '../../../src/core/network/TransportError';
import { captureDebugLog } from '../../../src/core/utils/DebugLog';

class FormState {
  constructor(
    readonly isLoading = false,
    readonly error?: AppError,
    readonly errorMessage?: string,
    readonly name = '',
  ) {}

  /**
   * A field left out keeps its current value, and so does one given as undefined, because ?? falls
   * back on both. Only clearError can therefore empty error and errorMessage, and it wins over a
   * new error in the same call. False for isLoading and an empty name are still applied.
   */
  copyWith(changes: BaseStateChanges & { name?: string; clearError?: boolean }): FormState {
    return new FormState(
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : (changes.error ?? this.error),
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.name ?? this.name,
    );
  }
}

class FormViewModel extends BaseViewModel<FormState> {
  constructor() {
    super(new FormState());
  }

  clearError(): void {
    this.setState(this.state.copyWith({ clearError: true }));
  }
}

/**
 * The returned array keeps growing after the return: each notification appends the state current
 * at that moment, so entries show intermediate states as a subscriber saw them.
 */
function record(vm: FormViewModel): FormState[] {
  const seen: FormState[] = [];
  vm.subscribe(() => seen.push(vm.state));
  return seen;
}

beforeAll(async () => {
  await initI18n({
    loadResources: loadLanguageFileFromDisk,
    deviceLanguages: ['en'],
    preferences: { get: () => null, set: () => {} },
  });
});

describe('BaseViewModel', () => {
  it('publishes loading, clears the old error, and returns the result', async () => {
    const vm = new FormViewModel();
    vm.handleError(new Error('Invalid email'));
    // Recording starts after the seeded error, so seen[0] is the first state published by the run
    // itself.
    const seen = record(vm);
    let loadingWhileRunning: boolean | undefined;
    const result = await vm.executeWithErrorHandling(async () => {
      loadingWhileRunning = vm.state.isLoading;
      return 7;
    });
    expect(result).toEqual({ ok: true, value: 7 });
    expect(loadingWhileRunning).toBe(true);
    expect(seen[0]?.isLoading).toBe(true);
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.error).toBeUndefined();
    expect(vm.state.errorMessage).toBeUndefined();
  });

  it('records a failure in the state instead of throwing it', async () => {
    const vm = new FormViewModel();
    const result = await vm.executeWithErrorHandling(async () => {
      throw new TransportError('connectionError', 'refused');
    });
    expect(result).toEqual({ ok: false, error: vm.state.error });
    expect(vm.state.isLoading).toBe(false);
    expect(vm.state.error?.code).toBe('error_connection');
    expect(vm.state.errorMessage).toBe(AppError.connection().localizedMessage);
  });

  it('writes the three log lines, the data line only when there is data', () => {
    const vm = new FormViewModel();
    const log = captureDebugLog();
    // Capturing ends in the finally block, so a throwing handleError can't leave the log captured
    // for later tests.
    try {
      vm.handleError(new TransportError('badResponse', 'Request failed with status code 422', { status: 422, data: { message: 'Bad name' } }));
      vm.handleError(new Error('Passwords do not match'));
    } finally {
      log.stop();
    }
    // Lines with the [ErrorHandler] prefix are left out of the comparison. What remains is three
    // lines for the failure that carries response data and two for the plain Error.
    const own = log.lines.filter((line) => !line.startsWith('[ErrorHandler]'));
    expect(own).toEqual([
      'Error occurred: error_validation - Bad name',
      'Original exception: TransportError: Request failed with status code 422',
      'Error data: {"message":"Bad name"}',
      `Error occurred: error_passwords_not_match - ${AppError.passwordMismatch().localizedMessage}`,
      'Original exception: Error: Passwords do not match',
    ]);
  });

  it('keeps the other fields of the state', async () => {
    const vm = new FormViewModel();
    // The cast lets the test call setState from outside the class to seed a name, which setLoading
    // and handleError must then carry along.
    (vm as unknown as { setState(s: FormState): void }).setState(vm.state.copyWith({ name: 'Ayşe' }));
    vm.setLoading(true);
    vm.handleError(new Error('boom'));
    expect(vm.state.name).toBe('Ayşe');
    expect(vm.state.error?.code).toBe('error_unknown');
  });
});
