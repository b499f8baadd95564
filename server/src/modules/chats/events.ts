/** A message was stored; the receiver is to be told (the push transport subscribes to this). */
export interface ChatMessageEvent {
  chatKey: string;
  messageId: number;
  senderId: number;
  receiverId: number;
  senderName: string;
  text: string;
  /** ISO-8601 UTC. */
  timestamp: string;
}

/** A participant reported that he started or stopped typing to the other one. */
export interface ChatTypingEvent {
  chatKey: string;
  senderId: number;
  receiverId: number;
  isTyping: boolean;
}
