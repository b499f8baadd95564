// Live chat delivery against one plain HTTP round trip to the same server, measured in the same run:
//   1,000 residents each hold one WebSocket with a live subscription to his conversation's mirror (500 conversations);
//   latency — one message at a time: the sender's mirror write (the commit of its transaction) until the peer's
//             snapshot shows it, p50 and p99, against GET /api/health (target: p99 ≤ 2× the round trip's p99);
//   burst   — every resident writes at once (1,000 broadcasts, retried as the app retries a transaction);
//             target: 95 % seen by the peer within 500 ms;
// then the same with two server processes on one real PostgreSQL, the writer on one and the peer on the other.
// Run: node --expose-gc --import tsx bench/live-chat/run.ts [--samples N]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { Report, startApiServer, startPostgres, type BenchServer } from '../lib/index.js';
import type { Seeded } from './seed.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const samplesArg = process.argv.indexOf('--samples');
const SAMPLES = Math.min(samplesArg > 0 ? Number(process.argv[samplesArg + 1]) : 1000, 5000);
const RESIDENTS = 1000;
const BURST_DEADLINE_MS = 500;
const BURST_ROUNDS = 5;

type Frame = Record<string, any>;

/** One resident's live connection, speaking the app's protocol. */
class LiveClient {
  private nextId = 1;
  private readonly replies = new Map<number, (f: Frame) => void>();
  onSnapshot: (f: Frame) => void = () => {};

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      if (frame.type === 'snapshot') return this.onSnapshot(frame);
      if (typeof frame.id === 'number') {
        this.replies.get(frame.id)?.(frame);
        this.replies.delete(frame.id);
      }
    });
  }

  static async connect(baseUrl: string, token: string): Promise<LiveClient> {
    const url = new URL('/api/live', baseUrl);
    if (url.hostname !== '127.0.0.1') throw new Error('the bench talks only to 127.0.0.1');
    url.protocol = 'ws:';
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const ready = new Promise<Frame>((resolve) => socket.once('message', (raw) => resolve(JSON.parse(String(raw)))));
    socket.send(JSON.stringify({ type: 'auth', token }));
    const reply = await ready;
    if (reply.type !== 'ready') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
    return new LiveClient(socket);
  }

  request(frame: Frame): Promise<Frame> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  async ok(frame: Frame): Promise<Frame> {
    const reply = await this.request(frame);
    if (reply.type !== 'ok') throw new Error(`${frame.type} refused: ${JSON.stringify(reply)}`);
    return reply;
  }

  close(): void {
    this.socket.close();
  }
}

interface Resident {
  id: number;
  token: string;
  peer: number;
  key: string;
  live: LiveClient;
}

async function restSend(server: BenchServer, from: Resident, text: string): Promise<{ id: number; senderId: number; receiverId: number; text: string }> {
  const res = await fetch(`${server.url}/api/chats/${from.key}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${from.token}` },
    body: JSON.stringify({ text }),
  });
  if (res.status !== 201) throw new Error(`send answered ${res.status}`);
  return ((await res.json()) as { message: any }).message;
}

/** The app's transaction: read, then commit at the version read; `onCommit` marks the start of each write. */
async function appendToMirror(
  live: LiveClient,
  key: string,
  m: { id: number; senderId: number; receiverId: number; text: string },
  onCommit?: () => void,
  read?: Frame,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const current = read ?? (await live.ok({ type: 'get', collection: 'chat_snapshots', doc: key }));
    read = undefined;
    const entries = [...(current.data?.last5Messages ?? []), { id: m.id, isRead: false, receiverId: m.receiverId, senderId: m.senderId, text: m.text, timestamp: '2026-05-01T14:00:00.000' }];
    onCommit?.();
    const reply = await live.request({
      type: 'commit',
      collection: 'chat_snapshots',
      doc: key,
      ifVersion: current.version,
      data: { ...(current.data ?? {}), last5Messages: entries.slice(-5), updatedAt: { $serverTime: true } },
    });
    if (reply.type === 'ok') return;
    if (reply.code !== 'aborted' || attempt === 5) throw new Error(`commit failed: ${JSON.stringify(reply)}`);
    // The app's back-off between attempts spreads the contenders out.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
  }
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

async function httpRoundTrip(server: BenchServer): Promise<number> {
  const t = performance.now();
  const res = await fetch(`${server.url}/api/health`);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`health answered ${res.status}`);
  return performance.now() - t;
}

/** Waits for the peer's snapshot holding message `id`. */
function seen(peer: Resident, id: number): Promise<number> {
  return new Promise((resolve) => {
    peer.live.onSnapshot = (f) => {
      if (f.data?.last5Messages?.some((e: any) => e.id === id)) {
        peer.live.onSnapshot = () => {};
        resolve(performance.now());
      }
    };
  });
}

/** Every resident at once: his stored message into his mirror; the share the peers see within the deadline. */
async function burst(residents: Resident[], rest: (r: Resident) => BenchServer, round: number): Promise<{ within: number; p95: number | undefined }> {
  const messages: Array<{ id: number; senderId: number; receiverId: number; text: string }> = [];
  for (let i = 0; i < residents.length; i += 50) {
    messages.push(...(await Promise.all(residents.slice(i, i + 50).map((r, j) => restSend(rest(r), r, `hepsi birden ${round}.${i + j}`)))));
  }
  const latencies: number[] = [];
  const start = performance.now();
  const waits = residents.map((r, i) => {
    const peer = residents[i ^ 1]!;
    const id = messages[i]!.id;
    return new Promise<void>((resolve) => {
      let done = false;
      peer.live.onSnapshot = (f) => {
        if (!done && f.data?.last5Messages?.some((e: any) => e.id === id)) {
          done = true;
          latencies.push(performance.now() - start);
          resolve();
        }
      };
    });
  });
  await Promise.all(residents.map((r, i) => appendToMirror(r.live, r.key, messages[i]!)));
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, 10_000).unref());
  await Promise.race([Promise.all(waits), timeout]);
  for (const r of residents) r.live.onSnapshot = () => {};
  const within = latencies.filter((x) => x <= BURST_DEADLINE_MS).length / residents.length;
  return { within, p95: latencies.length >= residents.length * 0.95 ? percentile(latencies, 95) : undefined };
}

async function scenario(label: string, writerServer: BenchServer, peerServer: BenchServer, seeded: Seeded, report: Report): Promise<void> {
  // Even residents connect to the writer's server, odd ones to the peer's; each subscribes to his conversation.
  const residents: Resident[] = [];
  for (let i = 0; i < seeded.users.length; i++) {
    const user = seeded.users[i]!;
    const peer = seeded.users[i ^ 1]!;
    const server = i % 2 === 0 ? writerServer : peerServer;
    const live = await LiveClient.connect(server.url, user.token);
    residents.push({ ...user, peer: peer.id, key: `${Math.min(user.id, peer.id)}_${Math.max(user.id, peer.id)}`, live });
  }
  await Promise.all(residents.map((r) => r.live.ok({ type: 'subscribe', collection: 'chat_snapshots', doc: r.key })));
  const rest = (r: Resident) => (residents.indexOf(r) % 2 === 0 ? writerServer : peerServer);

  // Warm-up: every path once.
  for (let i = 0; i < 50; i++) {
    const writer = residents[(i * 2) % residents.length]!;
    const m = await restSend(rest(writer), writer, `ısınma ${i}`);
    const arrived = seen(residents[residents.indexOf(writer) ^ 1]!, m.id);
    await appendToMirror(writer.live, writer.key, m);
    await arrived;
    await httpRoundTrip(writerServer);
  }

  const delivery: number[] = [];
  const whole: number[] = [];
  const rtt: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const writer = residents[(i * 2) % residents.length]!;
    const peer = residents[residents.indexOf(writer) ^ 1]!;
    const started = performance.now();
    const m = await restSend(rest(writer), writer, `mesaj ${i}`);
    const read = await writer.live.ok({ type: 'get', collection: 'chat_snapshots', doc: writer.key });
    const arrived = seen(peer, m.id);
    let committed = 0;
    await appendToMirror(writer.live, writer.key, m, () => (committed = performance.now()), read);
    const at = await arrived;
    delivery.push(at - committed);
    whole.push(at - started);
    rtt.push(await httpRoundTrip(writerServer));
  }
  const p = (xs: number[], q: number) => percentile(xs, q);
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  report.info(`${label}: round trip GET /api/health`, '1.00×', `p50 ${ms(p(rtt, 50))}, p99 ${ms(p(rtt, 99))} (the peer)`);
  report.info(`${label}: mirror write → peer snapshot, p50`, `${(p(delivery, 50) / p(rtt, 50)).toFixed(2)}×`, `${ms(p(delivery, 50))}, ${SAMPLES} messages`);
  report.atMost(`${label}: mirror write → peer snapshot, p99`, p(delivery, 99) / p(rtt, 99), 2, `${ms(p(delivery, 99))} against the round trip's p99`);
  report.info(
    `${label}: whole send (REST + transaction) → peer, p50 / p99`,
    `${(p(whole, 50) / p(rtt, 50)).toFixed(2)}× / ${(p(whole, 99) / p(rtt, 99)).toFixed(2)}×`,
    `${ms(p(whole, 50))} / ${ms(p(whole, 99))}; three requests in a row`,
  );

  // Burst: the messages are stored first; then every resident writes his mirror entry at the same moment.
  // Five bursts, the median reported: one burst is over in half a second, and the machine is shared.
  const bursts: Array<{ within: number; p95: number | undefined }> = [];
  for (let round = 0; round < BURST_ROUNDS; round++) bursts.push(await burst(residents, rest, round));
  bursts.sort((x, y) => x.within - y.within);
  const mid = bursts[Math.floor(bursts.length / 2)]!;
  report.atLeast(
    `${label}: burst of ${residents.length} broadcasts seen within ${BURST_DEADLINE_MS} ms`,
    mid.within / 0.95,
    1,
    `${(mid.within * 100).toFixed(1)} % (target 95 %, median of ${BURST_ROUNDS}: ${bursts.map((x) => (x.within * 100).toFixed(0) + ' %').join(', ')}); ` +
      `p95 ${mid.p95 === undefined ? 'not reached' : `${ms(mid.p95)} = ${(mid.p95 / p(rtt, 50)).toFixed(0)}× the round trip`}`,
  );
  for (const r of residents) r.live.close();
}

const report = new Report();

{
  const server = await startApiServer({ setupModule: path.join(here, 'seed.ts'), setupArgs: { residents: RESIDENTS } });
  try {
    await scenario('one process, SQLite', server, server, server.setup as Seeded, report);
  } finally {
    await server.close();
  }
}

{
  const pg = await startPostgres();
  const { default: pgLib } = await import('pg');
  const name = `ardena_livechat_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pgLib.Client({ connectionString: pg.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(pg.url);
  url.pathname = `/${name}`;
  const env = { DATABASE_URL: url.toString() };
  const writer = await startApiServer({ engine: 'postgres', env, setupModule: path.join(here, 'seed.ts'), setupArgs: { residents: RESIDENTS } });
  const peer = await startApiServer({ engine: 'postgres', env });
  try {
    await scenario('two processes, PostgreSQL', writer, peer, writer.setup as Seeded, report);
  } finally {
    await peer.close();
    await writer.close();
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    await pg.stop();
  }
}

report.print();
process.exitCode = report.passed ? 0 : 1;
