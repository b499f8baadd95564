/*
 * Covers the helpers that prepare a profile for display and the view model that loads its data.
 * The helpers are plain functions, tested by tables of input and expected output. The view model
 * tests count calls or delay answers to show when it asks again, which of two overlapping answers
 * stays and in which order it consults the account sources. Owner id 7 links the sample posts to
 * the profile being shown.
 */
import { describe, expect, it } from 'vitest';
import { PostEntity } from '../../../src/domain/entities/PostEntity';
import { PostLocationEntity } from '../../../src/domain/entities/PostLocationEntity';
import { UserEntity } from '../../../src/domain/entities/UserEntity';
import { postGridItem, profileHeaderValues, profileShare, ProfileViewModel } from '../../../src/presentation/viewmodels/ProfileViewModel';

/**
 * Wraps the key in angle brackets, so an expected value such as <default_user> shows that a
 * translated fallback was used and which one.
 */
const t = (key: string) => `<${key}>`;

/**
 * Belongs to user 7 unless a test says otherwise; the given fields are spread last and win.
 */
function post(fields: Partial<ConstructorParameters<typeof PostEntity>[0]> = {}): PostEntity {
  return new PostEntity({
    id: 1, userId: 7, userName: 'Selin A.', userAvatar: 'https://cdn/selin.webp', content: 'Merhaba', location: new PostLocationEntity('Kadıköy', 'Moda'),
    interests: [], likes: 0, comments: 0, createdAt: new Date(0), isLiked: false, ...fields,
  });
}

const user = (fields: Partial<ConstructorParameters<typeof UserEntity>[0]> = {}) =>
  new UserEntity({ id: 3, name: 'Deniz', surname: 'Aydın', displayName: 'Deniz A.', email: 'd@example.com', gender: 'female', ...fields });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('profile header values', () => {
  it.each([
    ['own profile with every value; https becomes http once', { isOwn: true, own: user({ occupationName: 'Mimar', bio: 'Selam', avatarUrl: 'https://a/https://b', coverUrl: 'https://c', address: { neighborhoodName: 'Moda' } as never }) },
      { name: 'Deniz A.', subtitle: 'Mimar', location: 'Moda', bio: 'Selam', avatarUrl: 'http://a/https://b', coverUrl: 'http://c' }],
    ['own profile with nothing filled in', { isOwn: true, own: user({ displayName: '' }) },
      { name: '<default_user>', subtitle: '<ardena_user>', location: '<default_country>', bio: '', avatarUrl: '', coverUrl: '' }],
    ['another resident known from the feed', { isOwn: false, feed: [post({ userId: 9 }), post({ id: 2 })] },
      { name: 'Selin A.', subtitle: '<ardena_user>', location: 'Moda', bio: '', avatarUrl: 'https://cdn/selin.webp', coverUrl: '' }],
    ['another resident with no post in the feed', { isOwn: false, feed: [post({ userId: 9 })] },
      { name: '<default_user>', subtitle: '<ardena_user>', location: '<default_country>', bio: '', avatarUrl: '', coverUrl: '' }],
    ['a demonstration account keeps its addresses', { isOwn: false, account: user({ id: 7, displayName: 'Ali K.', coverUrl: 'https://c', avatarUrl: 'https://a' }), feed: [post()] },
      { name: 'Ali K.', subtitle: '<ardena_user>', location: '<default_country>', bio: '', avatarUrl: 'https://a', coverUrl: 'https://c' }],
  ])('%s', (_, input, expected) => {
    // Each case overrides only what it needs; the rest stands for a profile of user 7 with no
    // known data.
    expect(profileHeaderValues({ own: undefined, account: undefined, userId: 7, feed: [], ...input }, t)).toEqual(expected);
  });
});

describe('profile share', () => {
  // The name is lowercased and each space becomes one underscore, so two spaces give two. Dots and
  // Turkish letters are kept.
  it.each([
    ['Ab Cd', 'ab_cd'],
    ['Selin A.', 'selin_a.'],
    ['Çağla  Öz', 'çağla__öz'],
  ])('%s shares the handle %s', (name, handle) => {
    expect(profileShare(name, 'https://ardena.example')).toEqual({
      handle,
      text: `Ardena'te @${handle} profilini keşfedin!\nhttps://ardena.example/profile/${handle}`,
    });
  });
});

describe('post grid item', () => {
  // The list wins over the single picture, but an empty list does not hide it; with neither, the
  // address is an empty string.
  it.each([
    ['first of the pictures', { images: ['a', 'b'], imageUrl: 'c' }, 'a'],
    ['single picture when the list is empty', { images: [], imageUrl: 'c' }, 'c'],
    ['no picture', {}, ''],
  ])('%s', (_, fields, imageUrl) => {
    expect(postGridItem(post({ id: 4, ...fields }))).toEqual({ id: 4, imageUrl, content: 'Merhaba' });
  });
});

describe('ProfileViewModel', () => {
  it('asks for the own posts once and keeps a failure', async () => {
    let calls = 0;
    // The comma expression counts the call before returning the rejection, so failed requests are
    // counted too.
    const vm = new ProfileViewModel({ getMyPosts: async () => (calls++, Promise.reject(new Error('down'))), getLikedPosts: async () => [] });
    await Promise.all([vm.loadOwnPosts(), vm.loadOwnPosts()]);
    // Runs after the failure and still sends nothing: a failed load of the own posts is final for
    // this instance, and the two parallel calls before it share one request.
    await vm.loadOwnPosts();
    expect(calls).toBe(1);
    expect(vm.state.ownPosts).toEqual({ status: 'failed' });
  });

  it('asks for the liked posts at every visit; a late earlier answer does not replace a newer one', async () => {
    const first = deferred<PostEntity[]>();
    const second = deferred<PostEntity[]>();
    // Handed out in call order, so the first visit gets the first promise whichever is settled
    // earlier.
    const answers = [first.promise, second.promise];
    const vm = new ProfileViewModel({ getMyPosts: async () => [], getLikedPosts: () => answers.shift()! });
    const a = vm.loadLikedPosts();
    const b = vm.loadLikedPosts();
    expect(vm.state.likedPosts.status).toBe('loading');
    second.resolve([post({ id: 2 })]);
    await b;
    // The older request answers last. Post 2 must stay, otherwise a slow early reply would
    // overwrite fresher data.
    first.resolve([post({ id: 1 })]);
    await a;
    expect(vm.state.likedPosts).toMatchObject({ status: 'done', posts: [{ id: 2 }] });
  });

  // The directory is asked before the server, and both its empty answer and its failure lead on to
  // the server. Both sources are optional, and a server failure counts as nobody found.
  it.each([
    ['the demonstration directory first', { findDemoUser: async () => user({ id: 5, displayName: 'Demo' }), findUser: async () => user({ id: 5, displayName: 'Server' }) }, 'Demo'],
    ['the server when the directory does not know him', { findDemoUser: async () => null, findUser: async () => user({ id: 5, displayName: 'Server' }) }, 'Server'],
    ['the server when the directory fails', { findDemoUser: async () => Promise.reject(new Error('no file')), findUser: async () => user({ id: 5, displayName: 'Server' }) }, 'Server'],
    ['nobody when neither knows him', { findDemoUser: async () => null, findUser: async () => null }, null],
    ['nobody when the server fails', { findUser: async () => Promise.reject(new Error('down')) }, null],
    ['nobody without any source', {}, null],
  ])('looks another resident up in %s', async (_, sources, shown) => {
    const vm = new ProfileViewModel({ getMyPosts: async () => [], getLikedPosts: async () => [], ...sources });
    await vm.loadAccount(5);
    // Keeps null apart from undefined: null means the lookup ended with nobody, so an account left
    // undefined would fail the cases that expect null.
    expect(vm.state.account === null ? null : vm.state.account?.displayName).toBe(shown);
  });
});
