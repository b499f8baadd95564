import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppButton } from '../../controls/common/AppButton';
import { AppForm, type AppFormController } from '../../controls/common/AppForm';
import { AppTextFormField } from '../../controls/common/AppTextFormField';
import { GlassCard } from '../../controls/common/GlassCard';

/** Inputs of `SendCodeCard`. */
export interface SendCodeCardProps {
  form: AppFormController;
  id: string;
  identifier: string;
  onIdentifier: (value: string) => void;
  icon: ReactNode;
  isLoading: boolean;
  /** Whether the button refuses taps while a request runs (sign-up) or only shows that it is busy (recovery). */
  disabledWhileLoading?: boolean;
  onSend: () => void;
}

/** The card that asks for the e-mail address or mobile number a one-time code goes to. */
export function SendCodeCard({
  form,
  id,
  identifier,
  onIdentifier,
  icon,
  isLoading,
  disabledWhileLoading = false,
  onSend,
}: SendCodeCardProps) {
  const { t } = useT();
  return (
    <GlassCard component="section">
      <AppForm form={form} onSubmit={onSend}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <AppTextFormField
            id={id}
            label={t('email_or_phone')}
            hint={t('email_or_phone_hint')}
            value={identifier}
            onChanged={onIdentifier}
            keyboardType="email"
            textInputAction="done"
            autoComplete="username"
            prefixIcon={icon}
            validator={(value) => (value.trim() === '' ? t('error_required') : null)}
            onFieldSubmitted={onSend}
          />
          <AppButton
            text={t('send_code')}
            size="large"
            isLoading={isLoading}
            onPressed={disabledWhileLoading && isLoading ? undefined : onSend}
          />
        </Box>
      </AppForm>
    </GlassCard>
  );
}
