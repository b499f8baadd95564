import Box from '@mui/material/Box';
import { memo, useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { PostEntity } from '../../../domain/entities/PostEntity';
import { AppLoadingIndicator } from '../common/AppLoadingIndicator';
import { PostCard, type PostCardProps } from './PostCard';

const PADDING = 12;
const GAP = 10;
/** Width divided by height of a grid cell. */
const CELL_RATIO = 0.68;
/** Rows drawn above and below the visible ones, so a fling never shows an empty row. */
const OVERSCAN_ROWS = 2;

/** Inputs of `PostGrid`. */
export interface PostGridProps {
  posts: readonly PostEntity[];
  isLoadingMore: boolean;
  /** The element that scrolls the grid. */
  scroller: RefObject<HTMLElement | null>;
  onOpen: PostCardProps['onOpen'];
  labels: PostCardProps['labels'];
  loadingLabel: string;
}

interface Window {
  first: number;
  last: number;
  pitch: number;
}

/** The rows of the grid that are on screen, give or take the overscan; cells have a fixed ratio, so rows are all alike. */
export function visibleRows(scrollTop: number, viewportHeight: number, width: number, rowCount: number): Window {
  const cellWidth = Math.max(1, (width - 2 * PADDING - GAP) / 2);
  const pitch = cellWidth / CELL_RATIO + GAP;
  const first = Math.max(0, Math.floor((scrollTop - PADDING) / pitch) - OVERSCAN_ROWS);
  const last = Math.min(rowCount - 1, Math.floor((scrollTop + viewportHeight - PADDING) / pitch) + OVERSCAN_ROWS);
  return { first, last: Math.max(first, last), pitch };
}

/**
 * Two columns of post cards that draws only the rows near the screen: a feed of three hundred posts keeps the
 * page as light as one of twenty.
 */
export const PostGrid = memo(function PostGrid({ posts, isLoadingMore, scroller, onOpen, labels, loadingLabel }: PostGridProps) {
  const cellCount = posts.length + (isLoadingMore ? 1 : 0);
  const rowCount = Math.ceil(cellCount / 2);
  const [view, setView] = useState({ top: 0, height: 844, width: 390 });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setView({ top: el.scrollTop, height: el.clientHeight, width: el.clientWidth });
  }, [scroller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setView((old) =>
        old.top === el.scrollTop && old.height === el.clientHeight && old.width === el.clientWidth ? old : { top: el.scrollTop, height: el.clientHeight, width: el.clientWidth },
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  const { first, last, pitch } = visibleRows(view.top, view.height, view.width, rowCount);
  const cells = [];
  for (let index = first * 2; index <= Math.min(cellCount - 1, last * 2 + 1); index++) {
    const post = posts[index];
    cells.push(
      post ? (
        <Box component="li" key={`${post.id}-${index}`} aria-setsize={posts.length} aria-posinset={index + 1} sx={{ aspectRatio: String(CELL_RATIO), minWidth: 0 }}>
          <PostCard post={post} onOpen={onOpen} labels={labels} />
        </Box>
      ) : (
        <Box component="li" key="loading-more" sx={{ aspectRatio: String(CELL_RATIO), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppLoadingIndicator size={24} strokeWidth={2} label={loadingLabel} />
        </Box>
      ),
    );
  }
  const height = rowCount === 0 ? 0 : 2 * PADDING + rowCount * pitch - GAP;
  return (
    <Box sx={{ position: 'relative', height }}>
      <Box
        component="ul"
        data-post-count={posts.length}
        aria-busy={isLoadingMore}
        sx={{
          listStyle: 'none',
          m: 0,
          p: `${PADDING}px`,
          pt: `${PADDING + first * pitch}px`,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: `${GAP}px`,
        }}
      >
        {cells}
      </Box>
    </Box>
  );
});
