/*
 * Tests the editor that creates a post or, when its input has a postId, updates an existing one.
 * Text, pictures and interests gather in the view model's state, and publish sends them to one of
 * two feed functions, or to neither if text or interest is missing. The fake feed logs each call
 * as a string and gives back a prepared result, which publish passes on to its caller.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { PostEntity } from '../../../src/domain/entities/PostEntity';
import { PostLocationEntity } from '../../../src/domain/entities/PostLocationEntity';
import { failed, succeeded, type ActionResult } from '../../../src/presentation/viewmodels/ActionResult';
import { CreatePostViewModel, type EditPostInput } from '../../../src/presentation/viewmodels/CreatePostViewModel';

const saved = new PostEntity({
  id: 5,
  userId: 1,
  userName: 'Ayşe',
  content: 'x',
  location: new PostLocationEntity('Kadıköy'),
  interests: ['1'],
  likes: 0,
  comments: 0,
  createdAt: new Date(0),
  isLiked: false,
});

/**
 * The same answer serves create and update, so the log in sent is what tells the two apart. An
 * empty input starts a new post.
 */
function editor(input: EditPostInput = {}, answer: ActionResult<PostEntity> = succeeded(saved)) {
  const sent: string[] = [];
  const vm = new CreatePostViewModel(
    {
      feed: {
        createPost: async (content, images, interests) => {
          sent.push(`create ${JSON.stringify([content, images, interests])}`);
          return answer;
        },
        updatePost: async (content, images, interests, id) => {
          sent.push(`update ${id} ${JSON.stringify([content, images, interests])}`);
          return answer;
        },
      },
      getInterests: async () => [{ id: 1, name: 'security' }],
    },
    input,
  );
  return { vm, sent };
}

describe('CreatePostViewModel', () => {
  // A filled imageUrls list wins over imageUrl, an empty list falls back to it, and an empty
  // imageUrl gives no picture at all.
  it.each([
    [{ imageUrls: ['https://a/1.webp', 'https://a/2.webp'], imageUrl: 'https://a/0.webp' }, ['https://a/1.webp', 'https://a/2.webp']],
    [{ imageUrls: [], imageUrl: 'https://a/0.webp' }, ['https://a/0.webp']],
    [{ imageUrl: '' }, []],
  ])('starts an edit of %j with the pictures %j', (input, pictures) => {
    expect(editor({ postId: 5, ...input }).vm.state.pictures).toEqual(pictures);
  });

  it('sends nothing without text or interest', async () => {
    const { vm, sent } = editor();
    // Each attempt lacks exactly one part: first the text is only spaces while an interest is
    // chosen, then there is text but the interest has been taken back.
    vm.setContent('   ');
    vm.setInterest(1, true);
    expect(await vm.publish()).toEqual({ ok: false });
    vm.setContent('Merhaba');
    vm.setInterest(1, false);
    expect(await vm.publish()).toEqual({ ok: false });
    expect(sent).toEqual([]);
  });

  it('publishes a new post with its text trimmed and the interests in the order chosen', async () => {
    const { vm, sent } = editor();
    vm.setContent('  Merhaba  ');
    vm.setPictures(['blob:a']);
    vm.setInterest(7, true);
    vm.setInterest(1, true);
    // Choosing 7 again neither adds it twice nor moves it behind 1, so the order sent stays [7,1].
    vm.setInterest(7, true);
    expect(await vm.publish()).toEqual({ ok: true, value: saved });
    expect(sent).toEqual(['create ["Merhaba",["blob:a"],[7,1]]']);
    expect(vm.state.isBusy).toBe(false);
  });

  it('saves an edit of the given post and passes a refusal on', async () => {
    const refusal = AppError.custom('error_validation', { message: 'Resim çok büyük' });
    const { vm, sent } = editor({ postId: 5, content: 'Eski', interests: [1] }, failed(refusal));
    // The refusal comes back with its error intact. The update carries the values from the input,
    // with an empty picture list because none was given.
    expect(await vm.publish()).toEqual({ ok: false, error: refusal });
    expect(sent).toEqual(['update 5 ["Eski",[],[1]]']);
    expect(vm.isEditing).toBe(true);
  });

  it('keeps an empty catalogue when it cannot be read', async () => {
    const feed = { createPost: async () => succeeded(saved), updatePost: async () => succeeded(saved) };
    // The feed functions are there only to satisfy the dependencies. loadInterests has to absorb
    // the rejection, because the await below has no catch.
    const vm = new CreatePostViewModel({ feed, getInterests: () => Promise.reject(new Error('offline')) });
    await vm.loadInterests();
    expect(vm.state.catalogue).toEqual([]);
  });
});
