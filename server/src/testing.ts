import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig, type DatabaseTarget, type ServerConfig } from './config.js';
import type { AppDeps } from './context.js';
import type { CodeMessage, CodeSender, ContactNotice } from './modules/codes/CodeSender.js';

/** The engines every server suite runs on. */
export const TEST_ENGINES = ['sqlite', 'postgres'] as const;
export type TestEngine = (typeof TEST_ENGINES)[number];

/** A code sender that keeps every code, so tests read them instead of the log. */
export class RecordingCodeSender implements CodeSender {
  readonly sent: CodeMessage[] = [];
  readonly notices: ContactNotice[] = [];
  async send(message: CodeMessage): Promise<void> {
    this.sent.push(message);
  }
  async notify(notice: ContactNotice): Promise<void> {
    this.notices.push(notice);
  }
  /** The newest code sent to an identifier. */
  lastCodeFor(identifier: string): string | undefined {
    return [...this.sent].reverse().find((m) => m.identifier === identifier)?.code;
  }
}

/** Moves the server's clock without waiting, e.g. to expire codes. */
export interface TestClock {
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:40123 */
  url: string;
  config: ServerConfig;
  dataDir: string;
  codes: RecordingCodeSender;
  /** The server's clock (app.ctx.now): real time plus an offset that tests move forward. */
  clock: TestClock;
  close(): Promise<void>;
}

export interface TestServerOptions {
  engine?: TestEngine;
  env?: Record<string, string>;
  deps?: AppDeps;
  /** Keep this data folder (to restart a server on the same data). */
  dataDir?: string;
  port?: number;
  /** Called before the server starts listening, e.g. to add a probe route. */
  beforeListen?: (app: FastifyInstance) => void | Promise<void>;
}

async function postgresTarget(): Promise<{ target: DatabaseTarget; drop: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return { target: { kind: 'pglite' }, drop: async () => {} };
  const { default: pg } = await import('pg');
  const name = `ardena_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    target: { kind: 'postgres', url: url.toString() },
    drop: async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** Starts the real server in-process on a free port with a temporary data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-test-'));
  const port = options.port ?? 0;
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_MINUTE: '100000',
    // Suites play many residents from one machine; each names its address as a proxy would.
    TRUST_PROXY: 'true',
    // Suites start from an empty database; the demo seed test turns it on.
    DEMO_SEED: 'off',
    ...options.env,
  };
  const config = loadConfig(env);
  let drop = async () => {};
  if ((options.engine ?? 'sqlite') === 'postgres' && !options.env?.DATABASE_URL) {
    const pgTarget = await postgresTarget();
    config.database = pgTarget.target;
    drop = pgTarget.drop;
  }
  const codes = new RecordingCodeSender();
  let offset = 0;
  const clock: TestClock = { advance: (ms) => void (offset += ms) };
  const app = await buildApp(config, { codeSender: codes, now: () => Date.now() + offset, ...options.deps });
  await options.beforeListen?.(app);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://127.0.0.1:${actualPort}`;
  // PUBLIC_URL decides the absolute picture addresses; follow the port we actually got.
  if (!options.env?.PUBLIC_URL) {
    config.publicUrl = url;
    if (!options.env?.API_BASE_URL) config.clientEnv.API_BASE_URL = url;
  }
  return {
    app,
    url,
    config,
    dataDir,
    codes,
    clock,
    async close() {
      await app.close();
      await drop();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
