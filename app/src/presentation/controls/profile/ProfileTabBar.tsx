/*
 * Provides the profile's icon tabs and the grid of post tiles shown as their content or elsewhere.
 * Neither component keeps state: the owner holds the selected index and reacts to the tapped tab
 * or post id. The two do not call each other and share only the profile's text hook, the tabs
 * taking names from its built-in table and the grid from the catalogue.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { AppNetworkImage } from '../common/AppNetworkImage';
import { useProfileTexts } from './profileTexts';

/**
 * The order is part of the contract: the position is the number compared with `selected` and
 * handed to `onSelect`, so posts is 0 and liked is 3. Moving an entry means changing the owners
 * that use these numbers.
 */
const TABS = [
  { icon: GridOnRounded, label: 'profile_tab_posts' },
  { icon: StorefrontRounded, label: 'profile_tab_listings' },
  { icon: GroupsRounded, label: 'profile_tab_social' },
  { icon: FavoriteRounded, label: 'profile_tab_liked' },
] as const;

/** Four icon tabs pinned under the header once the page scrolls to them. */
export function ProfileTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // `p` returns the key itself when the table has no such text, so a new tab needs an entry there
  // to get a proper spoken name.
  const { p } = useProfileTexts();
  return (
    <Box role="tablist" sx={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', height: 56, bgcolor: roleVar('surface'), borderTop: `1px solid ${roleVar('outlineVariant')}` }}>
      {TABS.map(({ icon: Icon, label }, index) => {
        // An index outside 0 to 3 simply leaves all tabs unmarked.
        const active = index === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={active}
            aria-label={p(label)}
            onClick={() => onSelect(index)}
            sx={{ flex: 1, borderBottom: `2px solid ${active ? roleVar('onSurface') : 'transparent'}`, color: active ? roleVar('onSurface') : roleVar('onSurfaceVariant') }}
          >
            <Icon />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface PostGridItem {
  /**
   * Serves as the React key and as the argument of `onTap`, so it must be unique within the list.
   */
  id: number;
  /**
   * May be empty for a post without a picture.
   */
  imageUrl: string;
  /**
   * Also the tile's spoken name, even when a picture is shown, since the picture has an empty alt
   * text.
   */
  content: string;
}

// The demonstration posts' stand-in pictures say nothing of the post; its text does.
const PLACEHOLDER_IMAGE_PREFIX = 'https://picsum.photos/';

/** Three square columns of posts; the page scrolls, not the grid. */
export function ProfilePostGrid({ items, onTap }: { items: readonly PostGridItem[]; onTap: (id: number) => void }) {
  const { t } = useProfileTexts();
  // An empty list gets a centred notice instead of a grid with no tiles.
  if (items.length === 0) {
    return (
      <Box sx={{ py: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: roleVar('onSurfaceVariant') }}>
        <PhotoLibraryOutlined sx={{ fontSize: 80 }} />
        <Typography>{t('no_posts_yet')}</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="profile-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px' }}>
      {items.map((item) => {
        // Picks the tile's face: a real picture first, otherwise up to six lines of the text, and
        // an article icon when the text is empty too.
        const hasValidImage = item.imageUrl !== '' && !item.imageUrl.startsWith(PLACEHOLDER_IMAGE_PREFIX);
        return (
          <ButtonBase
            key={item.id}
            data-post-id={item.id}
            aria-label={item.content || t('no_posts_yet')}
            onClick={() => onTap(item.id)}
            sx={{ aspectRatio: '1 / 1', bgcolor: withAlpha(roleVar('primaryContainer'), 0.5), overflow: 'hidden', display: 'block', width: '100%' }}
          >
            {hasValidImage ? (
              <AppNetworkImage imageUrl={item.imageUrl} width="100%" height="100%" alt="" />
            ) : item.content !== '' ? (
              <Typography
                sx={{ m: 1, fontSize: 10, textAlign: 'left', color: roleVar('onSurface'), display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {item.content}
              </Typography>
            ) : (
              <ArticleOutlined sx={{ color: roleVar('onSurfaceVariant') }} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
