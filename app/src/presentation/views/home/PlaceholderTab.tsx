import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { useT } from '../../../core/i18n/i18n';
import { roleVar } from '../../../core/theme/ColorRoles';

/** A tab that is not built yet: a large icon, its title and a line saying so. */
export function PlaceholderTab({ Icon, title, text }: { Icon: SvgIconComponent; title: string; text: string }) {
  const { t } = useT();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, px: 4 }}>
      <Icon sx={{ fontSize: 80, color: roleVar('primary') }} aria-hidden />
      <Box component="h2" sx={{ m: 0, typography: 'titleMedium', color: roleVar('onSurface') }}>
        {t(title)}
      </Box>
      <Box sx={{ typography: 'bodyMedium', color: roleVar('onSurfaceVariant') }}>{t(text)}</Box>
    </Box>
  );
}
