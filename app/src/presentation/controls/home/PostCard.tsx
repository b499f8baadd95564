/*
 * Draws one post as a feed card: author header, optional picture strip, shortened text, and a
 * bottom line with like count, comment count and place. Every tap target leads to the same
 * `onOpen` call with the post, including the heart, which only displays the like. Because the
 * targets sit inside a card that is itself clickable, the inner ones stop their click from
 * travelling up. The only state is the page shown in the picture strip; the rest follows from the
 * post.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useState, type ReactNode, type UIEvent } from 'react';
import { roleVar } from '../../../core/theme/ColorRoles';
import { RelativeTime } from '../../../core/utils/RelativeTime';
import type { PostEntity } from '../../../domain/entities/PostEntity';
import { PageIndicator } from '../common/PageIndicator';
import { UserAvatar } from '../common/UserAvatar';
import { PostPicture } from './PostPictures';

/** The red of a liked heart. */
export const LIKED_RED = '#EF5350';

/** Inputs of `PostCard`. */
export interface PostCardProps {
  post: PostEntity;
  /**
   * The card is memoised with a shallow comparison, so this function and `labels` should keep
   * their identity between renders. A new one each time would redraw every card.
   */
  onOpen: (post: PostEntity) => void;
  /** Spoken names, in the display language. */
  labels: { likes: (n: number) => string; comments: (n: number) => string; photo: (page: number, count: number) => string };
}

/**
 * A small icon with a count. `label` is the visible number and `spoken` is what screen readers
 * announce in its place. `active` changes the colour only together with `isHeart`, and
 * `data-liked` is set on the heart alone.
 */
function ActionButton({ icon, label, spoken, onTap, isHeart = false, active = false }: { icon: ReactNode; label: string; spoken: string; onTap: () => void; isHeart?: boolean; active?: boolean }) {
  return (
    <ButtonBase
      aria-label={spoken}
      onClick={(event) => {
        // Without this the click would bubble to the card's own handler and one tap would open the
        // post twice.
        event.stopPropagation();
        onTap();
      }}
      data-liked={isHeart ? active : undefined}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        borderRadius: 1,
        px: 0.25,
        flexShrink: 0,
        typography: 'bodySmall',
        // On the icon itself: the text style brings a colour of its own.
        '& svg': { fontSize: 16, color: isHeart && active ? LIKED_RED : roleVar('onSurfaceVariant') },
      }}
    >
      {icon}
      <Box component="span" sx={{ color: roleVar('onSurfaceVariant') }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** Swiped sideways by the browser itself: three hundred cards cannot each afford a carousel's listeners. */
function CardPictures({ images, label }: { images: readonly string[]; label: (page: number, count: number) => string }) {
  // The page in view, counted from 0; the labels add 1, so index 0 of 3 pictures is announced as
  // page 1.
  const [index, setIndex] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Each picture fills the strip's width, so dividing the scroll position by that width gives
    // the page. In a 170px strip, a position of 100 gives 0.59 and rounds to page 1, so the dot
    // switches about halfway. The minimum of 1 prevents 0 / 0 from producing NaN while the strip
    // has no width.
    const next = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    // Scrolling fires many events within one page; state is set only when the page changes.
    if (next !== index) setIndex(next);
  };
  return (
    <>
      <Box
        onScroll={images.length > 1 ? onScroll : undefined}
        // A sideways scroller must be reachable by the keyboard to be scrolled with it.
        tabIndex={images.length > 1 ? 0 : undefined}
        role={images.length > 1 ? 'group' : undefined}
        aria-label={images.length > 1 ? label(index + 1, images.length) : undefined}
        sx={{
          height: 120,
          display: 'flex',
          overflowX: images.length > 1 ? 'auto' : 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {images.map((entry, i) => (
          <Box key={`${i}-${entry}`} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            <PostPicture entry={entry} alt={label(i + 1, images.length)} />
          </Box>
        ))}
      </Box>
      {images.length > 1 ? (
        <Box sx={{ py: 0.5 }}>
          <PageIndicator currentIndex={index} count={images.length} label={label(index + 1, images.length)} />
        </Box>
      ) : null}
    </>
  );
}

/** One post in the feed grid; tapping anywhere opens the post. The card never changes a like itself. */
export const PostCard = memo(function PostCard({ post, onOpen, labels }: PostCardProps) {
  // A post without images is treated as an empty list: no picture strip is drawn and the text may
  // take three lines instead of two.
  const images = post.images ?? [];
  // Shared by the card, the header and both action buttons, so they all open the post in the same
  // way.
  const open = () => onOpen(post);
  return (
    <Box
      component="article"
      data-post-id={post.id}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        border: `1px solid ${roleVar('outlineVariant')}`,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: roleVar('surface'),
        cursor: 'pointer',
      }}
      onClick={open}
    >
      <ButtonBase
        component="div"
        onClick={(event) => {
          // The header is a focusable button inside the clickable card, which gives keyboard users
          // a way to open the post. Stopping the event here keeps the card from opening it a
          // second time.
          event.stopPropagation();
          open();
        }}
        aria-label={`${post.userName}: ${post.content}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1, pb: 0.75, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <UserAvatar imageUrl={post.userAvatar} size={32} name={post.userName} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ typography: 'labelLarge', color: roleVar('onSurface'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{post.userName}</Box>
          <Box sx={{ typography: 'bodySmall', fontSize: 11 }}>{RelativeTime.format(post.createdAt, 'tr')}</Box>
        </Box>
      </ButtonBase>
      {images.length > 0 ? <CardPictures images={images} label={labels.photo} /> : null}
      <Box
        sx={{
          px: 1,
          pt: 0.75,
          typography: 'bodySmall',
          color: roleVar('onSurface'),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: images.length > 0 ? 2 : 3,
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {post.content}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1, pt: 0.5, minWidth: 0 }}>
        <ActionButton
          isHeart
          active={post.isLiked}
          icon={post.isLiked ? <FavoriteRounded /> : <FavoriteBorderRounded />}
          label={String(post.likes)}
          spoken={labels.likes(post.likes)}
          onTap={open}
        />
        <ActionButton icon={<ChatBubbleOutlineRounded />} label={String(post.comments)} spoken={labels.comments(post.comments)} onTap={open} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, minWidth: 0, color: roleVar('onSurfaceVariant') }}>
          <PlaceOutlined sx={{ fontSize: 14, flexShrink: 0 }} aria-hidden />
          <Box sx={{ typography: 'bodySmall', fontSize: 11, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{post.location.formattedLocation}</Box>
        </Box>
      </Box>
    </Box>
  );
});
