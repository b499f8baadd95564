import { useEffect, useRef } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { registerViewModelProvider } from '../../providers/authProviders';
import { useProvider } from '../../providers/ContainerContext';
import { VerificationView } from '../verification/VerificationView';

/** Sign-up, step two: the six-digit code sent to the identifier of step one. */
export default function RegisterStepVerifyView() {
  const { t } = useT();
  const viewModel = useProvider(registerViewModelProvider);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const verify = async (code: string, handedIn: string | undefined): Promise<boolean> => {
    const identifier = handedIn ?? viewModel.state.emailOrPhone;
    const message = await viewModel.verifyCode(code, identifier);
    if (!mounted.current) return message !== undefined;
    const { error } = viewModel.state;
    if (message === undefined) {
      if (error) SnackbarHelper.showError(error);
      return false;
    }
    SnackbarHelper.showSuccess(message);
    AppRouter.push('/register/info');
    return true;
  };

  return <VerificationView title={t('register_verify_title')} subtitle={t('register_verify_subtitle')} showBackButton onVerify={verify} />;
}
