/*
 * Immutable snapshot of an open conversation: its messages, activity flags, last failure and
 * unsent draft. A change goes through `copyWith`, which builds a new record and leaves the old one
 * untouched, so listeners can detect it by identity. Unchanged message lists are shared between
 * records and must not be modified in place.
 */
import type { AppError } from '../../core/errors/AppError';
import { copyField } from './copyField';
import type { MessageEntity } from '../../domain/entities/MessageEntity';

interface ChatDetailFields {
  messages?: readonly MessageEntity[];
  isLoading?: boolean;
  isSending?: boolean;
  isTyping?: boolean;
  failure?: AppError;
  draftText?: string;
}

/** One open conversation. */
export class ChatDetailState {
  /** Oldest first. */
  readonly messages: readonly MessageEntity[];
  readonly isLoading: boolean;
  readonly isSending: boolean;
  /** The other participant is typing. */
  readonly isTyping: boolean;
  readonly failure?: AppError;
  readonly draftText: string;

  constructor(fields: ChatDetailFields = {}) {
    this.messages = fields.messages ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isSending = fields.isSending ?? false;
    this.isTyping = fields.isTyping ?? false;
    this.failure = fields.failure;
    this.draftText = fields.draftText ?? '';
  }

  /** Keeps what is not given (a failure given as undefined is cleared); `clearError` drops it too, `clearDraft` empties the draft. */
  copyWith(changes: ChatDetailFields & { clearError?: boolean; clearDraft?: boolean }): ChatDetailState {
    // `??` falls back on undefined but not on false or '', so `{ isLoading: false }` does switch
    // loading off. The clear flags win when a new failure or draft text is given in the same call.
    return new ChatDetailState({
      messages: changes.messages ?? this.messages,
      isLoading: changes.isLoading ?? this.isLoading,
      isSending: changes.isSending ?? this.isSending,
      isTyping: changes.isTyping ?? this.isTyping,
      failure: changes.clearError ? undefined : copyField(changes, 'failure', this.failure),
      draftText: changes.clearDraft ? '' : (changes.draftText ?? this.draftText),
    });
  }
}
