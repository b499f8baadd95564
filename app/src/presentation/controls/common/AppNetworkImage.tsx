import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppLoadingIndicator } from './AppLoadingIndicator';

/** How a picture fits its box. */
export type AppImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Inputs of `AppNetworkImage`. */
export interface AppNetworkImageProps {
  imageUrl: string;
  fit?: AppImageFit;
  /** Shown instead of the picture when it cannot be loaded. */
  errorContent?: ReactNode;
  width?: number | string;
  height?: number | string;
  /** Describes the picture; empty for a decorative one. */
  alt?: string;
  /** Load at once instead of when it scrolls near the screen. */
  eager?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A picture from an address, kept by the browser's cache, fading in over a placeholder. */
export function AppNetworkImage(props: AppNetworkImageProps) {
  // A new address starts over from the placeholder.
  return <NetworkImage key={props.imageUrl} {...props} />;
}

function NetworkImage({ imageUrl, fit = 'cover', errorContent, width = '100%', height = '100%', alt = '', eager = false }: AppNetworkImageProps) {
  const [state, setState] = useState<LoadState>(imageUrl ? 'loading' : 'failed');
  const img = useRef<HTMLImageElement | null>(null);

  useLayoutEffect(() => {
    // A picture already in the cache may have finished before React attached its handlers.
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setState('loaded');
  }, []);

  if (state === 'failed' && errorContent !== undefined) {
    return (
      <Box sx={{ width, height, overflow: 'hidden', position: 'relative' }}>{errorContent}</Box>
    );
  }

  return (
    <Box
      sx={{
        width,
        height,
        position: 'relative',
        overflow: 'hidden',
        bgcolor: state === 'loaded' ? 'transparent' : roleVar('surfaceContainer'),
        display: 'block',
      }}
    >
      {state === 'failed' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImageOutlined sx={{ fontSize: 28, color: withAlpha(roleVar('onSurface'), 0.28) }} aria-hidden />
        </Box>
      ) : (
        <>
          {state === 'loading' ? (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AppLoadingIndicator size={20} strokeWidth={2} />
            </Box>
          ) : null}
          <Box
            component="img"
            ref={img}
            src={imageUrl}
            alt={alt}
            loading={eager ? 'eager' : 'lazy'}
            decoding="async"
            draggable={false}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: fit,
              display: 'block',
              opacity: state === 'loaded' ? 1 : 0,
              transition: 'opacity 300ms ease-out',
            }}
          />
        </>
      )}
    </Box>
  );
}
