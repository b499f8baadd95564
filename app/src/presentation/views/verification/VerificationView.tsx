import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { CODE_RESEND_HOLD_MS, ONE_TIME_CODE_LENGTH } from '../../../core/utils/InputRules';
import { AppButton } from '../../controls/common/AppButton';
import { AppPinInput } from '../../controls/common/AppPinInput';
import { AuthFlowHeader } from '../../controls/common/AuthFlowHeader';
import { GlassCard } from '../../controls/common/GlassCard';
import { AuthScaffold } from '../login/AuthScaffold';
import { accessibleText } from '../login/accessibilityTexts';
import { useStillShown } from '../common/useStillShown';

const CODE_LENGTH = ONE_TIME_CODE_LENGTH;

/** Inputs of `VerificationView`. */
export interface VerificationViewProps {
  /** Where the code was sent; handed to `onVerify` and shown under the subtitle. */
  emailOrPhone?: string | undefined;
  title: string;
  subtitle: string;
  showBackButton?: boolean;
  /** What the back arrow does; by default it closes the screen. */
  onBack?: () => void;
  /** Checks the code; resolving with false marks the boxes as wrong until the next entry. */
  onVerify: (code: string, emailOrPhone: string | undefined) => Promise<boolean | void>;
  /** Where the code went, when `emailOrPhone` is not handed to `onVerify` (sign-up keeps it in its state). */
  sentTo?: string | undefined;
  /** Asks for a new code; resolves with true when one was sent. */
  onResend?: () => Promise<boolean>;
}

/** Whole seconds left until `until`, never below zero. */
export function secondsLeft(until: number, now: number): number {
  return Math.max(0, Math.ceil((until - now) / 1000));
}

/** The seconds until a new code may be asked for, counting down from when the last one was sent. */
function useResendHold(): [number, () => void] {
  const [until, setUntil] = useState(() => Date.now() + CODE_RESEND_HOLD_MS);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (now >= until) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(1000, until - now));
    return () => clearTimeout(timer);
  }, [now, until]);
  const restart = () => {
    const sent = Date.now();
    setUntil(sent + CODE_RESEND_HOLD_MS);
    setNow(sent);
  };
  return [secondsLeft(until, now), restart];
}

/** Entry of a six-digit code: verification starts as soon as the sixth digit arrives. */
export function VerificationView({
  emailOrPhone,
  title,
  subtitle,
  showBackButton = false,
  onBack,
  onVerify,
  sentTo,
  onResend,
}: VerificationViewProps) {
  const { t, language } = useT();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [wrong, setWrong] = useState(false);
  const running = useRef(false);
  const open = useStillShown();

  const verify = async (entered: string) => {
    if (entered.length !== CODE_LENGTH || running.current) return;
    running.current = true;
    setVerifying(true);
    try {
      const accepted = await onVerify(entered, emailOrPhone);
      if (open.current) setWrong(accepted === false);
    } finally {
      running.current = false;
      if (open.current) setVerifying(false);
    }
  };

  const [holdSeconds, restartHold] = useResendHold();
  const [resending, setResending] = useState(false);
  const resend = async () => {
    if (!onResend || resending || holdSeconds > 0) return;
    setResending(true);
    try {
      const sent = await onResend();
      if (open.current && sent) restartHold();
    } finally {
      if (open.current) setResending(false);
    }
  };

  const identifier = (sentTo ?? emailOrPhone)?.trim() ?? '';
  const IdentifierIcon = identifier.includes('@') ? AlternateEmailRounded : PhoneIphoneRounded;

  return (
    <AuthScaffold onBack={showBackButton ? (onBack ?? (() => AppRouter.popOr('/login'))) : undefined}>
      <AuthFlowHeader icon={VerifiedUserRounded} title={title} subtitle={subtitle} />
      {identifier !== '' ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, mt: -1, minWidth: 0 }}>
          <Box component="p" sx={{ m: 0, typography: 'bodyMedium', color: roleVar('onSurfaceVariant') }}>
            {t('code_sent_to')}
          </Box>
          <Box
            sx={{
              alignSelf: 'center',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 1,
              px: 1.75,
              py: 0.75,
              borderRadius: 999,
              bgcolor: withAlpha(roleVar('primaryContainer'), 0.45),
              typography: 'bodyMedium',
              color: roleVar('onPrimaryContainer'),
              fontWeight: 600,
              maxWidth: '100%',
            }}
          >
            <IdentifierIcon sx={{ fontSize: 18, color: 'inherit' }} aria-hidden />
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              data-testid="code-destination"
            >
              {identifier}
            </Box>
          </Box>
        </Box>
      ) : null}
      <GlassCard component="section">
        <Box
          sx={{ display: 'flex', flexDirection: 'column', gap: 3, py: 1 }}
          // A cleared box leaves the code incomplete again, so the button must not verify the old one.
          onInput={(event) => {
            if ((event.target as HTMLInputElement).value === '') setCode('');
          }}
        >
          <AppPinInput
            length={CODE_LENGTH}
            size="medium"
            style="outlined"
            autoFocus
            hasError={wrong}
            label={title}
            boxLabel={(index) => accessibleText(t, language, 'a11y_code_digit', { index: index + 1 })}
            onCompleted={(entered) => {
              setCode(entered);
              setWrong(false);
              void verify(entered);
            }}
          />
          <AppButton
            text={t('verify')}
            size="large"
            isLoading={verifying}
            onPressed={code.length === CODE_LENGTH && !verifying ? () => void verify(code) : undefined}
          />
          {onResend ? (
            <Box aria-live="polite" sx={{ display: 'flex', justifyContent: 'center' }}>
              {holdSeconds > 0 && !resending ? (
                // Readable while it counts: a greyed-out button would be too faint to read.
                <Box
                  component="p"
                  sx={{
                    m: 0,
                    minHeight: 48,
                    display: 'flex',
                    alignItems: 'center',
                    typography: 'bodyMedium',
                    color: roleVar('onSurfaceVariant'),
                  }}
                >
                  {t('resend_code_in', { seconds: holdSeconds })}
                </Box>
              ) : (
                <Box sx={{ width: 'auto' }}>
                  <AppButton
                    text={t('resend_code')}
                    style="text"
                    size="small"
                    isLoading={resending}
                    onPressed={resending ? undefined : () => void resend()}
                  />
                </Box>
              )}
            </Box>
          ) : null}
        </Box>
      </GlassCard>
    </AuthScaffold>
  );
}

export default VerificationView;
