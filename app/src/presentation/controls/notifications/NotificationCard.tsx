/*
 * Renders one notification as a list item whose button opens it on a tap and slides left under a
 * horizontal drag, uncovering a delete icon behind it. Pointer down records the starting point,
 * moves decide the axis and feed the offset, and pointer up or cancel either springs the card back
 * or asks the parent for confirmation. The gesture lives in refs, while the offset is state
 * because it drives the transform. Read and unread entries differ in border, tint, title weight
 * and a dot.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState, type PointerEvent } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import type { NotificationEntity } from '../../../domain/entities/NotificationEntity';
import { UserAvatar } from '../common/UserAvatar';

/**
 * Looked up by the notification's type, and drawn only when there is no user name to show an
 * avatar for. A type without an entry gets the bell icon.
 */
const ICONS: Record<string, SvgIconComponent> = {
  like: FavoriteRounded,
  comment: ChatBubbleOutlineRounded,
  follow: PersonAddAlt1Rounded,
  post_mention: AlternateEmailRounded,
  comment_reply: ReplyRounded,
  post_neighborhood: PlaceOutlined,
  system: InfoOutlined,
};

/** Share of the card's width a swipe must cover to ask for deletion. */
const SWIPE_SHARE = 0.35;

export interface NotificationCardProps {
  notification: NotificationEntity;
  /**
   * Shown as given, so the caller formats it.
   */
  time: string;
  /**
   * Not called for the click that ends a sideways drag.
   */
  onTap: () => void;
  /** Resolves true when the user confirmed the deletion. */
  onSwipedAway: () => Promise<boolean>;
}

/** One notification; swiping it towards the start edge asks to delete it. */
export function NotificationCard({ notification: n, time, onTap, onSwipedAway }: NotificationCardProps) {
  const [offset, setOffset] = useState(0);
  // Null between gestures. `horizontal` stays undefined until the finger has travelled far enough
  // to tell a swipe from a scroll.
  const drag = useRef<{ x: number; y: number; horizontal: boolean | undefined; width: number } | null>(null);
  // Outlives `drag`, because the browser sends the click after pointer up, when `drag` is already
  // null.
  const moved = useRef(false);
  const Icon = ICONS[n.type] ?? NotificationsNoneRounded;

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, horizontal: undefined, width: e.currentTarget.clientWidth };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    // A mouse hovering over the card also sends moves, with no press before them.
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The axis is decided once per gesture, after more than 8 px in total: dx -6 and dy 3 make 9,
    // so it is a swipe. A tie such as 5 and 5 counts as vertical.
    if (d.horizontal === undefined && Math.abs(dx) + Math.abs(dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the moves and the release coming here even when the pointer leaves the card.
      if (d.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (d.horizontal) {
      moved.current = true;
      // Only leftward travel shifts the card: dx -40 gives 40, dx 25 gives 0.
      setOffset(Math.max(0, -dx));
    }
  };
  const onPointerEnd = async () => {
    const d = drag.current;
    // Cleared before the offset changes, so the next render turns the transition on and the card
    // glides to its place.
    drag.current = null;
    if (!d?.horizontal) return;
    // On a card 360 px wide the limit is 126: 125 springs back, 126 asks.
    if (offset < d.width * SWIPE_SHARE) {
      setOffset(0);
      return;
    }
    setOffset(d.width);
    const confirmed = await onSwipedAway();
    // After a confirmation the card stays shifted by its full width; taking it out of the list is
    // up to the parent.
    if (!confirmed) setOffset(0);
  };

  return (
    <Box component="li" data-key={`notification_${n.id}`} data-read={n.isRead ? 'true' : 'false'} sx={{ position: 'relative', listStyle: 'none', borderRadius: '16px', overflow: 'hidden' }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, visibility: offset > 0 ? 'visible' : 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 3, bgcolor: roleVar('error'), color: roleVar('onError') }}>
        <DeleteOutlineRounded />
      </Box>
      <ButtonBase
        onClick={() => {
          if (!moved.current) onTap();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => void onPointerEnd()}
        onPointerCancel={() => void onPointerEnd()}
        sx={{
          position: 'relative',
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          p: 1.5,
          textAlign: 'start',
          justifyContent: 'flex-start',
          borderRadius: '16px',
          touchAction: 'pan-y',
          bgcolor: roleVar('surface'),
          backgroundImage: n.isRead ? 'none' : `linear-gradient(${withAlpha(roleVar('primary'), 0.06)}, ${withAlpha(roleVar('primary'), 0.06)})`,
          border: n.isRead ? `1px solid ${roleVar('outlineVariant')}` : `1.5px solid ${withAlpha(roleVar('primary'), 0.6)}`,
          transform: `translateX(${-offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {n.userName ? (
          <UserAvatar imageUrl={n.userAvatar} size={48} name={n.userName} />
        ) : (
          <Box sx={{ width: 48, height: 48, flex: '0 0 auto', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: roleVar('primaryContainer'), color: roleVar('onPrimaryContainer') }}>
            <Icon aria-hidden />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ typography: 'titleSmall', fontWeight: n.isRead ? 400 : 700, color: roleVar('onSurface'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{n.title}</Box>
            {!n.isRead && <Box aria-hidden sx={{ width: 8, height: 8, flex: '0 0 auto', borderRadius: '50%', bgcolor: roleVar('primary') }} />}
          </Box>
          <Box sx={{ typography: 'bodyMedium', color: roleVar('onSurfaceVariant'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{n.message}</Box>
          <Box sx={{ typography: 'labelSmall', color: roleVar('onSurfaceVariant'), mt: 0.5 }}>{time}</Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
