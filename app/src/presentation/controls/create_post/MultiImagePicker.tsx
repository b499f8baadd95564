/*
 * Lets a user build the picture list of a post without holding that list itself: each addition or
 * removal hands a new array to the owner through `onChanged`, and the result shows once it returns
 * as `images`. A tap opens the source sheet, which leads to one of two hidden file inputs or to a
 * link dialog. File choices come back later through the inputs' change events, while the link path
 * awaits its dialog. Local state covers just the sheet and the pager's position.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRef, useState, type ChangeEvent } from 'react';
import { useSpoken } from '../home/postAccessibility';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { debugLog } from '../../../core/utils/DebugLog';
import { AppDialog } from '../common/AppDialog';
import { AppNetworkImage } from '../common/AppNetworkImage';
import { SnackbarHelper } from '../common/SnackbarHelper';
import { PostPicturePager } from '../home/PostPicturePager';
import { DevicePicture } from '../home/PostPictures';

/** Inputs of `MultiImagePicker`. */
export interface MultiImagePickerProps {
  images: readonly string[];
  /**
   * Receives the complete new list, not the difference.
   */
  onChanged: (images: string[]) => void;
  maxImages: number;
}

type Source = 'camera' | 'gallery' | 'link';

const LINK_EXAMPLE = 'https://ornek.com/foto.jpg';
/**
 * Shared by the empty box and the pager, so the form below does not shift when the first picture
 * arrives.
 */
const BOX_HEIGHT = 280;

/** The "max photos" text with its number set to the picker's own limit. */
export function maxPhotosText(text: string, maxImages: number): string {
  // Replaces each run of digits, so "Up to 10 photos" with a limit of 5 becomes "Up to 5 photos";
  // a text without digits comes back unchanged.
  return text.replace(/\d+/g, String(maxImages));
}

/** The pictures of a post being written: a pager with remove buttons, and a sheet to add from camera, gallery or a link. */
export function MultiImagePicker({ images, onChanged, maxImages }: MultiImagePickerProps) {
  const { t, s } = useSpoken();
  // Follows the pager through `onIndexChanged` and is read when a picture is removed, to tell
  // whether the current page still exists.
  const [index, setIndex] = useState(0);
  // Stays undefined, asking for no jump, until a removal leaves the current page past the end of
  // the list.
  const [jumpTo, setJumpTo] = useState<number | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const gallery = useRef<HTMLInputElement | null>(null);
  const camera = useRef<HTMLInputElement | null>(null);
  const maxText = maxPhotosText(t('create_post.max_photos'), maxImages);
  const full = images.length >= maxImages;

  const _showAddSourceSheet = () => setSheetOpen(true);

  const _pickImages = () => {
    if (full) {
      SnackbarHelper.showInfo(maxText);
      return;
    }
    // This merely opens the chooser; the picked files arrive in `onGalleryFiles`.
    gallery.current?.click();
  };

  // The camera input lacks `multiple`, so one free place is all that has to be checked before it
  // opens.
  const _pickFromCamera = () => {
    if (full) {
      SnackbarHelper.showInfo(maxText);
      return;
    }
    camera.current?.click();
  };

  const _addFromUrl = async () => {
    try {
      const text = await AppDialog.showEditDialog({ title: t('select_photo_source'), hintText: LINK_EXAMPLE, initialText: '', maxLines: 1 });
      // A missing answer and a blank one both end up as an empty string, which leaves the list
      // untouched.
      const url = text?.trim() ?? '';
      if (url === '') return;
      // The link path opens its dialog without testing the limit first, unlike the camera and
      // gallery paths, so the test sits here.
      if (images.length >= maxImages) {
        SnackbarHelper.showInfo(maxText);
        return;
      }
      onChanged([...images, url]);
    } catch (error) {
      debugLog(`Error adding image url: ${String(error)}`);
    }
  };

  const onGalleryFiles = (event: ChangeEvent<HTMLInputElement>) => {
    try {
      // Copied into an array before the input is reset, because clearing `value` also empties the
      // input's file list.
      const files = [...(event.target.files ?? [])];
      // Without this reset, choosing the same file again would fire no change event.
      event.target.value = '';
      const room = maxImages - images.length;
      // With a limit of 10, 8 pictures present and 5 picked, room is 2: the first two are kept and
      // the bar reports the limit. The floor at 0 matters because a negative end makes `slice`
      // count from the back, so a room of -1 would let all but the last file through.
      const kept = files.slice(0, Math.max(0, room));
      if (files.length > kept.length) SnackbarHelper.showInfo(maxText);
      // Picked files stay on the device behind object URLs until publishing compresses them.
      if (kept.length > 0) onChanged([...images, ...kept.map((file) => URL.createObjectURL(file))]);
    } catch (error) {
      debugLog(`Error picking images: ${String(error)}`);
    }
  };

  const onCameraFile = (event: ChangeEvent<HTMLInputElement>) => {
    try {
      // Read before the reset below, which would otherwise discard it.
      const file = event.target.files?.[0];
      event.target.value = '';
      if (file) onChanged([...images, URL.createObjectURL(file)]);
    } catch (error) {
      debugLog(`Error picking image from camera: ${String(error)}`);
    }
  };

  const _removeImage = (at: number) => {
    // Filters by position rather than by value, so the same link added twice loses just the tapped
    // copy.
    const next = images.filter((_, i) => i !== at);
    onChanged(next);
    // Removing the last of three while it is showing leaves index 2 against length 2, so the pager
    // is sent to page 1. An emptied list needs no jump, as the add box replaces the pager.
    if (index >= next.length && next.length !== 0) {
      setIndex(next.length - 1);
      setJumpTo(next.length - 1);
    }
  };

  const choose = (source: Source) => {
    // The file inputs are clicked in this same call, still within the user's tap, which browsers
    // require before they open a file chooser.
    setSheetOpen(false);
    if (source === 'camera') _pickFromCamera();
    else if (source === 'gallery') _pickImages();
    else void _addFromUrl();
  };

  // `p` counts from 1, so the pages below pass `i + 1`.
  const photoLabel = (p: number, count: number) => s('a11y_post_photo', { page: p, count });
  const notAvailable = (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center', justifyContent: 'center', bgcolor: roleVar('surfaceContainer'), color: roleVar('onSurfaceVariant') }}>
      <BrokenImageOutlined sx={{ fontSize: 40 }} aria-hidden />
      <Box sx={{ typography: 'bodySmall' }}>{t('create_post.image_not_available')}</Box>
    </Box>
  );

  // The inputs and the sheet sit outside the empty-or-filled choice, so both refs stay attached
  // whichever is drawn. The counter caps `shown` because it can briefly trail a removal: a shown
  // index of 2 with two pictures left reads "2 / 2", not "3 / 2".
  return (
    <Box>
      <input ref={gallery} type="file" accept="image/*" multiple hidden onChange={onGalleryFiles} data-testid="gallery-input" />
      <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={onCameraFile} data-testid="camera-input" />
      {images.length === 0 ? (
        <ButtonBase
          onClick={_showAddSourceSheet}
          sx={{
            width: '100%',
            height: BOX_HEIGHT,
            borderRadius: '16px',
            border: `1.5px dashed ${roleVar('outline')}`,
            bgcolor: roleVar('surfaceContainerLow'),
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            color: roleVar('onSurfaceVariant'),
          }}
        >
          <AddPhotoAlternateOutlined sx={{ fontSize: 48, color: roleVar('primary') }} aria-hidden />
          <Box sx={{ typography: 'titleMedium', color: roleVar('onSurface') }}>{t('create_post.tap_to_add_photos')}</Box>
          <Box sx={{ typography: 'bodySmall' }}>{maxText}</Box>
        </ButtonBase>
      ) : (
        <PostPicturePager
          count={images.length}
          height={BOX_HEIGHT}
          radius={16}
          label={photoLabel}
          onIndexChanged={setIndex}
          jumpTo={jumpTo}
          page={(i) => {
            // The assertion relies on the pager asking just for positions below `count`, which is
            // the length of this same array.
            const entry = images[i]!;
            return (
              <>
                {/^https?:\/\//.test(entry) ? (
                  <AppNetworkImage imageUrl={entry} fit="cover" alt={photoLabel(i + 1, images.length)} errorContent={notAvailable} eager />
                ) : (
                  <DevicePicture path={entry} alt={photoLabel(i + 1, images.length)} fallback={notAvailable} />
                )}
                <IconButton
                  aria-label={s('a11y_remove_photo')}
                  onClick={() => _removeImage(i)}
                  size="small"
                  sx={{ position: 'absolute', top: 10, right: 10, bgcolor: withAlpha('#000000', 0.55), color: '#FFFFFF', '&:hover': { bgcolor: withAlpha('#000000', 0.7) } }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </>
            );
          }}
          overlay={(shown) => (
            <>
              <Box
                data-testid="picture-counter"
                sx={{ position: 'absolute', top: 12, left: 12, px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: withAlpha('#000000', 0.55), color: '#FFFFFF', typography: 'labelLarge', fontSize: 13 }}
              >
                {`${Math.min(shown, images.length - 1) + 1} / ${images.length}`}
              </Box>
              {images.length < maxImages ? (
                <ButtonBase
                  onClick={_showAddSourceSheet}
                  sx={{ position: 'absolute', right: 12, bottom: 12, gap: 0.75, px: 1.5, height: 36, borderRadius: '18px', bgcolor: withAlpha('#000000', 0.55), color: '#FFFFFF', typography: 'labelLarge' }}
                >
                  <AddPhotoAlternateOutlined fontSize="small" aria-hidden />
                  {t('create_post.add_photos')}
                </ButtonBase>
              ) : null}
            </>
          )}
        />
      )}
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': t('select_photo_source'),
            sx: { maxWidth: 600, mx: 'auto', borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' },
          } as object,
        }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: withAlpha(roleVar('onSurfaceVariant'), 0.35), mx: 'auto', mt: 1.5, mb: 1 }} />
        <List>
          {(
            [
              ['camera', t('camera'), <PhotoCameraRounded key="c" />],
              ['gallery', t('gallery'), <PhotoLibraryRounded key="g" />],
              ['link', t('link'), <LinkRounded key="l" />],
            ] as const
          ).map(([source, label, icon]) => (
            <ListItemButton key={source} onClick={() => choose(source)} sx={{ borderRadius: '12px', minHeight: 52 }}>
              <ListItemIcon sx={{ minWidth: 44, color: roleVar('primary') }}>{icon}</ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
    </Box>
  );
}
