/*
 * Runs one open conversation, joining two sources of messages: a history fetched on demand and
 * live streams that keep it current. Collaborators arrive through `setUseCases`, and until then
 * loading and sending do nothing. Both that call and a successful load restart the streams, and
 * live batches are merged into the messages already in the state. Read reports go out after a
 * load, when a new incoming message appears live, and from a timer once the conversation has been
 * quiet. Disposal cancels the streams and the timer, and the `disposed` checks stop late replies.
 */
import { ErrorHandler } from '../../core/errors/ErrorHandler';
import { debugLog } from '../../core/utils/DebugLog';
import { LocalManager } from '../../core/utils/LocalManager';
import type { Cancel } from '../../domain/entities/LiveSequence';
import type { MessageEntity } from '../../domain/entities/MessageEntity';
import type { ChatRepository } from '../../domain/repositories/ChatRepository';
import type { GetMessagesUseCase } from '../../domain/usecases/chat/GetMessagesUseCase';
import type { MarkChatReadUseCase } from '../../domain/usecases/chat/MarkChatReadUseCase';
import type { SendMessageUseCase } from '../../domain/usecases/chat/SendMessageUseCase';
import { failed, succeeded, type ActionResult } from './ActionResult';
import { ChatDetailState } from './ChatDetailState';
import type { StoredUserId } from './ChatListViewModel';
import { StateNotifier } from './StateNotifier';

/** How often an open conversation reports that it has been read. */
export const MARK_READ_INTERVAL_MS = 5000;

function textOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The same message arriving from the other source: same id, or same words, people and instant. */
function sameMessage(a: MessageEntity, b: MessageEntity): boolean {
  // The second test joins two copies whose ids differ, say 12 and 90, when sender, receiver, text
  // and millisecond agree. `getTime()` is needed because two Date objects are equal under `===`
  // only when they are the same object.
  return (
    a.id === b.id ||
    (a.senderId === b.senderId && a.receiverId === b.receiverId && a.text === b.text && a.timestamp.getTime() === b.timestamp.getTime())
  );
}

/** One open conversation: the backend's history merged with the live mirror, read reports, typing and sending. */
export class ChatDetailViewModel extends StateNotifier<ChatDetailState> {
  private getMessagesUseCase?: GetMessagesUseCase;
  private sendMessageUseCase?: SendMessageUseCase;
  private markReadUseCase?: MarkChatReadUseCase;
  private repository?: ChatRepository;
  /**
   * The person to open a conversation with when `chatId` is 0; while it is undefined,
   * `sendMessage` does not take the branch that creates a chat.
   */
  peerUserId?: number;
  private messagesSubscription?: Cancel;
  private typingSubscription?: Cancel;
  private markReadTimer?: ReturnType<typeof setInterval>;
  /**
   * Time of the last message in the list, whoever sent it. The timer measures the quiet period
   * from here and does nothing while this is unset.
   */
  lastMessageTime?: Date;
  /**
   * Id last reported by the live path, kept so that a repeated batch does not report the same
   * message again. `loadMessages` does not set it.
   */
  lastMarkedIncomingId?: number;
  needsChatCreation = true;

  /** @param chatId the conversation this view model serves; 0 for one that does not exist yet */
  constructor(
    readonly chatId: number,
    private readonly session: StoredUserId = LocalManager,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new ChatDetailState());
  }

  /**
   * Testing the repository is enough, because `setUseCases` assigns all four collaborators
   * together.
   */
  get hasUseCases(): boolean {
    return this.repository !== undefined;
  }

  /**
   * May be called again: the collaborators are replaced and the streams restarted. Leaving out
   * `userId` keeps the peer set earlier.
   */
  setUseCases(collaborators: {
    getMessagesUseCase: GetMessagesUseCase;
    markChatReadUseCase: MarkChatReadUseCase;
    repository: ChatRepository;
    sendMessageUseCase: SendMessageUseCase;
    userId?: number;
  }): void {
    if (this.disposed) return;
    this.getMessagesUseCase = collaborators.getMessagesUseCase;
    this.markReadUseCase = collaborators.markChatReadUseCase;
    this.repository = collaborators.repository;
    this.sendMessageUseCase = collaborators.sendMessageUseCase;
    if (collaborators.userId !== undefined) this.peerUserId = collaborators.userId;
    this.startStreamSubscriptions();
  }

  /**
   * Fetches the history, publishes it, reports the newest incoming message as read and then
   * restarts the streams. An error from the fetch or from the awaited read report ends in
   * `failure`, and streams already running are left as they were.
   */
  async loadMessages(): Promise<void> {
    const getMessages = this.getMessagesUseCase;
    const markRead = this.markReadUseCase;
    if (!getMessages || !markRead || this.disposed) return;
    if (this.chatId === 0) {
      this.setState(this.state.copyWith({ isLoading: false, messages: [] }));
      return;
    }
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const messages = await getMessages.call(this.chatId);
      // The screen may have closed during the fetch; without this check a late reply would go on
      // to start streams and a timer that nobody cancels.
      if (this.disposed) return;
      debugLog(`[ChatDetailViewModel.loadMessages] initial messages len=${messages.length}`);
      const last = messages[messages.length - 1];
      if (last) this.lastMessageTime = last.timestamp;
      this.setState(this.state.copyWith({ messages, isLoading: false }));
      const userId = this.session.getUserId();
      if (userId !== null) {
        // Messages are oldest first, so the last one addressed to this user is the newest. With 10
        // and 12 received and 11 and 13 sent, the report carries 12.
        const incoming = messages.filter((m) => m.receiverId === userId);
        const newest = incoming[incoming.length - 1];
        if (newest) await markRead.call(this.chatId, { lastReadMessageId: newest.id });
      }
      this.startStreamSubscriptions();
    } catch (failure) {
      this.setState(this.state.copyWith({ isLoading: false, failure: ErrorHandler.handle(failure) }));
    }
  }

  refresh(): Promise<void> {
    return this.loadMessages();
  }

  /** Whether the text went out, so the screen can give a refused text back to the field; the failure is also in the state. */
  async sendMessage(text: string): Promise<ActionResult<void>> {
    const trimmed = text.trim();
    const send = this.sendMessageUseCase;
    // Text made of blanks alone is refused here without an error, so the screen has no message to
    // show.
    if (trimmed === '' || !send || this.disposed) return failed();
    try {
      // Taken when the conversation does not exist yet and the peer is known: the chat has to be
      // created before there is anything to send to.
      if (this.needsChatCreation && this.peerUserId !== undefined && this.repository && this.chatId === 0) {
        this.setState(this.state.copyWith({ isSending: true }));
        const chat = await this.repository.createChat(this.peerUserId);
        this.needsChatCreation = false;
        await send.call(chat.participantId, trimmed);
        this.setState(this.state.copyWith({ isSending: false, clearDraft: true }));
        return succeeded(undefined);
      }
      this.setState(this.state.copyWith({ isSending: true }));
      await send.call(this.chatId, trimmed);
      this.needsChatCreation = false;
      // The draft is emptied only after the send has succeeded; the failure path below leaves it
      // in the state.
      this.setState(this.state.copyWith({ isSending: false, clearDraft: true }));
      return succeeded(undefined);
    } catch (failure) {
      const error = ErrorHandler.handle(failure);
      this.setState(this.state.copyWith({ isSending: false, failure: error }));
      return failed(error);
    }
  }

  setTyping(isTyping: boolean): void {
    void this.repository?.setTypingStatus(this.chatId, isTyping);
  }

  setDraftText(text: string): void {
    this.setState(this.state.copyWith({ draftText: text }));
  }

  clearError(): void {
    this.setState(this.state.copyWith({ clearError: true }));
  }

  private startStreamSubscriptions(): void {
    const repository = this.repository;
    const userId = this.session.getUserId();
    // A conversation not created yet has no mirror to watch.
    if (!repository || userId === null || this.disposed || this.chatId === 0) return;
    debugLog(`[ChatDetailViewModel._startStreamSubscriptions] chatId=${this.chatId} currentUserId=${userId}`);

    // The new listener is attached before the old one is cancelled, so no gap opens between them.
    // A batch delivered to both does no harm, since the merge replaces matching messages instead
    // of adding them twice.
    const messages = repository.watchMessages(this.chatId).listen((live) => this.onLiveMessages(live));
    this.messagesSubscription?.();
    this.messagesSubscription = messages;

    // Each restart must stop the earlier timer, or the intervals would pile up and send a report
    // each.
    if (this.markReadTimer) clearInterval(this.markReadTimer);
    this.markReadTimer = setInterval(() => void this.onMarkReadTick(), MARK_READ_INTERVAL_MS);

    const typing = repository.watchTypingStatus(this.chatId, userId).listen((isTyping) => {
      this.setState(this.state.copyWith({ isTyping }));
    });
    this.typingSubscription?.();
    this.typingSubscription = typing;
  }

  private onLiveMessages(live: MessageEntity[]): void {
    if (this.disposed) return;
    debugLog(`[ChatDetailViewModel] realtimeMessages len=${live.length}`);
    // Works on a copy, because the sort below reorders in place and the current list belongs to a
    // published state.
    const merged = [...this.state.messages];
    for (const message of live) {
      const index = merged.findIndex((kept) => sameMessage(kept, message));
      // The live copy replaces the one held. With 1 and 2 held and a batch of 2 and 3, the result
      // is 1, the live 2, and 3. Messages missing from the batch stay.
      if (index >= 0) merged[index] = message;
      else merged.push(message);
    }
    // New messages were pushed at the end whatever their time; the lines below take the last
    // element as the newest, so the order must be restored first.
    merged.sort((x, y) => x.timestamp.getTime() - y.timestamp.getTime());
    const last = merged[merged.length - 1];
    if (last) this.lastMessageTime = last.timestamp;
    this.setState(this.state.copyWith({ messages: merged }));

    const userId = this.session.getUserId();
    if (userId === null) return;
    const incoming = merged.filter((m) => m.receiverId === userId);
    const newest = incoming[incoming.length - 1];
    const markRead = this.markReadUseCase;
    if (!newest || !markRead || newest.id === this.lastMarkedIncomingId) return;
    debugLog(`[ChatDetailViewModel] Realtime incoming message detected, marking as read. lastIncomingId=${newest.id}`);
    // Recorded before the call finishes, so another batch arriving meanwhile does not send the
    // same report twice.
    this.lastMarkedIncomingId = newest.id;
    markRead.call(this.chatId, { lastReadMessageId: newest.id }).catch(() => {});
  }

  private async onMarkReadTick(): Promise<void> {
    const markRead = this.markReadUseCase;
    if (!markRead || !this.lastMessageTime || this.disposed) return;
    // Whole seconds, rounded down: 4.9 s gives 4 and waits for a later tick, while 5.0 s gives 5
    // and reports.
    const seconds = Math.trunc((this.now().getTime() - this.lastMessageTime.getTime()) / 1000);
    if (seconds <= 4) return;
    debugLog(`[ChatDetailViewModel] Son mesaj zamanı 5 saniyeyi geçti (${seconds} saniye), otomatik markAsRead çağrılıyor`);
    try {
      // Unlike the other reports, this one names no message id. A failure is only logged, and the
      // next tick tries again.
      await markRead.call(this.chatId);
    } catch (failure) {
      debugLog(`[ChatDetailViewModel] Otomatik markAsRead hatası: ${textOf(failure)}`);
    }
  }

  /**
   * The handles are cleared after cancelling, so a second call finds nothing left to cancel here.
   */
  override dispose(): void {
    super.dispose();
    this.messagesSubscription?.();
    this.typingSubscription?.();
    if (this.markReadTimer) clearInterval(this.markReadTimer);
    this.messagesSubscription = undefined;
    this.typingSubscription = undefined;
    this.markReadTimer = undefined;
  }
}
