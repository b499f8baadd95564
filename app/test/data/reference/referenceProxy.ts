import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A canned reply, or undefined to pass the request on to the real server. */
export type ProxyRule = (path: string, seen: number) => { status: number; body?: unknown } | undefined;

/** A tiny HTTP proxy in front of the real server that can answer some requests itself. */
export interface ReferenceProxy {
  url: string;
  /** Requests received per path, in arrival order. */
  readonly requests: string[];
  count(path: string): number;
  close(): Promise<void>;
}

export async function startReferenceProxy(target: string, rule: ProxyRule = () => undefined): Promise<ReferenceProxy> {
  const requests: string[] = [];
  const count = (path: string) => requests.filter((p) => p === path).length;
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    const canned = rule(path, count(path));
    if (canned) {
      const text = canned.body === undefined ? '' : JSON.stringify(canned.body);
      res.writeHead(canned.status, text ? { 'content-type': 'application/json' } : {});
      res.end(text);
      return;
    }
    const upstream = http.request(new URL(path, target), { method: req.method, headers: { ...req.headers, host: new URL(target).host } }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    count,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
