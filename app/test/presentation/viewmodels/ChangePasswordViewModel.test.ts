/*
 * Runs password changes through the view model and the real use case against a fake repository
 * that records its calls. A change passes from the view model to the use case and then to the
 * repository, so the recorded calls show whether a request would have gone out. The tests cover
 * exact forwarding, a mismatched repeat, overlapping changes and the mapping of failures to error
 * codes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../../../src/core/network/TransportError';
import { ChangePasswordUseCase } from '../../../src/domain/usecases/ChangePasswordUseCase';
import { ChangePasswordViewModel } from '../../../src/presentation/viewmodels/ChangePasswordViewModel';
import { initEnglish } from '../../data/helpers/accountTestKit';
import { FakeAuthRepository } from './fakeAccounts';

beforeAll(initEnglish);

/**
 * The use case is handed over as an async factory, and the repository is returned too so that a
 * test can read its calls or set failWith before acting.
 */
function build() {
  const repository = new FakeAuthRepository();
  const viewModel = new ChangePasswordViewModel(async () => new ChangePasswordUseCase(repository));
  return { viewModel, repository };
}

describe('ChangePasswordViewModel', () => {
  it('sends the three texts exactly as typed and reports the confirmation', async () => {
    const { viewModel, repository } = build();
    // The outer spaces are deliberate: trimming any of the three texts would make the recorded
    // call differ from this object.
    const typed = { currentPassword: ' eski123 ', newPassword: 'yeniSifre6 ', confirmation: 'yeniSifre6 ' };
    const result = await viewModel.changePassword(typed);
    expect(result).toEqual({ ok: true, value: 'changed' });
    expect(repository.calls).toEqual([['changePassword', typed]]);
  });

  it('refuses a repeat that differs only by a space, without a request', async () => {
    const { viewModel, repository } = build();
    const result = await viewModel.changePassword({ currentPassword: 'eski123', newPassword: 'yeniSifre6 ', confirmation: 'yeniSifre6' });
    expect(result).toMatchObject({ ok: false, error: { code: 'error_passwords_not_match' } });
    expect(repository.calls).toEqual([]);
  });

  it('is busy while the change runs and refuses a second one meanwhile', async () => {
    const { viewModel, repository } = build();
    // Not awaited, so the next line proves that isBusy is already set when changePassword returns
    // its promise.
    const first = viewModel.changePassword({ currentPassword: 'eski123', newPassword: 'yeniSifre6', confirmation: 'yeniSifre6' });
    expect(viewModel.state.isBusy).toBe(true);
    // The overlapping call resolves to a bare failure with no error to show, and the single
    // recorded call at the end proves it never reached the repository.
    expect(await viewModel.changePassword({ currentPassword: 'eski123', newPassword: 'yeniSifre6', confirmation: 'yeniSifre6' })).toEqual({ ok: false });
    expect((await first).ok).toBe(true);
    expect(viewModel.state.isBusy).toBe(false);
    expect(repository.names()).toEqual(['changePassword']);
  });

  it.each([
    { name: 'a refused session', fail: new TransportError('badResponse', 'Unauthorized', { status: 401, data: {} }), code: 'error_invalid_credentials', text: undefined },
    {
      name: 'a wrong current password, with the server message',
      fail: new TransportError('badResponse', 'Unprocessable', { status: 422, data: { message: 'The current password is wrong.' } }),
      code: 'error_validation',
      text: 'The current password is wrong.',
    },
    { name: 'a missing session', fail: new Error('No token found'), code: 'error_unknown', text: undefined },
  ])('maps a failed change: $name', async ({ fail, code, text }) => {
    const { viewModel, repository } = build();
    repository.failWith = fail;
    const result = await viewModel.changePassword({ currentPassword: 'eski123', newPassword: 'yeniSifre6', confirmation: 'yeniSifre6' });
    // Fails the test on an unexpected success and narrows the result type, so that error can be
    // read below.
    if (result.ok) throw new Error('expected a failure');
    expect(result.error?.code).toBe(code);
    // Rows without a text check the code alone.
    if (text) expect(result.error?.localizedMessage).toBe(text);
    expect(viewModel.state.isBusy).toBe(false);
  });
});
