/*
 * Wraps its children in a scrolling box and turns a downward drag from the top into a refresh.
 * Touch start records the finger's position, moves turn it into the indicator's height, and touch
 * end either drops the pull or runs `onRefresh`.
 */
import Box from '@mui/material/Box';
import { forwardRef, useRef, useState, type ReactNode } from 'react';
import { AppLoadingIndicator } from '../common/AppLoadingIndicator';

/**
 * Finger travel, not indicator height: `end` halves it to compare with `pull`.
 */
const TRIGGER_PX = 64;

/** A scrolling area that runs `onRefresh` when pulled down from its top. */
export const PullToRefresh = forwardRef<HTMLDivElement, { onRefresh?: () => Promise<void>; children: ReactNode; label: string }>(function PullToRefresh(
  { onRefresh, children, label },
  ref,
) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number, scrollTop: number) => {
    // Null marks a touch that can't pull, so `move` ignores it even if scrolling reaches the top
    // later.
    start.current = onRefresh && !refreshing && scrollTop <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Half the finger's travel, kept within 0 to 96: 100px down gives 50, and upward gives 0.
    setPull(Math.max(0, Math.min(96, (y - start.current) * 0.5)));
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX * 0.5 || !onRefresh) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={ref}
      onTouchStart={(e) => begin(e.touches[0]!.clientY, e.currentTarget.scrollTop)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {refreshing || pull > 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 40 : pull, boxSizing: 'border-box', overflow: 'hidden' }}>
          <AppLoadingIndicator size={24} strokeWidth={2} label={refreshing ? label : undefined} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
});
