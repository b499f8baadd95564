/*
 * Lays out a full-height column inside the decorative background: a bar of fixed height on top,
 * then a main area that takes the remaining space and centres its children vertically. Safe-area
 * insets are added to the padding, so content keeps clear of notches and home indicators. The back
 * button and the title are independent of each other, and either may be missing.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AuthBackgroundLayer } from '../../controls/common/AuthBackgroundLayer';
import { accessibleText } from './accessibilityTexts';

/** Inputs of `AuthScaffold`. */
export interface AuthScaffoldProps {
  /** Shows a back arrow in the transparent top bar that calls this. */
  onBack?: (() => void) | undefined;
  /** A centred title in the top bar. */
  title?: string;
  children: ReactNode;
}

/** The frame of the account screens: decorative background, transparent top bar, content centred at phone width. */
export function AuthScaffold({ onBack, title, children }: AuthScaffoldProps) {
  // The language is needed besides the translator because the back button's spoken name falls back
  // to a built-in text: if the catalogue lacks a11y_back, English yields "Back".
  const { t, language } = useT();
  // The bar keeps its 56 pixels even when it is empty, so the content does not move between
  // screens with and without a back arrow. The arrow is positioned absolutely and takes no room in
  // the row, which leaves the title centred on the full width.
  return (
    <AuthBackgroundLayer>
      <Box
        sx={{
          minHeight: '100dvh',
          width: '100%',
          maxWidth: 460,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          px: { xs: 2, sm: 3 },
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box
          sx={{ position: 'relative', height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {onBack ? (
            <IconButton
              onClick={onBack}
              aria-label={accessibleText(t, language, 'a11y_back')}
              sx={{
                position: 'absolute',
                left: -4,
                width: 48,
                height: 48,
                color: roleVar('onSurface'),
                bgcolor: withAlpha(roleVar('surface'), 0.6),
                backdropFilter: 'blur(8px)',
                '&:hover': { bgcolor: withAlpha(roleVar('surface'), 0.85) },
              }}
            >
              <ArrowBackRounded />
            </IconButton>
          ) : null}
          {title ? (
            <Box component="span" sx={{ typography: 'titleMedium', fontSize: '1.125rem', color: roleVar('onSurface') }}>
              {title}
            </Box>
          ) : null}
        </Box>
        <Box
          component="main"
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3, py: 2 }}
        >
          {children}
        </Box>
      </Box>
    </AuthBackgroundLayer>
  );
}
