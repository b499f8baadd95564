import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';

/** Inputs of `GlassCard`. */
export interface GlassCardProps {
  children: ReactNode;
  /** Extra layout styles (width, margins); the glass look itself is fixed. */
  sx?: SxProps<Theme>;
  component?: 'div' | 'section' | 'form';
}

/** A frosted panel: the background behind it blurred, a translucent surface and a faint border. */
export function GlassCard({ children, sx, component = 'div' }: GlassCardProps) {
  return (
    <Box
      component={component}
      sx={[
        {
          position: 'relative',
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: '24px',
          px: '24px',
          py: '20px',
          bgcolor: withAlpha(roleVar('surface'), 0.65),
          border: `1px solid ${withAlpha(roleVar('outlineVariant'), 0.3)}`,
          backdropFilter: 'blur(16px)',
          WebkitBackdropFilter: 'blur(16px)',
          boxShadow: `0 12px 40px ${withAlpha(roleVar('primary'), 0.1)}, 0 2px 8px ${withAlpha(roleVar('primary'), 0.05)}`,
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {children}
    </Box>
  );
}
