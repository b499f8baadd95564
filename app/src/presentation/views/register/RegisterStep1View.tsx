import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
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
import { registerViewModelProvider } from '../../providers/authProviders';
import { useViewModel } from '../../providers/useViewModel';
import { useStillShown } from '../common/useStillShown';
import { AuthScaffold } from '../login/AuthScaffold';

/** Sign-up, step one: the e-mail address or mobile number that the code goes to. */
export default function RegisterStep1View() {
  const { t } = useT();
  const [viewModel, state] = useViewModel(registerViewModelProvider);
  const form = useAppForm();
  // Starts empty every time, so an earlier entry never shows.
  const [identifier, setIdentifier] = useState('');
  const open = useStillShown();

  const sendCode = async () => {
    if (viewModel.state.isLoading) return;
    if (!form.validate()) return;
    viewModel.updateEmailOrPhone(identifier.trim());
    const result = await viewModel.requestCode();
    if (!open.current) return;
    if (result.ok) {
      SnackbarHelper.showSuccess(result.value);
      AppRouter.push('/register/verify');
      return;
    }
    // A cancelled request and its like are not worth a message: the screen simply stays.
    if (result.error && result.error.code !== 'error_unknown') SnackbarHelper.showError(result.error);
  };

  const Icon = identifier.includes('@') ? AlternateEmailRounded : PhoneIphoneRounded;

  return (
    <AuthScaffold onBack={() => AppRouter.popOr('/login')}>
      <AuthFlowHeader icon={PersonAddAlt1Rounded} title={t('register_title')} subtitle={t('register_subtitle')} />
      <GlassCard component="section">
        <AppForm form={form} onSubmit={() => void sendCode()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <AppTextFormField
              id="register-identifier"
              label={t('email_or_phone')}
              hint={t('email_or_phone_hint')}
              value={identifier}
              onChanged={setIdentifier}
              keyboardType="email"
              textInputAction="done"
              autoComplete="username"
              prefixIcon={<Icon />}
              validator={(value) => (value.trim() === '' ? t('error_required') : null)}
              onFieldSubmitted={() => void sendCode()}
            />
            <AppButton
              text={t('send_code')}
              size="large"
              type="submit"
              isLoading={state.isLoading}
              onPressed={state.isLoading ? undefined : () => void sendCode()}
            />
          </Box>
        </AppForm>
      </GlassCard>
    </AuthScaffold>
  );
}
