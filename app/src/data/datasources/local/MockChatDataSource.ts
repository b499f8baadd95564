/*
 * Builds a set of made-up conversations in memory and hands them out for the demonstration mode.
 * Initialisation loads the accounts, adds the fixed contacts, creates a conversation for each user
 * other than the demonstration user, then fills it with random messages and copies the newest one
 * into its preview. The conversation list, the message map and the two id counters are shared by
 * the methods, so initialisation has to finish before the generated data can be read.
 * Conversations opened later are added to the same list and map.
 */
import { debugLog } from '../../../core/utils/DebugLog';
import { LocalManager } from '../../../core/utils/LocalManager';
import { ChatModel } from '../../models/ChatModel';
import { MessageModel } from '../../models/MessageModel';
import { UserModel } from '../../models/UserModel';
import type { MockAuthDataSource } from './MockAuthDataSource';

const NOT_INITIALIZED = 'Mock data not initialized. Call initialize() first.';
/** The demonstration side of every generated conversation, whoever is signed in. */
const DEMO_USER_ID = 1;

const CONTACTS: ReadonlyArray<{ id: number; gender: 'male' | 'female'; occupationName: string; phone: string; name: string; surname: string }> = [
  { id: 5, gender: 'male', occupationName: 'Mühendis', phone: '+905551111111', name: 'Ahmet', surname: 'Yıldız' },
  { id: 6, gender: 'female', occupationName: 'Öğretmen', phone: '+905552222222', name: 'Ayşe', surname: 'Kaya' },
  { id: 7, gender: 'male', occupationName: 'Doktor', phone: '+905553333333', name: 'Mustafa', surname: 'Demir' },
  { id: 8, gender: 'female', occupationName: 'Avukat', phone: '+905554444444', name: 'Fatma', surname: 'Çelik' },
  { id: 9, gender: 'male', occupationName: 'Mimar', phone: '+905555555555', name: 'Mehmet', surname: 'Şahin' },
  { id: 10, gender: 'female', occupationName: 'Psikolog', phone: '+905556666666', name: 'Zeynep', surname: 'Aydın' },
  { id: 11, gender: 'male', occupationName: 'Mühendis', phone: '+905557777777', name: 'Emre', surname: 'Öztürk' },
  { id: 12, gender: 'female', occupationName: 'Doktor', phone: '+905558888888', name: 'Elif', surname: 'Arslan' },
  { id: 13, gender: 'male', occupationName: 'Öğretmen', phone: '+905559999999', name: 'Burak', surname: 'Doğan' },
  { id: 14, gender: 'female', occupationName: 'Tasarımcı', phone: '+905550000000', name: 'Selin', surname: 'Koç' },
];

export const SHORT_TEXTS = [
  'Merhaba, nasılsın?', 'Teşekkür ederim!', 'Tamam, görüşürüz.', 'Evet, olur.', 'Yarın buluşalım mı?',
  'Tamam, anladım.', 'Harika!', 'Görüşmek üzere.', 'İyi günler!', 'Tamam, bekliyorum.',
] as const;

export const MESSAGE_TEXTS = [
  'Merhaba!', 'Nasılsın?', 'İyi günler!', 'Teşekkür ederim.', 'Rica ederim.', 'Tamam, anladım.', 'Harika bir fikir!',
  'Yarın görüşelim mi?', 'Evet, olur.', 'Hayır, maalesef.', 'Belki başka bir zaman.', 'Kesinlikle!', 'Tabii ki.',
  'Elbette.', 'Görüşmek üzere.', 'İyi akşamlar!', 'İyi geceler!', 'Hoşça kal!', 'Görüşürüz!', 'Tamam, bekliyorum.',
  'Anladım, teşekkürler.', 'Çok güzel!', 'Harika haber!', 'Çok sevindim.', 'Üzgünüm, olamam.',
] as const;

const DAY_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;

/** A uniform whole number from 0 to max, both included. */
function draw(max: number): number {
  // Math.random stays below 1, so the extra 1 is what makes max reachable: draw(5) gives 0 to 5,
  // and draw(1) is an even choice between 0 and 1.
  return Math.floor(Math.random() * (max + 1));
}

function pick<T>(list: readonly T[]): T {
  // The list must not be empty: there is no element to return then, and the assertion would hide
  // the undefined.
  return list[draw(list.length - 1)]!;
}

function nameOf(user: UserModel): string {
  // Falls back to name and surname when the display name is empty; trim removes the stray space if
  // one of the two is empty as well.
  return user.displayName !== '' ? user.displayName : `${user.name} ${user.surname}`.trim();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Conversations and messages generated in memory for the demonstration mode. */
export class MockChatDataSource {
  private conversations: ChatModel[] = [];
  private readonly messages = new Map<number, MessageModel[]>();
  private users: UserModel[] = [];
  private nextMessageId = 1000;
  private nextChatId = 1;

  constructor(
    private readonly accounts: MockAuthDataSource,
    private readonly session: { getUserId(): number | null } = LocalManager,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get chats(): readonly ChatModel[] {
    return this.conversations;
  }

  /**
   * An unknown conversation gives an empty list instead of an error. For a known one this is the
   * stored array itself, not a copy.
   */
  messagesOf(chatId: number): readonly MessageModel[] {
    return this.messages.get(chatId) ?? [];
  }

  async initialize(): Promise<void> {
    await this.accounts.initialize();
    let accountUsers: readonly UserModel[];
    try {
      accountUsers = this.accounts.users;
    } catch {
      throw new Error(NOT_INITIALIZED);
    }
    // Accounts come before contacts, so a lookup by id that takes the first match prefers the
    // account if both use the same id.
    this.users = [...accountUsers, ...CONTACTS.map(contactUser)];
    // One reading of the clock serves the whole run, so the generated times are all offsets from
    // the same moment.
    const nowMs = this.now().getTime();

    const chats: ChatModel[] = [];
    for (const user of this.users) {
      if (user.id === DEMO_USER_ID) continue;
      const unreadCount = draw(5);
      const days = draw(6);
      const hours = draw(23);
      // The last message and its time are placeholders at this stage; both are overwritten once
      // the messages have been generated. With days = 2 and hours = 5 the placeholder time lies 53
      // hours back.
      chats.push(
        new ChatModel({
          id: this.nextChatId++,
          participantId: user.id,
          participantName: nameOf(user),
          participantAvatar: user.avatarUrl,
          lastMessage: pick(SHORT_TEXTS),
          lastMessageTime: new Date(nowMs - days * DAY_MS - hours * HOUR_MS),
          unreadCount,
          isTyping: false,
        }),
      );
    }
    const time = (c: ChatModel) => c.lastMessageTime?.getTime() ?? 0;
    chats.sort((x, y) => time(y) - time(x));

    this.conversations = chats.map((chat) => {
      // Gives 5 to 30 messages. The lower bound of 5 is what guarantees that a newest message
      // exists further down.
      const count = 5 + draw(25);
      const list: MessageModel[] = [];
      for (let j = 0; j < count; j++) {
        const days = draw(29);
        const hours = draw(23);
        const minutes = draw(59);
        // Even positions are written by the demonstration user and odd ones by the participant.
        // Times are drawn independently and the list is sorted afterwards, so the two sides need
        // not alternate in the final order.
        const fromDemo = j % 2 === 0;
        // Only a message from the participant with days = 0, so less than 24 hours old, can be
        // unread, and then with a chance of one in two. What the demonstration user wrote counts
        // as read.
        const unread = !fromDemo && days === 0 && draw(1) === 1;
        list.push(
          new MessageModel({
            id: this.nextMessageId++,
            senderId: fromDemo ? DEMO_USER_ID : chat.participantId,
            receiverId: fromDemo ? chat.participantId : DEMO_USER_ID,
            text: pick(MESSAGE_TEXTS),
            timestamp: new Date(nowMs - days * DAY_MS - hours * HOUR_MS - minutes * 60_000),
            isRead: !unread,
          }),
        );
      }
      // Oldest first. The preview below takes the last element as the newest, so this sort has to
      // come before it.
      list.sort((x, y) => x.timestamp.getTime() - y.timestamp.getTime());
      this.messages.set(chat.id, list);
      const newest = list[list.length - 1]!;
      // Builds a new model from the old fields, so the preview text and time match the newest
      // message in the stored list.
      return new ChatModel({ ...chat, lastMessage: newest.text, lastMessageTime: newest.timestamp });
    });
  }

  /** The conversation with a user, created empty the first time. */
  async getOrCreateChat(userId: number): Promise<ChatModel> {
    await sleep(300);
    // The signed-in user's id is used just for this log line; the conversation is found by its
    // participant alone.
    debugLog(`[MockChatDataSource.getOrCreateChat] currentUserId=${this.session.getUserId() ?? 1} targetUserId=${userId}`);
    // The search runs after the pause, and nothing is awaited between it and the push below. Two
    // overlapping calls for the same user therefore end up with the same conversation.
    const existing = this.conversations.find((c) => c.participantId === userId);
    if (existing) return existing;
    // An id that belongs to no loaded user still gets a conversation, under a generic placeholder
    // user. That user is not added to the user list.
    const user =
      this.users.find((u) => u.id === userId) ??
      new UserModel({ id: userId, name: 'Kullanıcı', surname: `#${userId}`, displayName: 'Kullanıcı', email: `user${userId}@example.com`, gender: 'other' });
    const chat = new ChatModel({
      id: this.nextChatId++,
      participantId: userId,
      participantName: nameOf(user),
      participantAvatar: user.avatarUrl,
      unreadCount: 0,
      isTyping: false,
    });
    this.conversations.push(chat);
    // Registers the empty list under the new id, so the conversation has a stored message list
    // like the generated ones.
    this.messages.set(chat.id, []);
    return chat;
  }
}

/**
 * Derives the remaining profile fields from the contact row: the display name is the first name
 * with the surname's initial, and the id seeds the picture address, so a contact keeps the same
 * address on every run. Lower-casing follows Turkish rules, where "I" becomes "ı" and "İ" becomes
 * "i".
 */
function contactUser(contact: (typeof CONTACTS)[number]): UserModel {
  return new UserModel({
    id: contact.id,
    name: contact.name,
    surname: contact.surname,
    displayName: `${contact.name} ${contact.surname.charAt(0)}.`,
    email: `${contact.name.toLocaleLowerCase('tr')}@example.com`,
    phone: contact.phone,
    gender: contact.gender,
    occupationName: contact.occupationName,
    avatarUrl: `https://picsum.photos/seed/user${contact.id}/400/400`,
  });
}
