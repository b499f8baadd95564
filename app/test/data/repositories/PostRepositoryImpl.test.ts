/*
 * Exercises the post repository with its API data source against a test server, and the create and
 * update use cases on top of it. Two residents of the same neighbourhood are set up once; Ayşe
 * acts from the device, while Mehmet's posts are written straight to the server. The tests follow
 * a failure upwards, from the server's refusal through the data source to the text or error code
 * the repository gives out. A request counter on the server shows whether a use case stopped bad
 * input beforehand.
 */
import type { TestServer } from '@ardena/server/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../../../src/core/errors/AppError';
import { EnvSource } from '../../../src/core/utils/EnvSource';
import { LocalManager } from '../../../src/core/utils/LocalManager';
import { ApiPostDataSource } from '../../../src/data/datasources/remote/ApiPostDataSource';
import { PostRepositoryImpl } from '../../../src/data/repositories/PostRepositoryImpl';
import { PostEntity } from '../../../src/domain/entities/PostEntity';
import { CreatePost } from '../../../src/domain/usecases/posts/CreatePost';
import { UpdatePost } from '../../../src/domain/usecases/posts/UpdatePost';
import { initEnglish, openStore, startAccountServer } from '../helpers/accountTestKit';
import { PLACES, resident, serverPost, SharpImageCodec, signInOnDevice, type Resident } from '../helpers/postTestKit';

let server: TestServer;
let ayse: Resident;
let mehmet: Resident;
/**
 * Counts requests to /api/posts over the whole suite and is not reset between tests, so a test
 * compares the value before and after its own calls.
 */
let requests = 0;

function repository(): PostRepositoryImpl {
  return new PostRepositoryImpl(new ApiPostDataSource(new SharpImageCodec()));
}

beforeAll(async () => {
  await initEnglish();
  server = await startAccountServer({
    env: { DEMO_SEED: 'off' },
    // Fastify accepts hooks only until it has started, so the counter is attached here.
    beforeListen: (app) => {
      app.addHook('onRequest', async (request) => {
        if (request.url.startsWith('/api/posts')) requests += 1;
      });
    },
  });
  [ayse, mehmet] = await Promise.all([resident(server, PLACES.caferaga, 'Ayşe'), resident(server, PLACES.caferaga, 'Mehmet')]);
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

describe('PostRepositoryImpl', () => {
  it('gives entities with their location and the page\'s hasMore', async () => {
    await serverPost(server, mehmet, { content: 'Pazar yeri taşındı', interests: [3] });
    const result = await repository().getPosts([3], 'neighborhood', 1);
    expect(result.posts[0]).toBeInstanceOf(PostEntity);
    expect(result.posts[0]!.location.formattedLocation).toMatch(/^.+, .+$/);
    expect(result.hasMore).toBe(false);
    expect('currentPage' in result).toBe(false);
  });

  it('wraps a failed search, own list, likes and toggle with its own text', async () => {
    // Without a token these calls fail. The expected text shows two layers: the data source throws
    // "Failed to fetch posts from API: …", and the repository puts its own prefix before that
    // error's string form, hence the "Error: " in between. The next beforeEach signs in again.
    await LocalManager.removeUserToken();
    const repo = repository();
    await expect(repo.getPosts(undefined, 'all', 3)).rejects.toThrow(/^Failed to fetch posts: Error: Failed to fetch posts from API: /);
    await expect(repo.getMyPosts()).rejects.toThrow(/^Failed to fetch my posts: Error: Failed to fetch my posts from API: /);
    await expect(repo.getLikedPosts()).rejects.toThrow(/^Failed to fetch liked posts: /);
    await expect(repo.getPostLikes(1)).rejects.toThrow(/^Failed to fetch post likes: /);
    await expect(repo.toggleLike(1)).rejects.toThrow(/^Failed to toggle like: /);
  });

  it('turns a refused creation into a validation error carrying the server\'s message', async () => {
    // Success maps to undefined, so an accepted post would fail the instance check below instead
    // of passing unnoticed.
    const failure = await repository()
      .createPost('x', [], [9999])
      .then(() => undefined, (e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe('error_validation');
    expect(typeof (failure as AppError).data?.message).toBe('string');
    expect((failure as AppError).localizedMessage).toBe((failure as AppError).data?.message);
  });

  it('refuses another resident\'s post on delete with the permission code, and its edit with the wrapped text', async () => {
    const theirs = await serverPost(server, mehmet, { content: 'Mehmet\'in' });
    const repo = repository();
    // A refusal surfaces in two ways: delete maps it to an error code, whereas update keeps the
    // transport error's text under two prefixes.
    await expect(repo.deletePost(theirs.id)).rejects.toMatchObject({ code: 'error_permission' });
    await expect(repo.updatePost('benim', [], [1], theirs.id)).rejects.toThrow(/^Failed to update post: Error: Failed to update post: TransportError: /);
  });
});

describe('post input checks', () => {
  // The first row breaks both rules and expects the content message, so content is checked before
  // interests.
  it.each([
    ['spaces and line breaks, even without interests', ' \n\t ', [], 'Post content cannot be empty'],
    ['text without interests', 'Merhaba', [], 'At least one interest must be selected'],
  ])('refuse %s before any request', async (_label, content, interests, message) => {
    // The use cases get the real repository, so a missing check would reach the server and raise
    // the count.
    const before = requests;
    await expect(new CreatePost(repository()).call(content, [], interests)).rejects.toThrow(message);
    await expect(new UpdatePost(repository()).call(content, [], interests, 1)).rejects.toThrow(message);
    expect(requests).toBe(before);
  });

  it('passes the content on untrimmed', async () => {
    const created = await new CreatePost(repository()).call('  Merhaba  ', [], [1]);
    expect(created.content).toBe('Merhaba');
  });
});
