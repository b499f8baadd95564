import { createRequire } from 'node:module';
import type { TestServer } from '@ardena/server/testing';
import { LiveDocumentStore, type LiveSocket } from '../../../src/core/platform/LiveDocumentStore';
import { seedAccount, startAccountServer, type SeededAccount } from './accountTestKit';

/** The `ws` client stands in for the browser's WebSocket in Node. */
const WebSocketImpl = createRequire(import.meta.url)('ws') as new (url: string) => LiveSocket & { terminate(): void };

/** Every socket a store opened, so a test can cut one as a network loss would. */
export interface SocketLog {
  readonly sockets: Array<LiveSocket & { terminate(): void }>;
}

/** The real server with a rate limit high enough for loops of requests. */
export function startChatServer(): Promise<TestServer> {
  return startAccountServer({ env: { RATE_LIMIT_PER_MINUTE: '1000000' } });
}

/** Opens real WebSockets, noting each in the log. */
export function socketFactory(log?: SocketLog): (url: string) => LiveSocket {
  return (url) => {
    const socket = new WebSocketImpl(url);
    log?.sockets.push(socket);
    return socket;
  };
}

/** A live-document store signed in as one account, over a real WebSocket. */
export function liveStoreFor(server: TestServer, account: { token: string }, log?: SocketLog, reconnectDelaysMs = [50, 100, 200]): LiveDocumentStore {
  return new LiveDocumentStore({ apiBaseUrl: () => server.url, token: () => account.token, reconnectDelaysMs, socketFactory: socketFactory(log) });
}

/** Two residents who may write to each other. */
export async function twoResidents(server: TestServer): Promise<[SeededAccount, SeededAccount]> {
  return [await seedAccount(server), await seedAccount(server)];
}

/** Stores a message through the backend, as the app does before mirroring it; returns its id. */
export async function sendThroughBackend(server: TestServer, from: SeededAccount, to: SeededAccount, text: string): Promise<number> {
  const key = from.id < to.id ? `${from.id}_${to.id}` : `${to.id}_${from.id}`;
  const response = await fetch(`${server.url}/api/chats/${key}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${from.token}` },
    body: JSON.stringify({ text }),
  });
  const body = (await response.json()) as { message: { id: number } };
  if (response.status !== 201) throw new Error(`send answered ${response.status}: ${JSON.stringify(body)}`);
  return body.message.id;
}

/** Resolves with the first value a listener receives that passes the test. */
export function waitFor<T>(listen: (onValue: (v: T) => void, onError: (e: Error) => void) => () => void, test: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      off();
      reject(new Error('no matching value in time'));
    }, timeoutMs);
    const off: () => void = listen(
      (v) => {
        if (done || !test(v)) return;
        done = true;
        clearTimeout(timer);
        queueMicrotask(() => off());
        resolve(v);
      },
      (e) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        reject(e);
      },
    );
    if (done) off();
  });
}
