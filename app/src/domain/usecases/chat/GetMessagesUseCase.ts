import type { MessageEntity } from '../../entities/MessageEntity';
import type { ChatRepository } from '../../repositories/ChatRepository';

/** A conversation's history from the backend, oldest first. */
export class GetMessagesUseCase {
  constructor(private readonly repository: ChatRepository) {}

  call(chatId: number): Promise<MessageEntity[]> {
    return this.repository.getMessages(chatId);
  }
}
