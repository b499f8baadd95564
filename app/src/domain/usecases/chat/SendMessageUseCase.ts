import type { MessageEntity } from '../../entities/MessageEntity';
import type { ChatRepository } from '../../repositories/ChatRepository';

/** Sends one message to the conversation's other participant. */
export class SendMessageUseCase {
  constructor(private readonly repository: ChatRepository) {}

  call(chatId: number, text: string): Promise<MessageEntity> {
    return this.repository.sendMessage(chatId, text);
  }
}
