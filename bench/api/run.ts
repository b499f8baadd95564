// Per-request cost of the API, against peers measured in the same run (autocannon, 50 connections, 127.0.0.1):
//   GET /api/health            ÷ a bare Fastify hello    target ≥ 0.5
//   GET /api/me (signed in)    ÷ /api/health             target ≥ 0.5
//   reference lists            ÷ /api/health             target ≥ 0.5 (the cities, and the longest neighbourhood list)
//   POST /api/login per second ÷ the argon2 limit        target ≥ 0.6 (cores ÷ the time of one hash)
//   log lines per request at the default level            target ≤ 1
// For reading, without a target: sign-ins ÷ the hashes per second the cores deliver right now (one hash per core always
// in flight), which tells a slow server from a busy machine, and the sign-in p99 ÷ one hash.
// Each round measures a figure right after its peer; the report gives the median ratio over the rounds.
// Run: npm run bench -- api [--rounds N] [--seconds S] [--postgres]   (--postgres: a real PostgreSQL instead of SQLite)
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../../server/src/modules/accounts/passwords.js';
import {
  load,
  median,
  registerResident,
  Report,
  startApiServer,
  startBareHello,
  startPostgres,
  type BenchServer,
  type LoadOptions,
  type Postgres,
} from '../lib/index.js';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a positive number`);
  return value;
}
const ROUNDS = Math.round(option('--rounds', 3));
const SECONDS = option('--seconds', 3);
const LOGIN_SECONDS = SECONDS + 1;
const HASHES_PER_ROUND = 8;
const onPostgres = process.argv.includes('--postgres');

const here = path.dirname(fileURLToPath(import.meta.url));

async function getJson(server: BenchServer, route: string, token?: string): Promise<{ status: number; body: any; bytes: number }> {
  const res = await fetch(`${server.url}${route}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text), bytes: Buffer.byteLength(text) };
}

function expect(condition: boolean, what: string): void {
  if (!condition) throw new Error(`the server answered wrongly: ${what}`);
}

/** Hashes per second for a second with one hash per core always in flight, through the server's hashing function. */
async function parallelHashesPerSecond(cores: number): Promise<number> {
  const t = performance.now();
  let count = 0;
  const lane = async (i: number) => {
    while (performance.now() - t < 1000) {
      await hashPassword(`bench password ${i}`);
      count++;
    }
  };
  await Promise.all(Array.from({ length: cores }, (_, i) => lane(i)));
  return count / ((performance.now() - t) / 1000);
}

/** Median time of one hash with the server's own password parameters, one at a time. */
async function oneHashSeconds(count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await hashPassword(`bench password ${i}`);
    times.push((performance.now() - t) / 1000);
  }
  return median(times);
}

const kilo = (rps: number) => (rps >= 1000 ? `${(rps / 1000).toFixed(1)}k/s` : `${rps.toFixed(0)}/s`);

let postgres: Postgres | undefined;
const servers: BenchServer[] = [];
const report = new Report();
try {
  if (onPostgres) postgres = await startPostgres();
  const [bare, api] = await Promise.all([
    startBareHello(),
    startApiServer({ postgresUrl: postgres?.url, setupModule: path.join(here, 'setup.ts') }),
  ]);
  servers.push(bare, api);
  const biggest = api.setup as { districtId: number; count: number };
  const resident = await registerResident(api);

  // Every target answers as it should before it is measured: a bench of refusals would measure nothing.
  const health = await getJson(api, '/api/health');
  expect(health.status === 200 && health.body.status === 'ok', `/api/health → ${health.status}`);
  const me = await getJson(api, '/api/me', resident.token);
  expect(me.status === 200 && me.body.user?.id === resident.id, `/api/me → ${me.status}`);
  const cities = await getJson(api, '/api/locations/cities');
  expect(cities.status === 200 && cities.body.cities?.length === 81, `cities → ${cities.status}`);
  const nbhPath = `/api/locations/districts/${biggest.districtId}/neighborhoods`;
  const nbh = await getJson(api, nbhPath);
  expect(nbh.status === 200 && nbh.body.neighborhoods?.length === biggest.count, `neighbourhoods → ${nbh.status}`);

  const auth = { authorization: `Bearer ${resident.token}` };
  const targets: { name: string; server: BenchServer; options: Omit<LoadOptions, 'seconds'> }[] = [
    { name: 'bare', server: bare, options: { path: '/' } },
    { name: 'health', server: api, options: { path: '/api/health' } },
    { name: 'me', server: api, options: { path: '/api/me', headers: auth } },
    { name: 'cities', server: api, options: { path: '/api/locations/cities' } },
    { name: 'neighbourhoods', server: api, options: { path: nbhPath } },
  ];
  const login: Omit<LoadOptions, 'seconds'> = {
    path: '/api/login',
    method: 'POST',
    json: { login: resident.email, password: resident.password },
  };
  console.log(
    `${onPostgres ? 'PostgreSQL' : 'SQLite'}, ${os.availableParallelism()} cores, ${ROUNDS} rounds of ${SECONDS} s, ` +
      `50 connections; cities ${cities.bytes} B, neighbourhoods of district ${biggest.districtId} ` +
      `(${biggest.count}) ${nbh.bytes} B uncompressed`,
  );

  // Warm-up: the first second of each target pays for compiling its code paths.
  for (const t of targets) await load(t.server.url, { ...t.options, seconds: 1 });
  await load(api.url, { ...login, seconds: 1 });

  const rps: Record<string, number[]> = Object.fromEntries(targets.map((t) => [t.name, []]));
  const ratios = { health: [] as number[], me: [] as number[], cities: [] as number[], neighbourhoods: [] as number[] };
  const logRatios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const got: Record<string, number> = {};
    for (const t of targets) {
      const linesBefore = t.name === 'health' ? await api.logLinesSettled() : 0;
      const r = await load(t.server.url, { ...t.options, seconds: SECONDS });
      if (t.name === 'health') logRatios.push(((await api.logLinesSettled()) - linesBefore) / r.sent);
      got[t.name] = r.rps;
      rps[t.name]!.push(r.rps);
    }
    ratios.health.push(got.health! / got.bare!);
    ratios.me.push(got.me! / got.health!);
    ratios.cities.push(got.cities! / got.health!);
    ratios.neighbourhoods.push(got.neighbourhoods! / got.health!);
  }

  const cores = os.availableParallelism();
  const loginRatios: number[] = [];
  const loginRps: number[] = [];
  const loginP99: number[] = [];
  const hashTimes: number[] = [];
  const parallelRatios: number[] = [];
  await oneHashSeconds(2);
  await Promise.all(Array.from({ length: cores }, () => oneHashSeconds(1)));
  for (let round = 0; round < ROUNDS; round++) {
    const hash = await oneHashSeconds(HASHES_PER_ROUND);
    const parallelBefore = await parallelHashesPerSecond(cores);
    const r = await load(api.url, { ...login, seconds: LOGIN_SECONDS });
    const parallelAfter = await parallelHashesPerSecond(cores);
    hashTimes.push(hash);
    parallelRatios.push(r.rps / ((parallelBefore + parallelAfter) / 2));
    loginRps.push(r.rps);
    loginP99.push(r.p99Ms / 1000 / hash);
    loginRatios.push(r.rps / (cores / hash));
  }

  const m = (name: string) => kilo(median(rps[name]!));
  report.atLeast('GET /api/health ÷ bare Fastify hello', median(ratios.health), 0.5, `${m('health')} vs ${m('bare')}`);
  report.atLeast('GET /api/me ÷ /api/health', median(ratios.me), 0.5, `${m('me')}`);
  report.atLeast('GET cities ÷ /api/health', median(ratios.cities), 0.5, `${m('cities')}`);
  report.atLeast(
    'GET neighbourhoods ÷ /api/health',
    median(ratios.neighbourhoods),
    0.5,
    `${m('neighbourhoods')}, ${(nbh.bytes / 1024).toFixed(0)} KB list`,
  );
  const limit = cores / median(hashTimes);
  report.atLeast(
    'POST /api/login per second ÷ argon2 limit',
    median(loginRatios),
    0.6,
    `${kilo(median(loginRps))} vs ${kilo(limit)} (${cores} cores ÷ ${(median(hashTimes) * 1000).toFixed(1)} ms per hash)`,
  );
  // What the cores deliver now, with the other programs of a shared machine running: tells a slow server from a busy machine.
  report.info('POST /api/login per second ÷ parallel hashes/s', `${median(parallelRatios).toFixed(2)}×`);
  report.info('sign-in p99 ÷ one hash', `${median(loginP99).toFixed(1)}×`);
  report.atMost('log lines ÷ requests at info', median(logRatios), 1);
} finally {
  await Promise.all(servers.map((s) => s.close()));
  await postgres?.stop();
}
report.print();
process.exitCode = report.passed ? 0 : 1;
