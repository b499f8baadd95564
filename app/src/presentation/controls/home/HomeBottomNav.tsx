/*
 * Draws the home screen's bottom bar and follows sideways drags on it. Two layers are stacked: a
 * red SOS strip underneath and the tab bar on top, which slides by `offset` pixels to uncover the
 * strip. Pointer handlers on the root record the start of a press, decide once whether it is
 * horizontal, move the bar, and on release either report the swipe or let the bar slide back. The
 * measured width feeds both the icon and label sizes and the distance a swipe must cover. The bar
 * raises no alarm itself; it only calls `onSwipedAway`.
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import EmergencyRounded from '@mui/icons-material/EmergencyRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar } from '../../../core/theme/ColorRoles';
import { bottomNavMetrics } from './homeBadges';

export interface HomeBottomNavProps {
  /**
   * Compared with the `index` values in `TABS`, not with positions on screen. A value of 2
   * highlights no tab.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  onCreate: () => void;
  /** The bar was swiped away towards the start edge. */
  onSwipedAway: () => void;
}

/**
 * The indexes jump from 1 to 3 because the middle slot holds the create button, which has no tab
 * index. `onSelect` receives these numbers, so they must stay in step with what the caller
 * expects.
 */
const TABS = [
  { index: 0, label: 'home.home', Icon: HomeRounded },
  { index: 1, label: 'home.listings', Icon: StorefrontRounded },
  { index: 3, label: 'home.social', Icon: GroupsRounded },
  { index: 4, label: 'home.profile', Icon: AccountCircleRounded },
] as const;

/** Share of the bar's width a swipe must cover to count. */
const SWIPE_SHARE = 0.4;

/**
 * Tracks an element's inner width. The first render has no element to measure, so it starts from a
 * guess: the window width capped at 560, or 390 where there is no window. A 1280px window
 * therefore starts at 560 until the real width is read.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 560)));
  // A layout effect runs before the browser paints, so the guessed width is corrected without a
  // visible jump in sizes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Stops the observer on unmount, so it cannot set state for a bar that is gone.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The home bottom bar: four tabs around a raised create button; swiping it towards the start raises an SOS. */
export function HomeBottomNav({ selectedIndex, onSelect, onCreate, onSwipedAway }: HomeBottomNavProps) {
  const { t } = useT();
  const root = useRef<HTMLDivElement | null>(null);
  const width = useWidth(root);
  const m = bottomNavMetrics(width);
  const [offset, setOffset] = useState(0);
  // The press in progress, or null. It is a ref because recording it must not cause a render.
  // `horizontal` stays undefined until the direction is known and is then fixed for the rest of
  // the press.
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | undefined } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: undefined };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Ignores moves without a press, such as a hovering mouse, and moves of a second finger.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Waits for more than 8px of total travel before judging direction. A move of -6 across and 3
    // down adds up to 9 and counts as horizontal since 6 > 3; an exact diagonal counts as vertical
    // and never moves the bar.
    if (d.horizontal === undefined && Math.abs(dx) + Math.abs(dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capturing keeps the moves coming when the finger leaves the bar. It waits until the
      // direction is known, so a press that barely moves is not captured and its click still
      // reaches the tab.
      if (d.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
    }
    // Only a swipe towards the start edge moves the bar, so right-to-left layouts mirror it.
    const towardsStart = document.dir === 'rtl' ? Math.max(0, dx) : Math.max(0, -dx);
    if (d.horizontal) setOffset(towardsStart);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    // The render that follows reads this ref to pick the transition: null turns the 200ms slide
    // on, while during a drag it is off so the bar sticks to the finger.
    drag.current = null;
    // On a 390px bar the threshold is 390 * 0.4 = 156px, so releasing at 156 counts and at 155 the
    // bar slides back.
    if (d?.horizontal && offset >= width * SWIPE_SHARE) {
      // Slides the bar fully out, leaving the SOS strip uncovered, before the caller is told.
      setOffset(width);
      onSwipedAway();
      return;
    }
    setOffset(0);
  };

  // The round button grows with the icon size: an icon of 24 gives a 48px circle.
  const createSize = m.icon + 24;
  return (
    <Box
      ref={root}
      component="nav"
      data-testid="home-bottom-nav"
      data-compact={m.compact ? 'true' : 'false'}
      sx={{ position: 'relative', flex: '0 0 auto', height: m.height, overflow: 'hidden', pb: 'env(safe-area-inset-bottom, 0px)', bgcolor: roleVar('error'), touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <Box aria-hidden={offset === 0} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, px: 3, color: roleVar('onError'), typography: 'titleMedium', fontWeight: 700 }}>
        <EmergencyRounded aria-hidden />
        SOS
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'stretch',
          bgcolor: roleVar('surfaceContainer'),
          borderTop: `1px solid ${roleVar('outlineVariant')}`,
          transform: `translateX(${document.dir === 'rtl' ? offset : -offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {[TABS[0], TABS[1], null, TABS[2], TABS[3]].map((tab) => {
          // The null entry marks the middle slot, which draws the create button instead of a tab.
          if (tab === null) {
            return (
              <Box key="create" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ButtonBase
                  aria-label={t('create_post.title')}
                  onClick={onCreate}
                  sx={{ width: createSize, height: createSize, borderRadius: '50%', bgcolor: roleVar('primary'), color: roleVar('onPrimary'), boxShadow: 3 }}
                >
                  <AddRounded sx={{ fontSize: m.icon + 4 }} />
                </ButtonBase>
              </Box>
            );
          }
          const selected = selectedIndex === tab.index;
          const { Icon } = tab;
          return (
            <ButtonBase
              key={tab.index}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onSelect(tab.index)}
              sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', py: `${m.padding}px`, color: selected ? roleVar('primary') : roleVar('onSurfaceVariant'), opacity: selected ? 1 : 0.75 }}
            >
              <Icon sx={{ fontSize: m.icon }} aria-hidden />
              <Box
                component="span"
                sx={{ fontSize: m.label, lineHeight: 1.15, fontWeight: selected ? 700 : 500, textAlign: 'center', maxWidth: '100%', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
              >
                {t(tab.label)}
              </Box>
              <Box aria-hidden sx={{ mt: '2px', height: 2, width: selected ? 18 : 0, borderRadius: 1, bgcolor: roleVar('primary'), transition: 'width 200ms' }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
