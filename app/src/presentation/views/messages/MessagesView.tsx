/*
 * Shows the conversation list together with its loading, failure and empty variants. An effect
 * asks the view model to load, and the state that comes back picks exactly one body, which is then
 * placed in the shared messaging frame. Retry goes through the same load call as opening the
 * screen, while pulling down uses the separate refresh call. Tapping a row pushes the route of
 * that chat.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { AppRouter } from '../../../core/router/AppRouter';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { ChatListItem } from '../../controls/chat/ChatListItem';
import { PullToRefresh } from '../../controls/chat/PullToRefresh';
import { AppButton } from '../../controls/common/AppButton';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { chatListViewModelProvider } from '../../providers/chatProviders';
import { useViewModel } from '../../providers/useViewModel';
import { ChatEmptyView, ChatScaffold, leaveChatScreen } from './ChatScaffold';

/** The resident's conversations, newest first, each row live. */
export default function MessagesView() {
  // The language is taken here as well as the translator because the loading effect depends on it.
  const { t, language } = useT();
  const [viewModel, state] = useViewModel(chatListViewModelProvider);

  // Loaded on opening and again when the surroundings change (the language).
  useEffect(() => {
    // The promise is dropped on purpose: the outcome reaches the screen through the state, not
    // through this call.
    void viewModel.loadChats();
  }, [viewModel, language]);

  // Assigned in every branch below, so the frame at the end can be rendered once for all cases.
  let body;
  // The full-screen spinner is limited to a load with no rows yet. A reload while rows are held
  // skips this branch, so the list is not swapped for a spinner.
  if (state.isLoading && state.chats.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <AppLoadingIndicator size={24} strokeWidth={2} label={t('chatTitle')} />
      </Box>
    );
  } else if (state.chats.length > 0 || state.isLoading) {
    // The refresh promise is returned to PullToRefresh rather than discarded, which lets that
    // control wait for the end of the refresh.
    body = state.failure ? (
      <ChatEmptyView icon={<ErrorOutlineRounded sx={{ fontSize: 48, color: roleVar('error') }} />} text={state.errorMessage ?? ''}>
        <AppButton text={t('retry')} onPressed={() => void viewModel.loadChats()} />
      </ChatEmptyView>
    ) : (
      <PullToRefresh onRefresh={() => viewModel.refresh()} label={t('chatTitle')}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.chats.map((chat) => (
            <Box component="li" key={chat.id} sx={{ borderBottom: `1px solid ${withAlpha(roleVar('outlineVariant'), 0.2)}` }}>
              <ChatListItem chat={chat} onTap={() => AppRouter.push(`/chat/${chat.id}`)} />
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  } else if (state.failure) {
    // Nothing to show and the load failed: say so, with a way to try again.
    body = (
      <ChatEmptyView icon={<ErrorOutlineRounded sx={{ fontSize: 48, color: roleVar('error') }} />} text={state.errorMessage ?? ''}>
        <AppButton text={t('retry')} onPressed={() => void viewModel.loadChats()} />
      </ChatEmptyView>
    );
  } else {
    // Reached only when nothing is loading, no chats are held and no failure is set, so an empty
    // list is not confused with a failed load.
    body = <ChatEmptyView icon={<ForumOutlined sx={{ fontSize: 72, color: withAlpha(roleVar('primary'), 0.5) }} />} text={t('chatListEmpty')} />;
  }

  return (
    <ChatScaffold title={t('chatTitle')} onBack={() => leaveChatScreen('/home')}>
      {body}
    </ChatScaffold>
  );
}
