/*
 * Proves that closing the server waits for pushes still being delivered. Likes are answered at
 * once while their deliveries are held back, the server is closed in between, and the deeplinks
 * collected from the push event must then be complete.
 */
import { expect, it } from 'vitest';
import { startTestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call } from '../accounts/helpers.js';
import { createPost, PLACES, resident } from '../posts/helpers.js';

describeEachEngine('closing with pushes on their way', (engine) => {
  it('finishes the pushes of answered requests before the database closes', async () => {
    const server = await startTestServer({ engine });
    const pushed: string[] = [];
    // Tells the finally block whether the test body already closed the server, so that a failed
    // assertion still frees it and a passed one does not close it twice.
    let closed = false;
    try {
      const author = await resident(server, PLACES.caferaga, 'Yazar');
      const neighbour = await resident(server, PLACES.caferaga, 'Komşu');
      const posts = await Promise.all([1, 2, 3].map(() => createPost(server, author)));
      server.app.ctx.events.on('push.live', (p) => pushed.push(p.data.deeplink ?? ''));
      // A slow machine: each delivery starts reading its rows only after the server was told to close.
      const dispatcher = server.app.push;
      // Bound before the method is replaced, since the wrapper calls the original and would
      // otherwise call itself.
      const deliver = dispatcher.deliverWritten.bind(dispatcher);
      dispatcher.deliverWritten = async (pending) => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        return deliver(pending);
      };
      const likes = await Promise.all(posts.map((p) => call(server, 'POST', `/api/posts/${p.id}/like`, { token: neighbour.token })));
      for (const like of likes) expect(like.status).toBe(200);
      await server.close();
      closed = true;
      // Deliveries may finish in any order, so both sides are sorted.
      expect(pushed.sort()).toEqual(posts.map((p) => `/post/${p.id}`).sort());
    } finally {
      if (!closed) await server.close();
    }
  });
});
