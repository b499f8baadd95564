/*
 * Asks for the current password in a small form and hands it to `onConfirm` once it is not blank.
 * The Enter key and the save button share one `confirm` function, which validates the form first.
 * The caller owns `open` and `busy`, so the dialog does not close itself.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppForm, useAppForm } from '../../controls/common/AppForm';
import { PasswordField } from '../login/PasswordField';

/** Inputs of `ContactChangeDialog`. */
export interface ContactChangeDialogProps {
  open: boolean;
  /**
   * While true, cancelling, saving and closing are all blocked, so the request cannot be sent
   * twice or lose its dialog.
   */
  busy: boolean;
  onCancel: () => void;
  /** The current password exactly as typed. */
  onConfirm: (currentPassword: string) => void;
}

/** Asks for the current password before a changed e-mail or phone is saved. */
export function ContactChangeDialog({ open, busy, onCancel, onConfirm }: ContactChangeDialogProps) {
  const { t } = useT();
  const form = useAppForm();
  const [password, setPassword] = useState('');
  const confirm = () => {
    // The `busy` test is needed although the button is disabled, because Enter in the field also
    // calls this. The validator trims only to detect a blank entry; `' ab '` is passed on with its
    // spaces.
    if (!busy && form.validate()) onConfirm(password);
  };
  // With `onClose` undefined, Escape and a click on the backdrop do nothing during a save.
  return (
    <Dialog open={open} onClose={busy ? undefined : onCancel} fullWidth maxWidth="xs" aria-labelledby="contact-change-title">
      <DialogTitle id="contact-change-title">{t('current_password')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{t('current_password_hint')}</DialogContentText>
        <AppForm form={form} onSubmit={confirm}>
          <PasswordField
            id="contact-change-password"
            label={t('current_password')}
            hint={t('current_password_hint')}
            value={password}
            onChanged={setPassword}
            textInputAction="done"
            autoComplete="current-password"
            prefixIcon={<LockOutlined />}
            validator={(value) => (value.trim() === '' ? t('error_required') : null)}
            onFieldSubmitted={confirm}
          />
        </AppForm>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} disabled={busy} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button onClick={confirm} disabled={busy} variant="contained" sx={{ textTransform: 'none', fontWeight: 700 }}>
          {t('save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
