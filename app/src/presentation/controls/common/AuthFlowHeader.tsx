/*
 * Draws a static page header from its props alone, with no state or handlers. All colours come
 * from `roleVar`, and `withAlpha` thins them for the shadow, the ring and the subtitle.
 */
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';

/** Inputs of `AuthFlowHeader`. */
export interface AuthFlowHeaderProps {
  /** The icon in the round badge, for example `PeopleRounded`. */
  icon: SvgIconComponent;
  title: string;
  /**
   * Left out or empty, it renders no paragraph at all, so the column's gap adds no blank space
   * under the title.
   */
  subtitle?: string;
}

/** The header of the account screens: a round icon badge above a centred title and subtitle. */
export function AuthFlowHeader({ icon: Icon, title, subtitle }: AuthFlowHeaderProps) {
  // Shared by the badge gradient, its glow and the title, so the three keep one hue. The gradient
  // ends at 72% of this colour mixed with 28% tertiary.
  const primary = roleVar('primary');
  // The badge is hidden from screen readers, which leaves the `h1` as the first thing announced.
  return (
    <Box component="header" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 76,
          height: 76,
          mb: 1.5,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(145deg, ${primary} 0%, color-mix(in srgb, ${primary} 72%, ${roleVar('tertiary')}) 100%)`,
          color: roleVar('onPrimary'),
          boxShadow: `0 10px 28px ${withAlpha(primary, 0.32)}, inset 0 1px 0 ${withAlpha(roleVar('onPrimary'), 0.25)}`,
          outline: `6px solid ${withAlpha(roleVar('primaryContainer'), 0.55)}`,
        }}
      >
        <Icon sx={{ fontSize: 36, color: 'inherit' }} />
      </Box>
      <Box component="h1" sx={{ m: 0, typography: 'headlineMedium', color: primary, lineHeight: 1.2 }}>
        {title}
      </Box>
      {subtitle ? (
        <Box component="p" sx={{ m: 0, maxWidth: 320, typography: 'bodyMedium', color: withAlpha(roleVar('onSurface'), 0.64) }}>
          {subtitle}
        </Box>
      ) : null}
    </Box>
  );
}
