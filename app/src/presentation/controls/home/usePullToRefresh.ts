import { useRef, type RefObject, type TouchEvent } from 'react';

/** How far a pull must travel, in pixels, to refresh. */
export const PULL_DISTANCE = 72;

/**
 * Pull-to-refresh over touch events: a downward pull that starts at the top of `scroller` and travels far
 * enough calls `onRefresh` when the finger lifts. Returns the handlers and the live pull distance for drawing.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void, onPull: (distance: number) => void) {
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  return {
    onTouchStart(event: TouchEvent) {
      start.current = (scroller.current?.scrollTop ?? 1) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      distance.current = 0;
    },
    onTouchMove(event: TouchEvent) {
      if (start.current === null) return;
      const dy = (event.touches[0]?.clientY ?? start.current) - start.current;
      distance.current = Math.max(0, Math.min(dy, PULL_DISTANCE * 1.5));
      onPull(distance.current);
    },
    onTouchEnd() {
      const pulled = distance.current >= PULL_DISTANCE;
      start.current = null;
      distance.current = 0;
      onPull(0);
      if (pulled) onRefresh();
    },
  };
}
