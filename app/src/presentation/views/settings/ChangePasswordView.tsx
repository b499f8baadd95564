import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { isPasswordLongEnough } from '../../../core/utils/InputRules';
import { AppButton } from '../../controls/common/AppButton';
import { AppForm, useAppForm } from '../../controls/common/AppForm';
import { AppTextFormField } from '../../controls/common/AppTextFormField';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { changePasswordViewModelProvider } from '../../providers/accountScreenProviders';
import { useViewModel } from '../../providers/useViewModel';
import { PasswordVisibilityButton } from '../login/PasswordVisibilityButton';
import { SettingsScaffold, closeSettingsScreen } from './SettingsScaffold';
import { useStillShown } from '../common/useStillShown';

/** Replaces the signed-in user's password after three local checks. */
export default function ChangePasswordView() {
  const { t } = useT();
  const [viewModel, { isBusy }] = useViewModel(changePasswordViewModelProvider);
  const form = useAppForm();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [visible, setVisible] = useState({ current: false, next: false, repeat: false });
  const open = useStillShown();

  const toggle = (field: keyof typeof visible) => () => setVisible((v) => ({ ...v, [field]: !v[field] }));

  const submit = async () => {
    if (viewModel.state.isBusy || !form.validate()) return;
    const result = await viewModel.changePassword({ currentPassword: current, newPassword: next, confirmation: repeat });
    if (!open.current) return;
    if (!result.ok) {
      if (result.error) SnackbarHelper.showError(result.error);
      return;
    }
    SnackbarHelper.showSuccess(result.value);
    closeSettingsScreen();
  };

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
            <AppTextFormField
              id="current-password"
              label={t('current_password')}
              hint={t('current_password_hint')}
              value={current}
              onChanged={setCurrent}
              obscureText={!visible.current}
              keyboardType="password"
              textInputAction="next"
              autoComplete="current-password"
              prefixIcon={<LockOutlined />}
              suffixIcon={<PasswordVisibilityButton visible={visible.current} onToggle={toggle('current')} />}
              validator={(value) => (value.trim() === '' ? t('error_required') : null)}
            />
            <AppTextFormField
              id="changed-password"
              label={t('new_password')}
              hint={t('password_hint')}
              value={next}
              onChanged={setNext}
              obscureText={!visible.next}
              keyboardType="password"
              textInputAction="next"
              autoComplete="new-password"
              prefixIcon={<LockRounded />}
              suffixIcon={<PasswordVisibilityButton visible={visible.next} onToggle={toggle('next')} />}
              validator={(value) => {
                if (value.trim() === '') return t('error_required');
                if (!isPasswordLongEnough(value)) return t('error_weak_password');
                if (value === current) return t('error_same_password');
                return null;
              }}
            />
            <AppTextFormField
              id="changed-password-again"
              label={t('new_password_again')}
              hint={t('password_hint')}
              value={repeat}
              onChanged={setRepeat}
              obscureText={!visible.repeat}
              keyboardType="password"
              textInputAction="done"
              autoComplete="new-password"
              prefixIcon={<LockClockOutlined />}
              suffixIcon={<PasswordVisibilityButton visible={visible.repeat} onToggle={toggle('repeat')} />}
              validator={(value) => (value.trim() === '' ? t('error_required') : value !== next ? t('error_password_mismatch') : null)}
              onFieldSubmitted={() => void submit()}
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
