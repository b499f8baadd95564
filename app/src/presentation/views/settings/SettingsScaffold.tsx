/*
 * Gives a settings screen its page: a sticky, blurred top bar with back arrow and title, and below
 * it a `main` column of at most 460 px that spaces its children evenly. The caller supplies title
 * and content, while the arrow is tied to `closeSettingsScreen`.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { accessibleText } from '../login/accessibilityTexts';

/** Back to where a settings screen was opened from; the home screen when it was opened directly. */
export function closeSettingsScreen(): void {
  AppRouter.popOr('/home');
}

/** The frame of a settings screen: a flat top bar with back arrow and centred title, content at phone width. */
export function SettingsScaffold({ title, titleIsHeading = true, children }: { title: string; titleIsHeading?: boolean; children: ReactNode }) {
  // Both values serve the arrow's label alone; `title` is shown exactly as the caller passes it,
  // so it has to come in translated.
  const { t, language } = useT();
  // The arrow is positioned absolutely, so it takes no room and the title centres on the full bar.
  // The title's side padding of 7 units, 56 px at MUI's default spacing of 8, clears the 4 + 48 =
  // 52 px the arrow reaches, and a longer title is cut with an ellipsis. The safe-area insets are
  // added to the paddings at top and bottom, to keep bar and content out from under a notch or
  // home indicator.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: roleVar('background'),
        backgroundImage: `linear-gradient(180deg, ${roleVar('background')} 0%, ${roleVar('background')} 35%, ${roleVar('surfaceContainerLowest')} 100%)`,
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: withAlpha(roleVar('background'), 0.86),
          backdropFilter: 'blur(12px)',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box sx={{ position: 'relative', height: 56, maxWidth: 560, mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1 }}>
          <IconButton
            onClick={closeSettingsScreen}
            aria-label={accessibleText(t, language, 'a11y_back')}
            sx={{ position: 'absolute', left: 4, width: 48, height: 48, color: roleVar('onSurface') }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Box
            component={titleIsHeading ? 'h1' : 'span'}
            sx={{ m: 0, px: 7, typography: 'titleLarge', fontSize: '1.25rem', color: roleVar('onSurface'), textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {title}
          </Box>
        </Box>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 460,
          mx: 'auto',
          boxSizing: 'border-box',
          px: { xs: 2, sm: 3 },
          pt: 1.5,
          pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
