/*
 * Collects the credentials and runs the sign-in. The field values, the password's visibility, the
 * remember-me choice and the loading flag all live in the view model; the inputs write to it and
 * are drawn from its state. Form submission, the password field's submit action and the button
 * lead to the same handler, which validates, awaits the login and then either navigates or shows
 * the error.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import Box from '@mui/material/Box';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppButton } from '../../controls/common/AppButton';
import { AppCheckbox } from '../../controls/common/AppCheckbox';
import { AppForm, useAppForm } from '../../controls/common/AppForm';
import { AppTextFormField } from '../../controls/common/AppTextFormField';
import { AuthFlowHeader } from '../../controls/common/AuthFlowHeader';
import { GlassCard } from '../../controls/common/GlassCard';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { loginViewModelProvider } from '../../providers/authProviders';
import { useViewModel } from '../../providers/useViewModel';
import { useStillShown } from '../common/useStillShown';
import { AuthScaffold } from './AuthScaffold';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';

/**
 * Builds a validator from its message: null means valid. Input of spaces alone counts as empty, so
 * "  " returns the message while " a " passes; trimming serves the check only and leaves the
 * stored text untouched.
 */
const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);

/** The sign-in screen: identifier, password, remember-me, and the ways to recovery and sign-up. */
export default function LoginView() {
  const { t } = useT();
  const [viewModel, state] = useViewModel(loginViewModelProvider);
  const form = useAppForm();
  // A ref rather than a plain value, so the handler sees the current answer after its await.
  const open = useStillShown();

  const signIn = async () => {
    // Reads the view model's live state instead of the one captured at rendering, which may be out
    // of date by the time of a second trigger. A press of Enter followed by a tap on the button
    // thus stops here while a login is running.
    if (viewModel.state.isLoading) return;
    // Must precede the login call: a field that fails its validator ends the attempt before any
    // request is made.
    if (!form.validate()) return;
    // Takes no arguments because the inputs have already written identifier and password to the
    // view model on each change.
    const result = await viewModel.login();
    // The screen may have been left during the wait. Stopping here keeps a late result from
    // showing a message or navigating away from wherever the user is now.
    if (!open.current) return;
    if (result.ok) {
      SnackbarHelper.showSuccess(t('msg_login_success'));
      // The destination is whatever takeReturnLocation gives back for '/home', so a successful
      // sign-in is not tied to one fixed route.
      AppRouter.go(AppRouter.takeReturnLocation('/home'));
      return;
    }
    // A failed result without an error ends silently. In either case the screen stays open and the
    // typed values remain in the view model.
    if (result.error) SnackbarHelper.showError(result.error);
  };

  // Follows the view model's isEmail flag, so the icon can switch while the user types. The
  // capitalised name is required for JSX to treat the variable as a component.
  const IdentifierIcon = state.isEmail ? AlternateEmailRounded : PhoneIphoneRounded;

  return (
    <AuthScaffold>
      <AuthFlowHeader icon={PeopleRounded} title={t('welcome_back')} subtitle={t('login_subtitle')} />
      <GlassCard component="section">
        <AppForm form={form} onSubmit={() => void signIn()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
            <AppTextFormField
              id="login-identifier"
              label={state.emailOrPhoneLabel}
              hint={state.emailOrPhoneHint}
              value={state.usernameOrPhone}
              onChanged={(text) => viewModel.updateUsernameOrPhone(text)}
              keyboardType="email"
              textInputAction="next"
              autoComplete="username"
              prefixIcon={<IdentifierIcon data-icon={state.isEmail ? 'email' : 'phone'} />}
              validator={required(t('email_or_phone_required'))}
            />
            <AppTextFormField
              id="login-password"
              label={t('password')}
              hint={t('password_hint')}
              value={state.password}
              onChanged={(text) => viewModel.updatePassword(text)}
              obscureText={!state.isPasswordVisible}
              keyboardType="password"
              textInputAction="done"
              autoComplete="current-password"
              prefixIcon={<LockOutlined />}
              suffixIcon={<PasswordVisibilityButton visible={state.isPasswordVisible} onToggle={() => viewModel.togglePasswordVisibility()} />}
              validator={required(t('password_required'))}
              onFieldSubmitted={() => void signIn()}
            />
            <AppCheckbox id="login-remember" label={t('remember_me')} value={state.rememberMe} onChanged={() => viewModel.toggleRememberMe()} />
            <AppButton text={t('login')} size="large" isLoading={state.isLoading} onPressed={() => void signIn()} />
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: -0.5 }}>
              <Box sx={{ width: 'auto' }}>
                <AppButton text={t('forgot_password')} style="text" size="small" onPressed={() => AppRouter.push('/forgot')} />
              </Box>
            </Box>
          </Box>
        </AppForm>
      </GlassCard>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          typography: 'bodyMedium',
          color: withAlpha(roleVar('onSurface'), 0.72),
        }}
      >
        <span>{t('dont_have_account')}</span>
        <Box sx={{ width: 'auto', ml: -0.5 }}>
          <AppButton text={t('register_title')} style="text" size="small" onPressed={() => AppRouter.push('/register')} />
        </Box>
      </Box>
    </AuthScaffold>
  );
}
