/*
 * Lists the user's notifications and runs the actions on them: open, delete after a question, and
 * mark all as read. Rows and header react to the view model's state, while the handlers call the
 * view model and then report through dialogs and snackbars. Because those handlers wait on dialogs
 * or requests, they check that the screen is still shown before they navigate or announce success.
 * Failures found in the state are announced in one place, by an effect.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar } from '../../../core/theme/ColorRoles';
import type { NotificationEntity } from '../../../domain/entities/NotificationEntity';
import { AppDialog } from '../../controls/common/AppDialog';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import { NotificationCard } from '../../controls/notifications/NotificationCard';
import { relativeTime } from '../../controls/notifications/notificationTime';
import { notificationViewModelProvider } from '../../providers/notificationProviders';
import { useViewModel } from '../../providers/useViewModel';
import { useStillShown } from '../common/useStillShown';
import { accessibleText } from '../login/accessibilityTexts';

/** The user's notifications: read state, relative times, swipe to delete and mark all read. */
export default function NotificationsView() {
  const { t, language } = useT();
  const [viewModel, state] = useViewModel(notificationViewModelProvider);
  // A ref-like flag read through .current after an await, since the user may have left the screen
  // in the meantime.
  const shown = useStillShown();

  // Keyed on the failure value, so ordinary re-renders with the same failure do not repeat the
  // message, while a different failure shows a new one.
  useEffect(() => {
    if (state.failure) SnackbarHelper.showError(state.failure);
  }, [state.failure]);

  const markAll = async () => {
    await viewModel.markAllAsRead();
    // Reads viewModel.state rather than the state constant: the constant belongs to the render
    // that created this handler and would still hold the values from before the request. On
    // failure nothing is said here, because the effect above does that.
    if (shown.current && !viewModel.state.failure) SnackbarHelper.showSuccess(t('notifications.markedAllRead'));
  };

  const open = async (n: NotificationEntity) => {
    // Not awaited, so the dialog opens at once instead of after the request. Notifications already
    // read skip the call.
    if (!n.isRead) void viewModel.markAsRead(n.id);
    // Compared with undefined rather than tested for truthiness, so a postId of 0 would still
    // count as a post.
    if (n.postId === undefined) {
      // With no post to go to, both buttons merely close the dialog and the answer is ignored.
      await AppDialog.showConfirmDialog({ title: n.title, message: n.message, confirmText: t('ok'), cancelText: t('common.cancel') });
      return;
    }
    // Here the confirm button means "view the post", and the OK text sits on the cancel side, so
    // pressing OK just closes the dialog.
    const view = await AppDialog.showConfirmDialog({ title: n.title, message: n.message, confirmText: t('notifications.viewPost'), cancelText: t('ok') });
    // Only an explicit true navigates. For postId 42 the route is /post/42.
    if (view === true && shown.current) AppRouter.push(`/post/${n.postId}`);
  };

  // Handed to the card as its swipe handler. The boolean answers whether the deletion went ahead,
  // so the card learns about a declined question as well.
  const askDelete = async (n: NotificationEntity): Promise<boolean> => {
    const confirmed = await AppDialog.showConfirmDialog({ title: t('notifications.deleteTitle'), message: t('notifications.deleteMessage'), confirmText: t('common.delete'), cancelText: t('common.cancel') });
    // Anything but true, including a dialog closed without an answer, counts as a no and leaves
    // the notification alone.
    if (confirmed !== true) return false;
    await viewModel.deleteNotification(n.id);
    if (shown.current) SnackbarHelper.showSuccess(t('notifications.deleted'));
    return true;
  };

  // Taken once per render, so all rows measure their relative time from the same instant. The
  // times move on only when the view renders again.
  const now = new Date();
  // The header grid reserves 56px on both sides, which keeps the title centred whether the right
  // cell holds the spinner, the button or nothing. The large loading indicator appears only while
  // the list is empty, so a reload leaves existing rows in place.
  return (
    <Box sx={{ height: '100dvh', maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', bgcolor: roleVar('background'), pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
      <Box component="header" sx={{ height: 56, flex: '0 0 auto', display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center', px: 0.5, borderBottom: `1px solid ${roleVar('outlineVariant')}` }}>
        <IconButton aria-label={accessibleText(t, language, 'a11y_back')} onClick={() => AppRouter.popOr('/home')} sx={{ color: roleVar('onSurface') }}>
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ m: 0, textAlign: 'center', typography: 'titleLarge', color: roleVar('onSurface') }}>
          {t('notifications.title')}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {state.isMarkingAllAsRead ? (
            <CircularProgress size={20} aria-label={t('notifications.markAllRead')} />
          ) : state.notifications.length > 0 ? (
            <Tooltip title={t('notifications.markAllRead')}>
              <IconButton aria-label={t('notifications.markAllRead')} onClick={() => void markAll()} sx={{ color: roleVar('primary') }}>
                <DoneAllRounded />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
      </Box>
      {state.isLoading && state.notifications.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <AppLoadingIndicator size={36} strokeWidth={3} label={accessibleText(t, language, 'a11y_loading')} />
        </Box>
      ) : state.notifications.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: roleVar('onSurfaceVariant') }}>
          <NotificationsOffOutlined sx={{ fontSize: 80, color: roleVar('primary') }} aria-hidden />
          <Box sx={{ typography: 'titleMedium' }}>{t('notifications.empty')}</Box>
        </Box>
      ) : (
        <Box component="ul" data-testid="notification-list" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {state.notifications.map((n) => (
            <NotificationCard key={n.id} notification={n} time={relativeTime(n.createdAt, now, t)} onTap={() => void open(n)} onSwipedAway={() => askDelete(n)} />
          ))}
        </Box>
      )}
    </Box>
  );
}
