import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import { roleVar } from '../../../core/theme/ColorRoles';
import { AppNetworkImage, type AppImageFit } from './AppNetworkImage';
import { AvatarUtils, type AvatarUserNames } from './AvatarUtils';

/** Inputs of `UserAvatar`. */
export interface UserAvatarProps {
  imageUrl?: string | null;
  /** Diameter in pixels. */
  size: number;
  /** Its names give the initials; wins over `name`. */
  user?: AvatarUserNames | null;
  name?: string | null;
  fit?: AppImageFit;
  /** Describes the picture for screen readers, usually the user's name. */
  alt?: string;
}

/** A user's round picture, or the initials (or a person icon) on the primary container colour. */
export function UserAvatar({ imageUrl, size, user, name, fit = 'cover', alt = '' }: UserAvatarProps) {
  const initials = user ? AvatarUtils.getInitialsFromUser(user) : AvatarUtils.getInitialsFromName(name ?? '');
  const placeholder = (
    <Box
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : true}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: roleVar('primaryContainer'),
        color: roleVar('onPrimaryContainer'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: size * 0.4,
        lineHeight: 1,
        letterSpacing: '0.02em',
        userSelect: 'none',
      }}
    >
      {initials !== '' ? initials : <PersonRounded sx={{ fontSize: size * 0.5, color: 'inherit' }} />}
    </Box>
  );
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, display: 'inline-block', verticalAlign: 'middle' }}>
      {imageUrl ? (
        <AppNetworkImage imageUrl={imageUrl} width={size} height={size} fit={fit} alt={alt} errorContent={placeholder} />
      ) : (
        placeholder
      )}
    </Box>
  );
}
