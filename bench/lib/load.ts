import autocannon from 'autocannon';

/** Longest single load run: benchmarks share the machine and must stay bounded. */
export const MAX_SECONDS = 30;
export const MAX_CONNECTIONS = 256;

/** Headers a phone's browser sends with every API request. */
export const CLIENT_HEADERS: Record<string, string> = {
  accept: 'application/json',
  'accept-encoding': 'gzip, deflate, br',
  'accept-language': 'tr',
};

export interface LoadOptions {
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent on top of CLIENT_HEADERS. */
  headers?: Record<string, string>;
  /** A JSON body (sent with its content type). */
  json?: unknown;
  connections?: number;
  seconds: number;
  /** The status every reply must have; anything else fails the run, since it would measure a refusal. */
  status?: number;
}

export interface LoadResult {
  /** Replies per second over the run. */
  rps: number;
  /** Replies received. */
  requests: number;
  /** Requests sent, including those still unanswered when the run ended. */
  sent: number;
  p50Ms: number;
  p99Ms: number;
  /** Reply bytes per second (as sent, i.e. compressed when the server compresses). */
  bytesPerSecond: number;
}

/** Runs one bounded load against a server on 127.0.0.1. */
export async function load(baseUrl: string, options: LoadOptions): Promise<LoadResult> {
  const url = new URL(options.path, baseUrl);
  if (url.hostname !== '127.0.0.1') throw new Error(`load only goes to 127.0.0.1, not ${url.hostname}`);
  if (!(options.seconds > 0 && options.seconds <= MAX_SECONDS)) throw new Error(`seconds must be in (0, ${MAX_SECONDS}]`);
  const connections = options.connections ?? 50;
  if (!(connections >= 1 && connections <= MAX_CONNECTIONS)) throw new Error(`connections must be in [1, ${MAX_CONNECTIONS}]`);
  const headers = { ...CLIENT_HEADERS, ...options.headers };
  let body: string | undefined;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['content-type'] = 'application/json';
  }
  const result = await autocannon({
    url: url.toString(),
    method: options.method ?? 'GET',
    headers,
    body,
    connections,
    duration: options.seconds,
    timeout: 10,
  });
  const expected = String(options.status ?? 200);
  const wrong = Object.entries(result.statusCodeStats ?? {}).filter(([code]) => code !== expected);
  if (result.errors > 0 || result.timeouts > 0 || wrong.length > 0) {
    const codes = wrong.map(([code, s]) => `${s.count}×${code}`).join(', ');
    throw new Error(
      `${options.method ?? 'GET'} ${options.path}: ${result.errors} errors, ${result.timeouts} timeouts` +
        (codes ? `, replies other than ${expected}: ${codes}` : ''),
    );
  }
  if (result.requests.total === 0) throw new Error(`${options.path}: no reply in ${options.seconds} s`);
  return {
    rps: result.requests.total / result.duration,
    requests: result.requests.total,
    sent: result.requests.sent,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    bytesPerSecond: result.throughput.total / result.duration,
  };
}
