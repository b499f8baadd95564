// Child process holding one server under load. The load generator stays in the parent, so it never shares the
// server's event loop, and the server's log (pino writes straight to fd 1) goes to a file rather than the report.
// Forked by servers.ts; speaks to it over IPC only.
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '@ardena/server/testing';
import type { HostReply, HostRequest, HostSpec } from './protocol.js';

const spec = JSON.parse(process.env.BENCH_HOST_SPEC ?? 'null') as HostSpec | null;
if (!spec || !process.send) {
  console.error('bench host: start it through bench/lib/servers.ts');
  process.exit(2);
}
const send = (message: HostReply) => process.send!(message);
// The parent removes the folder too, but it may have ended first (a bench that failed or called exit).
process.on('exit', () => fs.rmSync(spec.dir, { recursive: true, force: true }));

let api: TestServer | undefined;
let bare: FastifyInstance | undefined;
let closing: Promise<void> | undefined;

function close(): Promise<void> {
  closing ??= (async () => {
    await api?.close();
    await bare?.close();
  })();
  return closing;
}

async function start(s: HostSpec): Promise<{ url: string; setup: unknown }> {
  if (s.kind === 'bare') {
    bare = Fastify();
    bare.get('/', async () => ({ hello: 'world' }));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const address = bare.server.address();
    return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, setup: null };
  }
  // The test helper makes a database of its own under this URL and drops it on close.
  if (s.postgresUrl) process.env.TEST_DATABASE_URL = s.postgresUrl;
  api = await startTestServer({ engine: s.engine, env: s.env });
  let setup: unknown = null;
  if (s.setupModule) {
    const mod = (await import(s.setupModule)) as { default: (server: TestServer, args: unknown) => unknown };
    setup = await mod.default(api, s.setupArgs ?? null);
  }
  return { url: api.url, setup };
}

process.on('message', async (raw) => {
  const request = raw as HostRequest;
  try {
    switch (request.op) {
      case 'code': {
        if (!api) throw new Error('no API server in this host');
        send({ id: request.id, ok: true, value: api.codes.lastCodeFor(request.identifier) ?? null });
        break;
      }
      case 'close':
        await close();
        send({ id: request.id, ok: true, value: null });
        process.exit(0);
    }
  } catch (err) {
    send({ id: request.id, ok: false, error: String((err as Error)?.stack ?? err) });
  }
});

// A parent that dies without saying goodbye must not leave a server (or a database) behind.
process.on('disconnect', () => {
  void close().finally(() => process.exit(0));
});

start(spec).then(
  (started) => send({ id: 0, ok: true, value: started }),
  (err) => {
    send({ id: 0, ok: false, error: String((err as Error)?.stack ?? err) });
    process.exit(1);
  },
);
