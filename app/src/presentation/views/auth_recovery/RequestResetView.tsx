import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { AppButton } from '../../controls/common/AppButton';
import { AppForm, useAppForm } from '../../controls/common/AppForm';
import { AppTextFormField } from '../../controls/common/AppTextFormField';
import { AuthFlowHeader } from '../../controls/common/AuthFlowHeader';
import { GlassCard } from '../../controls/common/GlassCard';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { recoveryViewModelProvider } from '../../providers/accountScreenProviders';
import { useViewModel } from '../../providers/useViewModel';
import { AuthScaffold } from '../login/AuthScaffold';
import { useStillShown } from '../common/useStillShown';

const backToSignIn = () => AppRouter.popOr('/login');

/** Step one of password recovery: where to send the code. */
export default function RequestResetView() {
  const { t } = useT();
  const [viewModel, { isSendingCode }] = useViewModel(recoveryViewModelProvider);
  const form = useAppForm();
  const [identifier, setIdentifier] = useState('');
  const open = useStillShown();

  const send = async () => {
    if (viewModel.state.isSendingCode || !form.validate()) return;
    const typed = identifier.trim();
    const result = await viewModel.requestCode(typed);
    if (!open.current) return;
    if (!result.ok) {
      if (result.error) SnackbarHelper.showError(result.error);
      return;
    }
    SnackbarHelper.showSuccess(result.value);
    AppRouter.pushNamed('forgot-verify', {}, { emailOrPhone: typed });
  };

  return (
    <AuthScaffold onBack={backToSignIn}>
      <AuthFlowHeader icon={LockResetRounded} title={t('forgot_title')} subtitle={t('forgot_desc')} />
      <GlassCard component="section">
        <AppForm form={form} onSubmit={() => void send()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <AppTextFormField
              id="forgot-identifier"
              label={t('email_or_phone')}
              hint={t('email_or_phone_hint')}
              value={identifier}
              onChanged={setIdentifier}
              keyboardType="email"
              textInputAction="done"
              autoComplete="username"
              prefixIcon={<AlternateEmailRounded />}
              validator={(value) => (value.trim() === '' ? t('error_required') : null)}
              onFieldSubmitted={() => void send()}
            />
            <AppButton text={t('send_code')} size="large" isLoading={isSendingCode} onPressed={() => void send()} />
          </Box>
        </AppForm>
      </GlassCard>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 'auto' }}>
          <AppButton text={t('login')} style="text" size="small" onPressed={backToSignIn} />
        </Box>
      </Box>
    </AuthScaffold>
  );
}
