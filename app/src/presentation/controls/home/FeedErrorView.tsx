/*
 * Turns a feed failure code into an icon and texts, and draws them as an alert with a retry
 * button. The lookup is a pure function kept apart from the component, so the mapping can be used
 * without rendering. It yields translation keys, and the view translates them when it draws. The
 * view holds no state: the caller supplies the code and does the reloading when retry is pressed.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconComponent } from '@mui/icons-material';
import { useT } from '../../../core/i18n/i18n';
import { roleVar } from '../../../core/theme/ColorRoles';

interface ErrorLook {
  Icon: SvgIconComponent;
  /**
   * A translation key, not display text; the view passes it through `t`.
   */
  message: string;
  /**
   * Also a translation key. When it is absent the view leaves out the second line entirely.
   */
  description?: string;
}

/** Icon, message and description of a feed failure by its code. */
export function feedErrorLook(code: string): ErrorLook {
  // The codes are matched exactly, so a new code needs its own case here or it ends up in the
  // default.
  switch (code) {
    case 'error_posts_api_unavailable':
      return { Icon: CloudOffRounded, message: 'posts.error_api_unavailable', description: 'posts.error_api_unavailable_description' };
    case 'error_posts_load_failed':
      return { Icon: ErrorOutlineRounded, message: 'posts.error_load_failed' };
    // Two codes share one look: `error_connection` also shows the `error_network` message, with
    // `posts.error_connection` as the smaller line beneath it.
    case 'error_network':
    case 'error_connection':
      return { Icon: WifiOffRounded, message: 'error_network', description: 'posts.error_connection' };
    case 'error_timeout':
      return { Icon: AccessTimeRounded, message: 'error_timeout' };
    case 'error_server':
      return { Icon: DnsOutlined, message: 'error_server' };
    // Any unlisted code, the empty string included, still gives a complete look, so the view never
    // has to handle a missing icon or message.
    default:
      return { Icon: ErrorOutlineRounded, message: 'error_unknown' };
  }
}

/** What the feed shows instead of its posts when a load failed, with a retry. */
export function FeedErrorView({ code, onRetry }: { code: string; onRetry: () => void }) {
  const { t } = useT();
  const { Icon, message, description } = feedErrorLook(code);
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, px: 4, py: 6, height: '100%' }}>
      <Icon sx={{ fontSize: 64, color: roleVar('error') }} aria-hidden />
      <Box component="h2" sx={{ m: 0, typography: 'titleMedium', color: roleVar('onSurface') }}>
        {t('posts.error_title')}
      </Box>
      <Box sx={{ typography: 'bodyMedium', color: roleVar('onSurface') }}>{t(message)}</Box>
      {description ? <Box sx={{ typography: 'bodySmall' }}>{t(description)}</Box> : null}
      <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={onRetry} sx={{ mt: 1, borderRadius: '20px', textTransform: 'none' }}>
        {t('retry')}
      </Button>
    </Box>
  );
}
