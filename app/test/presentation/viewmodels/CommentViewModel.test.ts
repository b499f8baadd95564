/*
 * Tests the comment list of a post: paging, comments shown before the server has answered, edits
 * and deletions. The view model gets its requests, user record and clock as functions, so each
 * test replaces just the ones it needs. A new comment enters the list at once under a provisional
 * id and is later replaced by the server's comment or removed when refused. Creation requests stay
 * pending until a test settles them, which makes the state in between observable.
 */
import { describe, expect, it } from 'vitest';
import { CommentEntity } from '../../../src/domain/entities/CommentEntity';
import { CommentViewModel, provisionalName, type CommentViewModelDeps } from '../../../src/presentation/viewmodels/CommentViewModel';

function comment(id: number, content = `c${id}`): CommentEntity {
  return new CommentEntity({ id, postId: 5, userId: 7, userName: 'Ali', content, createdAt: new Date(0) });
}

/**
 * The executor runs synchronously inside the Promise constructor, so resolve and reject are set
 * before the return; the ! marks tell the compiler so.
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
 * Overrides are spread last and replace the defaults, so an overridden request no longer writes to
 * calls unless the test does so itself. Each default createComment adds a pending promise to
 * creates, in call order, for the test to settle.
 */
function harness(overrides: Partial<CommentViewModelDeps> = {}) {
  const calls: string[] = [];
  const creates: Array<ReturnType<typeof deferred<CommentEntity>>> = [];
  const vm = new CommentViewModel({
    getComments: async (postId, page) => {
      calls.push(`get ${postId} ${page}`);
      return [];
    },
    createComment: () => {
      const d = deferred<CommentEntity>();
      creates.push(d);
      return d.promise;
    },
    updateComment: async (id, content, postId) => {
      calls.push(`update ${id} ${postId}`);
      return comment(id, content);
    },
    deleteComment: async (id) => void calls.push(`delete ${id}`),
    userData: () => ({ id: 7, displayName: 'Ali K.', avatarUrl: 'https://a/p.webp' }),
    // A fixed clock makes the provisional id predictable: it is this value negated. It also gives
    // two comments created in one test the same id.
    nowMicros: () => 1_700_000_000_000_000,
    ...overrides,
  });
  return { vm, calls, creates };
}

describe('CommentViewModel paging', () => {
  it('a full first page keeps paging; an empty next page ends it and leaves the list', async () => {
    // Pages are numbered from 1, hence page - 1 below. Ten comments count as a full page and keep
    // hasMore true, while the empty second page sets it to false yet still moves currentPage to 2.
    const pages = [Array.from({ length: 10 }, (_, i) => comment(i + 1)), []];
    const { vm } = harness({ getComments: async (_p, page) => pages[page - 1]! });
    await vm.load(5);
    expect([vm.state.comments.length, vm.state.hasMore]).toEqual([10, true]);
    await vm.loadMore();
    expect([vm.state.comments.length, vm.state.hasMore, vm.state.currentPage]).toEqual([10, false, 2]);
  });

  it('does not page before a load and keeps the comments on a failed page', async () => {
    let fail = false;
    const { vm, calls } = harness({
      getComments: async (_p, page) => {
        calls.push(`get ${page}`);
        if (fail) throw new Error('offline');
        // Ids depend on the page, 100 to 109 for the first, so comments of different pages can't
        // be confused.
        return Array.from({ length: 10 }, (_, i) => comment(page * 100 + i));
      },
    });
    // Before load no post is known, so loadMore must return without a request.
    await vm.loadMore();
    expect(calls).toEqual([]);
    await vm.load(5);
    fail = true;
    await vm.loadMore();
    expect(vm.state.comments.length).toBe(10);
    expect(vm.state.error).toBe('Error: offline');
  });
});

describe('provisional comments', () => {
  it('shows the comment at once and replaces it by the server\'s', async () => {
    const { vm, creates } = harness({ getComments: async () => [comment(1)] });
    await vm.load(5);
    // Left pending so that the list can be read while the request is open. The provisional comment
    // stands in front of comment 1, and the server's comment 40 later takes that same position.
    const sending = vm.create('Geçmiş olsun', 5);
    const shown = vm.state.comments[0]!;
    expect([shown.id, shown.userName, shown.userAvatar, shown.content]).toEqual([-1_700_000_000_000_000, 'Ali K.', 'https://a/p.webp', 'Geçmiş olsun']);
    expect(vm.state.comments.map((c) => c.id).slice(1)).toEqual([1]);
    creates[0]!.resolve(comment(40, 'Geçmiş olsun'));
    await sending;
    expect(vm.state.comments.map((c) => c.id)).toEqual([40, 1]);
  });

  it('removes a refused comment silently', async () => {
    const { vm, creates } = harness();
    await vm.load(5);
    const sending = vm.create('x', 5);
    // The rejection must be handled inside create, because the await below has no catch and the
    // error field has to stay undefined.
    creates[0]!.reject(new Error('403'));
    await sending;
    expect(vm.state.comments).toEqual([]);
    expect(vm.state.error).toBeUndefined();
  });

  it('two comments of the same microsecond share an id; the first reply replaces the first', async () => {
    const { vm, creates } = harness();
    await vm.load(5);
    const a = vm.create('a', 5);
    // New comments go to the front, so the list now holds b, then a, both under the same id. A
    // reply replaces the first entry with that id, so 41 lands in front and 42 takes the entry
    // that is left.
    const b = vm.create('b', 5);
    creates[0]!.resolve(comment(41, 'a'));
    await a;
    expect(vm.state.comments.map((c) => c.id)).toEqual([41, -1_700_000_000_000_000]);
    creates[1]!.resolve(comment(42, 'b'));
    await b;
    expect(vm.state.comments.map((c) => c.id)).toEqual([41, 42]);
  });

  // A displayName that is present but empty gives 'You' even when a name exists; name and surname
  // count only when displayName is absent. An empty surname leaves no trailing space.
  it.each([
    [{ name: 'Ayşe', surname: '' }, 'Ayşe'],
    [{ name: 'Ayşe', surname: 'Kaya' }, 'Ayşe Kaya'],
    [{ displayName: '', name: 'Ayşe' }, 'You'],
    [{ displayName: '  Ali  ' }, 'Ali'],
    [{}, 'You'],
    [null, 'You'],
  ])('a user record %j names the comment %j', (user, expected) => {
    expect(provisionalName(user)).toBe(expected);
  });

  it('without a stored user the comment is by user 0 without a picture', async () => {
    const { vm } = harness({ userData: () => null });
    void vm.create('x', 5);
    expect([vm.state.comments[0]!.userId, vm.state.comments[0]!.userAvatar]).toEqual([0, undefined]);
  });
});

describe('edits and deletions', () => {
  it('sends nothing for an unknown id and edits a known one with its post', async () => {
    const { vm, calls } = harness({ getComments: async () => [comment(1)] });
    await vm.load(5);
    // Id 99 isn't in the list, so no request goes out. For id 1 the post id 5 is supplied by the
    // view model, since the caller passes only the comment id and the text.
    await vm.update(99, 'x');
    await vm.update(1, 'yeni');
    expect(calls.filter((c) => c.startsWith('update'))).toEqual(['update 1 5']);
    expect(vm.state.comments[0]!.content).toBe('yeni');
  });

  it('keeps the list when an edit or a delete fails', async () => {
    const { vm } = harness({
      getComments: async () => [comment(1)],
      // Both requests reject, yet update and remove must resolve and leave the original text 'c1'
      // in place.
      updateComment: async () => Promise.reject(new Error('403')),
      deleteComment: async () => Promise.reject(new Error('403')),
    });
    await vm.load(5);
    await vm.update(1, 'x');
    await vm.remove(1);
    expect(vm.state.comments.map((c) => c.content)).toEqual(['c1']);
  });
});
