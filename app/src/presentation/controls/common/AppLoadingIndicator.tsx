import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { roleVar } from '../../../core/theme/ColorRoles';

/** Inputs of `AppLoadingIndicator`. */
export interface AppLoadingIndicatorProps {
  /** Side of the square, in pixels. */
  size: number;
  /** Width of the ring, in pixels. */
  strokeWidth: number;
  /** Defaults to the primary colour. */
  color?: string | undefined;
  /** Spoken by screen readers; leave empty when the surrounding control already says it is busy. */
  label?: string;
}

/** An indeterminate circular progress ring in a square. */
export function AppLoadingIndicator({ size, strokeWidth, color, label }: AppLoadingIndicatorProps) {
  return (
    <Box
      role={label ? 'progressbar' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
      sx={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {/* The ring's stroke is given in its 44-unit view box, so it is scaled to stay strokeWidth pixels wide. */}
      <CircularProgress
        size={size}
        thickness={(strokeWidth * 44) / size}
        disableShrink={false}
        aria-hidden
        sx={{ color: color ?? roleVar('primary'), display: 'block', '& circle': { strokeLinecap: 'round' } }}
      />
    </Box>
  );
}
