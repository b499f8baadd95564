/** The fields a conversation row is built from. */
export interface ChatFields {
  id: number;
  participantId: number;
  participantName: string;
  participantAvatar?: string;
  lastMessage?: string;
  lastMessageTime?: Date;
  unreadCount: number;
  isTyping: boolean;
}

/** One conversation as the conversation list shows it; two are the same when their ids are. */
export class ChatEntity implements ChatFields {
  readonly id: number;
  readonly participantId: number;
  readonly participantName: string;
  readonly participantAvatar?: string;
  readonly lastMessage?: string;
  readonly lastMessageTime?: Date;
  readonly unreadCount: number;
  readonly isTyping: boolean;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.participantId = fields.participantId;
    this.participantName = fields.participantName;
    this.participantAvatar = fields.participantAvatar;
    this.lastMessage = fields.lastMessage;
    this.lastMessageTime = fields.lastMessageTime;
    this.unreadCount = fields.unreadCount;
    this.isTyping = fields.isTyping;
  }

  /** Absent values keep the current ones, so the last message can never be cleared here. */
  copyWith(changes: { isTyping?: boolean; lastMessage?: string; lastMessageTime?: Date; unreadCount?: number }): ChatEntity {
    return new ChatEntity({
      ...this,
      isTyping: changes.isTyping ?? this.isTyping,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastMessageTime: changes.lastMessageTime ?? this.lastMessageTime,
      unreadCount: changes.unreadCount ?? this.unreadCount,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ChatEntity && other.id === this.id;
  }

  toString(): string {
    return `ChatEntity(id: ${this.id}, participantId: ${this.participantId}, participantName: ${this.participantName})`;
  }
}
