/*
 * Checks how copyWith on the two chat state records treats fields that are given, left out or set
 * to undefined, and how the list state takes its message from its failure.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { ChatDetailState } from '../../../src/presentation/viewmodels/ChatDetailState';
import { ChatListState } from '../../../src/presentation/viewmodels/ChatListState';

const failure = AppError.custom('error_loading_chats', { message: 'Failed to fetch chats: offline' });

describe('chat state records', () => {
  // The first two rows differ only in whether the failure key is present, so a plain ?? fallback
  // in copyWith would break the second.
  it.each([
    ['keeps the failure when not named', {}, failure],
    ['clears it when given as undefined', { failure: undefined }, undefined],
    ['clearError wins over a given failure', { failure: AppError.network(), clearError: true }, undefined],
  ])('list: %s', (_name, changes, expected) => {
    expect(new ChatListState({ failure }).copyWith(changes).failure).toBe(expected);
  });

  it('shows the failure\'s own text as the list\'s message', () => {
    expect(new ChatListState({ failure }).errorMessage).toBe('Failed to fetch chats: offline');
    expect(new ChatListState().errorMessage).toBeUndefined();
  });

  // clearDraft wins over a draft given in the same call, and changing another field leaves 'a' in
  // place.
  it.each([
    [{ draftText: 'b' }, 'b'],
    [{ clearDraft: true, draftText: 'b' }, ''],
    [{ isTyping: true }, 'a'],
  ])('conversation draft after %j is %j', (changes, draft) => {
    expect(new ChatDetailState({ draftText: 'a' }).copyWith(changes).draftText).toBe(draft);
  });
});
