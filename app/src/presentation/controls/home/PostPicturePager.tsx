import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { PageIndicator } from '../common/PageIndicator';

/** Inputs of `PostPicturePager`. */
export interface PostPicturePagerProps {
  count: number;
  height: number;
  radius?: number;
  /** Draws page `index`. */
  page: (index: number) => ReactNode;
  /** Drawn over the pager (buttons, counters), given the page on show. */
  overlay?: (index: number) => ReactNode;
  /** Spoken name of the page on show. */
  label: (page: number, count: number) => string;
  /** Called with the page on show whenever it changes. */
  onIndexChanged?: (index: number) => void;
  /** Moves the pager to this page when it changes (after a removal). */
  jumpTo?: number;
}

/** A sideways-swiped row of pictures with its page marks under it. */
export function PostPicturePager({ count, height, radius = 0, page, overlay, label, onIndexChanged, jumpTo }: PostPicturePagerProps) {
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false, duration: 22 });
  const [index, setIndex] = useState(0);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => {
      const next = emblaApi.selectedScrollSnap();
      setIndex(next);
      onIndexChanged?.(next);
    };
    emblaApi.on('select', onSelect);
    emblaApi.on('reInit', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('reInit', onSelect);
    };
  }, [emblaApi, onIndexChanged]);

  useEffect(() => {
    if (emblaApi && jumpTo !== undefined) emblaApi.scrollTo(jumpTo, true);
  }, [emblaApi, jumpTo]);

  return (
    <Box>
      <Box sx={{ position: 'relative', height, borderRadius: `${radius}px`, overflow: 'hidden' }}>
        <Box ref={emblaRef} role="region" aria-roledescription="carousel" aria-label={label(index + 1, count)} sx={{ height: '100%', overflow: 'hidden', touchAction: 'pan-y pinch-zoom' }}>
          <Box sx={{ display: 'flex', height: '100%' }}>
            {Array.from({ length: count }, (_, i) => (
              // Pages off screen are inert: neither read out nor reachable by the keyboard.
              <Box key={i} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }} inert={i !== index} aria-hidden={i !== index}>
                {page(i)}
              </Box>
            ))}
          </Box>
        </Box>
        {overlay?.(index)}
      </Box>
      {count > 1 ? (
        <Box sx={{ pt: 1 }}>
          <PageIndicator currentIndex={index} count={count} />
        </Box>
      ) : null}
    </Box>
  );
}
