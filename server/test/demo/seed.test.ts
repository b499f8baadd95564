import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig } from '../../src/config.js';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, signIn } from '../accounts/helpers.js';

describeEachEngine('demo neighbourhood', (engine) => {
  let server: TestServer;
  let seededInMs: number;

  beforeAll(async () => {
    const started = performance.now();
    server = await startTestServer({ engine, env: { DEMO_SEED: 'on' } });
    seededInMs = performance.now() - started;
    // Generous: on a machine busy with other suites, drawing the pictures waits for CPU.
  }, 120_000);
  afterAll(async () => server?.close(), 60_000);

  const db = () => server.app.ctx.database.db;

  it('seeds residents of real İstanbul neighbourhoods, spread over several of them', async () => {
    const residents = await db()
      .selectFrom('users as u')
      .innerJoin('neighborhoods as n', 'n.id', 'u.neighborhood_id')
      .innerJoin('districts as d', 'd.id', 'n.district_id')
      .select(['u.id', 'u.city_id', 'u.district_id', 'd.id as real_district', 'd.city_id as real_city', 'u.neighborhood_name', 'n.name as real_name'])
      .execute();
    expect(residents.length).toBeGreaterThanOrEqual(25);
    expect(await db().selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: residents.length });
    for (const r of residents) expect([r.city_id, r.district_id, r.neighborhood_name]).toEqual([34, r.real_district, r.real_name]);
    expect(new Set(residents.map((r) => r.district_id)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(residents.map((r) => r.real_name)).size).toBeGreaterThanOrEqual(5);
    console.log(`demo seed on ${engine}: ${Math.round(seededInMs)} ms for the whole start`);
  });

  it('writes 200 varied posts whose counts match their likes and comments', async () => {
    const posts = await db().selectFrom('posts').select(['id', 'content', 'likes_count', 'comments_count', 'images', 'interests']).execute();
    expect(posts).toHaveLength(200);
    expect(new Set(posts.map((p) => p.content)).size).toBe(200);
    const likes = await sql<{ post_id: number; n: number }>`select post_id, count(*) as n from likes group by post_id`.execute(db());
    const comments = await sql<{ post_id: number; n: number }>`select post_id, count(*) as n from comments group by post_id`.execute(db());
    const likeCount = new Map(likes.rows.map((r) => [r.post_id, Number(r.n)]));
    const commentCount = new Map(comments.rows.map((r) => [r.post_id, Number(r.n)]));
    for (const p of posts) {
      expect(p.likes_count).toBe(likeCount.get(p.id) ?? 0);
      expect(p.comments_count).toBe(commentCount.get(p.id) ?? 0);
    }
    expect(posts.filter((p) => p.likes_count > 0).length).toBeGreaterThan(100);
    expect(posts.filter((p) => p.comments_count > 0).length).toBeGreaterThan(50);
    expect(posts.filter((p) => p.images !== '[]').length).toBeGreaterThan(40);
    const interests = await db().selectFrom('post_interests').select(['post_id']).execute();
    expect(new Set(interests.map((i) => i.post_id)).size).toBe(200);
  });

  it('tells authors about others’ likes and comments, never about their own', async () => {
    const rows = await db()
      .selectFrom('notifications as n')
      .innerJoin('posts as p', 'p.id', 'n.post_id')
      .select(['n.user_id', 'n.actor_id', 'n.type', 'n.comment_id', 'p.user_id as author'])
      .execute();
    expect(rows.length).toBeGreaterThan(100);
    for (const n of rows) {
      expect(n.user_id).toBe(n.author);
      expect(n.actor_id).not.toBe(n.user_id);
      expect(n.type === 'comment').toBe(n.comment_id !== null);
    }
  });

  it('lets a resident sign in with the demo password and read a living feed with pictures', async () => {
    const resident = await db().selectFrom('users').select(['email', 'neighborhood_id']).orderBy('id').executeTakeFirstOrThrow();
    const session = await signIn(server, resident.email!, DEFAULT_DEMO_PASSWORD);
    expect(session.status, JSON.stringify(session.body)).toBe(200);
    const token = session.body.token;
    const feed = await call(server, 'POST', '/api/posts/search', { token, body: { page: 1, per_page: 10, neighborhood_id: resident.neighborhood_id } });
    expect(feed.status).toBe(200);
    expect(feed.body.data).toHaveLength(10);
    expect(feed.body.last_page).toBeGreaterThan(1);
    const city = await call(server, 'POST', '/api/posts/search', { token, body: { page: 1, per_page: 50, city_id: 34 } });
    const withPicture = city.body.data.find((p: { images: string[] }) => p.images.length > 0);
    const picture = await fetch(withPicture.images[0]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/webp/);
    expect((await signIn(server, resident.email!, 'wrong-password')).status).toBe(401);
  });

  it.runIf(engine === 'sqlite')('seeds only once: a restart on the same data keeps what is there', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-demo-'));
    const first = await startTestServer({ dataDir, env: { DEMO_SEED: 'on' } });
    const removed = await first.app.ctx.database.db.deleteFrom('posts').where('id', '<=', 50).execute();
    expect(Number(removed[0]?.numDeletedRows)).toBe(50);
    await first.close();
    const second = await startTestServer({ dataDir, env: { DEMO_SEED: 'on' } });
    const count = await second.app.ctx.database.db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(150);
    await second.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});

describe('demo settings', () => {
  it.each([
    [{}, true],
    [{ DEMO_SEED: 'on' }, true],
    [{ DEMO_SEED: 'off' }, false],
    [{ DEMO_SEED: 'OFF' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEMO_SEED: 'on' }, false],
    [{ NODE_ENV: 'development' }, true],
  ])('%j seeds: %s', (env, seeds) => {
    expect(loadConfig(env).demoSeed).toBe(seeds);
  });

  it('refuses a DEMO_SEED it cannot read, and takes DEMO_PASSWORD as given', () => {
    expect(() => loadConfig({ DEMO_SEED: 'maybe' })).toThrow(ConfigError);
    expect(loadConfig({}).demoPassword).toBe(DEFAULT_DEMO_PASSWORD);
    expect(loadConfig({ DEMO_PASSWORD: 'mahalle-2026' }).demoPassword).toBe('mahalle-2026');
  });

  it('an empty database stays empty when the seed is off', async () => {
    const server = await startTestServer({ env: { DEMO_SEED: 'off' } });
    const row = await server.app.ctx.database.db.selectFrom('users').select('id').executeTakeFirst();
    expect(row).toBeUndefined();
    await server.close();
  });
});

describe('the server process with the demo', () => {
  const mainFile = fileURLToPath(new URL('../../src/main.ts', import.meta.url));
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-demo-main-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('names one demo sign-in in its log, and that sign-in works', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: p } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(p));
      });
    });
    const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
      env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'info', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let stdout = '';
      child.stdout.on('data', (d) => (stdout += String(d)));
      const line = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no demo line in:\n${stdout}`)), 45_000);
        child.stdout.on('data', () => {
          const found = stdout.split('\n').find((l) => l.includes('Demo neighbourhood ready'));
          if (found) {
            clearTimeout(timer);
            resolve(found);
          }
        });
      });
      const msg: string = JSON.parse(line).msg;
      const email = /sign in as (\S+@\S+) with the password "([^"]+)"/.exec(msg);
      expect(email, msg).not.toBeNull();
      expect(email![2]).toBe(DEFAULT_DEMO_PASSWORD);
      let ready = false;
      for (let i = 0; i < 100 && !ready; i++) {
        ready = await fetch(`http://127.0.0.1:${port}/api/health`).then((r) => r.ok, () => false);
        if (!ready) await new Promise((r) => setTimeout(r, 100));
      }
      const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: email![1], password: email![2] }),
      });
      expect(res.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  }, 60_000);
});
