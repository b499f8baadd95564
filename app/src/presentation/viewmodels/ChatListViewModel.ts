/*
 * Loads the user's conversations through a use case, publishes them as one list state, and then
 * patches single rows from two repository streams per chat. Both a successful load and the arrival
 * of the repository try to start the listeners, so the two may come in either order. Stream
 * callbacks write through one row-replacing helper, and the subscriptions are held per chat id
 * until they are replaced or the view model is disposed.
 */
import { AppError } from '../../core/errors/AppError';
import { LocalManager } from '../../core/utils/LocalManager';
import type { ChatEntity } from '../../domain/entities/ChatEntity';
import type { Cancel } from '../../domain/entities/LiveSequence';
import type { ChatRepository } from '../../domain/repositories/ChatRepository';
import type { GetChatsUseCase } from '../../domain/usecases/chat/GetChatsUseCase';
import { ChatListState } from './ChatListState';
import { StateNotifier } from './StateNotifier';

/** Where the signed-in user's id comes from. */
export interface StoredUserId {
  getUserId(): number | null;
}

function textOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The user's conversations, each row kept live from the mirror: last message, unread count, typing. */
export class ChatListViewModel extends StateNotifier<ChatListState> {
  private getChatsUseCase?: GetChatsUseCase;
  private repository?: ChatRepository;
  readonly typingSubscriptions = new Map<number, Cancel>();
  readonly messageSubscriptions = new Map<number, Cancel>();
  /**
   * Number of the newest load; a reply carrying a lower number is dropped.
   */
  private loadGeneration = 0;

  constructor(private readonly session: StoredUserId = LocalManager) {
    super(new ChatListState());
  }

  setGetChatsUseCase(useCase: GetChatsUseCase): void {
    this.getChatsUseCase = useCase;
  }

  setRepository(repository: ChatRepository): void {
    this.repository = repository;
    this.startListeners();
  }

  get hasCollaborators(): boolean {
    return this.getChatsUseCase !== undefined && this.repository !== undefined;
  }

  async loadChats(): Promise<void> {
    const useCase = this.getChatsUseCase;
    if (!useCase || this.disposed) return;
    // A later load wins over an earlier one that answers late.
    const generation = ++this.loadGeneration;
    // The rows already held stay in the state during a reload; only the earlier failure is
    // cleared.
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const chats = await useCase.call();
      // If load 1 is still waiting when a refresh starts load 2, the reply to load 1 finds 1 !== 2
      // and leaves both the rows and `isLoading` to load 2.
      if (this.disposed || generation !== this.loadGeneration) return;
      this.setState(this.state.copyWith({ chats, isLoading: false }));
      this.startListeners();
    } catch (failure) {
      if (this.disposed || generation !== this.loadGeneration) return;
      this.setState(this.state.copyWith({ isLoading: false, failure: AppError.custom('error_loading_chats', { message: textOf(failure) }) }));
    }
  }

  refresh(): Promise<void> {
    return this.loadChats();
  }

  private replaceRow(id: number, change: (row: ChatEntity) => ChatEntity): void {
    if (this.disposed) return;
    // A stream may report a chat that a later load no longer lists; nothing is published then.
    if (!this.state.chats.some((c) => c.id === id)) return;
    this.setState(this.state.copyWith({ chats: this.state.chats.map((c) => (c.id === id ? change(c) : c)) }));
  }

  private startListeners(): void {
    const repository = this.repository;
    const userId = this.session.getUserId();
    // Without a repository, a user id or rows there is nothing to watch; a later load or
    // `setRepository` tries again.
    if (!repository || this.disposed || this.state.chats.length === 0 || userId === null) return;
    // The loop walks the array read here. `replaceRow` publishes a new array, so an update
    // arriving meanwhile does not disturb it.
    for (const chat of this.state.chats) {
      const id = chat.id;
      const typing = repository.watchTypingStatus(id, userId).listen((isTyping) => this.replaceRow(id, (row) => row.copyWith({ isTyping })));
      this.typingSubscriptions.get(id)?.();
      this.typingSubscriptions.set(id, typing);

      const messages = repository.watchMessages(id).listen((list) => {
        // The last element counts as the newest, so the list has to come oldest first. An empty
        // list leaves the row as it was.
        const newest = list[list.length - 1];
        if (this.disposed || !newest) return;
        // Of three messages, two addressed to the user and one of those read, the count is 1.
        const unreadCount = list.filter((m) => m.receiverId === userId && !m.isRead).length;
        this.replaceRow(id, (row) => row.copyWith({ lastMessage: newest.text, lastMessageTime: newest.timestamp, unreadCount }));
      });
      this.messageSubscriptions.get(id)?.();
      this.messageSubscriptions.set(id, messages);
    }
  }

  override dispose(): void {
    super.dispose();
    for (const cancel of this.typingSubscriptions.values()) cancel();
    for (const cancel of this.messageSubscriptions.values()) cancel();
    this.typingSubscriptions.clear();
    this.messageSubscriptions.clear();
  }
}
