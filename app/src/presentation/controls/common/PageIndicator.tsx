import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';

/** Inputs of `PageIndicator`. */
export interface PageIndicatorProps {
  currentIndex: number;
  count: number;
  /** Colour of the marks of the other pages; defaults to a faint outline. */
  inactiveColor?: string;
  /** Above this many marks the row scrolls sideways. */
  maxVisible?: number;
  activeWidth?: number;
  inactiveWidth?: number;
  height?: number;
  /** Spoken by screen readers, for example "Photo 2 of 5". */
  label?: string;
}

/** A row of marks for a set of pages, the current one drawn wide; nothing for a single page. */
export function PageIndicator({
  currentIndex,
  count,
  inactiveColor = withAlpha(roleVar('outline'), 0.3),
  maxVisible = 10,
  activeWidth = 14,
  inactiveWidth = 6,
  height = 6,
  label,
}: PageIndicatorProps) {
  const row = useRef<HTMLDivElement | null>(null);
  const scrollable = count > maxVisible;

  useEffect(() => {
    // Keep the current mark in view once the row is wider than its box.
    if (!scrollable) return;
    const mark = row.current?.children[currentIndex] as HTMLElement | undefined;
    mark?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [currentIndex, scrollable]);

  if (count <= 1) return null;

  return (
    <Box
      ref={row}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-scrollable={scrollable || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: scrollable ? 'flex-start' : 'center',
        overflowX: scrollable ? 'auto' : 'visible',
        px: scrollable ? '8px' : 0,
        maxWidth: '100%',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {Array.from({ length: count }, (_, index) => {
        const active = index === currentIndex;
        return (
          <Box
            key={index}
            data-active={active || undefined}
            sx={{
              flexShrink: 0,
              width: active ? activeWidth : inactiveWidth,
              height,
              mx: '3px',
              borderRadius: '3px',
              bgcolor: active ? roleVar('primary') : inactiveColor,
              transition: 'width 250ms ease, background-color 250ms ease',
            }}
          />
        );
      })}
    </Box>
  );
}
