import LockRounded from '@mui/icons-material/LockRounded';
import { useState, type ReactNode } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { isPasswordLongEnough } from '../../../core/utils/InputRules';
import { AppTextFormField, type AppFieldValidator, type AppTextInputAction } from '../../controls/common/AppTextFormField';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';

/** Inputs of `PasswordField`. */
export interface PasswordFieldProps {
  id: string;
  label: string;
  hint: string;
  value: string;
  onChanged: (value: string) => void;
  textInputAction: AppTextInputAction;
  autoComplete: 'current-password' | 'new-password';
  prefixIcon: ReactNode;
  validator: AppFieldValidator;
  onFieldSubmitted?: () => void;
  isRequired?: boolean;
}

/** A password input, hidden at first, with its own eye button; the text is kept exactly as typed. */
export function PasswordField({
  id,
  label,
  hint,
  value,
  onChanged,
  textInputAction,
  autoComplete,
  prefixIcon,
  validator,
  onFieldSubmitted,
  isRequired = false,
}: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <AppTextFormField
      id={id}
      label={label}
      isRequired={isRequired}
      hint={hint}
      value={value}
      onChanged={onChanged}
      obscureText={!visible}
      keyboardType="password"
      textInputAction={textInputAction}
      autoComplete={autoComplete}
      prefixIcon={prefixIcon}
      suffixIcon={<PasswordVisibilityButton visible={visible} onToggle={() => setVisible((v) => !v)} />}
      validator={validator}
      onFieldSubmitted={onFieldSubmitted}
    />
  );
}

/** Inputs of `NewPasswordFields`. */
export interface NewPasswordFieldsProps {
  /** Ids of the two inputs: `idPrefix` and `idPrefix-again`. */
  idPrefix: string;
  password: string;
  onPassword: (value: string) => void;
  repeat: string;
  onRepeat: (value: string) => void;
  repeatIcon: ReactNode;
  /** A check of the new password after the common ones (the password change refuses the current one). */
  extraRule?: (value: string) => string | null;
  onSubmitted: () => void;
}

/** The new password and its repetition, with the rules every flow applies to them. */
export function NewPasswordFields({ idPrefix, password, onPassword, repeat, onRepeat, repeatIcon, extraRule, onSubmitted }: NewPasswordFieldsProps) {
  const { t } = useT();
  return (
    <>
      <PasswordField
        id={idPrefix}
        label={t('new_password')}
        hint={t('password_hint')}
        value={password}
        onChanged={onPassword}
        textInputAction="next"
        autoComplete="new-password"
        prefixIcon={<LockRounded />}
        validator={(value) => {
          if (value.trim() === '') return t('error_required');
          if (!isPasswordLongEnough(value)) return t('error_weak_password');
          return extraRule?.(value) ?? null;
        }}
      />
      <PasswordField
        id={`${idPrefix}-again`}
        label={t('new_password_again')}
        hint={t('password_hint')}
        value={repeat}
        onChanged={onRepeat}
        textInputAction="done"
        autoComplete="new-password"
        prefixIcon={repeatIcon}
        validator={(value) => (value.trim() === '' ? t('error_required') : value !== password ? t('error_password_mismatch') : null)}
        onFieldSubmitted={onSubmitted}
      />
    </>
  );
}
