/*
 * Wires the account part of the graph: two data sources, one repository over them, the use cases
 * and the view models for login and registration. The repository waits for the demonstration
 * source to load, so it and the use cases are asynchronous entries, while the view models and the
 * user notifier are built at once. The view models therefore receive functions that fetch a use
 * case, not the use case itself. Login, registration and the current-user cell share one user
 * notifier entry.
 */
import { ImageUtils } from '../../core/utils/ImageUtils';
import { MockAuthDataSource } from '../../data/datasources/local/MockAuthDataSource';
import { ApiAuthDataSource } from '../../data/datasources/remote/ApiAuthDataSource';
import { AuthRepositoryImpl, type ImageEncoder } from '../../data/repositories/AuthRepositoryImpl';
import type { UserEntity } from '../../domain/entities/UserEntity';
import type { AuthRepository } from '../../domain/repositories/AuthRepository';
import { ChangePasswordUseCase } from '../../domain/usecases/ChangePasswordUseCase';
import { LoginUseCase } from '../../domain/usecases/LoginUseCase';
import { RegisterUseCase } from '../../domain/usecases/RegisterUseCase';
import { RequestCodeUseCase } from '../../domain/usecases/RequestCodeUseCase';
import { SetNewPasswordUseCase } from '../../domain/usecases/SetNewPasswordUseCase';
import { VerifyCodeUseCase } from '../../domain/usecases/VerifyCodeUseCase';
import { LoginViewModel } from '../viewmodels/LoginViewModel';
import { RegisterViewModel } from '../viewmodels/RegisterViewModel';
import { UserNotifier } from '../viewmodels/UserNotifier';
import { asyncProvider, provider, type Cell } from './Container';

export const apiAuthDataSourceProvider = provider('apiAuthDataSourceProvider', () => new ApiAuthDataSource());

/** Ready once the demonstration files have loaded, in every mode. */
export const mockAuthDataSourceProvider = asyncProvider('mockAuthDataSourceProvider', async () => {
  // The source starts on an empty map and is handed out only after initialize has finished; if
  // that rejects, so does this entry and whatever awaits it.
  const source = new MockAuthDataSource(new Map());
  await source.initialize();
  return source;
});

/** Turns a picked picture into the compressed Base64 text of a profile update; tests override it. */
export const imageEncoderProvider = provider<ImageEncoder>('imageEncoderProvider', () => (path) => ImageUtils.imageToBase64(path));

/**
 * The awaited argument is evaluated first, so the API source and the image encoder are read only
 * once the demonstration source has loaded.
 */
export const authRepositoryProvider = asyncProvider<AuthRepository>(
  'authRepositoryProvider',
  async (c) => new AuthRepositoryImpl(await c.readAsync(mockAuthDataSourceProvider), c.read(apiAuthDataSourceProvider), c.read(imageEncoderProvider)),
);

/** A use case over the account repository, ready once the repository is. */
function accountUseCaseProvider<U>(name: string, UseCase: new (repository: AuthRepository) => U) {
  // The constructor is passed in as a value and U is inferred from it, so each entry keeps its own
  // use case type.
  return asyncProvider(name, async (c) => new UseCase(await c.readAsync(authRepositoryProvider)));
}

export const loginUseCaseProvider = accountUseCaseProvider('loginUseCaseProvider', LoginUseCase);
export const registerUseCaseProvider = accountUseCaseProvider('registerUseCaseProvider', RegisterUseCase);
export const requestCodeUseCaseProvider = accountUseCaseProvider('requestCodeUseCaseProvider', RequestCodeUseCase);
export const verifyCodeUseCaseProvider = accountUseCaseProvider('verifyCodeUseCaseProvider', VerifyCodeUseCase);
export const setNewPasswordUseCaseProvider = accountUseCaseProvider('setNewPasswordUseCaseProvider', SetNewPasswordUseCase);
export const changePasswordUseCaseProvider = accountUseCaseProvider('changePasswordUseCaseProvider', ChangePasswordUseCase);

export const userNotifierProvider = provider('userNotifierProvider', () => new UserNotifier());

/**
 * The use case is wrapped in a function because its read is asynchronous; building the view model
 * neither waits for the repository nor starts loading it.
 */
export const loginViewModelProvider = provider(
  'loginViewModelProvider',
  (c) => new LoginViewModel({ loginUseCase: () => c.readAsync(loginUseCaseProvider), userNotifier: c.read(userNotifierProvider) }),
);

export const registerViewModelProvider = provider(
  'registerViewModelProvider',
  (c) =>
    new RegisterViewModel({
      requestCodeUseCase: () => c.readAsync(requestCodeUseCaseProvider),
      verifyCodeUseCase: () => c.readAsync(verifyCodeUseCaseProvider),
      registerUseCase: () => c.readAsync(registerUseCaseProvider),
      userNotifier: c.read(userNotifierProvider),
    }),
);

/** The signed-in user, following the current-user state; read it with `useCellValue`. */
export const currentUserProvider = provider<Cell<UserEntity | undefined>>('currentUserProvider', (c) => {
  // The cell keeps no copy: get looks up the user in the notifier's present state. Listeners hear
  // each notifier change, but useCellValue compares snapshots, so a component re-renders through
  // it only when the user value differs.
  const notifier = c.read(userNotifierProvider);
  return { get: () => notifier.state.user, subscribe: (listener) => notifier.subscribe(listener) };
});
