/*
 * Offers camera or gallery in a bottom drawer and turns the answer into a promise. The caller
 * renders `sheet` and awaits `show()`; the promise's resolve function then waits in a ref until a
 * row, the cancel button or a dismissal reaches `close`. The drawer itself keeps no state: the
 * open flag and the waiting resolver both live in the hook.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useT } from '../../../core/i18n/i18n';
import type { ImageSource } from '../../../core/platform/ImagePicker';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppButton } from '../common/AppButton';

/** Inputs of `ImageSourceBottomSheet`. */
export interface ImageSourceBottomSheetProps {
  /**
   * Controlled by the owner: a tap only calls `onClose`, and the sheet stays up until this turns
   * false.
   */
  open: boolean;
  /** The chosen source, or null for cancel and dismissal. */
  onClose: (source: ImageSource | null) => void;
}

/** A bottom sheet that asks where a photo should come from. */
export function ImageSourceBottomSheet({ open, onClose }: ImageSourceBottomSheetProps) {
  const { t } = useT();
  // Built on each render so the labels follow the current language; `source` serves both as the
  // React key and as the answer handed to `onClose`.
  const rows: Array<{ source: ImageSource; label: string; icon: ReactNode }> = [
    { source: 'camera', label: t('camera'), icon: <PhotoCameraRounded /> },
    { source: 'gallery', label: t('gallery'), icon: <PhotoLibraryRounded /> },
  ];
  // The backdrop is transparent but still present, so a tap beside the sheet lands on it and
  // counts as a cancel.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        backdrop: { sx: { bgcolor: 'transparent' } },
        paper: {
          role: 'dialog',
          'aria-labelledby': 'image-source-title',
          sx: {
            maxWidth: 600,
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: roleVar('surface'),
            boxShadow: `0 -8px 32px ${withAlpha('#000000', 0.18)}`,
            px: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          },
        } as object,
      }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: withAlpha(roleVar('onSurfaceVariant'), 0.35), mx: 'auto', mt: 1.5, mb: 2 }} />
      <Box id="image-source-title" component="h2" sx={{ m: 0, mb: 1, px: 1, typography: 'titleMedium', color: roleVar('onSurface') }}>
        {t('select_photo_source')}
      </Box>
      <List sx={{ py: 0.5 }}>
        {rows.map((row) => (
          <ListItemButton key={row.source} onClick={() => onClose(row.source)} sx={{ borderRadius: '12px', minHeight: 52 }}>
            <ListItemIcon sx={{ minWidth: 44, color: roleVar('primary') }}>{row.icon}</ListItemIcon>
            <ListItemText primary={row.label} slotProps={{ primary: { sx: { typography: 'bodyLarge', color: roleVar('onSurface') } } }} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ mt: 1 }}>
        <AppButton text={t('cancel')} style="neutral" onPressed={() => onClose(null)} />
      </Box>
    </Drawer>
  );
}

/** The sheet and its `show`, which resolves with the chosen source or null. */
export function useImageSourceBottomSheet(): { show: () => Promise<ImageSource | null>; sheet: ReactNode } {
  const [open, setOpen] = useState(false);
  // A ref, because `show` is created once and must still see the latest resolver, and storing it
  // needs no render.
  const resolver = useRef<((source: ImageSource | null) => void) | null>(null);
  const show = useCallback(
    () =>
      new Promise<ImageSource | null>((resolve) => {
        // If `show` is called again while an earlier call is still waiting, the earlier promise
        // settles with null instead of hanging.
        resolver.current?.(null);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const close = (source: ImageSource | null) => {
    setOpen(false);
    resolver.current?.(source);
    // Clearing it makes a second `close`, such as another tap while the drawer slides out, do
    // nothing.
    resolver.current = null;
  };
  return { show, sheet: <ImageSourceBottomSheet open={open} onClose={close} /> };
}
