export { startApiServer, startBareHello, registerResident, PRODUCTION_LIKE_ENV } from './servers.js';
export type { BenchServer, ApiServerOptions, Resident } from './servers.js';
export { load, CLIENT_HEADERS, MAX_SECONDS, MAX_CONNECTIONS } from './load.js';
export type { LoadOptions, LoadResult } from './load.js';
export { startPostgres } from './postgres.js';
export type { Postgres } from './postgres.js';
export { Report, median } from './report.js';
