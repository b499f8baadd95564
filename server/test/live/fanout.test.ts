/*
 * Checks that a change written through one server instance reaches live subscribers on another
 * that shares its database. A is connected to the first instance and B to the second, so whatever
 * one sees of the other has crossed between them. The tests share one chat key and run on
 * documents that earlier tests may have changed, so they wait for particular content or for a
 * version read just before, not for fixed version numbers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { keyOf, resident, sendRest, type Resident } from '../chats/helpers.js';
import { LiveTestClient } from './LiveTestClient.js';
import { appendMessage, setTyping } from './mirrorClient.js';

/**
 * Two app instances on one PostgreSQL database, as two processes behind a balancer: PGlite shared in this
 * process, or the real server of TEST_DATABASE_URL.
 */
async function twoInstances(): Promise<{ first: TestServer; second: TestServer; close: () => Promise<void> }> {
  if (process.env.TEST_DATABASE_URL) {
    const first = await startTestServer({ engine: 'postgres' });
    // The URL is read from the first instance's config rather than from the environment, so the
    // second joins whichever database the first is really using.
    const url = (first.config.database as { url: string }).url;
    const second = await startTestServer({ engine: 'postgres', env: { DATABASE_URL: url } });
    return { first, second, close: async () => (await second.close(), await first.close()) };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-fanout-'));
  const env = { DATABASE_URL: `pglite:${path.join(dir, 'db')}` };
  const first = await startTestServer({ engine: 'postgres', env });
  const second = await startTestServer({ engine: 'postgres', env });
  return {
    first,
    second,
    // The folder holds the database files, so it is removed only after both instances are closed.
    close: async () => {
      await second.close();
      await first.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe(`the live fan-out between two server instances on one database [${process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite'}]`, () => {
  let servers: Awaited<ReturnType<typeof twoInstances>>;
  let a: Resident;
  let b: Resident;
  let key: string;
  let onFirst: LiveTestClient;
  let onSecond: LiveTestClient;
  beforeAll(async () => {
    servers = await twoInstances();
    a = await resident(servers.first, 'A');
    // B registers through the first instance but signs in on the second, so the token has to hold
    // on both.
    b = await resident(servers.first, 'B');
    key = keyOf(a, b);
    onFirst = await LiveTestClient.signedIn(servers.first.url, a.token);
    onSecond = await LiveTestClient.signedIn(servers.second.url, b.token);
  }, 120_000);
  afterAll(async () => {
    // The optional calls let cleanup run even when beforeAll failed halfway.
    onFirst?.close();
    onSecond?.close();
    await servers?.close();
  });

  it('shows a subscriber on one instance what was written through the other, both ways', async () => {
    const { sub } = await onSecond.subscribe('chat_snapshots', key);
    const m = await sendRest(servers.first, a, b, 'öbür sunucudan');
    await appendMessage(onFirst, key, m, '2026-05-01T14:00:00.000');
    // The snapshot sent on subscribing may still say that the document does not exist, so this
    // waits for one that does.
    const seen = await onSecond.snapshotWhere(sub, (f) => f.exists);
    expect(seen.data.last5Messages.map((e: any) => e.text)).toEqual(['öbür sunucudan']);

    const typing = await onFirst.subscribe('chat_typing', key);
    await setTyping(onSecond, key, b.id, a.id, true);
    const back = await onFirst.snapshotWhere(typing.sub, (f) => f.exists);
    expect(back.data.typingByUser[String(b.id)]).toMatchObject({ isTyping: true, updatedAt: { $time: expect.any(Number) } });
  });

  it('carries a document too large for one notification', async () => {
    const { sub } = await onSecond.subscribe('chat_snapshots', key);
    const long: any[] = [];
    // Each text is one digit and 1,899 times "ş", which takes two bytes in UTF-8: 3,799 bytes, or
    // 18,995 for all five. A PostgreSQL notification payload must stay under 8,000 bytes by
    // default.
    for (let i = 0; i < 5; i++) long.push(await sendRest(servers.first, a, b, `${i}`.padEnd(1900, 'ş')));
    for (const m of long) await appendMessage(onFirst, key, m, '2026-05-01T14:00:00.000');
    // The message from the test before fills one slot, so the list already has five entries after
    // the fourth append. Only the id of the last message shows that all five have arrived.
    const seen = await onSecond.snapshotWhere(sub, (f) => f.data?.last5Messages?.[4]?.id === long[4].id);
    expect(seen.data.last5Messages.map((e: any) => e.id)).toEqual(long.map((m) => m.id));
  });

  // Only a PostgreSQL server has a connection to cut; PGlite lives in this process.
  it.runIf(Boolean(process.env.TEST_DATABASE_URL))('catches up on what it missed while its LISTEN connection was down', async () => {
    const { sub } = await onSecond.subscribe('chat_typing', key);
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: (servers.first.config.database as { url: string }).url });
    await admin.connect();
    const cut = await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'LISTEN %'",
    );
    await admin.end();
    // One LISTEN connection per instance; any other count means the cut did not hit what the test
    // is about.
    expect(cut.rowCount).toBe(2);
    await setTyping(onFirst, key, a.id, b.id, true);
    await setTyping(onFirst, key, a.id, b.id, false);
    // The version after both writes is the target, so it does not matter whether the subscriber
    // sees the step in between, only that it ends up at the latest state.
    const final = (await onFirst.ok({ type: 'get', collection: 'chat_typing', doc: key })).version;
    const seen = await onSecond.snapshotWhere(sub, (f) => f.version === final, 10_000);
    expect(seen.data.typingByUser[String(a.id)].isTyping).toBe(false);
    // And the new connection carries the next change as usual.
    await setTyping(onFirst, key, a.id, b.id, true);
    // One typing change raises the version by one.
    await onSecond.snapshotWhere(sub, (f) => f.version === final + 1);
  });

  it('lets exactly one of two racing commits through the two instances win', async () => {
    // Makes sure the document exists, so that the rounds below race on an update and not on its
    // creation.
    await setTyping(onFirst, key, a.id, b.id, false);
    for (let round = 0; round < 10; round++) {
      // Read again every round, because the winning commit has raised the version. Both racers
      // then send the same version and the same data, so only the version check can decide between
      // them.
      const { version, data } = await onFirst.ok({ type: 'get', collection: 'chat_typing', doc: key });
      const replies = await Promise.all([
        onFirst.request({ type: 'commit', collection: 'chat_typing', doc: key, ifVersion: version, data }),
        onSecond.request({ type: 'commit', collection: 'chat_typing', doc: key, ifVersion: version, data }),
      ]);
      expect(replies.filter((r) => r.type === 'ok'), `round ${round}`).toHaveLength(1);
      expect(replies.find((r) => r.type === 'error')).toMatchObject({ code: 'aborted' });
    }
  });
});
