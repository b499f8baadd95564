/*
 * Draws one post with its comments, like button and comment field, plus an edit and delete menu
 * for its owner. On each render the post comes from the first source that has it: the feed, the
 * screen's own local copy, the feed record last seen, or the record handed over by the caller.
 * Opening the screen loads the comments and the like status, and reads the post itself from the
 * server if neither the feed nor the caller supplied it. User actions go to the feed, comment and
 * detail view models, and likes, new comments and comment deletions end with a feed reload.
 * Handlers that wait for a dialog or a request check `shown` before they act on the screen again,
 * except where the remaining work does not touch it.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSpoken } from '../../controls/home/postAccessibility';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { LocalManager } from '../../../core/utils/LocalManager';
import { RelativeTime } from '../../../core/utils/RelativeTime';
import type { PostEntity } from '../../../domain/entities/PostEntity';
import { AppDialog } from '../../controls/common/AppDialog';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { UserAvatar } from '../../controls/common/UserAvatar';
import { CommentTile } from '../../controls/home/CommentTile';
import { LIKED_RED } from '../../controls/home/PostCard';
import { PostPicturePager } from '../../controls/home/PostPicturePager';
import { PostPicture } from '../../controls/home/PostPictures';
import type { CommentEntity } from '../../../domain/entities/CommentEntity';
import { useContainer, useProvider } from '../../providers/ContainerContext';
import { useViewModel } from '../../providers/useViewModel';
import { commentViewModelProvider, postDetailViewModelProvider, postViewModelProvider, reloadFeed as reloadFeedOf } from '../../providers/postProviders';
import { useStillShown } from '../common/useStillShown';
import { closeScreen } from './closeScreen';

/** Inputs of `PostDetailView`. */
export interface PostDetailViewProps {
  id: number;
  /**
   * When the caller passes the record, the screen draws it at once and makes no server read for
   * it, even if the feed lacks the post.
   */
  post?: PostEntity;
}

/**
 * Share of the scrollable distance at which the next page of comments is requested.
 */
const LOAD_MORE_AT = 0.8;
/**
 * One shared array, so a post without images yields the same reference on each render. A fresh
 * `[]` would make the `pager` memo run again each time.
 */
const NO_PICTURES: readonly string[] = [];
const DELETE_COMMENT_QUESTION = 'Bu yorumu silmek istediğinizden emin misiniz?';

/** The query values the editor reads back for an existing post. */
export function editPostQuery(post: PostEntity): Record<string, string> {
  // Each image address is encoded before the join, so a comma inside an address turns into `%2C`
  // and cannot be taken for a separator: `['a,b', 'c']` becomes `a%2Cb,c`. The first image is also
  // sent alone as `imageUrl`.
  const images = post.images ?? [];
  return {
    content: encodeURIComponent(post.content),
    imageUrl: images.length > 0 ? encodeURIComponent(images[0]!) : '',
    imageUrls: images.map((entry) => encodeURIComponent(entry)).join(','),
    interests: post.interests.join(','),
  };
}

/** One post in full with its comments; its author can edit or delete it, comment authors their comments. */
export default function PostDetailView({ id: postId, post: handedOver }: PostDetailViewProps) {
  const { t, s, language } = useSpoken();
  const container = useContainer();
  const [feed, feedState] = useViewModel(postViewModelProvider);
  const [comments, commentState] = useViewModel(commentViewModelProvider);
  const detail = useProvider(postDetailViewModelProvider);
  // A ref rather than a value, so a handler that resumes after an await reads the present state
  // and not the one from the render that created it.
  const shown = useStillShown();
  const [input, setInput] = useState('');
  // Holds both facts about the menu: the element it hangs from and whether it is open. Null means
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const page = useRef<HTMLDivElement | null>(null);
  // A ref because it is written during render; state set there would cause another render.
  const lastSeen = useRef<PostEntity | undefined>(undefined);
  // What the screen itself learnt of the post (read by a link, or the toggle's answer) while the feed does not hold it.
  const [local, setLocal] = useState<{ post?: PostEntity; done: boolean }>({ done: false });

  // A feed reload that no longer holds this post must not take back what the screen already showed of it.
  const fromFeed = feedState.posts.find((p) => p.id === postId);
  if (fromFeed) lastSeen.current = fromFeed;
  // The order matters. The feed's record wins because list updates reach it first; `local` ranks
  // above `lastSeen`, so a toggle's answer outlives a reload that drops the post; the handed-over
  // record is the oldest and comes last. Opened with 3 likes and absent from the feed, a post that
  // is then liked shows 4 from `local`.
  const post = fromFeed ?? local.post ?? lastSeen.current ?? handedOver;
  // Recomputed on each render, but the fetch effect below acts on the value it has when `detail`
  // or `postId` changes.
  const needsFetch = !fromFeed && !handedOver;
  // May be null; the ownership checks below test for that before they compare ids.
  const userId = LocalManager.getUserId();

  // Kept stable so that `deleteComment`, and with it the memoised comment list, is not rebuilt on
  // each render.
  const reloadFeed = useCallback(() => reloadFeedOf(container), [container]);

  // The like status is requested after the comments have loaded, not alongside them. Both run
  // again when `postId` changes.
  useEffect(() => {
    void (async () => {
      await comments.load(postId);
      await feed.updatePostLikeStatus(postId);
    })();
  }, [comments, feed, postId]);

  useEffect(() => {
    // A link to a post the feed has not loaded (a notification, say) reads it from the server once.
    if (!needsFetch || postId <= 0) {
      // Nothing to fetch, so the wait ends here. Returning the same object when `done` is already
      // set lets React skip a needless render. An id of 0 or below with no known post thus leads
      // straight to the not-found screen, without a request.
      setLocal((old) => (old.done ? old : { ...old, done: true }));
      return;
    }
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the screen has closed or moved to another id is dropped.
    let live = true;
    void detail.fetchPost(postId).then((result) => {
      // A failed read still sets `done`, with no post. That is what turns the loading screen into
      // the not-found one.
      if (live) setLocal({ post: result.ok ? result.value : undefined, done: true });
    });
    return () => {
      live = false;
    };
    // Once per opening: the feed taking the post over later does not need a second read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detail, postId]);

  // Runs for each scroll event, so `loadMore` is called repeatedly while the user scrolls beyond
  // the mark.
  const onScroll = () => {
    const el = page.current;
    if (!el) return;
    // The largest value `scrollTop` can reach. With 2000 px of content in an 800 px view it is
    // 1200, so loading starts at 960.
    const max = el.scrollHeight - el.clientHeight;
    // Without the `max > 0` test, content that fits the view would give 0 >= 0 and count as
    // scrolled to the end.
    if (max > 0 && el.scrollTop >= LOAD_MORE_AT * max) void comments.loadMore();
  };

  // Flips the heart before the server answers. If the feed lacks the post, the flip is made on the
  // local copy: 5 likes and not liked becomes 6 and liked, and removing a like from a count of 0
  // stays at 0. If the feed holds the post, its record is the one drawn, so the local step is
  // skipped. The feed reload is started whether or not the toggle succeeded.
  const toggleLike = async () => {
    if (!post) return;
    // Shown at once; the toggle's answer and the feed reload after it bring the server's count and flag.
    if (!fromFeed) setLocal({ post: post.copyWith({ isLiked: !post.isLiked, likes: Math.max(0, post.likes + (post.isLiked ? -1 : 1)) }), done: true });
    // Must come before the await, otherwise a post drawn from the feed would keep its old heart
    // until the request ends.
    feed.showLikeToggled(postId);
    const result = await detail.toggleLikeById(postId);
    // The answer is stored even when the feed holds the post: it stays hidden behind the feed's
    // record and takes over if a reload drops the post.
    if (result.ok && shown.current) setLocal({ post: result.value, done: true });
    void reloadFeed();
  };

  // Text made up of blanks alone is ignored, and outer blanks are cut off before sending.
  const send = async () => {
    const text = input.trim();
    if (text === '') return;
    // The count goes up before the request, so it need not wait for the server; the reload at the
    // end fetches the feed anew.
    feed.updateCommentCount(postId, 1);
    // Cleared before the await. A second tap while the request is running then finds an empty
    // field and returns, instead of sending the comment twice.
    setInput('');
    await comments.create(text, postId);
    void reloadFeed();
  };

  // Memoised, like `deleteComment` and `openProfile`, because the comment list memo depends on it.
  const editComment = useCallback(
    async (comment: CommentEntity) => {
      const text = await AppDialog.showEditDialog({ title: t('comments.edit'), hintText: t('comments.add_placeholder'), initialText: comment.content, maxLines: 4 });
      // A dismissed dialog and an emptied text both end here without a request. The feed is not
      // reloaded, since an edit leaves the comment count as it was.
      if (text) void comments.update(comment.id, text);
    },
    [comments, t],
  );

  const deleteComment = useCallback(
    async (comment: CommentEntity) => {
      const confirmed = await AppDialog.showConfirmDialog({
        title: t('common.delete'),
        message: DELETE_COMMENT_QUESTION,
        confirmText: t('common.delete'),
        cancelText: t('common.cancel'),
      });
      // Anything but an explicit yes counts as no. The second test covers a screen that was left
      // while the dialog stood open.
      if (confirmed !== true || !shown.current) return;
      // The counterpart of the +1 in `send`, made only after the confirmation so that a cancelled
      // dialog leaves the count alone.
      feed.updateCommentCount(postId, -1);
      await comments.remove(comment.id);
      void reloadFeed();
    },
    [comments, feed, postId, reloadFeed, shown, t],
  );

  // Needs no dependencies: it uses nothing but its argument and the imported router.
  const openProfile = useCallback((id: number) => AppRouter.push(`/profile/${id}`), []);

  // Passes the post's current values along in the query, so the editor can be filled from what
  // this screen shows.
  const editPost = (target: PostEntity) => {
    setMenuAnchor(null);
    AppRouter.pushNamed('edit-post', { id: target.id }, editPostQuery(target));
  };

  // Asks first, then deletes through the feed's view model. Success shows a message and leaves the
  // screen; failure keeps it open.
  const deletePost = async () => {
    // Closes the menu before the dialog opens, so the two do not lie over each other.
    setMenuAnchor(null);
    const confirmed = await AppDialog.showConfirmDialog({ title: t('common.delete'), message: t('common.delete_post_confirm'), confirmText: t('common.delete') });
    if (confirmed !== true || !shown.current) return;
    const result = await feed.deletePost(postId);
    // Needed a second time, after the request: if the user has already gone back, `closeScreen`
    // would otherwise take them away from whichever screen they are on now.
    if (!shown.current) return;
    // A failure without an error text matches neither branch and leaves the screen as it is.
    if (result.ok) {
      SnackbarHelper.showSuccess(t('common.post_deleted'));
      closeScreen();
    } else if (result.error) {
      SnackbarHelper.showError(result.error);
    }
  };

  // Without the null test, ownership would hang on comparing null with an id. The `post !==
  // undefined` part also lets TypeScript treat `post` as present inside the owner's menu.
  const isOwner = post !== undefined && userId !== null && userId === post.userId;
  // A like or a new comment replaces the post record but keeps its pictures: the pager and the list stay as drawn.
  const images = post?.images ?? NO_PICTURES;
  // Takes a page number that starts at 1, while the pager's index starts at 0; hence `i + 1`
  // below. The first of three pictures is labelled with page 1 and count 3.
  const photoLabel = useCallback((p: number, count: number) => s('a11y_post_photo', { page: p, count }), [s]);
  // Returning the same element lets React skip the pager when only likes or comment text change.
  // The first picture alone is marked eager.
  const pager = useMemo(
    () =>
      images.length > 0 ? (
        <Box sx={{ mb: 1.5 }}>
          <PostPicturePager count={images.length} height={220} radius={12} label={photoLabel} page={(i) => <PostPicture entry={images[i]!} alt={photoLabel(i + 1, images.length)} eager={i === 0} />} />
        </Box>
      ) : null,
    [images, photoLabel],
  );
  // Each key typed into the comment field renders the whole screen again; the memo keeps the list
  // out of that. The first load replaces the list with a spinner, whereas loading a further page
  // adds one as the last list item, so the comments already read stay in place.
  const commentList = useMemo(
    () =>
      commentState.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <AppLoadingIndicator size={24} strokeWidth={2} label={s('a11y_loading')} />
        </Box>
      ) : commentState.comments.length === 0 ? (
        <Box sx={{ typography: 'bodyMedium', color: roleVar('onSurfaceVariant'), py: 2 }}>{t('comments.empty')}</Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {commentState.comments.map((comment) => (
            <CommentTile key={comment.id} comment={comment} isOwn={userId !== null && comment.userId === userId} onAuthor={openProfile} onEdit={editComment} onDelete={deleteComment} />
          ))}
          {commentState.isLoadingMore ? (
            <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <AppLoadingIndicator size={20} strokeWidth={2} label={s('a11y_loading')} />
            </Box>
          ) : null}
        </Box>
      ),
    [commentState, userId, openProfile, editComment, deleteComment, t, s],
  );

  // Shared by the loading, not-found and normal layouts, so the way back exists in each of them.
  // For anyone but the owner, an empty 40 px box stands in for the menu button and keeps the title
  // centred against the back button.
  const topBar = (
    <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: withAlpha(roleVar('background'), 0.92), backdropFilter: 'blur(12px)', borderBottom: `1px solid ${roleVar('outlineVariant')}` }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <IconButton onClick={closeScreen} aria-label={s('a11y_back')}>
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ m: 0, flex: 1, textAlign: 'center', typography: 'titleMedium', fontSize: '1.125rem', color: roleVar('onSurface') }}>
          {t('posts.posts')}
        </Box>
        {isOwner ? (
          <>
            <IconButton aria-label={s('a11y_post_menu')} aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)}>
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem onClick={() => editPost(post)}>
                <ListItemIcon>
                  <EditOutlined fontSize="small" />
                </ListItemIcon>
                {t('common.edit')}
              </MenuItem>
              <MenuItem onClick={() => void deletePost()} sx={{ color: roleVar('error') }}>
                <ListItemIcon sx={{ color: roleVar('error') }}>
                  <DeleteOutlineRounded fontSize="small" />
                </ListItemIcon>
                {t('common.delete')}
              </MenuItem>
            </Menu>
          </>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
      </Box>
    </Box>
  );

  // No post yet and the read is still open. Testing `post` alone would flash the not-found message
  // during the fetch.
  if (!post && !local.done) {
    return (
      <Box sx={{ height: '100dvh', maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', bgcolor: roleVar('background') }}>
        {topBar}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppLoadingIndicator size={24} strokeWidth={2} label={s('a11y_loading')} />
        </Box>
      </Box>
    );
  }

  // The read is over and no source has the post. Below this return `post` is known to be present.
  if (!post) {
    return (
      <Box sx={{ height: '100dvh', maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', bgcolor: roleVar('background') }}>
        {topBar}
        <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
          <ErrorOutlineRounded sx={{ fontSize: 64, color: roleVar('error') }} aria-hidden />
          <Box component="h2" sx={{ m: 0, typography: 'titleMedium', color: roleVar('onSurface') }}>
            {t('error_posts_not_found')}
          </Box>
          <Box sx={{ typography: 'bodyMedium', color: roleVar('onSurfaceVariant') }}>Böyle bir post yoktur</Box>
          <Button variant="outlined" startIcon={<ArrowBackRounded />} onClick={closeScreen} sx={{ textTransform: 'none', borderRadius: '20px' }}>
            {t('common.cancel')}
          </Button>
        </Box>
      </Box>
    );
  }


  // The frame is exactly as tall as the viewport and the middle part alone scrolls; `minHeight: 0`
  // lets that part shrink below its content, without which it would push the comment field off the
  // screen. `onScroll` depends on this, as it measures that element and not the window.
  return (
    <Box sx={{ height: '100dvh', maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', bgcolor: roleVar('background') }}>
      {topBar}
      <Box ref={page} onScroll={onScroll} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}>
        <ButtonBase onClick={() => openProfile(post.userId)} sx={{ display: 'flex', gap: 1.5, alignItems: 'center', justifyContent: 'flex-start', borderRadius: 2, pr: 1, mb: 1.5 }}>
          <UserAvatar imageUrl={post.userAvatar} size={40} name={post.userName} />
          <Box sx={{ textAlign: 'left' }}>
            <Box sx={{ typography: 'titleMedium', fontSize: 15, color: roleVar('onSurface') }}>{post.userName}</Box>
            <Box sx={{ typography: 'bodySmall' }}>
              {RelativeTime.format(post.createdAt, language)} · {post.location.formattedLocation}
            </Box>
          </Box>
        </ButtonBase>
        {pager}
        <Box sx={{ typography: 'bodyLarge', color: roleVar('onSurface'), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{post.content}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, color: roleVar('onSurfaceVariant') }}>
          <IconButton
            onClick={() => void toggleLike()}
            // The heart itself is the feedback; a ripple would only cost the tap its frame on a slow phone.
            disableRipple
            aria-label={s(post.isLiked ? 'a11y_unlike_post' : 'a11y_like_post')}
            aria-pressed={post.isLiked}
            data-liked={post.isLiked}
            sx={{ color: post.isLiked ? LIKED_RED : roleVar('onSurfaceVariant'), '&.Mui-focusVisible': { outline: `2px solid ${roleVar('primary')}` } }}
          >
            {post.isLiked ? <FavoriteRounded /> : <FavoriteBorderRounded />}
          </IconButton>
          <Box data-testid="like-count" sx={{ typography: 'labelLarge', color: roleVar('onSurface'), minWidth: 20 }}>
            {post.likes}
          </Box>
          <ChatBubbleOutlineRounded sx={{ fontSize: 22, ml: 1.5 }} aria-hidden />
          <Box data-testid="comment-count" sx={{ typography: 'labelLarge', color: roleVar('onSurface'), ml: 0.5 }} aria-label={s('a11y_post_comments', { count: post.comments })}>
            {post.comments}
          </Box>
        </Box>
        <Box component="h2" sx={{ m: 0, mt: 2, mb: 0.5, typography: 'titleMedium', color: roleVar('onSurface') }}>
          {t('comments.title')}
        </Box>
        {commentList}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. Enter in the
          // field and the send button both arrive here.
          event.preventDefault();
          void send();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${roleVar('outlineVariant')}`, bgcolor: roleVar('surface') }}
      >
        <InputBase
          value={input}
          onChange={(event) => setInput(event.target.value)}
          placeholder={t('comments.add_placeholder')}
          inputProps={{ 'aria-label': t('comments.add_placeholder'), enterKeyHint: 'send' }}
          sx={{ flex: 1, px: 2, height: 44, borderRadius: '22px', bgcolor: roleVar('surfaceContainer'), typography: 'bodyMedium' }}
        />
        <IconButton type="submit" aria-label={s('a11y_send_comment')} sx={{ color: roleVar('primary') }}>
          <SendRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
