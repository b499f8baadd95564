/*
 * Runs the comment repository, its API data source and the comment view model against a test
 * server started for the suite. One post by Mehmet with ten comments is created once and shared,
 * while Ayşe is signed in on the device before each test. The view model receives its actions as
 * functions that forward to the repository, so a change of state travels through the repository to
 * the server and back. The last test adds an eleventh comment to the shared post, so the paging
 * test has to run before it.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { ApiCommentDataSource } from '../../../src/data/datasources/remote/ApiCommentDataSource';
import { CommentRepositoryImpl } from '../../../src/data/repositories/CommentRepositoryImpl';
import { CommentViewModel } from '../../../src/presentation/viewmodels/CommentViewModel';
import { initEnglish, openStore, startAccountServer } from '../helpers/accountTestKit';
import { PLACES, resident, serverComment, serverPost, signInOnDevice, type Resident } from '../helpers/postTestKit';

let server: TestServer;
let ayse: Resident;
let mehmet: Resident;
let postId: number;

function repository(): CommentRepositoryImpl {
  return new CommentRepositoryImpl(new ApiCommentDataSource());
}

/**
 * The session is read through a function when the view model asks for it, so the name on a
 * provisional comment comes from whoever is signed in at that moment.
 */
function viewModel(repo = repository()): CommentViewModel {
  return new CommentViewModel({
    getComments: (p, page) => repo.getComments(p, page),
    createComment: (c, p) => repo.createComment(c, p),
    updateComment: (id, c, p) => repo.updateComment(id, c, p),
    deleteComment: (id) => repo.deleteComment(id),
    userData: () => LocalManager.getUserData(),
  });
}

beforeAll(async () => {
  await initEnglish();
  server = await startAccountServer({ env: { DEMO_SEED: 'off' } });
  [ayse, mehmet] = await Promise.all([resident(server, PLACES.caferaga, 'Ayşe'), resident(server, PLACES.fenerbahce, 'Mehmet')]);
  postId = (await serverPost(server, mehmet, { content: 'Su kesintisi var mı?' })).id;
  // Ten comments, yorum 0 to yorum 9, fill one page exactly, which the paging test depends on.
  for (let i = 0; i < 10; i++) await serverComment(server, mehmet, postId, `yorum ${i}`);
});
afterAll(async () => {
  await server.close();
  await LocalManager.close();
  EnvSource.set(undefined);
});
beforeEach(async () => {
  EnvSource.set({ API_BASE_URL: server.url });
  await openStore();
  await signInOnDevice(ayse);
});

describe('comment paging against the server', () => {
  it('a page of exactly 10 asks once more; the empty page ends paging', async () => {
    const vm = viewModel();
    await vm.load(postId);
    expect([vm.state.comments.length, vm.state.hasMore]).toEqual([10, true]);
    expect(vm.state.comments.every((c) => c.postId === postId && c.userName === 'Mehmet K.')).toBe(true);
    // Page 2 comes back empty: the list stays at ten, hasMore turns false, and currentPage still
    // moves on to 2.
    await vm.loadMore();
    expect([vm.state.comments.length, vm.state.hasMore, vm.state.currentPage]).toEqual([10, false, 2]);
  });

  it('keeps a load failure as its text form', async () => {
    const vm = viewModel();
    // The promise resolves even though the request fails: the view model catches the error, stores
    // it as a string and ends the loading state.
    await vm.load(99_999_999);
    expect(vm.state.error).toMatch(/^TransportError: /);
    expect(vm.state.isLoading).toBe(false);
  });
});

describe('writing comments', () => {
  it('replaces the provisional comment by the server\'s, then edits and deletes it', async () => {
    const own = await serverPost(server, ayse, { content: 'Kayıp anahtar' });
    const vm = viewModel();
    await vm.load(own.id);
    // Not awaited yet: the provisional comment enters the state synchronously, with a negative id
    // that cannot collide with the server's positive ones.
    const sending = vm.create('Bende değil', own.id);
    expect(vm.state.comments[0]!.id).toBeLessThan(0);
    expect(vm.state.comments[0]!.userName).toBe('Ayşe K.');
    await sending;
    const saved = vm.state.comments[0]!;
    expect(saved.id).toBeGreaterThan(0);
    expect([saved.postId, saved.userId, saved.content]).toEqual([own.id, ayse.id, 'Bende değil']);

    await vm.update(saved.id, 'Bende de değil');
    expect(vm.state.comments[0]!.content).toBe('Bende de değil');
    expect(vm.state.comments[0]!.updatedAt).toBeInstanceOf(Date);

    await vm.remove(saved.id);
    expect(vm.state.comments).toEqual([]);
    expect(await repository().getComments(own.id, 1)).toEqual([]);
  });

  it('removes a provisional comment the server refused', async () => {
    const vm = viewModel();
    await vm.load(postId);
    await vm.create('   ', postId);
    // A refused comment left behind would show as a negative id and an eleventh entry; create
    // itself resolves rather than throwing.
    expect(vm.state.comments.map((c) => c.id).every((id) => id > 0)).toBe(true);
    expect(vm.state.comments).toHaveLength(10);
  });

  it('leaves another resident\'s comment as it is: edit and delete are refused', async () => {
    const theirs = await serverComment(server, mehmet, postId, 'benim yorumum');
    // The response may wrap the comment in data.comment or be the comment itself.
    const id = (theirs.data?.comment ?? theirs).id as number;
    const repo = repository();
    await expect(repo.updateComment(id, 'değişti', postId)).rejects.toMatchObject({ status: 403 });
    await expect(repo.deleteComment(id)).rejects.toMatchObject({ status: 403 });
    // The repository passes the 403 on, but the view model absorbs it, so the outcome is read from
    // the list.
    const vm = viewModel(repo);
    await vm.load(postId);
    await vm.remove(id);
    await vm.update(id, 'değişti');
    expect(vm.state.comments.find((c) => c.id === id)?.content).toBe('benim yorumum');
  });
});
