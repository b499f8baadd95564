/*
 * Draws the cover and the round profile photo as two separate buttons that report taps to the
 * parent. It holds no state: a picture waiting to be saved is passed in and takes precedence over
 * the user's stored one. Without a cover picture the button's gradient shows through.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import type { UserEntity } from '../../../domain/entities/UserEntity';
import { UserAvatar } from '../../controls/common/UserAvatar';
import { profileA11yText } from '../../controls/profile/profileAccessibility';

/** Inputs of `EditProfilePhotoSection`. */
export interface EditProfilePhotoSectionProps {
  user: UserEntity | undefined;
  /**
   * A picture chosen but not yet saved. It goes straight into an `img`, so it must be an address
   * the browser can load.
   */
  pendingAvatarPath?: string | undefined;
  pendingCoverPath?: string | undefined;
  onChangeAvatar: () => void;
  onChangeCover: () => void;
}

/**
 * Diameter of the photo in pixels; the other sizes follow from it. The padding below the 200 px
 * cover is 100 - 40 = 60, which makes the section 260 high. The photo's button is 106 wide and
 * high, leaving 100 inside its 3 px border. Standing on the bottom edge, it starts at 154 and so
 * covers the lowest 46 px of the cover.
 */
const AVATAR = 100;

/** The cover area with the profile photo over its lower edge; tapping either changes it. */
export function EditProfilePhotoSection({ user, pendingAvatarPath, pendingCoverPath, onChangeAvatar, onChangeCover }: EditProfilePhotoSectionProps) {
  const { t, language } = useT();
  // The two operators differ on purpose: `??` falls back when no picture is pending, while `||`
  // turns an empty stored address into undefined, so no `img` with an empty source is drawn.
  const coverUrl = pendingCoverPath ?? (user?.coverUrl || undefined);
  // Holds the stored photo alone. The pending one is chosen further down, because it is drawn as a
  // plain `img` while the stored one goes through `UserAvatar`.
  const avatarUrl = user?.avatarUrl || undefined;
  // The buttons are siblings, not nested, so a tap on the photo does not also trigger the cover
  // change. The outer box is the positioning frame for the photo.
  return (
    <Box sx={{ position: 'relative', pb: `${AVATAR - 40}px` }}>
      <ButtonBase
        onClick={onChangeCover}
        aria-label={t('change_cover_photo')}
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: 200,
          borderRadius: '12px',
          overflow: 'hidden',
          background: `linear-gradient(135deg, ${roleVar('primary')} 0%, ${roleVar('primaryContainer')} 100%)`,
        }}
      >
        {coverUrl ? (
          <Box
            component="img"
            src={coverUrl}
            alt=""
            data-testid="cover-photo"
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.3)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.75,
            color: '#fff',
          }}
        >
          <PhotoCameraRounded sx={{ fontSize: 30 }} />
          <Box component="span" sx={{ typography: 'labelLarge', color: '#fff', textShadow: '0 1px 4px rgba(0,0,0,0.35)' }}>
            {t('change_cover_photo')}
          </Box>
        </Box>
      </ButtonBase>
      <ButtonBase
        onClick={onChangeAvatar}
        aria-label={profileA11yText(t, language, 'a11y_change_profile_photo')}
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: 0,
          transform: 'translateX(-50%)',
          width: AVATAR + 6,
          height: AVATAR + 6,
          borderRadius: '50%',
          border: `3px solid ${roleVar('secondary')}`,
          bgcolor: roleVar('surface'),
          boxShadow: `0 6px 20px ${withAlpha('#000000', 0.18)}`,
        }}
      >
        <Box sx={{ width: AVATAR, height: AVATAR, borderRadius: '50%', overflow: 'hidden' }}>
          {pendingAvatarPath ? (
            <Box component="img" src={pendingAvatarPath} alt="" data-testid="avatar-photo" sx={{ width: AVATAR, height: AVATAR, objectFit: 'cover', display: 'block' }} />
          ) : (
            <UserAvatar imageUrl={avatarUrl} size={AVATAR} user={user} />
          )}
        </Box>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 2,
            bottom: 2,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: roleVar('primary'),
            color: roleVar('onPrimary'),
            border: `2px solid ${roleVar('surface')}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PhotoCameraRounded sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
