/*
 * Passes the request straight to the repository; a failure there reaches the caller as it is.
 */
import type { ChatEntity } from '../../entities/ChatEntity';
import type { ChatRepository } from '../../repositories/ChatRepository';

/** The signed-in user's conversations. */
export class GetChatsUseCase {
  constructor(private readonly repository: ChatRepository) {}

  call(): Promise<ChatEntity[]> {
    return this.repository.getChats();
  }
}
