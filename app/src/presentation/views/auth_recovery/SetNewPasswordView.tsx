/*
 * Takes the new password twice, saves it through the recovery view model and leads back to
 * sign-in. The identifier and the code come in as props and are passed on unchanged with the
 * password, so the request does not depend on anything the view model remembers. The form, the
 * password fields and the button all lead to the same `save`, which guards itself against running
 * twice.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppButton } from '../../controls/common/AppButton';
import { AppForm, useAppForm } from '../../controls/common/AppForm';
import { AuthFlowHeader } from '../../controls/common/AuthFlowHeader';
import { GlassCard } from '../../controls/common/GlassCard';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { recoveryViewModelProvider } from '../../providers/accountScreenProviders';
import { useViewModel } from '../../providers/useViewModel';
import { AuthScaffold } from '../login/AuthScaffold';
import { NewPasswordFields } from '../login/PasswordField';
import { useStillShown } from '../common/useStillShown';

/** The last step of password recovery: the new password, twice. */
export default function SetNewPasswordView({ emailOrPhone = '', code = '' }: { emailOrPhone?: string; code?: string }) {
  const { t } = useT();
  // `isSaving` from this render drives the button's loading look; the guard in `save` reads the
  // live state instead.
  const [viewModel, { isSaving }] = useViewModel(recoveryViewModelProvider);
  const form = useAppForm();
  // Both entries live in the component and not in the view model, so they are gone once the screen
  // closes.
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const open = useStillShown();

  const save = async () => {
    // One key press may reach `save` through both the fields and the form. The view model raises
    // the flag before its first await, so the second call returns here and a single request goes
    // out.
    if (viewModel.state.isSaving || !form.validate()) return;
    // Just the first entry is sent; the repeat serves the form alone. The password is not trimmed,
    // since spaces in it count.
    const result = await viewModel.setNewPassword({ code, emailOrPhone, newPassword: password });
    // The request may outlive the screen, so a late reply must neither show a message nor
    // navigate.
    if (!open.current) return;
    // A failure keeps the screen and both entries in place for another try; a result without an
    // error shows nothing.
    if (!result.ok) {
      if (result.error) SnackbarHelper.showError(result.error);
      return;
    }
    // Success does not open the home screen: the user goes to sign-in and enters the new password
    // there.
    SnackbarHelper.showSuccess(result.value);
    AppRouter.go('/login');
  };

  return (
    <AuthScaffold>
      <AuthFlowHeader icon={LockResetRounded} title={t('new_password_in_title')} subtitle={t('new_password_subtitle')} />
      <GlassCard component="section">
        <AppForm form={form} onSubmit={() => void save()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
            <Box
              role="status"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 1,
                borderRadius: '12px',
                bgcolor: withAlpha(roleVar('tertiaryContainer'), 0.45),
                typography: 'bodyMedium',
                color: roleVar('onTertiaryContainer'),
                fontWeight: 600,
              }}
            >
              <CheckCircleRounded sx={{ fontSize: 20, color: 'inherit' }} aria-hidden />
              {t('msg_code_verified')}
            </Box>
            <NewPasswordFields
              idPrefix="new-password"
              password={password}
              onPassword={setPassword}
              repeat={repeat}
              onRepeat={setRepeat}
              repeatIcon={<LockOutlined />}
              onSubmitted={() => void save()}
            />
            <AppButton text={t('save_password')} size="large" isLoading={isSaving} onPressed={() => void save()} />
          </Box>
        </AppForm>
      </GlassCard>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 'auto' }}>
          <AppButton text={t('login')} style="text" size="small" onPressed={() => AppRouter.go('/login')} />
        </Box>
      </Box>
    </AuthScaffold>
  );
}
