/*
 * Shows a profile page: a header, a tab bar and the content of the selected tab. The id passed in
 * decides between the signed-in user's own profile and someone else's, and that choice steers
 * which loads run, where the posts come from and which header button appears. Effects start the
 * loads through the profile view model and the shared feed, and their state comes back through the
 * hooks to be rendered. The selected tab sits in a provider cell, so the tab bar, the effects and
 * the content choice all follow one value.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar } from '../../../core/theme/ColorRoles';
import { LocalManager } from '../../../core/utils/LocalManager';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { ProfileHeader } from '../../controls/profile/ProfileHeader';
import { useProfileTexts } from '../../controls/profile/profileTexts';
import { ProfilePostGrid, ProfileTabBar } from '../../controls/profile/ProfileTabBar';
import { currentUserProvider } from '../../providers/authProviders';
import { useCellValue, useContainer, useProvider, useStateCell } from '../../providers/ContainerContext';
import { selectedTabIndexProvider } from '../../providers/homeProviders';
import { postViewModelProvider, reloadFeed } from '../../providers/postProviders';
import { PROFILE_LIKED_TAB, profileTabIndexProvider, profileViewModelProvider, shareSheetProvider } from '../../providers/profileViewProviders';
import { useViewModel } from '../../providers/useViewModel';
import type { PostsLoad } from '../../viewmodels/ProfileState';
import { postGridItem, profileHeaderValues, profileShare } from '../../viewmodels/ProfileViewModel';
import { closeScreen } from '../posts/closeScreen';

export interface ProfileViewProps {
  /**
   * Left out, the page shows the signed-in user's own profile and drops the back bar. Given, the
   * bar appears even when the id is the user's own.
   */
  userId?: number;
  /** Opens on this tab (the side menu's liked posts). */
  initialTab?: number;
  /** Shown inside the home screen's tab area rather than as a page of its own. */
  embedded?: boolean;
}

/** A resident's public profile: the own one with its edit button, another's with a message button. */
export default function ProfileView({ userId, initialTab, embedded = false }: ProfileViewProps) {
  const { t, p } = useProfileTexts();
  const container = useContainer();
  const [vm, state] = useViewModel(profileViewModelProvider);
  const [, feedState] = useViewModel(postViewModelProvider);
  const currentUser = useCellValue(useProvider(currentUserProvider));
  const [tab, setTab] = useStateCell(profileTabIndexProvider);
  // Falls back to the id kept by LocalManager while the provider holds no user, so a page opened
  // with the user's own id is still recognised as their own.
  const currentUserId = currentUser?.id ?? LocalManager.getUserId();
  const isOwn = userId === undefined || userId === currentUserId;
  // With userId 7 this is 7; without it and with user 12 signed in it is 12; with neither id known
  // it is 0.
  const effectiveId = userId ?? currentUserId ?? 0;

  // Depends on the view model alone, so initialTab is applied on opening and later tab choices are
  // not overwritten by a re-render. The feed is reloaded for another user's profile too, because
  // that user's posts are picked out of it below.
  useEffect(() => {
    if (initialTab !== undefined) setTab(initialTab);
    void reloadFeed(container);
    if (isOwn) void vm.loadOwnPosts();
    else void vm.loadAccount(effectiveId);
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);

  // Runs again on each tab change, so coming back to the liked tab, or to the user's own posts,
  // asks for that list again. It also covers initialTab: once the effect above has moved the cell
  // to the liked tab, this one runs with the new value and loads the list.
  useEffect(() => {
    if (tab === PROFILE_LIKED_TAB) void vm.loadLikedPosts();
    if (tab === 0 && isOwn) void vm.loadOwnPosts();
  }, [tab, vm, isOwn]);

  // Built on every render from the signed-in user, the loaded account and the feed. The resulting
  // name is also used by the back bar, the share text and the chat link, so the page shows one
  // name throughout.
  const header = profileHeaderValues({ own: currentUser, isOwn, account: state.account, userId: effectiveId, feed: feedState.posts }, t);
  const openPost = (id: number) => AppRouter.push(`/post/${id}`);

  const share = async () => {
    const { text } = profileShare(header.name, globalThis.location.origin);
    try {
      // The outcome 'copied' gets a message; any other outcome stays silent. A rejected share ends
      // in the general error below.
      const outcome = await container.read(shareSheetProvider).share({ text, subject: t('share_profile_subject') });
      if (outcome === 'copied') SnackbarHelper.showSuccess(p('profile_link_copied'));
    } catch {
      SnackbarHelper.showErrorMessage(t('error_unknown'));
    }
  };

  // Stays null for a tab index that no branch handles, which leaves the panel empty.
  let content: ReactNode = null;
  if (tab === 0) {
    // The user's own posts have their own load with its own status, so they go through PostsOf and
    // can show a failure.
    if (isOwn) content = <PostsOf load={state.ownPosts} emptyText={t('comments.empty')} onTap={openPost} />;
    else if (feedState.isLoading && feedState.posts.length === 0) content = <Loading />;
    else content = <ProfilePostGrid items={feedState.posts.filter((p) => p.userId === effectiveId).map(postGridItem)} onTap={openPost} />;
  } else if (tab === 1 || tab === 2) {
    content = (
      <Box sx={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center', color: roleVar('onSurfaceVariant') }}>
        <Typography>{t(tab === 1 ? 'listings_job_page_wip' : 'social_help_feature_wip')}</Typography>
      </Box>
    );
  } else if (tab === PROFILE_LIKED_TAB) {
    content = <PostsOf load={state.likedPosts} onTap={openPost} empty={<LikedEmpty />} />;
  }

  // At most one of the edit and message callbacks is set, since one needs isOwn and the other its
  // opposite. The name is encoded for the chat link because it travels in the query: "A & B"
  // becomes "A%20%26%20B", where a bare ampersand would cut the name short.
  return (
    <Box sx={{ height: embedded ? '100%' : '100dvh', maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', bgcolor: roleVar('surface') }}>
      {userId !== undefined && (
        <Box component="nav" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5, height: 56, flexShrink: 0, pt: 'env(safe-area-inset-top, 0px)' }}>
          <IconButton aria-label={p('profile_back')} onClick={closeScreen}>
            <ArrowBackRounded />
          </IconButton>
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 600 }}>
            {header.name}
          </Typography>
        </Box>
      )}
      {/* The page scrolls as a whole, even when short, so the tab bar can pin under the header. */}
      <Box data-testid="profile-page" sx={{ flex: 1, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          <ProfileHeader
            {...header}
            onEditProfile={isOwn ? () => AppRouter.push('/edit-profile') : undefined}
            onSendMessage={!isOwn && userId !== undefined ? () => AppRouter.push(`/chat/user/${userId}?name=${encodeURIComponent(header.name)}`) : undefined}
            onShare={() => void share()}
          />
          <ProfileTabBar selected={tab} onSelect={setTab} />
          <Box role="tabpanel">{content}</Box>
        </Box>
      </Box>
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <AppLoadingIndicator size={24} strokeWidth={2.5} />
    </Box>
  );
}

/**
 * Turns one load into a spinner, an error, an empty notice or the grid, in that order, so the post
 * list is looked at after the pending and failed states are ruled out.
 */
function PostsOf({ load, onTap, emptyText, empty }: { load: PostsLoad; onTap: (id: number) => void; emptyText?: string; empty?: ReactNode }) {
  const { t } = useProfileTexts();
  // Idle counts as loading because the effects that start a load run after the first render; this
  // keeps the page from looking empty before the request has begun.
  if (load.status === 'idle' || load.status === 'loading') return <Loading />;
  if (load.status === 'failed') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 4, gap: 1, color: roleVar('error') }}>
        <ErrorOutlineRounded sx={{ fontSize: 64 }} />
        <Typography>{t('error_unknown')}</Typography>
      </Box>
    );
  }
  if (load.posts.length === 0) {
    // A given empty element wins over emptyText. The liked tab passes the element, the user's own
    // posts pass the text.
    return empty ?? <Typography sx={{ textAlign: 'center', py: 4, color: roleVar('onSurfaceVariant') }}>{emptyText}</Typography>;
  }
  return <ProfilePostGrid items={load.posts.map(postGridItem)} onTap={onTap} />;
}

function LikedEmpty() {
  const { t } = useProfileTexts();
  const [, setHomeTab] = useStateCell(selectedTabIndexProvider);
  const explore = () => {
    // The feed: also from the home screen's own profile tab, which the new home screen would show again.
    setHomeTab(0);
    AppRouter.go('/home');
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 4, px: 3, gap: 1 }}>
      <FavoriteBorderRounded sx={{ fontSize: 40, color: roleVar('onSurfaceVariant') }} />
      <Typography sx={{ fontWeight: 700 }}>{t('liked_posts_empty_title')}</Typography>
      <Typography sx={{ color: roleVar('onSurfaceVariant') }}>{t('liked_posts_empty_description')}</Typography>
      <Button variant="contained" startIcon={<ExploreRounded />} onClick={explore} sx={{ mt: 1 }}>
        {t('explore')}
      </Button>
    </Box>
  );
}
