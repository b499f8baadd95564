/*
 * Draws the top of a profile from its props alone: cover, overlapping round photo, texts and a row
 * of actions. Empty strings and absent callbacks decide which parts appear, so the same header
 * serves different viewers without a mode flag. The only state is in the about text, which
 * measures itself after layout to learn whether it needs a button for the rest.
 */
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppButton, AppButtonSize, AppButtonStyle } from '../common/AppButton';
import { AppNetworkImage } from '../common/AppNetworkImage';
import { UserAvatar } from '../common/UserAvatar';

export interface ProfileHeaderProps {
  /**
   * An empty string shows a gradient with a landscape icon in the same space.
   */
  coverUrl: string;
  /**
   * An empty string is passed to the avatar as null, meaning there is no picture.
   */
  avatarUrl: string;
  name: string;
  subtitle: string;
  location: string;
  /**
   * An empty string leaves out the whole about section; line breaks inside the text are kept.
   */
  bio: string;
  /**
   * Leaving this out removes its button. It is independent of `onSendMessage`: if both are given,
   * both buttons appear and share the row equally.
   */
  onEditProfile?: () => void;
  onSendMessage?: () => void;
  onShare: () => void;
}

/**
 * Used for the box and for the image, so the header is equally tall with a cover or with the
 * placeholder.
 */
const COVER_HEIGHT = 200;
/**
 * Diameter of the photo in pixels. It hangs 50 px below the cover, and the text block starts 58 px
 * down, which leaves 8 px between photo and name; a change to the overhang needs the same change
 * to that padding.
 */
const PHOTO = 120;
/**
 * Sets both the line clamp and the collapsed height, which must agree: 2 lines at a line height of
 * 1.5 give 3em, or 42 px at the 14 px font size.
 */
const BIO_LINES = 2;

/** Cover, round photo, name, occupation, place, about text and the profile's actions. */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { t } = useT();
  return (
    <Box component="header">
      <Box sx={{ position: 'relative', height: COVER_HEIGHT, width: '100%' }}>
        {props.coverUrl !== '' ? (
          <AppNetworkImage imageUrl={props.coverUrl} width="100%" height={COVER_HEIGHT} eager alt="" />
        ) : (
          <Box
            data-testid="profile-cover-placeholder"
            sx={{
              height: '100%',
              background: `linear-gradient(135deg, ${roleVar('primary')}, ${roleVar('primaryContainer')})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LandscapeRounded sx={{ fontSize: 72, color: withAlpha('#ffffff', 0.25) }} />
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 16,
            bottom: -50,
            width: PHOTO,
            height: PHOTO,
            borderRadius: '50%',
            border: `4px solid ${roleVar('surface')}`,
            boxShadow: '0 4px 12px rgba(0,0,0,0.18)',
            overflow: 'hidden',
            bgcolor: roleVar('surface'),
          }}
        >
          <UserAvatar imageUrl={props.avatarUrl || null} size={PHOTO} name={props.name} alt={props.name} />
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: '58px' }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: roleVar('onSurface'), overflowWrap: 'anywhere' }}>
          {props.name}
        </Typography>
        <Typography sx={{ fontSize: 15, color: roleVar('onSurfaceVariant') }}>{props.subtitle}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: roleVar('onSurfaceVariant') }}>
          <LocationOnOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>{props.location}</Typography>
        </Box>
        {props.bio !== '' && <Bio text={props.bio} />}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2, mb: 2 }}>
          {props.onEditProfile && (
            <Box sx={{ flex: 3, minWidth: 0 }}>
              <AppButton text={t('edit_profile')} onPressed={props.onEditProfile} style={AppButtonStyle.primary} size={AppButtonSize.small} />
            </Box>
          )}
          {props.onSendMessage && (
            <Box sx={{ flex: 3, minWidth: 0 }}>
              <AppButton text={t('send_message')} onPressed={props.onSendMessage} style={AppButtonStyle.primary} size={AppButtonSize.small} />
            </Box>
          )}
          <Box
            sx={{
              flex: 2,
              minWidth: 0,
              height: 40,
              borderRadius: '6px',
              bgcolor: roleVar('secondaryContainer'),
              color: roleVar('onSecondaryContainer'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.5,
              px: 1,
              overflow: 'hidden',
            }}
          >
            <StarRounded sx={{ fontSize: 18, flexShrink: 0 }} />
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
              {t('new_member_badge')}
            </Typography>
          </Box>
          <IconButton aria-label={t('share_profile_subject')} onClick={props.onShare} sx={{ width: 40, height: 40, border: `1px solid ${roleVar('outlineVariant')}`, borderRadius: '6px' }}>
            <ShareRounded fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

/** The about text, two lines until the resident asks for the rest. */
function Bio({ text }: { text: string }) {
  const { t } = useT();
  const [expanded, setExpanded] = useState(false);
  // Whether the collapsed text is cut off; the last collapsed measurement is kept while the text
  // is expanded.
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLParagraphElement | null>(null);
  // A layout effect runs before the browser paints, so the button is there in the first visible
  // frame instead of popping in and pushing the actions down.
  useLayoutEffect(() => {
    const el = ref.current;
    // Measured only while collapsed, because expanded text that fits would report no overflow;
    // that is also why the button's condition includes `expanded`, or "see less" could vanish. The
    // extra pixel absorbs rounding: three lines give 63 > 43 and show the button, two lines give
    // 42 > 43 and do not.
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography
        ref={ref}
        data-testid="profile-bio"
        sx={{
          fontSize: 14,
          color: roleVar('onSurface'),
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          transition: 'max-height 200ms ease-in-out',
          maxHeight: expanded ? '40em' : `${BIO_LINES * 1.5}em`,
          lineHeight: 1.5,
          overflow: 'hidden',
          ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: BIO_LINES, WebkitBoxOrient: 'vertical' }),
        }}
      >
        {text}
      </Typography>
      {(overflows || expanded) && (
        <ButtonBase onClick={() => setExpanded((v) => !v)} sx={{ mt: 0.5, color: roleVar('primary'), fontSize: 14, fontWeight: 600 }}>
          {t(expanded ? 'common.see_less' : 'common.see_more')}
        </ButtonBase>
      )}
    </Box>
  );
}
