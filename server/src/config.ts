import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Which database engine a configuration points at. */
export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string }
  | { kind: 'pglite'; dataDir?: string };

/** Everything the server reads from its environment, resolved to final values. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseTarget;
  publicUrl: string;
  logLevel: string;
  /** Folder of the built client; served at "/" when it exists. */
  clientDir: string;
  /** Environment handed to the client through /env.js. */
  clientEnv: Record<string, string>;
  smtpUrl?: string;
  mailFrom: string;
  /** Whether X-Forwarded-For from a proxy in front of us names the client. */
  trustProxy: boolean;
  /** Requests allowed per minute from one address across the API. */
  rateLimitPerMinute: number;
  /** Whether a first start on an empty database fills it with the demo neighbourhood. */
  demoSeed: boolean;
  /** Password of every demo resident. */
  demoPassword: string;
}

/** Password of the demo residents unless DEMO_PASSWORD says otherwise; stated in the README. */
export const DEFAULT_DEMO_PASSWORD = 'ardena-demo';

function parseDemoSeed(env: NodeJS.ProcessEnv): boolean {
  // Never in production: a live server must not invent residents.
  if (env.NODE_ENV === 'production') return false;
  const raw = (env.DEMO_SEED ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'on' || raw === 'true' || raw === '1') return true;
  if (raw === 'off' || raw === 'false' || raw === '0') return false;
  throw new ConfigError(`DEMO_SEED must be on or off, got "${env.DEMO_SEED}"`);
}

/** A setting that cannot be used; the message names the variable. */
export class ConfigError extends Error {}

const here = path.dirname(fileURLToPath(import.meta.url));

/** The client keys /env.js may carry; nothing else of the server's environment leaves it. */
export const CLIENT_ENV_KEYS = [
  'MODE',
  'API_BASE_URL',
  'LOGIN_PATH',
  'REGISTER_PATH',
  'LOGOUT_PATH',
  'GET_CURRENT_USER_PATH',
  'SET_NEW_PASSWORD_PATH',
  'REQUEST_CODE_PATH',
  'VERIFY_PATH',
  'POSTS_PATH',
  'DEBUG_LOG',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_VAPID_KEY',
] as const;

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new ConfigError(`PORT must be a port number, got "${raw}"`);
  return n;
}

export function parseDatabaseUrl(raw: string | undefined, dataDir: string): DatabaseTarget {
  if (raw === undefined || raw.trim() === '') return { kind: 'sqlite', file: path.join(dataDir, 'ardena.sqlite') };
  const value = raw.trim();
  if (value.startsWith('sqlite:')) {
    const file = value.slice('sqlite:'.length).replace(/^\/\//, '');
    if (file === '') throw new ConfigError('DATABASE_URL: a sqlite: URL needs a file path');
    return { kind: 'sqlite', file: path.resolve(dataDir, file) };
  }
  if (value === 'pglite:memory') return { kind: 'pglite' };
  if (value.startsWith('pglite:')) return { kind: 'pglite', dataDir: path.resolve(dataDir, value.slice('pglite:'.length).replace(/^\/\//, '')) };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError('DATABASE_URL is not a valid URL (expected postgres://user:password@host:port/database)');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError(`DATABASE_URL must be a postgres:// URL, got the scheme "${url.protocol}"`);
  }
  if (!url.hostname) throw new ConfigError('DATABASE_URL has no host');
  return { kind: 'postgres', url: value };
}

/** Reads the configuration; absent values fall back to their defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = parsePort(env.PORT, 8080);
  const host = env.HOST || '0.0.0.0';
  const dataDir = path.resolve(env.DATA_DIR || path.join(here, '..', '..', '.data'));
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new ConfigError(`PUBLIC_URL is not a valid URL: "${env.PUBLIC_URL}"`);
  }
  const clientEnv: Record<string, string> = {};
  for (const key of CLIENT_ENV_KEYS) {
    const value = env[key];
    if (value !== undefined && value !== '') clientEnv[key] = value;
  }
  clientEnv.API_BASE_URL ??= publicUrl;
  const rate = Number(env.RATE_LIMIT_PER_MINUTE || 600);
  return {
    port,
    host,
    dataDir,
    database: parseDatabaseUrl(env.DATABASE_URL, dataDir),
    publicUrl,
    logLevel: env.LOG_LEVEL || 'info',
    clientDir: path.resolve(env.CLIENT_DIR || path.join(here, '..', '..', 'app', 'dist')),
    clientEnv,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Ardena <no-reply@ardena.local>',
    trustProxy: /^(1|true|yes)$/i.test(env.TRUST_PROXY ?? ''),
    rateLimitPerMinute: Number.isFinite(rate) && rate > 0 ? rate : 600,
    demoSeed: parseDemoSeed(env),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
