/*
 * Wires the chat: a document store, two remote data sources, a repository, four use cases and the
 * list and conversation view models. The choice of store is asynchronous, so everything above it
 * is too, except the view models, which are returned at once and receive their collaborators
 * later. Both view models start loading only after those collaborators are set. The unread badge
 * is computed from the same list view model that the chat list uses, so the two cannot disagree.
 */
import type { DocumentStore } from '../../core/platform/DocumentStore';
import { firebaseSettingsFromEnv, openFirestoreDocumentStore } from '../../core/platform/FirestoreDocumentStore';
import { LiveDocumentStore } from '../../core/platform/LiveDocumentStore';
import { EnvManager } from '../../core/utils/EnvManager';
import { LocalManager } from '../../core/utils/LocalManager';
import { MockAuthDataSource } from '../../data/datasources/local/MockAuthDataSource';
import { MockChatDataSource } from '../../data/datasources/local/MockChatDataSource';
import { ApiChatDataSource } from '../../data/datasources/remote/ApiChatDataSource';
import { FirebaseChatDataSource } from '../../data/datasources/remote/FirebaseChatDataSource';
import { ChatRepositoryImpl } from '../../data/repositories/ChatRepositoryImpl';
import type { ChatRepository } from '../../domain/repositories/ChatRepository';
import { GetChatsUseCase } from '../../domain/usecases/chat/GetChatsUseCase';
import { GetMessagesUseCase } from '../../domain/usecases/chat/GetMessagesUseCase';
import { MarkChatReadUseCase } from '../../domain/usecases/chat/MarkChatReadUseCase';
import { SendMessageUseCase } from '../../domain/usecases/chat/SendMessageUseCase';
import { ChatDetailViewModel } from '../viewmodels/ChatDetailViewModel';
import { ChatListViewModel } from '../viewmodels/ChatListViewModel';
import { asyncProvider, familyProvider, provider, type Cell, type Container } from './Container';

/** Cloud Firestore when the deployment configures Firebase; the server's own live-document service otherwise. */
export const documentStoreProvider = asyncProvider<DocumentStore>('documentStoreProvider', async () => {
  // Without Firebase settings the live store is built instead. It gets the base address and the
  // token as functions, so it can look them up when needed and is not tied to the values present
  // at construction.
  const settings = firebaseSettingsFromEnv();
  if (settings) return openFirestoreDocumentStore(settings);
  return new LiveDocumentStore({ apiBaseUrl: () => EnvManager.apiBaseUrl, token: () => LocalManager.getUserToken() });
});

export const apiChatDataSourceProvider = provider('apiChatDataSourceProvider', () => new ApiChatDataSource());

export const firebaseChatDataSourceProvider = asyncProvider(
  'firebaseChatDataSourceProvider',
  async (c) => new FirebaseChatDataSource(await c.readAsync(documentStoreProvider)),
);

/**
 * This joins both remote sides: the API source is available at once, the document-backed source
 * only after the store has opened.
 */
export const chatRepositoryProvider = asyncProvider<ChatRepository>(
  'chatRepositoryProvider',
  async (c) => new ChatRepositoryImpl(c.read(apiChatDataSourceProvider), await c.readAsync(firebaseChatDataSourceProvider)),
);

export const getChatsUseCaseProvider = asyncProvider('getChatsUseCaseProvider', async (c) => new GetChatsUseCase(await c.readAsync(chatRepositoryProvider)));
export const getMessagesUseCaseProvider = asyncProvider(
  'getMessagesUseCaseProvider',
  async (c) => new GetMessagesUseCase(await c.readAsync(chatRepositoryProvider)),
);
export const sendMessageUseCaseProvider = asyncProvider(
  'sendMessageUseCaseProvider',
  async (c) => new SendMessageUseCase(await c.readAsync(chatRepositoryProvider)),
);
export const markChatReadUseCaseProvider = asyncProvider(
  'markChatReadUseCaseProvider',
  async (c) => new MarkChatReadUseCase(await c.readAsync(chatRepositoryProvider)),
);

/** The demonstration conversations, with a demonstration account store of their own. */
export const mockChatDataSourceProvider = asyncProvider('mockChatDataSourceProvider', async () => {
  const source = new MockChatDataSource(new MockAuthDataSource(new Map()));
  // Awaiting here keeps readers from receiving a source whose conversations have not loaded yet.
  await source.initialize();
  return source;
});

/** The collaborators of a conversation view model, once all four are built. */
export function conversationCollaborators(c: Container) {
  // The four reads start together, and the first failure rejects the whole result. The
  // destructuring below goes by position, so a change to this order must be made there as well.
  return Promise.all([
    c.readAsync(getMessagesUseCaseProvider),
    c.readAsync(markChatReadUseCaseProvider),
    c.readAsync(chatRepositoryProvider),
    c.readAsync(sendMessageUseCaseProvider),
  ]).then(([getMessagesUseCase, markChatReadUseCase, repository, sendMessageUseCase]) => ({
    getMessagesUseCase,
    markChatReadUseCase,
    repository,
    sendMessageUseCase,
  }));
}

/** One list for the whole client; it loads as soon as its use case and repository are there, so the badge is right from the start. */
export const chatListViewModelProvider = provider('chatListViewModelProvider', (c) => {
  const vm = new ChatListViewModel();
  // Each promise settles only after its setter has run, so waiting for both guarantees that
  // loadChats finds the use case and the repository in place. If either read fails, the empty
  // handler absorbs the rejection and no load is started here.
  const useCase = c.readAsync(getChatsUseCaseProvider).then((u) => vm.setGetChatsUseCase(u));
  const repository = c.readAsync(chatRepositoryProvider).then((r) => vm.setRepository(r));
  Promise.all([useCase, repository]).then(
    () => void vm.loadChats(),
    () => {},
  );
  // Returned before either read has finished, so a screen can subscribe straight away and see the
  // chats arrive as a state change.
  return vm;
});

/** One conversation view model per conversation id; its history loads as soon as its collaborators are set. */
export const chatDetailViewModelProviderFamily = familyProvider<number, ChatDetailViewModel>('chatDetailViewModelProviderFamily', (c, chatId) => {
  const vm = new ChatDetailViewModel(chatId);
  conversationCollaborators(c).then(
    (collaborators) => {
      // The conversation may be closed while the collaborators are still being built; a disposed
      // view model must not be wired up or start a load.
      if (vm.disposed) return;
      vm.setUseCases(collaborators);
      void vm.loadMessages();
    },
    () => {},
  );
  return vm;
});

/** The sum of the rows' unread counts, for the home shell's badge. */
export const unreadMessagesCountProvider = provider<Cell<number>>('unreadMessagesCountProvider', (c) => {
  // Reading the badge also builds the list view model if needed, which starts its load. Rows with
  // 2, 0 and 3 unread messages give 5, and an empty list gives 0. The sum is a plain number, so a
  // list change that leaves it equal does not re-render a useCellValue reader.
  const list = c.read(chatListViewModelProvider);
  return {
    get: () => list.state.chats.reduce((sum, chat) => sum + chat.unreadCount, 0),
    subscribe: (listener) => list.subscribe(listener),
  };
});
