/*
 * Runs the account providers as the app wires them, against a test server and the opened local
 * store, instead of with fakes. The server, one seeded account and the store are set up once and
 * shared by the cases, while containers are created per case and disposed at its end. State
 * therefore passes from one container to another through the store, which the sign-in case uses to
 * imitate a restart.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { Container } from '../../../src/presentation/providers/Container';
import {
  authRepositoryProvider,
  currentUserProvider,
  loginViewModelProvider,
  mockAuthDataSourceProvider,
  registerViewModelProvider,
  userNotifierProvider,
} from '../../../src/presentation/providers/authProviders';
import { RegisterStep } from '../../../src/presentation/viewmodels/RegisterState';
import { freshContacts, initEnglish, openStore, seedAccount, startAccountServer, type SeededAccount } from '../../data/helpers/accountTestKit';

let server: TestServer;
let account: SeededAccount;

beforeAll(async () => {
  await initEnglish();
  server = await startAccountServer();
  account = await seedAccount(server);
  await openStore();
});
// LocalManager and EnvSource are reached statically, not through a container, so disposing the
// containers does not reset them.
afterAll(async () => {
  await server.close();
  await LocalManager.close();
  EnvSource.set(undefined);
});

describe('the account entries of the object graph', () => {
  it('makes the repository wait for the demonstration accounts', async () => {
    const container = new Container();
    const repository = container.asyncCell(authRepositoryProvider);
    // Has to be looked at before the first await, while the repository is still being put
    // together.
    expect(repository.get().status).toBe('loading');
    await repository.promise;
    // Nothing in this case has asked for the data source yet, so finding it ready shows that the
    // repository waited for it.
    expect(container.asyncCell(mockAuthDataSourceProvider).get().status).toBe('ready');
    expect((await container.readAsync(mockAuthDataSourceProvider)).users.length).toBeGreaterThan(0);
    container.dispose();
  });

  it('signs in through the view model and shows the user as the current one', async () => {
    const container = new Container();
    const viewModel = container.read(loginViewModelProvider);
    const current = container.read(currentUserProvider);
    const seen: Array<number | undefined> = [];
    current.subscribe(() => seen.push(current.get()?.id));
    // Holds because no earlier case signs in: a container built over a store with a signed-in user
    // starts with that user, as the second container below does.
    expect(current.get()).toBeUndefined();

    // Cuts the first three characters and puts a 0 in front, so a phone kept as +905550001122
    // would be typed as 05550001122. The server has to match this local form to the seeded
    // account.
    viewModel.updateUsernameOrPhone(`0${account.phone.slice(3)}`);
    viewModel.updatePassword(account.password);
    viewModel.toggleRememberMe();
    await expect(viewModel.login()).resolves.toMatchObject({ ok: true, value: { id: account.id } });
    expect(current.get()?.id).toBe(account.id);
    // Asks for the id somewhere in the list, so extra notifications during sign-in do not break
    // the case.
    expect(seen).toContain(account.id);
    // The identifier is remembered as it was typed, with its leading 0, not in the form the
    // account holds.
    expect(LocalManager.getRememberedUsername()).toBe(`0${account.phone.slice(3)}`);

    // A new run of the app starts the form from the remembered identifier and the user from the store.
    const next = new Container();
    expect(next.read(loginViewModelProvider).state).toMatchObject({ usernameOrPhone: `0${account.phone.slice(3)}`, rememberMe: true });
    expect(next.read(userNotifierProvider).state.user?.id).toBe(account.id);

    // Clearing the notifier must also reach `current`, which was read from the same container and
    // is derived from its user.
    container.read(userNotifierProvider).clearUser();
    expect(current.get()).toBeUndefined();
    container.dispose();
    next.dispose();
  });

  it('signs up through the view model with the code the server sent', async () => {
    const container = new Container();
    const viewModel = container.read(registerViewModelProvider);
    const { email } = freshContacts();
    viewModel.updateEmailOrPhone(email);
    await expect(viewModel.requestCode()).resolves.toEqual({ ok: true, value: 'Verification code sent' });
    // The code exists on the server only after requestCode has succeeded, so these steps cannot
    // change places.
    await viewModel.verifyCode(server.codes.lastCodeFor(email)!, email);
    viewModel.updateUserInfo({ firstName: 'deniz', lastName: 'koç', gender: 'other', password: 'secret12', passwordConfirmation: 'secret12', cityId: 34, cityName: 'İstanbul' });
    const result = await viewModel.completeRegistration();
    expect(viewModel.state.step).toBe(RegisterStep.done);
    // Narrows the result so that `value` can be read below, and puts the error code in the failure
    // message.
    if (!result.ok) throw new Error(`registration failed: ${result.error?.code}`);
    // The display name keeps the first name as typed and shortens the surname to a capital
    // initial: 'deniz' and 'koç' give 'deniz K.'.
    expect(result.value).toMatchObject({ email, displayName: 'deniz K.', address: { cityId: 34, countryCode: 'TR' } });
    expect(container.read(currentUserProvider).get()?.id).toBe(result.value.id);
    container.dispose();
  });
});
