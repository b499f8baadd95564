/*
 * Ties `VerificationView` to the recovery view model. `check` verifies the code and moves on to
 * 'forgot-new', handing over both identifier and code; `resend` asks for another code. Each turns
 * its result into a snackbar and a boolean, which the inner view reads as "mark the boxes wrong"
 * or "restart the countdown".
 */
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { recoveryViewModelProvider } from '../../providers/accountScreenProviders';
import { useViewModel } from '../../providers/useViewModel';
import { useStillShown } from '../common/useStillShown';
import { VerificationView } from './VerificationView';

/** The code check of password recovery; a right code leads on to the new password. */
export default function VerifyCodeView({ emailOrPhone = '' }: { emailOrPhone?: string }) {
  const { t } = useT();
  const [viewModel] = useViewModel(recoveryViewModelProvider);
  const open = useStillShown();

  const check = async (code: string, handedIn: string | undefined): Promise<boolean> => {
    const identifier = handedIn ?? emailOrPhone;
    const result = await viewModel.verifyCode(code, identifier);
    if (!result.ok) {
      // A failed result may carry no error. Then no message appears, but false still marks the
      // boxes as wrong.
      if (result.error) SnackbarHelper.showError(result.error);
      return false;
    }
    SnackbarHelper.showSuccess(result.value);
    AppRouter.go(AppRouter.table.locationForName('forgot-new', {}, { emailOrPhone: identifier, code }));
    return true;
  };

  const resend = async (): Promise<boolean> => {
    const result = await viewModel.requestCode(emailOrPhone);
    // Once the screen is gone no snackbar is shown; the outcome is still returned to the waiting
    // caller.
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
      emailOrPhone={emailOrPhone}
      title={t('verify_title')}
      subtitle={t('verify_desc')}
      onVerify={check}
      onResend={resend}
    />
  );
}
