/*
 * Draws the full-page notice that stands in for a screen. A failure kind picks two translation
 * keys, RouteFailureView turns them into text and chooses the buttons, and NoticeScreen lays out
 * the result. NoticeScreen expects translated text and keeps no state, so another caller such as
 * OpenElsewhereView brings its own wording and busy flag.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, type ReactNode } from 'react';
import { useT } from '../core/i18n/i18n';
import { roleVar } from '../core/theme/ColorRoles';
import { removeBootSplash } from '../core/utils/SplashClock';

/** Why the screen of a location cannot be shown. */
export type RouteFailure = 'load' | 'crash' | 'notFound';

/**
 * Keyed by the whole union, so a new failure kind does not compile until it has a title here and a
 * message below.
 */
const TITLE_KEY: Record<RouteFailure, string> = {
  load: 'screen_load_failed_title',
  crash: 'screen_crashed_title',
  notFound: 'page_not_found_title',
};

const MESSAGE_KEY: Record<RouteFailure, string> = {
  load: 'error_connection',
  crash: 'error_unknown',
  notFound: 'page_not_found_message',
};

/** A full-page notice with one or two actions; drawn by the main chunk alone. */
export function NoticeScreen({
  title,
  message,
  mark,
  primary,
  secondary,
}: {
  title: string;
  message: string;
  /**
   * Decoration only: it is drawn inside an aria-hidden box, so what a screen reader must announce
   * belongs in the title or message.
   */
  mark: ReactNode;
  /**
   * `busy` disables the button, so a second press cannot start the action again while the first
   * still runs.
   */
  primary: { label: string; onPress: () => void; busy?: boolean };
  secondary?: { label: string; onPress: () => void } | undefined;
}) {
  // ScreenSignal removes the splash for ordinary screens, but it is not rendered when a notice
  // takes their place; without this call a failure at start-up would stay behind the splash.
  useLayoutEffect(removeBootSplash, []);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        p: 3,
        textAlign: 'center',
        bgcolor: roleVar('surface'),
        color: roleVar('onSurface'),
        fontFamily: 'Roboto, system-ui, sans-serif',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 340 }}>
        <Box role="alert">
          <Box
            aria-hidden
            sx={{
              mx: 'auto',
              mb: 3,
              width: 72,
              height: 72,
              borderRadius: '24px',
              display: 'grid',
              placeItems: 'center',
              fontSize: 36,
              fontWeight: 700,
              bgcolor: roleVar('primaryContainer'),
              color: roleVar('onPrimaryContainer'),
            }}
          >
            {mark}
          </Box>
          <Box component="h1" sx={{ m: 0, mb: 1.5, fontSize: 22, fontWeight: 600, lineHeight: 1.3 }}>
            {title}
          </Box>
          <Box component="p" sx={{ m: 0, mb: 4, fontSize: 16, lineHeight: 1.5, color: roleVar('onSurfaceVariant') }}>
            {message}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box component="button" type="button" disabled={primary.busy} onClick={primary.onPress} sx={buttonSx(true)}>
            {primary.label}
          </Box>
          {secondary ? (
            <Box component="button" type="button" onClick={secondary.onPress} sx={buttonSx(false)}>
              {secondary.label}
            </Box>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The screen shown when another screen cannot be: its code did not arrive, it failed while drawing, or the path
 * is unknown. It lives in the main chunk, because a failing network would fail its own chunk too.
 */
export function RouteFailureView({
  failure,
  onRetry,
  onStart,
}: {
  failure: RouteFailure;
  /**
   * Its presence decides the buttons. With it, retry is primary and start secondary; without it,
   * as for an unknown path, start is the only button.
   */
  onRetry?: () => void;
  onStart: () => void;
}) {
  const { t } = useT();
  return (
    <NoticeScreen
      title={t(TITLE_KEY[failure])}
      message={t(MESSAGE_KEY[failure])}
      mark={failure === 'notFound' ? '?' : '!'}
      primary={onRetry ? { label: t('retry'), onPress: onRetry } : { label: t('go_to_start'), onPress: onStart }}
      secondary={onRetry ? { label: t('go_to_start'), onPress: onStart } : undefined}
    />
  );
}

/**
 * Filled for the primary action, transparent for the secondary. `as const` keeps values such as
 * 'pointer' as literal types instead of widening them to string.
 */
function buttonSx(primary: boolean) {
  return {
    minHeight: 48,
    px: 3,
    border: 0,
    borderRadius: '12px',
    font: 'inherit',
    fontSize: 16,
    fontWeight: 600,
    cursor: 'pointer',
    '&:disabled': { opacity: 0.6, cursor: 'default' },
    bgcolor: primary ? roleVar('primary') : 'transparent',
    color: primary ? roleVar('onPrimary') : roleVar('primary'),
    '&:focus-visible': { outline: `3px solid ${roleVar('primary')}`, outlineOffset: 2 },
  } as const;
}
