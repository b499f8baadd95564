/*
 * Draws the home screen's top bar as a three-column grid whose equal 96px sides keep the middle
 * centred. The middle shows either a translated title or a button that opens the feed ordering
 * menu, depending on whether a title is given. The chosen ordering and both unread counts belong
 * to the caller and arrive as props; the bar keeps only the menu's anchor element. Choices and
 * taps go back through callbacks, and the bar changes once the caller passes new props.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar } from '../../../core/theme/ColorRoles';
import type { HomeFilter } from '../../providers/homeProviders';
import { badgeText } from './homeBadges';

export interface HomeAppBarProps {
  /** Translation key of the title; without one the feed ordering menu stands there. */
  title?: string;
  /**
   * The current ordering, used for the button's text and to mark the selected menu item. It has no
   * visible effect while a title is shown.
   */
  filter: HomeFilter;
  /**
   * Called on each menu choice, even when the ordering picked is already the current one.
   */
  onFilterChange: (filter: HomeFilter) => void;
  onMenu: () => void;
  onNotifications: () => void;
  onMessages: () => void;
  /**
   * The raw count; `badgeText` turns it into what the badge shows.
   */
  unreadNotifications: number;
  unreadMessages: number;
}

/**
 * An icon button with a count badge, used for both the bell and the balloon. The count is also put
 * into the spoken label, because the badge alone would be lost once `aria-label` replaces the
 * button's content for screen readers. With a label of "Messages" and a badge text of "3", the
 * button is announced as "Messages (3)".
 */
function CountedButton({ label, count, onClick, testId, children }: { label: string; count: number; onClick: () => void; testId: string; children: ReactNode }) {
  // An undefined text means there is nothing to show: the badge is hidden and the label stays
  // without parentheses.
  const text = badgeText(count);
  return (
    <Tooltip title={label}>
      <IconButton aria-label={text ? `${label} (${text})` : label} onClick={onClick} data-testid={testId} sx={{ color: roleVar('onSurface') }}>
        <Badge badgeContent={text} color="error" invisible={text === undefined} data-testid={`${testId}-badge`}>
          {children}
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/**
 * The menu's items in display order. The `value` goes to `onFilterChange` and `key` is the
 * translation key of the text. A new ordering also needs handling in `currentKey`, which does not
 * read this list.
 */
const FILTERS: readonly { value: HomeFilter; key: string; Icon: typeof AutoAwesomeRounded }[] = [
  { value: 'forYou', key: 'home.forYou', Icon: AutoAwesomeRounded },
  { value: 'latestPosts', key: 'home.latestPosts', Icon: AccessTimeRounded },
];

/** The home top bar: menu button, the tab's title or the feed ordering menu, and the bell and balloon with their counts. */
export function HomeAppBar(props: HomeAppBarProps) {
  const { t } = useT();
  // Null while the menu is closed; otherwise the button it hangs from. `aria-expanded` is derived
  // from the same value, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Anything other than `latestPosts` is labelled as `home.forYou`.
  const currentKey = props.filter === 'latestPosts' ? 'home.latestPosts' : 'home.forYou';
  return (
    <Box
      component="header"
      sx={{ height: 56, flex: '0 0 auto', display: 'grid', gridTemplateColumns: '96px 1fr 96px', alignItems: 'center', px: 0.5, bgcolor: roleVar('surface'), borderBottom: `1px solid ${roleVar('outlineVariant')}` }}
    >
      <Box>
        <Tooltip title="Menu">
          <IconButton aria-label="Menu" onClick={props.onMenu} sx={{ color: roleVar('onSurface') }}>
            <MenuRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ textAlign: 'center', minWidth: 0 }}>
        {props.title ? (
          <Box component="h1" sx={{ m: 0, typography: 'titleLarge', color: roleVar('onSurface'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {t(props.title)}
          </Box>
        ) : (
          <>
            <ButtonBase
              aria-haspopup="menu"
              aria-expanded={anchor !== null}
              onClick={(e) => setAnchor(e.currentTarget)}
              sx={{ borderRadius: 2, px: 1, py: 0.5, typography: 'titleMedium', color: roleVar('onSurface') }}
            >
              {t(currentKey)}
              <ArrowDropDownRounded aria-hidden />
            </ButtonBase>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {FILTERS.map(({ value, key, Icon }) => (
                <MenuItem
                  key={value}
                  selected={value === props.filter}
                  onClick={() => {
                    // The Menu does not close itself when an item is clicked, so the anchor is
                    // cleared before the choice is reported.
                    setAnchor(null);
                    props.onFilterChange(value);
                  }}
                >
                  <Icon fontSize="small" sx={{ mr: 1.5, color: roleVar('primary') }} aria-hidden />
                  {t(key)}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CountedButton label={t('notifications.title')} count={props.unreadNotifications} onClick={props.onNotifications} testId="home-bell">
          <NotificationsNoneRounded />
        </CountedButton>
        <CountedButton label={t('messages.title')} count={props.unreadMessages} onClick={props.onMessages} testId="home-messages">
          <ChatBubbleOutlineRounded />
        </CountedButton>
      </Box>
    </Box>
  );
}
