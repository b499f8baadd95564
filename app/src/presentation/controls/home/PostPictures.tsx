import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppNetworkImage } from '../common/AppNetworkImage';

/** Whether a picture entry is an address on the network rather than a file of the device. */
export function isNetworkPicture(entry: string): boolean {
  return entry.startsWith('http');
}

/** A picture of the device (a picked file), with a placeholder when it cannot be shown. */
export function DevicePicture({ path, alt, fallback }: { path: string; alt: string; fallback?: React.ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      fallback ?? (
        <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: roleVar('surfaceContainer') }}>
          <BrokenImageOutlined sx={{ fontSize: 28, color: withAlpha(roleVar('onSurface'), 0.28) }} aria-hidden />
        </Box>
      )
    );
  }
  return (
    <Box
      component="img"
      src={path}
      alt={alt}
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** One picture of a post, from the network or the device. */
export function PostPicture({ entry, alt, eager = false }: { entry: string; alt: string; eager?: boolean }) {
  return isNetworkPicture(entry) ? <AppNetworkImage imageUrl={entry} fit="cover" alt={alt} eager={eager} /> : <DevicePicture path={entry} alt={alt} />;
}
