import { fork, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostReply, HostSpec, HostTarget } from './protocol.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');

/** A server running in a host process of its own, its log going to a file. */
export interface BenchServer {
  /** Base URL on 127.0.0.1 without a trailing slash. */
  url: string;
  /** What the setup module returned (null without one). */
  setup: unknown;
  /** Lines the server has logged so far. */
  logLines(): number;
  /** Lines logged once the log has stopped growing (lines of replies just sent may still be on their way). */
  logLinesSettled(): Promise<number>;
  /** The newest one-time code the server sent to an identifier (API servers only). */
  lastCode(identifier: string): Promise<string | undefined>;
  close(): Promise<void>;
}

export interface ApiServerOptions {
  /** `postgres` without `postgresUrl` is PGlite. */
  engine?: 'sqlite' | 'postgres';
  /** A real PostgreSQL (e.g. from startPostgres); the server gets a fresh database in it, dropped on close. */
  postgresUrl?: string;
  /** Server settings on top of the production-like defaults below. */
  env?: Record<string, string>;
  /** Absolute path of a module whose default export `(server: TestServer, args) => json` seeds data in the host. */
  setupModule?: string;
  setupArgs?: unknown;
}

/**
 * Settings that make the server pay what it pays in production: the default log level (every request's log lines
 * are written, to a file) and a rate limiter that still runs on every request but never refuses the load.
 */
export const PRODUCTION_LIKE_ENV: Record<string, string> = {
  LOG_LEVEL: 'info',
  RATE_LIMIT_PER_MINUTE: '100000000',
};

/** Starts the real server (through the test helper) on a temporary SQLite file, PGlite or a given PostgreSQL. */
export function startApiServer(options: ApiServerOptions = {}): Promise<BenchServer> {
  const engine = options.engine ?? (options.postgresUrl ? 'postgres' : 'sqlite');
  return startHost({
    kind: 'api',
    engine,
    postgresUrl: options.postgresUrl,
    env: { ...PRODUCTION_LIKE_ENV, ...options.env },
    setupModule: options.setupModule,
    setupArgs: options.setupArgs,
  });
}

/** Starts a bare Fastify hello (`GET /` → `{"hello":"world"}`, no logger, no plugins): the floor to compare with. */
export function startBareHello(): Promise<BenchServer> {
  return startHost({ kind: 'bare' });
}

function startHost(target: HostTarget): Promise<BenchServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-bench-'));
  const logFile = path.join(dir, 'server.log');
  const logFd = fs.openSync(logFile, 'w');
  const child: ChildProcess = fork(path.join(here, 'host.ts'), [], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_HOST_SPEC: JSON.stringify({ ...target, dir } satisfies HostSpec) },
    stdio: ['ignore', logFd, 'inherit', 'ipc'],
  });
  fs.closeSync(logFd);

  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let exited = false;
  const cleanUp = () => fs.rmSync(dir, { recursive: true, force: true });
  child.on('message', (raw) => {
    const reply = raw as HostReply;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new Error(reply.error));
  });
  child.on('exit', (code, signal) => {
    exited = true;
    for (const waiter of pending.values()) waiter.reject(new Error(`server host ended (${signal ?? code})`));
    pending.clear();
    cleanUp();
  });
  const ask = (message: { op: 'code'; identifier: string } | { op: 'close' }): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (exited) return reject(new Error('server host has ended'));
      const id = nextId++;
      pending.set(id, { resolve, reject });
      child.send({ id, ...message });
    });

  // Counts lines as the file grows, so a long run is not re-read on every call.
  let readBytes = 0;
  let lines = 0;
  const logLines = () => {
    if (exited) return lines;
    const fd = fs.openSync(logFile, 'r');
    try {
      const chunk = Buffer.alloc(1 << 20);
      for (;;) {
        const n = fs.readSync(fd, chunk, 0, chunk.length, readBytes);
        if (n === 0) break;
        readBytes += n;
        for (let i = 0; i < n; i++) if (chunk[i] === 10) lines++;
      }
    } finally {
      fs.closeSync(fd);
    }
    return lines;
  };

  return new Promise<BenchServer>((resolve, reject) => {
    pending.set(0, {
      resolve: (value) => {
        const started = value as { url: string; setup: unknown };
        resolve({
          url: started.url,
          setup: started.setup,
          logLines,
          logLinesSettled: async () => {
            let last = logLines();
            for (;;) {
              await new Promise((done) => setTimeout(done, 100));
              const now = logLines();
              if (now === last) return now;
              last = now;
            }
          },
          lastCode: async (identifier) => ((await ask({ op: 'code', identifier })) as string | null) ?? undefined,
          close: async () => {
            if (exited) return;
            const ended = new Promise((done) => child.once('exit', done));
            await ask({ op: 'close' }).catch(() => {});
            await ended;
          },
        });
      },
      reject,
    });
  });
}

/** A fresh address per resident, so per-address limits on codes stay out of a bench's way. */
function randomIp(): string {
  const b = crypto.randomBytes(3);
  return `10.${b[0]}.${b[1]}.${b[2]}`;
}

async function postJson(server: BenchServer, route: string, body: unknown, ip: string, token?: string): Promise<any> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': ip };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const reply = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`POST ${route} answered ${res.status}: ${JSON.stringify(reply)}`);
  return reply;
}

/** A registered resident and a token of his. */
export interface Resident {
  id: number;
  email: string;
  password: string;
  token: string;
}

/** Signs a new resident up the way the app does: code by e-mail, confirmation (its ticket), registration. */
export async function registerResident(server: BenchServer, overrides: Record<string, unknown> = {}): Promise<Resident> {
  const email = `bench.${crypto.randomBytes(6).toString('hex')}@example.com`;
  const password = 'bench-Password-42';
  // One phone, one network: a code is good only from the network that asked for it.
  const ip = randomIp();
  await postJson(server, '/api/verify/initial', { identifier: email, for: 'registration' }, ip);
  const code = await server.lastCode(email);
  if (!code) throw new Error(`no code was sent to ${email}`);
  // Registration takes the one-use ticket the confirmation hands out, not the bare fact of a confirmed code.
  const { ticket } = await postJson(server, '/api/verify/confirm', { identifier: email, code }, ip);
  const reply = await postJson(server, '/api/register', {
    ticket,
    name: 'Deniz',
    surname: 'Kaya',
    displayName: 'Deniz K.',
    gender: 'female',
    email,
    password,
    password_confirmation: password,
    ...overrides,
  }, ip);
  return { id: reply.user.id, email, password, token: reply.token };
}
