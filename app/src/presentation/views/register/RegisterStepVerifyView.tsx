/*
 * Connects the shared verification page to the register view model: one handler checks the code,
 * the other requests a new one. Both report through a snackbar and answer with a boolean, true for
 * success. A correct code leads on to the profile form.
 */
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { registerViewModelProvider } from '../../providers/authProviders';
import { useViewModel } from '../../providers/useViewModel';
import { useStillShown } from '../common/useStillShown';
import { VerificationView } from '../verification/VerificationView';

/** Sign-up, step two: the six-digit code sent to the identifier of step one. */
export default function RegisterStepVerifyView() {
  const { t } = useT();
  const [viewModel] = useViewModel(registerViewModelProvider);
  const open = useStillShown();

  const verify = async (code: string, handedIn: string | undefined): Promise<boolean> => {
    // Falls back to the identifier stored in step one when none is handed in; an empty string
    // counts as handed in, since ?? replaces just null and undefined.
    const identifier = handedIn ?? viewModel.state.emailOrPhone;
    const result = await viewModel.verifyCode(code, identifier);
    // Once the page is gone the result is still returned, but without a message or a page change.
    if (!open.current) return result.ok;
    if (!result.ok) {
      if (result.error) SnackbarHelper.showError(result.error);
      return false;
    }
    SnackbarHelper.showSuccess(result.value);
    AppRouter.push('/register/info');
    return true;
  };

  const resend = async (): Promise<boolean> => {
    // Takes no identifier, so the new code is requested for the one the view model already holds.
    const result = await viewModel.requestCode();
    if (!open.current) return result.ok;
    if (!result.ok) {
      if (result.error) SnackbarHelper.showError(result.error);
      return false;
    }
    SnackbarHelper.showSuccess(result.value);
    return true;
  };

  return (
    <VerificationView
      title={t('register_verify_title')}
      subtitle={t('register_verify_subtitle')}
      sentTo={viewModel.state.emailOrPhone}
      showBackButton
      onVerify={verify}
      onResend={resend}
    />
  );
}
