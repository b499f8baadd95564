/*
 * Follows push frames from an HTTP request to the live connections of the person concerned. The
 * first group uses one server and checks that all of the owner's connections get the frame and the
 * actor's gets none. The second group runs two servers on one database and checks that a message
 * accepted by one reaches a receiver connected to the other. In both, the wait for a frame begins
 * before the request that causes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call } from '../accounts/helpers.js';
import { PLACES, createPost, resident, type Resident } from '../posts/helpers.js';
import { LiveTestClient } from '../live/LiveTestClient.js';

describeEachEngine('push frames on the live connection', (engine) => {
  let server: TestServer;
  let owner: Resident;
  let actor: Resident;

  beforeAll(async () => {
    server = await startTestServer({ engine });
    owner = await resident(server, PLACES.caferaga, 'Ayşe');
    actor = await resident(server, PLACES.caferaga, 'Mehmet');
  });
  afterAll(() => server.close());

  it('reach every open connection of the owner and nobody else, with the notification of the list', async () => {
    const phone = await LiveTestClient.signedIn(server.url, owner.token);
    const laptop = await LiveTestClient.signedIn(server.url, owner.token);
    const actorApp = await LiveTestClient.signedIn(server.url, actor.token);
    try {
      const post = await createPost(server, owner);
      // The waits are set up before the like is sent, and there is one for each connection, so a
      // frame that reached only one of them would leave the other wait unfulfilled.
      const pushed = [phone, laptop].map((c) => c.next((f) => f.type === 'push'));
      expect((await call(server, 'POST', `/api/posts/${post.id}/like`, { token: actor.token })).status).toBe(200);
      const frames = await Promise.all(pushed);
      // The first entry of the owner's list is taken as the like just made, and its id must be the
      // one both frames carry.
      const [listed] = (await call(server, 'GET', '/api/notifications', { token: owner.token })).body.data.data;
      for (const frame of frames) {
        // Ids are numbers in the API but text in the frame's data, hence the conversions.
        expect(frame.data).toMatchObject({ type: 'like', deeplink: `/post/${post.id}`, notificationId: String(listed.id), actorId: String(actor.id) });
      }
      // The actor's own like shows nothing on his connection; the ping's reply proves his frames are all in.
      await actorApp.ok({ type: 'ping' });
      expect(actorApp.frames.filter((f) => f.type === 'push')).toEqual([]);
    } finally {
      for (const c of [phone, laptop, actorApp]) c.close();
    }
  });
});

describe(`push frames between two server instances [${process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite'}]`, () => {
  let first: TestServer;
  let second: TestServer;
  let dir: string | undefined;

  beforeAll(async () => {
    if (process.env.TEST_DATABASE_URL) {
      first = await startTestServer({ engine: 'postgres' });
      // Takes over the database address of the first server, so both work on the same data.
      second = await startTestServer({ engine: 'postgres', env: { DATABASE_URL: (first.config.database as { url: string }).url } });
    } else {
      // Without a configured database both servers open one directory, freshly made so that runs
      // do not meet each other's rows.
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-push-fanout-'));
      const env = { DATABASE_URL: `pglite:${path.join(dir, 'db')}` };
      first = await startTestServer({ engine: 'postgres', env });
      second = await startTestServer({ engine: 'postgres', env });
    }
  }, 120_000);
  // The servers may be undefined if the setup failed halfway, hence the optional calls. The
  // directory is removed last, once neither server has it open.
  afterAll(async () => {
    await second?.close();
    await first?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a message sent through one instance reaches the receiver connected to the other', async () => {
    const sender = await resident(first, PLACES.caferaga, 'Can');
    const receiver = await resident(first, PLACES.caferaga, 'Elif');
    // The receiver was registered through the first server, yet his token signs in at the second,
    // since both read the same rows.
    const app = await LiveTestClient.signedIn(second.url, receiver.token);
    try {
      // The smaller id comes first whoever writes: ids 9 and 4 give "4_9" in both directions.
      const key = `${Math.min(sender.id, receiver.id)}_${Math.max(sender.id, receiver.id)}`;
      const frame = app.next((f) => f.type === 'push');
      expect((await call(first, 'POST', `/api/chats/${key}/messages`, { token: sender.token, body: { text: 'Kapıdayım' } })).status).toBe(201);
      expect((await frame).data).toMatchObject({ type: 'message', deeplink: `/chat/${key}`, chatId: key, body: 'Kapıdayım' });
    } finally {
      app.close();
    }
  });
});
