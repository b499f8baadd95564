/*
 * Shows a form with the current password, a new one and its repetition, and hands them to the view
 * model to make the change. The fields are checked by the form first; then a busy flag from the
 * view model covers the request. Success shows a message and closes the screen, while failure
 * leaves it open with the entries kept.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppButton } from '../../controls/common/AppButton';
import { AppForm, useAppForm } from '../../controls/common/AppForm';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { changePasswordViewModelProvider } from '../../providers/accountScreenProviders';
import { useViewModel } from '../../providers/useViewModel';
import { NewPasswordFields, PasswordField } from '../login/PasswordField';
import { SettingsScaffold, closeSettingsScreen } from './SettingsScaffold';
import { useStillShown } from '../common/useStillShown';

/** Replaces the signed-in user's password after three local checks. */
export default function ChangePasswordView() {
  const { t } = useT();
  const [viewModel, { isBusy }] = useViewModel(changePasswordViewModelProvider);
  const form = useAppForm();
  // The three entries live in component state, so they are gone once the screen unmounts and are
  // not held in the view model between visits.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const open = useStillShown();

  const submit = async () => {
    // Both the button and the keyboard's submit end up here, so the busy check cannot rest on the
    // button alone. It reads the live state, which may be ahead of the isBusy value of the last
    // render.
    if (viewModel.state.isBusy || !form.validate()) return;
    const result = await viewModel.changePassword({ currentPassword: current, newPassword: next, confirmation: repeat });
    // If the user leaves during the request, its late result must not show a message or close
    // whatever screen is open by then.
    if (!open.current) return;
    if (!result.ok) {
      // A failure without an error object stays silent and simply keeps the form open.
      if (result.error) SnackbarHelper.showError(result.error);
      return;
    }
    SnackbarHelper.showSuccess(result.value);
    // Closes after success alone, so a rejected password can be corrected without typing
    // everything again.
    closeSettingsScreen();
  };

  // The current password counts as missing when it is blank after trimming, but it is submitted
  // exactly as typed, because spaces can belong to a password. The extra rule compares the new
  // password with the current one character for character: "abc" against "abc" is refused, "abc"
  // against "abc " passes this rule. While busy, the button has no handler at all.
  return (
    <SettingsScaffold title={t('change_password')}>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
          p: 2,
          borderRadius: '16px',
          bgcolor: withAlpha(roleVar('primaryContainer'), 0.35),
          border: `1px solid ${withAlpha(roleVar('primary'), 0.12)}`,
          color: roleVar('onPrimaryContainer'),
        }}
      >
        <InfoOutlined sx={{ color: roleVar('primary'), mt: '1px' }} aria-hidden />
        <Box component="p" sx={{ m: 0, typography: 'bodyMedium', color: 'inherit' }}>
          {t('change_password_info')}
        </Box>
      </Box>
      <Box
        sx={{
          p: 2.5,
          borderRadius: '20px',
          bgcolor: roleVar('surface'),
          border: `1px solid ${withAlpha(roleVar('outlineVariant'), 0.35)}`,
          boxShadow: `0 8px 28px ${withAlpha(roleVar('primary'), 0.07)}`,
        }}
      >
        <AppForm form={form} onSubmit={() => void submit()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
            <PasswordField
              id="current-password"
              label={t('current_password')}
              hint={t('current_password_hint')}
              value={current}
              onChanged={setCurrent}
              textInputAction="next"
              autoComplete="current-password"
              prefixIcon={<LockOutlined />}
              validator={(value) => (value.trim() === '' ? t('error_required') : null)}
            />
            <NewPasswordFields
              idPrefix="changed-password"
              password={next}
              onPassword={setNext}
              repeat={repeat}
              onRepeat={setRepeat}
              repeatIcon={<LockClockOutlined />}
              extraRule={(value) => (value === current ? t('error_same_password') : null)}
              onSubmitted={() => void submit()}
            />
            <Box sx={{ mt: 0.5 }}>
              <AppButton text={t('change_password')} size="large" isLoading={isBusy} onPressed={isBusy ? undefined : () => void submit()} />
            </Box>
          </Box>
        </AppForm>
      </Box>
    </SettingsScaffold>
  );
}
