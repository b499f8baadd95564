import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { AppButton } from '../../controls/common/AppButton';
import { AppForm, useAppForm } from '../../controls/common/AppForm';
import { AppTextFormField } from '../../controls/common/AppTextFormField';
import { AuthFlowHeader } from '../../controls/common/AuthFlowHeader';
import { GlassCard } from '../../controls/common/GlassCard';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { registerViewModelProvider } from '../../providers/authProviders';
import { useNotifier, useProvider } from '../../providers/ContainerContext';
import { AuthScaffold } from '../login/AuthScaffold';

/** Sign-up, step one: the e-mail address or mobile number that the code goes to. */
export default function RegisterStep1View() {
  const { t } = useT();
  const viewModel = useProvider(registerViewModelProvider);
  const state = useNotifier(viewModel);
  const form = useAppForm();
  // Starts empty every time, so an earlier entry never shows.
  const [identifier, setIdentifier] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendCode = async () => {
    if (viewModel.state.isLoading) return;
    if (!form.validate()) return;
    viewModel.updateEmailOrPhone(identifier.trim());
    const message = await viewModel.requestCode();
    if (!mounted.current) return;
    const { error } = viewModel.state;
    if (error && error.code !== 'error_unknown') {
      SnackbarHelper.showError(error);
      return;
    }
    if (message !== undefined) {
      SnackbarHelper.showSuccess(message);
      AppRouter.push('/register/verify');
    }
  };

  const Icon = identifier.includes('@') ? AlternateEmailRounded : PhoneIphoneRounded;

  return (
    <AuthScaffold onBack={() => (AppRouter.canPop() ? AppRouter.pop() : AppRouter.go('/login'))}>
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
