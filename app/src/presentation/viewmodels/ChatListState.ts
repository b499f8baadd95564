import type { AppError } from '../../core/errors/AppError';
import { copyField } from './copyField';
import type { ChatEntity } from '../../domain/entities/ChatEntity';

/** The conversation list. */
export class ChatListState {
  readonly chats: readonly ChatEntity[];
  readonly isLoading: boolean;
  readonly failure?: AppError;

  constructor(fields: { chats?: readonly ChatEntity[]; isLoading?: boolean; failure?: AppError } = {}) {
    this.chats = fields.chats ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.failure = fields.failure;
  }

  /** Keeps what is not given (a failure given as undefined is cleared); `clearError` drops the failure and wins over a given one. */
  copyWith(changes: { chats?: readonly ChatEntity[]; isLoading?: boolean; failure?: AppError; clearError?: boolean }): ChatListState {
    return new ChatListState({
      chats: changes.chats ?? this.chats,
      isLoading: changes.isLoading ?? this.isLoading,
      failure: changes.clearError ? undefined : copyField(changes, 'failure', this.failure),
    });
  }

  get errorMessage(): string | undefined {
    return this.failure?.localizedMessage;
  }
}
