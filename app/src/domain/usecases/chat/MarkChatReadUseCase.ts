import type { ChatRepository } from '../../repositories/ChatRepository';

/** Reports that the signed-in user has read a conversation, up to a message when one is named. */
export class MarkChatReadUseCase {
  constructor(private readonly repository: ChatRepository) {}

  call(chatId: number, options: { lastReadMessageId?: number } = {}): Promise<void> {
    return this.repository.markAsRead(chatId, options.lastReadMessageId);
  }
}
