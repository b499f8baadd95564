/*
 * Puts the main screen together from the selected tab, the bars around it and the side menu. The
 * tab, the filter and the profile sub-tab live in provider cells, so other parts can read or
 * change them, while the state of the menu and the bottom bar is local. Opening the screen loads
 * the notifications and starts push handling in the background. Menu choices pass through one
 * handler that closes the menu and then acts, except for sign-out, which needs the menu to stay
 * open.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ErrorHandler } from '../../../core/errors/ErrorHandler';
import { getLanguage, useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar } from '../../../core/theme/ColorRoles';
import { debugLog } from '../../../core/utils/DebugLog';
import { AppDialog } from '../../controls/common/AppDialog';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { HomeAppBar } from '../../controls/home/HomeAppBar';
import { HomeBottomNav } from '../../controls/home/HomeBottomNav';
import { HomeDrawer, type DrawerAction } from '../../controls/home/HomeDrawer';
import { authRepositoryProvider, currentUserProvider, userNotifierProvider } from '../../providers/authProviders';
import { unreadMessagesCountProvider } from '../../providers/chatProviders';
import { useCellValue, useContainer, useProvider, useStateCell } from '../../providers/ContainerContext';
import { homeFilterProvider, selectedTabIndexProvider, sendSosUseCaseProvider } from '../../providers/homeProviders';
import { PROFILE_LIKED_TAB, profileTabIndexProvider } from '../../providers/profileViewProviders';
import { notificationServiceProvider, notificationViewModelProvider, unreadNotificationsCountProvider } from '../../providers/notificationProviders';
import ListingsTab from './ListingsTab';
import NeighborhoodTab from './NeighborhoodTab';
import ProfileTab from './ProfileTab';
import SocialTab from './SocialTab';

/**
 * Translation keys by tab index. Index 0 has no entry, so the app bar receives an undefined title
 * there.
 */
const TITLES: Record<number, string | undefined> = { 1: 'home.listings', 3: 'home.social', 4: 'home.profile' };

function TabContent({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <NeighborhoodTab />;
    case 1:
      return <ListingsTab />;
    case 3:
      return <SocialTab />;
    case 4:
      return <ProfileTab />;
    // Index 2 has no content of its own, and an unknown index renders nothing instead of failing.
    default:
      return null;
  }
}

/** The main screen after sign-in: top bar, the selected tab, the bottom bar and the side menu. */
export default function HomeView() {
  const { t } = useT();
  const container = useContainer();
  const [tab, setTab] = useStateCell(selectedTabIndexProvider);
  const [filter, setFilter] = useStateCell(homeFilterProvider);
  const [, setProfileTab] = useStateCell(profileTabIndexProvider);
  const user = useCellValue(useProvider(currentUserProvider));
  const unreadMessages = useCellValue(useProvider(unreadMessagesCountProvider));
  const unreadNotifications = useCellValue(useProvider(unreadNotificationsCountProvider));
  const notifications = useProvider(notificationViewModelProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mirrors `drawerOpen` for code that continues after an await: `signOut` would otherwise see the
  // value from the render in which it was created.
  const drawerShown = useRef(false);
  // Part of the bottom bar's key; raising it replaces the bar with a fresh one.
  const [navGeneration, setNavGeneration] = useState(0);

  useEffect(() => {
    // Not awaited, so the list and the push setup proceed independently of each other.
    void notifications.loadNotifications();
    // The push code loads with the first home screen, never with the first start's scripts.
    container
      .readAsync(notificationServiceProvider)
      .then(async (service) => {
        // A notification that started the app opens its link now that the home screen is up, once.
        await service.handleInitialMessageIfNeeded();
        // The three push steps run strictly in turn. A rejection in one skips those after it and
        // ends in the debug log, so the home screen keeps working without push.
        await service.init();
        await service.syncDeviceTokenToBackend();
      })
      .catch((error: unknown) => debugLog(`[HomeView] push not available: ${error instanceof Error ? error.message : String(error)}`));
  }, [container, notifications]);

  // Runs after the render is committed, so the ref follows the menu state that is actually on
  // screen.
  useEffect(() => {
    drawerShown.current = drawerOpen;
  }, [drawerOpen]);

  const signOut = useCallback(async () => {
    const confirmed = await AppDialog.showConfirmDialog({ title: t('drawer_logout'), message: t('logout_confirm_message'), confirmText: t('drawer_logout'), cancelText: t('cancel') });
    // Anything but an explicit `true` counts as a no, including a dialog closed without an answer.
    if (confirmed !== true) return;
    try {
      const repository = await container.readAsync(authRepositoryProvider);
      await repository.logout();
      // The open menu serves as the sign that the user is still waiting here for the sign-out. The
      // user is cleared and the sign-in screen opened only in that case.
      if (drawerShown.current) {
        container.read(userNotifierProvider).clearUser();
        AppRouter.go('/login');
      }
    } catch {
      // The session is cleared locally even when the server cannot be told.
      if (drawerShown.current) AppRouter.go('/login');
    }
  }, [container, t]);

  const onAction = useCallback(
    (action: DrawerAction) => {
      // Handled before the menu is closed, because `signOut` navigates only while the menu is
      // open; closing it first would leave the user on the home screen after the logout.
      if (action === 'logout') {
        void signOut();
        return;
      }
      setDrawerOpen(false);
      switch (action) {
        case 'likedPosts':
          // Two cells are set together: the first brings up the profile tab, the second selects
          // the liked posts inside it.
          setTab(4);
          setProfileTab(PROFILE_LIKED_TAB);
          break;
        case 'notifications':
          AppRouter.push('/notifications');
          break;
        case 'messages':
          AppRouter.push('/messages');
          break;
        case 'changePassword':
          AppRouter.push('/change-password');
          break;
        case 'privacy':
          // There is no screen behind this entry; it shows a short notice instead of navigating.
          SnackbarHelper.showInfo(`${t('privacy')} - ${t('coming_soon')}`);
          break;
        case 'language':
          AppRouter.push('/settings/language');
          break;
      }
    },
    [setProfileTab, setTab, signOut, t],
  );

  const sos = useProvider(sendSosUseCaseProvider);
  const onSwipedAway = useCallback(() => {
    // The key goes from `home_bottom_nav_0` to `home_bottom_nav_1`, so React mounts a new bar in
    // place of the one swiped away. This happens before the request, so the bar is back without
    // waiting for the server.
    setNavGeneration((n) => n + 1);
    // An emergency alert is confirmed only once the server has taken it.
    sos.call().then(
      () => SnackbarHelper.showSuccess('SOS mesajı gönderildi'),
      (failure: unknown) => SnackbarHelper.showError(ErrorHandler.handle(failure)),
    );
  }, [sos]);

  // The tab index is the key of the main area, so switching tabs mounts that area anew: the entry
  // animation plays again, and component state inside the old tab is lost unless it is kept in a
  // provider.
  return (
    <Box
      data-language={getLanguage()}
      sx={{ height: '100dvh', maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', bgcolor: roleVar('background'), pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box', overflow: 'hidden' }}
    >
      <HomeAppBar
        title={TITLES[tab]}
        filter={filter}
        onFilterChange={setFilter}
        onMenu={() => setDrawerOpen(true)}
        onNotifications={() => AppRouter.push('/notifications')}
        onMessages={() => AppRouter.push('/messages')}
        unreadNotifications={unreadNotifications}
        unreadMessages={unreadMessages}
      />
      <Box
        component="main"
        key={tab}
        data-testid="home-tab"
        data-tab-index={tab}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          '@keyframes homeTabIn': { from: { opacity: 0, transform: 'translateX(-5%)' }, to: { opacity: 1, transform: 'none' } },
          animation: 'homeTabIn 300ms ease-in-out',
        }}
      >
        <TabContent index={tab} />
      </Box>
      <HomeBottomNav key={`home_bottom_nav_${navGeneration}`} selectedIndex={tab} onSelect={setTab} onCreate={() => AppRouter.push('/create-post')} onSwipedAway={onSwipedAway} />
      <HomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} user={user} onAction={onAction} />
    </Box>
  );
}
