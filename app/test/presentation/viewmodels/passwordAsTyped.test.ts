/*
 * Sets a password with outer spaces through sign-up, password change and password reset, then
 * signs in with it against a test server. The three flows share one signature, password in and
 * e-mail address out, so a single table-driven case covers them. Flows and sign-ins build their
 * own containers, while the server lives for the whole run and the store is opened again before
 * each case.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { Container } from '../../../src/presentation/providers/Container';
import { changePasswordViewModelProvider, recoveryViewModelProvider } from '../../../src/presentation/providers/accountScreenProviders';
import { loginViewModelProvider, registerViewModelProvider } from '../../../src/presentation/providers/authProviders';
import { editProfileViewModelProvider } from '../../../src/presentation/providers/profileProviders';
import { citiesProvider, districtsProvider, neighborhoodsProvider } from '../../../src/presentation/providers/referenceProviders';
import { freshContacts, initEnglish, openStore, seedAccount, startAccountServer } from '../../data/helpers/accountTestKit';

// A password is what the resident typed, spaces included: whichever flow set it, the same text must sign in.
let server: TestServer;

beforeAll(async () => {
  await initEnglish();
  server = await startAccountServer();
});
beforeEach(() => openStore());
afterAll(async () => {
  await server.close();
  await LocalManager.close();
  EnvSource.set(undefined);
});

/**
 * Returns the result unchecked because callers expect success in some places and refusal in
 * others.
 */
async function signIn(identifier: string, password: string) {
  const container = new Container();
  const viewModel = container.read(loginViewModelProvider);
  viewModel.updateUsernameOrPhone(identifier);
  viewModel.updatePassword(password);
  const result = await viewModel.login();
  container.dispose();
  return result;
}

/** Sets `password` on an account through one flow of the app; gives the e-mail address to sign in with. */
type Flow = (password: string) => Promise<string>;

// Sign-up's last step is the profile form in registration mode, which hands the password on.
const register: Flow = async (password) => {
  const container = new Container();
  const registration = container.read(registerViewModelProvider);
  const { email } = freshContacts();
  registration.updateEmailOrPhone(email);
  expect((await registration.requestCode()).ok).toBe(true);
  expect((await registration.verifyCode(server.codes.lastCodeFor(email)!, email)).ok).toBe(true);
  await container.read(citiesProvider).load();
  // Taken from the loaded list, as are the district and neighborhood below, whose lookups need the
  // id of the level above; fixed ids would tie the flow to particular data.
  const city = container.read(citiesProvider).state.cities[0]!;
  const district = (await container.family(districtsProvider, city.id).promise)[0]!;
  const neighborhood = (await container.family(neighborhoodsProvider, district.id).promise)[0]!;
  // Comes from the same container as `registration`. The form is never given the e-mail address
  // here, yet the saved account must carry it, so the verified address has to reach it through the
  // container.
  const form = container.build(editProfileViewModelProvider, true);
  form.update({ firstName: 'Deniz', lastName: 'Koç', addressDetail: 'Moda Cad. 5', password, passwordConfirmation: password });
  form.setLocation(city.id, district.id, neighborhood.id);
  expect(await form.save()).toMatchObject({ ok: true, value: { email } });
  // Objects made with `build` are disposed by the caller, before the container they came from.
  form.dispose();
  container.dispose();
  return email;
};

const change: Flow = async (password) => {
  const account = await seedAccount(server, 'secret12');
  // Changing a password needs a signed-in account. The container used for this sign-in is gone by
  // the next line, so the session has to carry over through what is kept outside it.
  expect((await signIn(account.email, 'secret12')).ok).toBe(true);
  const container = new Container();
  const viewModel = container.build(changePasswordViewModelProvider, undefined);
  const result = await viewModel.changePassword({ currentPassword: 'secret12', newPassword: password, confirmation: password });
  expect(result.ok).toBe(true);
  viewModel.dispose();
  container.dispose();
  return account.email;
};

const recover: Flow = async (password) => {
  const account = await seedAccount(server, 'secret12');
  const container = new Container();
  const viewModel = container.build(recoveryViewModelProvider, undefined);
  // The account's sign-up code was sent a moment ago; a new one may be asked for after the wait.
  server.clock.advance(61_000);
  const sent = await viewModel.requestCode(account.email);
  if (!sent.ok) throw new Error(`code request: ${sent.error?.code} ${sent.error?.localizedMessage}`);
  // Read after the new request, since before it the last code for this address would be the one
  // from sign-up.
  const code = server.codes.lastCodeFor(account.email)!;
  expect(await viewModel.verifyCode(code, account.email)).toMatchObject({ ok: true });
  // The same code is sent a second time, so verifying it must not use it up.
  expect(await viewModel.setNewPassword({ code, emailOrPhone: account.email, newPassword: password })).toMatchObject({ ok: true });
  viewModel.dispose();
  container.dispose();
  return account.email;
};

describe('a password set with spaces at its ends', () => {
  // The samples differ in where the spaces sit: both ends plus one inside, the end only, and the
  // start only.
  it.each([
    ['sign-up', register, ' kapı 1234 '],
    ['a password change', change, 'yeni şifre '],
    ['a password reset', recover, '  sıfırla99'],
  ])('set through %s signs in exactly as typed, and not trimmed', async (_flow, flow, password) => {
    const email = await flow(password);
    expect(await signIn(email, password)).toMatchObject({ ok: true, value: { email } });
    // Guards against trimming on both sides: if setting and signing in both trimmed, the check
    // above would still pass. For ' kapı 1234 ' the text tried here is 'kapı 1234', with its inner
    // space kept, and it must be refused.
    expect(await signIn(email, password.trim())).toMatchObject({ ok: false, error: { code: 'error_invalid_credentials' } });
  });
});
