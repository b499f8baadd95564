import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import Box from '@mui/material/Box';
import { Fragment, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useT } from '../../../core/i18n/i18n';
import { EnvManager } from '../../../core/utils/EnvManager';
import { LocalManager } from '../../../core/utils/LocalManager';
import { roleVar, withAlpha } from '../../../core/theme/ColorRoles';
import { DateHeader } from '../../controls/chat/DateHeader';
import { MessageBubble } from '../../controls/chat/MessageBubble';
import { MessageInput } from '../../controls/chat/MessageInput';
import { PullToRefresh } from '../../controls/chat/PullToRefresh';
import { startsNewDay } from '../../controls/chat/chatTimes';
import { AppLoadingIndicator } from '../../controls/common/AppLoadingIndicator';
import { SnackbarHelper } from '../../controls/common/SnackbarHelper';
import {
  chatDetailViewModelProviderFamily,
  chatListViewModelProvider,
  conversationCollaborators,
  mockChatDataSourceProvider,
} from '../../providers/chatProviders';
import { useContainer, useNotifier, useProvider } from '../../providers/ContainerContext';
import type { ChatDetailViewModel } from '../../viewmodels/ChatDetailViewModel';
import { MessageEntity } from '../../../domain/entities/MessageEntity';
import { useStillShown } from '../common/useStillShown';
import { ChatEmptyView, ChatScaffold, leaveChatScreen } from './ChatScaffold';

/** Shown for the other participant while his name is not known. */
const UNKNOWN_PARTICIPANT = 'Kullanıcı';

export interface ChatDetailViewProps {
  chatId?: number;
  userId?: number;
  name?: string;
}

/** One conversation, opened by its id or by the other user's id (then the first message creates it). */
export default function ChatDetailView({ chatId, userId, name }: ChatDetailViewProps) {
  const { t } = useT();
  const container = useContainer();
  const list = useProvider(chatListViewModelProvider);
  const listState = useNotifier(list);
  const shown = useStillShown();
  const [conversationId, setConversationId] = useState<number | undefined>(chatId);
  const [participantName, setParticipantName] = useState<string | undefined>(undefined);
  const [, remount] = useReducer((n: number) => n + 1, 0);
  const usedIds = useRef(new Set<number>());
  // The demonstration store's conversation with the user (demonstration mode only); the conversation
  // repository refuses its backend operations there, so its messages are shown from the store.
  const [demo, setDemo] = useState<{ participantId: number; messages: readonly MessageEntity[] } | undefined>(undefined);
  const [demoPending, setDemoPending] = useState(EnvManager.isMockMode && chatId === undefined && userId !== undefined);

  const effectiveId = conversationId ?? (userId !== undefined ? 0 : undefined);
  if (effectiveId !== undefined) usedIds.current.add(effectiveId);
  // Read at every rendering: an entry removed while the screen stays (a second mount) is built afresh.
  const viewModel = effectiveId === undefined ? undefined : container.family(chatDetailViewModelProviderFamily, effectiveId);

  // Leaving removes every entry this screen used; their view models stop their timers and watches.
  useEffect(() => {
    const ids = usedIds.current;
    remount();
    return () => {
      for (const id of ids) container.removeFamilyMember(chatDetailViewModelProviderFamily, id);
      ids.clear();
    };
  }, [container]);

  // An entry built just now loads its history itself once its collaborators are set; an older one is asked here.
  const loadHistory = useCallback(
    (id: number) => {
      const entry = container.family(chatDetailViewModelProviderFamily, id);
      if (entry.hasUseCases) void entry.loadMessages();
    },
    [container],
  );

  // Start: the conversation's history, or the conversation with a user found (or left to the first message).
  useEffect(() => {
    if (chatId !== undefined) {
      loadHistory(chatId);
      return;
    }
    if (userId === undefined) return;
    void (async () => {
      try {
        await list.loadChats();
        const found = list.state.chats.find((c) => c.participantId === userId);
        const foundName = found?.participantName;
        if (!found && EnvManager.isMockMode) {
          const store = await container.readAsync(mockChatDataSourceProvider);
          const chat = await store.getOrCreateChat(userId);
          if (!shown.current) return;
          setParticipantName(name ?? chat.participantName);
          setDemo({ participantId: chat.participantId, messages: store.messagesOf(chat.id).map((m) => m.toEntity()) });
          setDemoPending(false);
          void list.loadChats();
          return;
        }
        if (!shown.current) return;
        if (found) {
          setConversationId(found.id);
          setParticipantName(foundName);
          loadHistory(found.id);
        } else {
          setParticipantName(name ?? UNKNOWN_PARTICIPANT);
        }
      } catch {
        if (!shown.current) return;
        setParticipantName(name ?? UNKNOWN_PARTICIPANT);
        setDemoPending(false);
      }
    })();
    // Runs once per opening; the route gives the screen new props only by a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A first message to a new contact works on entry 0, with the contact as its peer.
  useEffect(() => {
    if (effectiveId !== 0 || userId === undefined || !viewModel) return;
    let cancelled = false;
    conversationCollaborators(container).then(
      (collaborators) => {
        if (!cancelled && !viewModel.disposed) viewModel.setUseCases({ ...collaborators, userId });
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [container, effectiveId, userId, viewModel]);

  const rowName = effectiveId ? listState.chats.find((c) => c.id === effectiveId)?.participantName : undefined;
  const knownName = name ?? participantName ?? (rowName || undefined);
  const title = knownName ?? t('chatTitle');

  const onSend = async (text: string): Promise<boolean> => {
    if (!viewModel) return false;
    const wasNew = effectiveId === 0;
    const sent = await viewModel.sendMessage(text);
    if (!sent.ok) return false;
    if (wasNew && userId !== undefined) {
      await list.loadChats();
      const created = list.state.chats.find((c) => c.participantId === userId);
      if (created && shown.current) {
        setConversationId(created.id);
        if (name === undefined) setParticipantName(created.participantName);
      }
    } else if (knownName === undefined) {
      // Opened from a link before the list knew this conversation: its row now names the participant.
      void list.loadChats();
    }
    return true;
  };

  return (
    <ChatScaffold title={title} onBack={() => leaveChatScreen('/messages')}>
      {demo ? (
        <DemoConversation participantId={demo.participantId} initial={demo.messages} />
      ) : viewModel === undefined || demoPending ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <AppLoadingIndicator size={24} strokeWidth={2} label={t('chatTitle')} />
        </Box>
      ) : (
        <Conversation
          key={effectiveId}
          viewModel={viewModel}
          canRefresh={conversationId !== undefined}
          typingName={knownName}
          onSend={onSend}
        />
      )}
    </ChatScaffold>
  );
}

function Conversation({
  viewModel,
  canRefresh,
  typingName,
  onSend,
}: {
  viewModel: ChatDetailViewModel;
  canRefresh: boolean;
  typingName?: string;
  onSend: (text: string) => Promise<boolean>;
}) {
  const { t } = useT();
  const state = useNotifier(viewModel);
  const shown = useStillShown();
  const myId = LocalManager.getUserId();

  // A failure is shown once, then cleared.
  useEffect(() => {
    if (!state.failure || !shown.current) return;
    SnackbarHelper.showError(state.failure);
    viewModel.clearError();
  }, [state.failure, viewModel, shown]);

  const refresh = useCallback(() => viewModel.refresh(), [viewModel]);
  const area = (
    <MessageArea
      messages={state.messages}
      isLoading={state.isLoading}
      isMine={(m) => myId !== null && m.senderId === myId}
      onRefresh={canRefresh ? refresh : undefined}
    />
  );

  return (
    <>
      {area}
      {state.isTyping ? (
        <Box data-testid="typing-row" sx={{ px: 2, py: 0.5, fontSize: 12, fontStyle: 'italic', color: withAlpha(roleVar('onSurface'), 0.7) }}>
          {typingName ? `${typingName} ${t('typing')}` : t('typing')}
        </Box>
      ) : null}
      <MessageInput
        isSending={state.isSending}
        initialText={state.draftText}
        onChanged={(text) => viewModel.setDraftText(text)}
        onTyping={(flag) => viewModel.setTyping(flag)}
        onSend={onSend}
      />
    </>
  );
}

/** The messages, oldest first under their day headers, scrolled to the newest; an empty view without any. */
function MessageArea({
  messages,
  isLoading,
  isMine,
  onRefresh,
}: {
  messages: readonly MessageEntity[];
  isLoading: boolean;
  isMine: (m: MessageEntity) => boolean;
  onRefresh?: () => Promise<void>;
}) {
  const { t } = useT();
  const scroller = useRef<HTMLDivElement>(null);

  // After every rendering of the list the newest message comes into view.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  });

  let lastOtherIndex = -1;
  messages.forEach((m, i) => {
    if (!isMine(m)) lastOtherIndex = i;
  });

  if (isLoading && messages.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <AppLoadingIndicator size={24} strokeWidth={2} label={t('chatTitle')} />
      </Box>
    );
  }
  if (messages.length === 0 && !isLoading) {
    return <ChatEmptyView icon={<ChatBubbleOutlineRounded sx={{ fontSize: 56, color: withAlpha(roleVar('primary'), 0.5) }} />} text={t('noMessages')} />;
  }
  return (
    <PullToRefresh ref={scroller} onRefresh={onRefresh} label={t('chatTitle')}>
      <Box role="log" aria-live="polite" sx={{ py: 1 }}>
        {messages.map((m, i) => {
          const mine = isMine(m);
          return (
            <Fragment key={`${m.id}-${m.timestamp.getTime()}`}>
              {startsNewDay(m.timestamp, messages[i - 1]?.timestamp) ? <DateHeader date={m.timestamp} /> : null}
              <MessageBubble message={m} mine={mine} showReadState={mine && i > lastOtherIndex} />
            </Fragment>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

/**
 * A demonstration conversation: the store's messages, where the demonstration side stands for whoever is
 * signed in; what the resident writes is added here only, as nothing is sent in this mode.
 */
function DemoConversation({ participantId, initial }: { participantId: number; initial: readonly MessageEntity[] }) {
  const [messages, setMessages] = useState(initial);
  const [draft, setDraft] = useState('');
  const onSend = async (text: string): Promise<boolean> => {
    setMessages((list) => [
      ...list,
      new MessageEntity({ id: -(list.length + 1), senderId: 0, receiverId: participantId, text: text.trim(), timestamp: new Date(), isRead: false }),
    ]);
    return true;
  };
  return (
    <>
      <MessageArea messages={messages} isLoading={false} isMine={(m) => m.senderId !== participantId} />
      <MessageInput isSending={false} initialText={draft} onChanged={setDraft} onTyping={() => {}} onSend={onSend} />
    </>
  );
}
