/*
 * Tests password recovery from requesting a code, through checking it, to saving the new password.
 * The view model runs with the real use cases over a fake repository, so input checks and number
 * formatting take part and only the server is replaced. The fake records each call as a name with
 * its arguments and can be told to fail. Each step receives its identifier as an argument, so the
 * tests can run any step alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../../../src/core/network/TransportError';
import { RequestCodeUseCase } from '../../../src/domain/usecases/RequestCodeUseCase';
import { SetNewPasswordUseCase } from '../../../src/domain/usecases/SetNewPasswordUseCase';
import { VerifyCodeUseCase } from '../../../src/domain/usecases/VerifyCodeUseCase';
import type { ActionResult } from '../../../src/presentation/viewmodels/ActionResult';
import { RecoveryViewModel } from '../../../src/presentation/viewmodels/RecoveryViewModel';
import { initEnglish } from '../../data/helpers/accountTestKit';
import { FakeAuthRepository } from './fakeAccounts';

beforeAll(initEnglish);

/**
 * The repository is returned along with the view model so that tests can set a failure or read
 * what was sent.
 */
function build() {
  const repository = new FakeAuthRepository();
  const viewModel = new RecoveryViewModel({
    requestCodeUseCase: async () => new RequestCodeUseCase(repository),
    verifyCodeUseCase: async () => new VerifyCodeUseCase(repository),
    setNewPasswordUseCase: async () => new SetNewPasswordUseCase(repository),
  });
  return { viewModel, repository };
}

/**
 * Unwraps a failed result and stops the test with a clear message otherwise. A result may be a
 * failure without an error to show, which is why the second check exists.
 */
function failure(result: ActionResult<string>) {
  if (result.ok) throw new Error(`expected a failure, got "${result.value}"`);
  if (!result.error) throw new Error('expected a failure to show');
  return result.error;
}

describe('RecoveryViewModel', () => {
  it('asks for a recovery code with the trimmed identifier, a mobile number in API form', async () => {
    const { viewModel, repository } = build();
    const result = await viewModel.requestCode('  0555 123 45 67 ');
    expect(result).toEqual({ ok: true, value: 'code sent' });
    // Spaces go and the leading 0 gives way to the country code: 0555 123 45 67 reaches the
    // repository as +905551234567.
    expect(repository.calls).toEqual([['requestCode', { purpose: 'password_recovery', identifier: '+905551234567' }]]);
  });

  it('flags each running request and clears the flag whatever the outcome', async () => {
    const { viewModel, repository } = build();
    const seen: boolean[] = [];
    // Notes the flag at each notification. The final list of true and false shows exactly two
    // notifications, one at the start and one at the end, even though the request failed.
    viewModel.subscribe(() => seen.push(viewModel.state.isSendingCode));
    repository.failWith = new TransportError('connectionError', 'Network Error');
    // Left pending to look at the flags mid-request; the verifying flag must stay off, as each
    // step has its own.
    const pending = viewModel.requestCode('ayse@example.com');
    expect(viewModel.state.isSendingCode).toBe(true);
    expect(viewModel.state.isVerifying).toBe(false);
    expect(failure(await pending).code).toBe('error_connection');
    expect(viewModel.state.isSendingCode).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  // The HTTP status picks the code, 404 for an unknown account and 429 for too many requests,
  // while a time-out is told by the kind of transport error. A message in the reply becomes the
  // text shown.
  it.each([
    {
      name: 'an unknown account: the server message wins',
      fail: new TransportError('badResponse', 'Request failed', { status: 404, data: { message: 'No account uses this address.' } }),
      code: 'error_user_not_found',
      text: 'No account uses this address.',
    },
    { name: 'too many requests', fail: new TransportError('badResponse', 'Request failed', { status: 429, data: {} }), code: 'error_rate_limit', text: undefined },
    { name: 'a time-out', fail: new TransportError('connectionTimeout', 'timeout of 30000ms exceeded'), code: 'error_timeout', text: undefined },
  ])('maps a failed code request: $name', async ({ fail, code, text }) => {
    const { viewModel, repository } = build();
    repository.failWith = fail;
    const error = failure(await viewModel.requestCode('ayse@example.com'));
    expect(error.code).toBe(code);
    // Cases without an expected text check the code only.
    if (text) expect(error.localizedMessage).toBe(text);
  });

  it('checks the code with the identifier handed in', async () => {
    const { viewModel, repository } = build();
    expect(await viewModel.verifyCode('123456', '05551234567')).toEqual({ ok: true, value: 'code verified' });
    // No code was requested before on this instance, so the identifier can only come from the
    // argument; it is put into API form here as well.
    expect(repository.calls).toEqual([['verifyCode', { code: '123456', identifier: '+905551234567' }]]);
    expect(viewModel.state.isVerifying).toBe(false);
  });

  it('sets the new password exactly as typed, with the identifier as it came in the link', async () => {
    const { viewModel, repository } = build();
    const result = await viewModel.setNewPassword({ code: '123456', emailOrPhone: 'ayse@example.com', newPassword: '  yeniSifre6 ' });
    expect(result.ok).toBe(true);
    // Spaces around a password are part of it. Trimming them would save a different password from
    // the one the user typed.
    expect(repository.calls).toEqual([['setNewPassword', { code: '123456', emailOrPhone: 'ayse@example.com', newPassword: '  yeniSifre6 ' }]]);
  });

  // An empty identifier or code is reported as a missing value, while a code of two digits counts
  // as malformed.
  it.each([
    { name: 'no identifier in the link', params: { code: '123456', emailOrPhone: '', newPassword: 'yeniSifre6' }, code: 'error_required' },
    { name: 'no code in the link', params: { code: '', emailOrPhone: 'ayse@example.com', newPassword: 'yeniSifre6' }, code: 'error_required' },
    { name: 'a malformed code', params: { code: '12', emailOrPhone: 'ayse@example.com', newPassword: 'yeniSifre6' }, code: 'error_invalid_code' },
  ])('refuses to save without asking the server: $name', async ({ params, code }) => {
    const { viewModel, repository } = build();
    expect(failure(await viewModel.setNewPassword(params)).code).toBe(code);
    // The empty call list proves that the refusal came before the repository was reached.
    expect(repository.calls).toEqual([]);
    expect(viewModel.state.isSaving).toBe(false);
  });
});
