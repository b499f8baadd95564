/*
 * Asks for an e-mail address or phone number, has a recovery code sent to it and moves on to the
 * code screen. The typed text lives in the component, while the running flag comes from the
 * recovery view model and drives the button. After the reply, the message and the navigation
 * happen only if the screen is still shown.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { AppButton } from '../../controls/common/AppButton';
import { useAppForm } from '../../controls/common/AppForm';
import { AuthFlowHeader } from '../../controls/common/AuthFlowHeader';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { recoveryViewModelProvider } from '../../providers/accountScreenProviders';
import { useViewModel } from '../../providers/useViewModel';
import { AuthScaffold } from '../login/AuthScaffold';
import { useStillShown } from '../common/useStillShown';
import { SendCodeCard } from '../verification/SendCodeCard';

const backToSignIn = () => AppRouter.popOr('/login');

/** Step one of password recovery: where to send the code. */
export default function RequestResetView() {
  const { t } = useT();
  const [viewModel, { isSendingCode }] = useViewModel(recoveryViewModelProvider);
  const form = useAppForm();
  const [identifier, setIdentifier] = useState('');
  const open = useStillShown();

  const send = async () => {
    // Reads the flag from the view model, not from the last render: it is raised synchronously
    // when a request starts, so a second tap before the next render is stopped too.
    if (viewModel.state.isSendingCode || !form.validate()) return;
    const typed = identifier.trim();
    const result = await viewModel.requestCode(typed);
    // Someone who left while the request ran gets no message and is not pulled to the code screen.
    if (!open.current) return;
    if (!result.ok) {
      if (result.error) SnackbarHelper.showError(result.error);
      return;
    }
    SnackbarHelper.showSuccess(result.value);
    // Hands on the trimmed text that was actually sent, so the next step works with the same
    // identifier.
    AppRouter.pushNamed('forgot-verify', {}, { emailOrPhone: typed });
  };

  return (
    <AuthScaffold onBack={backToSignIn}>
      <AuthFlowHeader icon={LockResetRounded} title={t('forgot_title')} subtitle={t('forgot_desc')} />
      <SendCodeCard
        form={form}
        id="forgot-identifier"
        identifier={identifier}
        onIdentifier={setIdentifier}
        icon={<AlternateEmailRounded />}
        isLoading={isSendingCode}
        onSend={() => void send()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 'auto' }}>
          <AppButton text={t('login')} style="text" size="small" onPressed={backToSignIn} />
        </Box>
      </Box>
    </AuthScaffold>
  );
}
