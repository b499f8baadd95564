import type { Generated } from 'kysely';

/** One conversation between two users; the newest message is copied here so the list needs no scan. */
export interface ChatConversationsTable {
  id: Generated<number>;
  /** The smaller user id, then the larger; the pair is unique. */
  user_low: number;
  user_high: number;
  last_message_id: number | null;
  last_message_text: string | null;
  last_message_at: string | null;
  created_at: string;
}

/** Each side of a conversation: what that user has not read yet. */
export interface ChatMembersTable {
  conversation_id: number;
  user_id: number;
  peer_id: number;
  unread_count: number;
  last_read_message_id: number | null;
}

/** Every message ever sent; the live documents only mirror the newest few. */
export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  receiver_id: number;
  text: string;
  created_at: string;
  /** 0 or 1. */
  is_read: number;
}

/** Tables owned by the chats module. */
export interface ChatsTables {
  chat_conversations: ChatConversationsTable;
  chat_members: ChatMembersTable;
  chat_messages: ChatMessagesTable;
}
