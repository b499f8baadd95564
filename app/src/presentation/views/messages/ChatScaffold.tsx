/*
 * Supplies the shared frame for messaging screens, the way out of them, and a centred placeholder
 * for lists with nothing in them. A screen passes its title, an optional back handler and its body
 * to the frame, and typically wires that handler to the leave function. The placeholder is meant
 * to sit inside the frame's body, because it grows to fill a flex column. Nothing here holds
 * state.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { accessibleText } from '../login/accessibilityTexts';

/** Leaves a messaging screen: back to the caller, else to the conversation list or home. */
export function leaveChatScreen(fallback: string): void {
  // The fallback is a route path such as '/home'.
  AppRouter.popOr(fallback);
}

/** The full-height frame of the messaging screens: a top bar with a centred title, the body below at phone width. */
export function ChatScaffold({ title, onBack, children }: { title: string; onBack?: () => void; children: ReactNode }) {
  // Without onBack no button is drawn. The button is positioned absolutely, so the title stays
  // centred either way, and the title's side padding keeps long text from running under it before
  // the ellipsis cuts in. The body has minHeight 0 so that a long child can scroll inside it
  // instead of stretching the frame past the viewport.
  const { t, language } = useT();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: roleVar('background'), maxWidth: 560, mx: 'auto', width: '100%' }}>
      <Box
        component="header"
        sx={{ flexShrink: 0, pt: 'env(safe-area-inset-top, 0px)', borderBottom: `1px solid ${withAlpha(roleVar('outlineVariant'), 0.35)}`, bgcolor: roleVar('surface') }}
      >
        <Box sx={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1 }}>
          {onBack ? (
            <IconButton onClick={onBack} aria-label={accessibleText(t, language, 'a11y_back')} sx={{ position: 'absolute', left: 4, color: roleVar('onSurface') }}>
              <ArrowBackRounded />
            </IconButton>
          ) : null}
          <Box
            component="h1"
            data-testid="chat-title"
            sx={{ m: 0, px: 7, typography: 'titleLarge', fontSize: '1.2rem', color: roleVar('onSurface'), textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {title}
          </Box>
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A centred icon and text for an empty list. */
export function ChatEmptyView({ icon, text, children }: { icon: ReactNode; text: string; children?: ReactNode }) {
  // The flex: 1 only fills the space when the parent is a flex column, as the body of ChatScaffold
  // is. Children land below the text, which is where a retry button goes.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center', color: withAlpha(roleVar('onSurface'), 0.6) }}>
      {icon}
      <Box component="p" sx={{ m: 0, typography: 'bodyLarge', color: withAlpha(roleVar('onSurface'), 0.7) }}>
        {text}
      </Box>
      {children}
    </Box>
  );
}
