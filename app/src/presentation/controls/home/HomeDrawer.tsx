/*
 * Draws the home screen's side menu: a header for the user, two groups of rows, and a version line
 * pushed to the bottom. The rows come from two constant lists, and each one reports its action
 * name through a single callback, so the drawer itself navigates nowhere and signs nobody out.
 * Whether it is open is up to the caller. The text under a row is worked out by the drawer and
 * passed to the row, because the language row needs a different rule from the others.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import { getLanguage, useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import type { UserEntity } from '../../../domain/entities/UserEntity';
import { UserAvatar } from '../common/UserAvatar';

/**
 * The names the caller has to handle. Adding one here also needs an entry in `CONTENT` or
 * `SETTINGS`, or no row will send it.
 */
export type DrawerAction = 'likedPosts' | 'notifications' | 'messages' | 'changePassword' | 'privacy' | 'language' | 'logout';

export interface HomeDrawerProps {
  open: boolean;
  /**
   * Runs when the user dismisses the drawer, for instance through the backdrop or Escape. Choosing
   * a row does not call it, so closing after an action is up to the `onAction` handler.
   */
  onClose: () => void;
  /**
   * Undefined gives the guest header: the `guest_user` text as the name and `ardena_user` beneath
   * it. The rows stay the same either way.
   */
  user: UserEntity | undefined;
  onAction: (action: DrawerAction) => void;
}

/**
 * One row of the menu. `title` and `subtitle` are translation keys, and `action` also serves as
 * the React key, so it must be unique within its list.
 */
interface Entry {
  action: DrawerAction;
  title: string;
  subtitle: string;
  Icon: SvgIconComponent;
}

/**
 * Draws one row. `title` is translated here, but `subtitle` arrives as finished text; the key in
 * `entry.subtitle` is not read in this component.
 */
function EntryRow({ entry, subtitle, onAction }: { entry: Entry; subtitle: string; onAction: (a: DrawerAction) => void }) {
  const { Icon } = entry;
  const { t } = useT();
  // Only the sign-out row gets the error colours, on its icon, icon background and title. It is
  // recognised by its action, so renaming that action without changing this check would lose the
  // styling.
  const danger = entry.action === 'logout';
  return (
    <ButtonBase
      onClick={() => onAction(entry.action)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, textAlign: 'start', justifyContent: 'flex-start' }}
    >
      <Box sx={{ width: 40, height: 40, flex: '0 0 auto', borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: danger ? withAlpha(roleVar('error'), 0.12) : roleVar('primaryContainer'), color: danger ? roleVar('error') : roleVar('onPrimaryContainer') }}>
        <Icon fontSize="small" aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ typography: 'titleSmall', color: danger ? roleVar('error') : roleVar('onSurface') }}>{t(entry.title)}</Box>
        <Box sx={{ typography: 'bodySmall', color: roleVar('onSurfaceVariant') }}>{subtitle}</Box>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: roleVar('onSurfaceVariant') }} />
    </ButtonBase>
  );
}

/**
 * The first group, in display order. Rows can be reordered freely, since nothing refers to them by
 * position.
 */
const CONTENT: readonly Entry[] = [
  { action: 'likedPosts', title: 'liked_posts', subtitle: 'drawer_saved_posts', Icon: FavoriteBorderRounded },
  { action: 'notifications', title: 'drawer_notifications', subtitle: 'drawer_notification_prefs', Icon: NotificationsNoneRounded },
  { action: 'messages', title: 'chatTitle', subtitle: 'messages.title', Icon: ChatBubbleOutlineRounded },
];
/**
 * The second group. Sign-out is an ordinary entry placed last, so it passes through `onAction`
 * like the rest, with no confirmation step in the drawer.
 */
const SETTINGS: readonly Entry[] = [
  { action: 'changePassword', title: 'change_password', subtitle: 'change_password_subtitle', Icon: LockOutlined },
  { action: 'privacy', title: 'privacy', subtitle: 'drawer_privacy_security', Icon: ShieldOutlined },
  { action: 'language', title: 'drawer_language', subtitle: 'drawer_language_turkish', Icon: LanguageRounded },
  { action: 'logout', title: 'drawer_logout', subtitle: 'drawer_logout_desc', Icon: LogoutRounded },
];

/**
 * A group heading. The text arrives translated, and the capitals come from CSS, so the translation
 * strings keep their normal case.
 */
function SectionTitle({ text }: { text: string }) {
  return <Box sx={{ px: 2, pt: 1.5, pb: 0.5, typography: 'labelMedium', letterSpacing: 1, textTransform: 'uppercase', color: roleVar('onSurfaceVariant') }}>{text}</Box>;
}

/** The home side menu: who is signed in, the content and settings entries, and sign-out. */
export function HomeDrawer({ open, onClose, user, onAction }: HomeDrawerProps) {
  const { t } = useT();
  // Falls back only when there is no user or no display name; an empty display name would be shown
  // as it is. The occupation line below uses `||` instead, so an empty occupation does get the
  // fallback text.
  const name = user?.displayName ?? t('guest_user');
  // The language row names the language in use rather than describing the row: `tr` gives the
  // translated `drawer_language_turkish` text, and any other value gives the fixed word English.
  // The remaining rows translate their own key.
  const subtitleOf = (entry: Entry) => (entry.action === 'language' ? (getLanguage() === 'tr' ? t('drawer_language_turkish') : 'English') : t(entry.subtitle));
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 'min(320px, 85vw)', bgcolor: roleVar('surface') }, 'aria-label': 'Menu' } }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', pt: 'env(safe-area-inset-top, 0px)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
          <Box sx={{ p: '2px', borderRadius: '50%', border: `2px solid ${roleVar('primary')}` }}>
            <UserAvatar size={64} imageUrl={user?.avatarUrl || undefined} user={user} name={user ? undefined : t('guest_user')} alt={name} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ typography: 'titleMedium', color: roleVar('onSurface'), overflowWrap: 'anywhere' }}>{name}</Box>
            <Box sx={{ typography: 'bodySmall', color: roleVar('onSurfaceVariant') }}>{user?.occupationName || t('ardena_user')}</Box>
          </Box>
        </Box>
        <Divider />
        <SectionTitle text={t('drawer_content')} />
        {CONTENT.map((entry) => (
          <EntryRow key={entry.action} entry={entry} subtitle={subtitleOf(entry)} onAction={onAction} />
        ))}
        <Divider sx={{ mt: 1 }} />
        <SectionTitle text={t('drawer_settings')} />
        {SETTINGS.map((entry) => (
          <EntryRow key={entry.action} entry={entry} subtitle={subtitleOf(entry)} onAction={onAction} />
        ))}
        <Box sx={{ mt: 'auto', py: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, typography: 'bodySmall', color: roleVar('onSurfaceVariant') }}>
          <FavoriteRounded aria-hidden sx={{ fontSize: 14, color: roleVar('error') }} />
          Ardena v1.0.0
        </Box>
      </Box>
    </Drawer>
  );
}
