/*
 * Follows registration from an e-mail address or phone number, through the code check and the
 * user's details, to a finished account. The view model works with the real use cases over a fake
 * repository, so a test can compare what was typed, what the state holds and what would be sent.
 * Success moves the step forward; a refusal or failure keeps the step and puts an error into the
 * state. Further groups check the display name on its own and the copying rules of the state
 * object.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../../../src/core/network/TransportError';
import { AddressEntity } from '../../../src/domain/entities/AddressEntity';
import type { RegisterParams } from '../../../src/domain/repositories/AuthRepository';
import { RegisterUseCase } from '../../../src/domain/usecases/RegisterUseCase';
import { RequestCodeUseCase } from '../../../src/domain/usecases/RequestCodeUseCase';
import { VerifyCodeUseCase } from '../../../src/domain/usecases/VerifyCodeUseCase';
import { RegisterState, RegisterStep } from '../../../src/presentation/viewmodels/RegisterState';
import { buildDisplayName, RegisterViewModel, type UserInfoUpdate } from '../../../src/presentation/viewmodels/RegisterViewModel';
import { initEnglish } from '../../data/helpers/accountTestKit';
import { ALI, FakeAuthRepository } from './fakeAccounts';

beforeAll(initEnglish);

function build() {
  const repository = new FakeAuthRepository();
  // Counts how often the user notifier is refreshed, which should follow a successful registration
  // only.
  let refreshed = 0;
  const viewModel = new RegisterViewModel({
    requestCodeUseCase: async () => new RequestCodeUseCase(repository),
    verifyCodeUseCase: async () => new VerifyCodeUseCase(repository),
    registerUseCase: async () => new RegisterUseCase(repository),
    userNotifier: { refresh: async () => void (refreshed += 1) },
  });
  return { viewModel, repository, refreshed: () => refreshed };
}

/**
 * A valid form that tests change field by field. The lower-case names and the space before the
 * surname are deliberate input for the trimming and display name checks.
 */
const FORM: UserInfoUpdate = {
  firstName: 'ali',
  lastName: ' yılmaz',
  gender: 'male',
  email: 'ali@example.com',
  password: 'secret12',
  passwordConfirmation: 'secret12',
};

function registered(repository: FakeAuthRepository): RegisterParams {
  // Finds the first registration among the recorded calls. Throwing when there is none gives a
  // clearer failure than reading arguments from undefined.
  const call = repository.calls.find(([name]) => name === 'register');
  if (!call) throw new Error('no registration was sent');
  return call[1] as RegisterParams;
}

describe('buildDisplayName', () => {
  // Both parts are trimmed, the first name keeps its case and the surname shrinks to a capital
  // initial with a dot. The initial of işık becomes a plain I, not the dotted Turkish capital. A
  // blank surname leaves the first name alone, and an empty first name gives an empty result even
  // with a surname.
  it.each([
    ['ali', ' yılmaz', 'ali Y.'],
    [' Zeynep ', 'işık', 'Zeynep I.'],
    ['Emre', 'şahin', 'Emre Ş.'],
    ['Ali', '', 'Ali'],
    ['Ali ', '   ', 'Ali'],
    ['', 'Kaya', ''],
  ])('makes %j %j into %j', (first, last, expected) => {
    expect(buildDisplayName(first, last)).toBe(expected);
  });
});

describe('RegisterViewModel steps', () => {
  it('walks from the identifier through the code to the finished account', async () => {
    const { viewModel, repository, refreshed } = build();
    const steps: RegisterStep[] = [];
    // Collects the step at each notification, so that a step passed on the way can still be
    // checked at the end.
    viewModel.subscribe(() => steps.push(viewModel.state.step));
    viewModel.updateEmailOrPhone(' 0532 111 22 33 ');
    await expect(viewModel.requestCode()).resolves.toEqual({ ok: true, value: 'code sent' });
    expect(viewModel.state).toMatchObject({ step: RegisterStep.verifyCode, isLoading: false });
    // The identifier is given again because verifyCode takes it as an argument; it then decides
    // whether phone or e-mail is filled.
    await expect(viewModel.verifyCode('123456', '0532 111 22 33')).resolves.toEqual({ ok: true, value: 'code verified' });
    // The typed number is kept as typed; the registration normalises it.
    expect(viewModel.state).toMatchObject({ step: RegisterStep.userInfo, code: '123456', phone: '0532 111 22 33', email: '' });
    // With the e-mail emptied, the phone kept from the code check is the only contact left for the
    // registration.
    viewModel.updateUserInfo({ ...FORM, email: '' });
    await expect(viewModel.completeRegistration()).resolves.toEqual({ ok: true, value: ALI });
    expect(viewModel.state).toMatchObject({ step: RegisterStep.done, isLoading: false, error: undefined });
    expect(refreshed()).toBe(1);
    expect(repository.names()).toEqual(['requestCode', 'verifyCode', 'register']);
    expect(repository.calls[0]?.[1]).toEqual({ purpose: 'registration', identifier: '+905321112233' });
    // The number typed as 0532 111 22 33 is sent as +905321112233, and the empty e-mail is left
    // undefined instead of being sent as an empty string.
    expect(registered(repository)).toMatchObject({ phone: '+905321112233', email: undefined, displayName: 'ali Y.', name: 'ali', surname: 'yılmaz' });
    expect(steps).toContain(RegisterStep.verifyCode);
  });

  it('keeps an e-mail identifier as the e-mail after the code check', async () => {
    const { viewModel } = build();
    // Works without requesting a code first, as the view model does not insist on the earlier
    // step.
    await viewModel.verifyCode('123456', 'ali@example.com');
    expect(viewModel.state).toMatchObject({ email: 'ali@example.com', phone: '', emailOrPhone: 'ali@example.com', step: RegisterStep.userInfo });
  });

  // Blank input is a missing value. Digits alone are judged as a phone number, and text with an @
  // as an e-mail address, which here lacks a dot in its domain.
  it.each([
    ['  ', 'error_required'],
    ['12345', 'error_invalid_phone'],
    ['ali@example', 'error_invalid_email'],
  ])('refuses to request a code for %j with %s', async (identifier, code) => {
    const { viewModel, repository } = build();
    viewModel.updateEmailOrPhone(identifier);
    await expect(viewModel.requestCode()).resolves.toMatchObject({ ok: false, error: { code } });
    expect(viewModel.state).toMatchObject({ error: { code }, isLoading: false, step: RegisterStep.verifyInput });
    expect(repository.calls).toEqual([]);
  });

  it('stays on its step with the mapped error when the server refuses', async () => {
    const { viewModel, repository } = build();
    // This failure stays set for the rest of the test.
    repository.failWith = new TransportError('badResponse', 'Request failed with status code 422', {
      status: 422,
      data: { message: 'The email has already been taken.', errors: { email: ['taken'] } },
    });
    viewModel.updateEmailOrPhone('ali@example.com');
    await viewModel.requestCode();
    expect(viewModel.state).toMatchObject({ step: RegisterStep.verifyInput, isLoading: false, error: { code: 'error_validation' } });
    // The text comes from the server's message, while the code comes from the kind of failure.
    expect(viewModel.state.error?.localizedMessage).toBe('The email has already been taken.');

    // The repository would still fail with a validation error, so these two codes show that an
    // empty or short code is refused before it is asked.
    await expect(viewModel.verifyCode('', 'ali@example.com')).resolves.toMatchObject({ ok: false, error: { code: 'error_required' } });
    expect(viewModel.state.error?.code).toBe('error_required');
    await expect(viewModel.verifyCode('123', 'ali@example.com')).resolves.toMatchObject({ ok: false, error: { code: 'error_invalid_code' } });
    expect(viewModel.state).toMatchObject({ step: RegisterStep.verifyInput, error: { code: 'error_invalid_code' } });
  });

  it('clears the error with the next change', async () => {
    const { viewModel } = build();
    // Nothing was typed yet, which is the quickest way to get an error into the state.
    await viewModel.requestCode();
    expect(viewModel.state.error?.code).toBe('error_required');
    viewModel.updateEmailOrPhone('a');
    expect(viewModel.state.error).toBeUndefined();
  });
});

describe('RegisterViewModel.completeRegistration', () => {
  // Each case breaks one thing in the valid form. The short password is repeated in the
  // confirmation, so that the mismatch check does not answer before the length check.
  it.each<[string, UserInfoUpdate, string]>([
    ['no first name', { firstName: '  ' }, 'error_required'],
    ['no gender', { gender: '' }, 'error_required'],
    ['a confirmation of spaces', { passwordConfirmation: '   ' }, 'error_required'],
    ['different passwords', { passwordConfirmation: 'secret13' }, 'error_passwords_not_match'],
    ['a short password', { password: 'abc', passwordConfirmation: 'abc' }, 'error_weak_password'],
    ['neither e-mail nor phone', { email: '' }, 'error_required'],
    // Too short to be a number: dropped, and the use case asks for an e-mail or phone.
    ['only a partial phone', { email: '', phone: '0532' }, 'error_required'],
  ])('refuses %s before any request', async (_label, change, code) => {
    const { viewModel, repository } = build();
    // The changes are spread after the form and replace its values.
    viewModel.updateUserInfo({ ...FORM, ...change });
    await expect(viewModel.completeRegistration()).resolves.toMatchObject({ ok: false, error: { code } });
    // The step is still the first one because these tests fill in the form directly, without the
    // code check.
    expect(viewModel.state).toMatchObject({ error: { code }, isLoading: false, step: RegisterStep.verifyInput });
    expect(repository.calls).toEqual([]);
  });

  it('sends the display name with a capital initial whatever the locale', async () => {
    const { viewModel, repository } = build();
    // An empty bio and an empty interest list are sent as undefined, so the request does not carry
    // blank values.
    viewModel.updateUserInfo({ ...FORM, bio: '', interests: [] });
    await viewModel.completeRegistration();
    expect(registered(repository)).toMatchObject({
      displayName: 'ali Y.',
      name: 'ali',
      surname: 'yılmaz',
      email: 'ali@example.com',
      gender: 'male',
      bio: undefined,
      interests: undefined,
      address: undefined,
      phone: undefined,
    });
    // No roles are sent, although the state itself holds an empty list of them.
    expect(registered(repository).roles).toBeUndefined();
  });

  it('sends an address of only the city when only a city was chosen', async () => {
    const { viewModel, repository } = build();
    viewModel.updateUserInfo({ ...FORM, cityId: 34, cityName: 'İstanbul', interests: [3, 5], bio: 'Merhaba', occupationId: 70, occupationName: 'Öğretmen' });
    await viewModel.completeRegistration();
    const sent = registered(repository);
    // The country code is not part of the form; the view model's side adds TR. District and
    // neighbourhood stay unset instead of being filled with blanks.
    expect(sent.address).toEqual(new AddressEntity({ countryCode: 'TR', cityId: 34, cityName: 'İstanbul' }));
    expect(sent).toMatchObject({ interests: [3, 5], bio: 'Merhaba', occupationId: 70, occupationName: 'Öğretmen' });
  });

  it('sends the full address with its line', async () => {
    const { viewModel, repository } = build();
    // With all three levels and the address line given, each must arrive in the address under its
    // own name, ids included.
    viewModel.updateUserInfo({
      ...FORM,
      cityId: 34, cityName: 'İstanbul', districtId: 3421, districtName: 'Kadıköy', neighborhoodId: 3421005, neighborhoodName: 'Caferağa Mah', addressDetail: 'Moda Cad. 12',
    });
    await viewModel.completeRegistration();
    expect(registered(repository).address).toEqual(
      new AddressEntity({ countryCode: 'TR', cityId: 34, cityName: 'İstanbul', districtId: 3421, districtName: 'Kadıköy', neighborhoodId: 3421005, neighborhoodName: 'Caferağa Mah', addressDetail: 'Moda Cad. 12' }),
    );
  });

  it('maps a failed registration and stays on its step', async () => {
    const { viewModel, repository, refreshed } = build();
    viewModel.updateUserInfo(FORM);
    // Set after the form is filled, so it is the registration request itself that fails.
    repository.failWith = new TransportError('connectionError', 'connect ECONNREFUSED');
    await expect(viewModel.completeRegistration()).resolves.toMatchObject({ ok: false, error: { code: 'error_connection' } });
    expect(viewModel.state).toMatchObject({ isLoading: false, error: { code: 'error_connection' }, step: RegisterStep.verifyInput });
    // No account was created, so the signed-in user must not be reloaded.
    expect(refreshed()).toBe(0);
  });
});

describe('RegisterState', () => {
  it('keeps unset fields, clears a field given as none and always has no roles', () => {
    const start = new RegisterState({ cityId: 34, districtId: 7, firstName: 'Ali' });
    // Passing a key with undefined differs from leaving it out: cityId goes from 34 to undefined,
    // while districtId, which is not mentioned, stays 7. A copy that fell back to the old value
    // whenever it met undefined could not clear a field.
    const state = start.copyWith({ lastName: 'Kaya', cityId: undefined });
    expect(state).toMatchObject({ districtId: 7, firstName: 'Ali', lastName: 'Kaya', roles: [], step: RegisterStep.verifyInput, interests: [] });
    expect(state.cityId).toBeUndefined();
  });
});
