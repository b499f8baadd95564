/*
 * Tests the sign-in form's state and view model. The state derives its label, hint and kind of
 * identifier from the typed text, and the view model fills in a remembered identifier, checks for
 * blank fields and signs in through the real use case on a fake repository. After a successful
 * sign-in the preferences are updated, the user is refreshed and the password is emptied, while a
 * refusal leaves the typed values in place. Preferences live in memory and can be prepared before
 * the view model is built, which matters because it reads them on construction.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { TransportError } from '../../../src/core/network/TransportError';
import { LoginUseCase } from '../../../src/domain/usecases/LoginUseCase';
import { LoginState } from '../../../src/presentation/viewmodels/LoginState';
import { LoginViewModel } from '../../../src/presentation/viewmodels/LoginViewModel';
import { initEnglish } from '../../data/helpers/accountTestKit';
import { ALI, FakeAuthRepository, MemoryPreferences } from './fakeAccounts';

beforeAll(initEnglish);

const REFUSED_SIGN_IN = new TransportError('badResponse', 'Request failed with status code 401', { status: 401, data: { message: 'Invalid credentials.' } });

/**
 * The counter is returned as a function because it changes after build has returned; a plain
 * number would stay at 0.
 */
function build(preferences = new MemoryPreferences()) {
  const repository = new FakeAuthRepository();
  let refreshed = 0;
  const viewModel = new LoginViewModel({
    loginUseCase: async () => new LoginUseCase(repository),
    userNotifier: { refresh: async () => void (refreshed += 1) },
    preferences,
  });
  return { viewModel, repository, preferences, refreshed: () => refreshed };
}

describe('LoginState', () => {
  // A leading 0 or + makes a phone and an @ makes an email. '+ayse@x' is both, and then the email
  // label wins. Digits without a prefix, such as '5321112233', count as neither and keep the
  // general label.
  it.each([
    ['0532', 'Phone', '+905551234567', false, true],
    ['+90555', 'Phone', '+905551234567', false, true],
    ['ayse@', 'Email', 'ornek@ardena.app', true, false],
    ['+ayse@x', 'Email', 'ornek@ardena.app', true, true],
    ['ayse', 'Email or phone', 'Your email or phone number', false, false],
    ['5321112233', 'Email or phone', 'Your email or phone number', false, false],
  ])('labels %j as %j with the hint %j', (text, label, hint, isEmail, isPhone) => {
    const state = new LoginState({ usernameOrPhone: text });
    expect([state.emailOrPhoneLabel, state.emailOrPhoneHint, state.isEmail, state.isPhone]).toEqual([label, hint, isEmail, isPhone]);
  });

  it('clears a shown error on every copy but the one that reports it', () => {
    const failed = new LoginState({ usernameOrPhone: 'ayse' }).copyWith({ error: AppError.requiredField(), errorMessage: 'Required' });
    expect(failed.error?.code).toBe('error_required');
    // This copy names only the password, yet the error and its message go away while the
    // identifier stays. Typing in a field is therefore enough to remove a shown error.
    const typed = failed.copyWith({ password: 'x' });
    expect([typed.error, typed.errorMessage, typed.usernameOrPhone, typed.password]).toEqual([undefined, undefined, 'ayse', 'x']);
  });

  it('keeps the user on a copy that does not name it and clears it on one that gives none', () => {
    const signedIn = new LoginState({ usernameOrPhone: 'ayse' }).copyWith({ user: ALI });
    expect(signedIn.copyWith({ password: '' }).user).toBe(ALI);
    // Unlike the error, the user survives a copy that doesn't mention it. It goes only when the
    // key is present with undefined, so copyWith has to look at the key and not just at the value.
    expect(signedIn.copyWith({ user: undefined }).user).toBeUndefined();
  });
});

describe('LoginViewModel', () => {
  it('starts from the remembered identifier only when remember-me is on', () => {
    const on = new MemoryPreferences();
    // The setters aren't awaited, so the values must be stored by the time the calls return, since
    // the view model reads them right after.
    void on.setRememberMe(true);
    void on.setRememberedUsername('ayse@example.com');
    expect(build(on).viewModel.state).toMatchObject({ usernameOrPhone: 'ayse@example.com', rememberMe: true });

    const off = new MemoryPreferences();
    // An identifier is stored but the flag was never set, so it must not appear in the form.
    void off.setRememberedUsername('ayse@example.com');
    expect(build(off).viewModel.state).toMatchObject({ usernameOrPhone: '', rememberMe: false });
  });

  it('starts empty when the store cannot be read', () => {
    const broken = new MemoryPreferences();
    // A throwing read during construction must not escape; the form falls back to an empty
    // identifier with remember-me off.
    broken.getRememberMe = () => {
      throw new Error('LocalManager not initialized. Call LocalManager.init() first.');
    };
    expect(build(broken).viewModel.state).toMatchObject({ usernameOrPhone: '', rememberMe: false, isLoading: false });
  });

  // An empty identifier and a password of spaces both count as missing. The check comes before the
  // request, so the repository records no call.
  it.each([
    ['', 'secret12'],
    ['ayse', '   '],
  ])('reports "required" for %j / %j without a request', async (identifier, password) => {
    const { viewModel, repository } = build();
    viewModel.updateUsernameOrPhone(identifier);
    viewModel.updatePassword(password);
    await expect(viewModel.login()).resolves.toMatchObject({ ok: false, error: { code: 'error_required' } });
    expect(viewModel.state).toMatchObject({ isLoading: false, error: { code: 'error_required' }, errorMessage: 'This field is required' });
    expect(repository.calls).toEqual([]);
  });

  it('signs in, remembers the identifier as typed, refreshes the user and clears the password', async () => {
    const { viewModel, repository, preferences, refreshed } = build();
    viewModel.updateUsernameOrPhone(' 0532 111 22 33');
    // Replaces the spaced value above. This text stays as typed in the state and the preferences,
    // while the request carries it as '+905321112233', with +90 in place of the leading 0.
    viewModel.updateUsernameOrPhone('05321112233');
    viewModel.updatePassword('secret12');
    viewModel.toggleRememberMe();
    const loading: boolean[] = [];
    // Subscribed only after the form is filled, so loading[0] belongs to the sign-in and not to
    // one of the updates.
    viewModel.subscribe(() => loading.push(viewModel.state.isLoading));
    await expect(viewModel.login()).resolves.toEqual({ ok: true, value: ALI });
    expect(repository.calls).toEqual([['login', { password: 'secret12', usernameOrPhone: '+905321112233' }]]);
    expect([preferences.getRememberMe(), preferences.getRememberedUsername()]).toEqual([true, '05321112233']);
    expect(refreshed()).toBe(1);
    expect(viewModel.state).toMatchObject({ user: ALI, password: '', usernameOrPhone: '05321112233', isLoading: false, error: undefined });
    expect(loading[0]).toBe(true);
  });

  it('forgets a remembered identifier after a sign-in with remember-me off', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setRememberMe(true);
    await preferences.setRememberedUsername('old@example.com');
    const { viewModel } = build(preferences);
    // The view model started with remember-me on from the preferences, so one toggle turns it off.
    // The sign-in then stores false and removes the old identifier, which leaves null.
    viewModel.toggleRememberMe();
    viewModel.updateUsernameOrPhone('ayse@example.com');
    viewModel.updatePassword('secret12');
    await viewModel.login();
    expect([preferences.getRememberMe(), preferences.getRememberedUsername()]).toEqual([false, null]);
  });

  it('records a refusal with the server message and keeps the typed values', async () => {
    const { viewModel, repository, refreshed } = build();
    // Set before login, so the repository refuses with the server's 401. The state shows the
    // server's own message, keeps the password for another try and doesn't refresh the user.
    repository.failWith = REFUSED_SIGN_IN;
    viewModel.updateUsernameOrPhone('ayse@example.com');
    viewModel.updatePassword('wrong-one');
    await expect(viewModel.login()).resolves.toMatchObject({ ok: false, error: { code: 'error_invalid_credentials' } });
    expect(viewModel.state).toMatchObject({
      isLoading: false,
      error: { code: 'error_invalid_credentials' },
      errorMessage: 'Invalid credentials.',
      password: 'wrong-one',
    });
    expect(refreshed()).toBe(0);
    viewModel.clearError();
    expect([viewModel.state.error, viewModel.state.errorMessage]).toEqual([undefined, undefined]);
  });

  it('toggles the flags', () => {
    const { viewModel } = build();
    viewModel.togglePasswordVisibility();
    // Two toggles bring remember-me back to false, while the single visibility toggle leaves the
    // password shown.
    viewModel.toggleRememberMe();
    viewModel.toggleRememberMe();
    expect(viewModel.state).toMatchObject({ isPasswordVisible: true, rememberMe: false });
  });
});
