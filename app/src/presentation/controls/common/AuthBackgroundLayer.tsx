/*
 * Paints a full-height gradient and lays the content it is given over a decoration of blurred
 * colour circles and a dot pattern; it holds no state, and its colours come from theme roles.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';

/** Inputs of `AuthBackgroundLayer`. */
export interface AuthBackgroundLayerProps {
  /** The screen's content, drawn above the decoration. */
  children?: ReactNode;
}

/**
 * The gradient reaches to the box's corner, so at size 420 its radius is about 297px and the
 * colour ends at 68% of that, about 202px, just inside the 210px rounded edge; a larger stop would
 * show a cut rim.
 */
function Glow({ color, size, top, left, right, bottom }: { color: string; size: number; top?: string; left?: string; right?: string; bottom?: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        top,
        left,
        right,
        bottom,
        borderRadius: '50%',
        background: `radial-gradient(circle at 50% 50%, ${color} 0%, transparent 68%)`,
        filter: 'blur(8px)',
      }}
    />
  );
}

/** The decorative background of the account screens: a warm wash with soft glows of the palette. */
export function AuthBackgroundLayer({ children }: AuthBackgroundLayerProps) {
  // `isolation` keeps the `zIndex: -1` layer above this box's own gradient yet below the children;
  // without it the decoration would slip behind that gradient. `overflow: hidden` clips the glows
  // placed at negative offsets.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        width: '100%',
        overflow: 'hidden',
        isolation: 'isolate',
        background: `linear-gradient(180deg, ${roleVar('surfaceContainerLowest')} 0%, ${roleVar('surface')} 55%, ${roleVar('surfaceContainerLow')} 100%)`,
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' }}>
        <Glow color={withAlpha(roleVar('primaryContainer'), 0.9)} size={420} top="-160px" right="-140px" />
        <Glow color={withAlpha(roleVar('secondaryContainer'), 0.75)} size={360} top="38%" left="-180px" />
        <Glow color={withAlpha(roleVar('tertiaryContainer'), 0.55)} size={380} bottom="-170px" right="-120px" />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            opacity: 0.35,
            backgroundImage: `radial-gradient(${withAlpha(roleVar('primary'), 0.12)} 1px, transparent 1px)`,
            backgroundSize: '22px 22px',
            maskImage: 'linear-gradient(180deg, black 0%, transparent 45%)',
            WebkitMaskImage: 'linear-gradient(180deg, black 0%, transparent 45%)',
          }}
        />
      </Box>
      {children}
    </Box>
  );
}
