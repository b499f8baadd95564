/*
 * Drives a post feed view model through paging, like flags, comment counts, publishing and load
 * failures. The harness hands out promises for pages and likes that stay open until a test settles
 * them, which lets a test choose the order of replies and look at the state in between. Loading a
 * page also starts like requests for its posts when a user is stored, and those finish apart from
 * the load itself. Tests that only need a fixed outcome replace single dependencies through the
 * overrides.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { TransportError } from '../../../src/core/network/TransportError';
import { LikeEntity } from '../../../src/domain/entities/LikeEntity';
import { PostEntity } from '../../../src/domain/entities/PostEntity';
import { PostLocationEntity } from '../../../src/domain/entities/PostLocationEntity';
import { PostsResult } from '../../../src/domain/entities/PostsResult';
import { CreatePost } from '../../../src/domain/usecases/posts/CreatePost';
import type { PostRepository } from '../../../src/domain/repositories/PostRepository';
import { PostViewModel, type PostViewModelDeps } from '../../../src/presentation/viewmodels/PostViewModel';

function post(id: number, fields: Partial<{ comments: number; likes: number; isLiked: boolean }> = {}): PostEntity {
  return new PostEntity({
    id,
    userId: 1,
    userName: 'Ayşe',
    content: `post ${id}`,
    location: new PostLocationEntity('Kadıköy', 'Moda'),
    interests: ['1'],
    likes: fields.likes ?? 0,
    comments: fields.comments ?? 0,
    createdAt: new Date(0),
    isLiked: fields.isLiked ?? false,
  });
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned, which is what the definite assignment marks
 * promise to the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks have run. Tests need it after answering a
 * like request, because loadPosts gives them no promise for that work.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A feed whose pages and likes the test answers by hand. */
function harness(overrides: Partial<PostViewModelDeps> = {}) {
  const pageCalls: number[] = [];
  // Keyed by page number, so a second request for page 1 replaces the first entry. A test has to
  // settle or keep the earlier one before it loads again.
  const pages = new Map<number, ReturnType<typeof deferred<PostsResult>>>();
  const likes = new Map<number, ReturnType<typeof deferred<LikeEntity[]>>>();
  const vm = new PostViewModel({
    getPosts: (_i, _f, page) => {
      pageCalls.push(page);
      const d = deferred<PostsResult>();
      pages.set(page, d);
      return d.promise;
    },
    createPost: async () => post(99),
    updatePost: async () => post(99),
    getPostLikes: (id) => {
      const d = deferred<LikeEntity[]>();
      likes.set(id, d);
      return d.promise;
    },
    deletePost: async () => {},
    // User 7 is the signed-in user in these tests, so a like by 7 sets the flag and a like by 3
    // does not.
    currentUserId: () => 7,
    ...overrides,
  });
  return { vm, pageCalls, pages, likes };
}

/**
 * The first number differs from the user id, 70 for user 7, so comparing the wrong one with the
 * current user would not set the flag.
 */
const likeBy = (userId: number) => new LikeEntity(userId * 10, userId, 'x', new Date(0));

describe('PostViewModel paging', () => {
  it('appends page 2 after page 1, duplicates included, and sends nothing while loading or at the end', async () => {
    const { vm, pageCalls, pages } = harness();
    const first = vm.loadPosts();
    // Issued while page 1 is still open; the single recorded call proves that it sent no request.
    void vm.loadMorePosts();
    expect(pageCalls).toEqual([1]);
    pages.get(1)!.resolve(new PostsResult([post(1), post(2)], true));
    await first;
    const more = vm.loadMorePosts();
    void vm.loadMorePosts();
    expect(vm.state.isLoadingMore).toBe(true);
    pages.get(2)!.resolve(new PostsResult([post(2), post(3)], false));
    await more;
    // Post 2 arrives on both pages and stays twice: pages are joined without removing duplicates,
    // so ids in the feed need not be unique.
    expect(vm.state.posts.map((p) => p.id)).toEqual([1, 2, 2, 3]);
    expect(vm.state.currentPage).toBe(2);
    // Page 2 said that nothing follows it, so this call ends without asking for page 3.
    await vm.loadMorePosts();
    expect(pageCalls).toEqual([1, 2]);
  });

  it('keeps page 1 after a failed page 2 and clears the failure at the next like-flag change', async () => {
    const { vm, pages, likes } = harness();
    const first = vm.loadPosts();
    pages.get(1)!.resolve(new PostsResult([post(1)], true));
    await first;
    const more = vm.loadMorePosts();
    // The page number may advance only on success. With the counter still at 1 after this
    // rejection, page 2 has not been skipped.
    pages.get(2)!.reject(new Error('Failed to fetch posts: boom'));
    await more;
    expect(vm.state.currentPage).toBe(1);
    expect(vm.state.posts.map((p) => p.id)).toEqual([1]);
    expect(vm.state.failure).toBeInstanceOf(AppError);
    // The like request of post 1 has been open since page 1 loaded. Answering it only now shows
    // that the flag change clears the failure left by page 2.
    likes.get(1)!.resolve([likeBy(7)]);
    await flush();
    expect(vm.state.failure).toBeUndefined();
    expect(vm.state.posts[0]!.isLiked).toBe(true);
  });

  it('lets a later loadPosts win and ignores a like reply for a post it removed', async () => {
    const { vm, pages, likes } = harness();
    const a = vm.loadPosts();
    pages.get(1)!.resolve(new PostsResult([post(1)], false));
    await a;
    // Taken before the second load so that the reply for post 1 can be sent once that post is
    // gone.
    const firstLikes = likes.get(1)!;
    const b = vm.loadPosts(undefined, 'city');
    pages.get(1)!.resolve(new PostsResult([post(2)], false));
    await b;
    firstLikes.resolve([likeBy(7)]);
    await flush();
    // Post 2 stays unliked: the late reply belongs to post 1 and must neither mark another post
    // nor bring post 1 back.
    expect(vm.state.posts.map((p) => [p.id, p.isLiked])).toEqual([[2, false]]);
  });
});

describe('like flags', () => {
  it('never sets a flag without a stored user', async () => {
    const { vm, pages, likes } = harness({ currentUserId: () => null });
    const a = vm.loadPosts();
    pages.get(1)!.resolve(new PostsResult([post(1)], false));
    await a;
    // Without a user there is nothing to compare likes with, so the load sends no like requests at
    // all.
    expect(likes.size).toBe(0);
    // Asking for one post directly does send the request, yet the reply from user 7 still leaves
    // the flag off.
    const refresh = vm.updatePostLikeStatus(1);
    likes.get(1)!.resolve([likeBy(7)]);
    await refresh;
    expect(vm.state.posts[0]!.isLiked).toBe(false);
  });

  it('sets the flag of one post from its likes, and ignores a failing request', async () => {
    const { vm, pages, likes } = harness();
    const a = vm.loadPosts();
    pages.get(1)!.resolve(new PostsResult([post(1), post(2)], false));
    await a;
    likes.get(1)!.resolve([likeBy(3), likeBy(7)]);
    // A failed like request is silent: post 2 keeps its flag and no failure is shown, since the
    // feed itself loaded.
    likes.get(2)!.reject(new Error('offline'));
    await flush();
    expect(vm.state.posts.map((p) => p.isLiked)).toEqual([true, false]);
    expect(vm.state.failure).toBeUndefined();
  });

  it('shows a like tap at once and takes it back on a second tap', async () => {
    const { vm, pages } = harness();
    const a = vm.loadPosts();
    pages.get(1)!.resolve(new PostsResult([post(1, { likes: 4 })], false));
    await a;
    // The flag and the count move together, 4 to 5 and back to 4, without any request being
    // answered in between.
    vm.showLikeToggled(1);
    expect([vm.state.posts[0]!.isLiked, vm.state.posts[0]!.likes]).toEqual([true, 5]);
    vm.showLikeToggled(1);
    expect([vm.state.posts[0]!.isLiked, vm.state.posts[0]!.likes]).toEqual([false, 4]);
  });
});

describe('comment counts', () => {
  // The count stops at zero: 0 with a change of -1 stays 0, while 2 becomes 1 or 3.
  it.each([
    [0, -1, 0],
    [2, -1, 1],
    [2, 1, 3],
  ])('%i comments changed by %i gives %i', async (start, delta, expected) => {
    const { vm, pages } = harness();
    const a = vm.loadPosts();
    pages.get(1)!.resolve(new PostsResult([post(1, { comments: start })], false));
    await a;
    vm.updateCommentCount(1, delta);
    expect(vm.state.posts[0]!.comments).toBe(expected);
  });
});

describe('publishing', () => {
  it('refuses empty content with its own code and returns nothing', async () => {
    const repository = { createPost: async () => post(1) } as unknown as PostRepository;
    // The real use case is put in here because the check for empty content is under test; the
    // harness default would accept anything.
    const useCase = new CreatePost(repository);
    const { vm } = harness({ createPost: (c, i, n) => useCase.call(c, i, n) });
    // Spaces and a line break count as empty. The repository would have returned a post, so the
    // refusal happens before it is used.
    expect(await vm.createPost('   \n', [], [1])).toMatchObject({ ok: false, error: { code: 'error_post_content_empty' } });
    expect(vm.state.failure?.code).toBe('error_post_content_empty');
    expect(vm.state.isCreating).toBe(false);
  });

  it('returns the created post without putting it into the feed', async () => {
    const { vm } = harness();
    const created = await vm.createPost('Merhaba', [], [1]);
    expect(created.ok && created.value.id).toBe(99);
    expect(vm.state.posts).toEqual([]);
  });

  it('drops a deleted post from the feed, and keeps it when the server refused', async () => {
    // Read at each call, so one view model can see a delete that succeeds and then one that is
    // refused.
    let allow = true;
    const { vm, pages } = harness({
      deletePost: async () => {
        if (!allow) throw AppError.custom('error_permission');
      },
    });
    const a = vm.loadPosts();
    pages.get(1)!.resolve(new PostsResult([post(1), post(2)], false));
    await a;
    expect((await vm.deletePost(1)).ok).toBe(true);
    allow = false;
    expect(await vm.deletePost(2)).toMatchObject({ ok: false, error: { code: 'error_permission' } });
    expect(vm.state.posts.map((p) => p.id)).toEqual([2]);
    expect(vm.state.failure?.code).toBe('error_permission');
  });
});

describe('load failures', () => {
  // Nests the real cause two errors deep. The outer texts are alike for each case, so the right
  // code can only be found by following the cause chain or the text copied from it.
  const wrap = (cause: unknown) =>
    new Error(`Failed to fetch posts: ${String(cause)}`, { cause: new Error(`Failed to fetch posts from API: ${String(cause)}`, { cause }) });
  it.each([
    ['a lost connection', wrap(new TransportError('connectionError', 'Network Error')), 'error_connection'],
    ['a time-out', wrap(new TransportError('connectionTimeout', 'timeout')), 'error_timeout'],
    ['a 500', wrap(new TransportError('badResponse', 'Request failed', { status: 500 })), 'error_server'],
    ['a reply that cannot be read', wrap(new TypeError('"data" is not a list')), 'error_unknown'],
  ])('behind the data layer\'s texts, %s still shows as %s', async (_label, failure, code) => {
    // Rejects at once, so no page has to be answered by hand.
    const { vm } = harness({ getPosts: () => Promise.reject(failure) });
    await vm.loadPosts();
    expect(vm.state.failure?.code).toBe(code);
  });
});
