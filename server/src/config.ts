import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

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
  /** How long a feed page may be served again before it is read anew (0: never kept). */
  feedCacheMs: number;
  /** Whether Web Push endpoints may be plain http:// (a local push service in tests); https only otherwise. */
  webPushAllowHttp: boolean;
  /** Google service-account key file for Cloud Messaging; without it FCM tokens are kept but not sent to. */
  fcmCredentialsFile?: string;
}

/** Password of the demo residents unless DEMO_PASSWORD says otherwise; stated in the README. */
export const DEFAULT_DEMO_PASSWORD = 'ardena-demo';

function parseDemoSeed(env: Environment, nodeEnv: string | undefined): boolean {
  // Never in production: a live server must not invent residents.
  if (nodeEnv === 'production') return false;
  return env.DEMO_SEED === undefined || FLAG_TRUE.includes(env.DEMO_SEED.toLowerCase());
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

/** A word out of a list, in any letter case. */
function words(...choices: string[]) {
  const anyCase = (word: string) => word.replace(/[a-z]/g, (c) => `[${c}${c.toUpperCase()}]`);
  return Type.String({ pattern: `^(?:${choices.map(anyCase).join('|')})$`, description: `one of ${choices.join(', ')}` });
}

const FLAG_TRUE = ['1', 'true', 'yes', 'on'];
const flag = words(...FLAG_TRUE, '0', 'false', 'no', 'off');
const text = Type.String({ minLength: 1, description: 'a text' });
const httpUrl = Type.String({ pattern: '^[Hh][Tt][Tt][Pp][Ss]?://[^\\s]+$', description: 'an http:// or https:// URL' });
const urlPath = Type.String({ pattern: '^/[^\\s]*$', description: 'a path starting with "/"' });

/**
 * Every variable the server reads, with what it must look like. Anything else of the environment is
 * not ours and is ignored; an empty value counts as absent.
 */
const ENVIRONMENT = Type.Object({
  PORT: Type.String({
    pattern: '^(?:[0-9]{1,4}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$',
    description: 'a port number (0 to 65535)',
  }),
  HOST: text,
  DATA_DIR: text,
  DATABASE_URL: text,
  PUBLIC_URL: httpUrl,
  LOG_LEVEL: words('fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'),
  CLIENT_DIR: text,
  SMTP_URL: Type.String({ pattern: '^[Ss][Mm][Tt][Pp][Ss]?://[^\\s]+$', description: 'an smtp:// or smtps:// URL', secret: true }),
  MAIL_FROM: text,
  RATE_LIMIT_PER_MINUTE: Type.String({ pattern: '^[1-9][0-9]{0,8}$', description: 'a whole number of requests above 0' }),
  TRUST_PROXY: flag,
  DEMO_SEED: flag,
  DEMO_PASSWORD: Type.String({ minLength: 1, description: 'a password', secret: true }),
  FEED_CACHE_MS: Type.String({ pattern: '^[0-9]{1,5}$', description: 'milliseconds from 0 to 99999' }),
  WEB_PUSH_ALLOW_HTTP: flag,
  FCM_CREDENTIALS_FILE: text,
  MODE: words('api', 'mock'),
  API_BASE_URL: httpUrl,
  LOGIN_PATH: urlPath,
  REGISTER_PATH: urlPath,
  LOGOUT_PATH: urlPath,
  GET_CURRENT_USER_PATH: urlPath,
  SET_NEW_PASSWORD_PATH: urlPath,
  REQUEST_CODE_PATH: urlPath,
  VERIFY_PATH: urlPath,
  POSTS_PATH: urlPath,
  // The client reads only these four.
  DEBUG_LOG: words('1', 'true', '0', 'false'),
  FIREBASE_API_KEY: text,
  FIREBASE_AUTH_DOMAIN: text,
  FIREBASE_PROJECT_ID: text,
  FIREBASE_STORAGE_BUCKET: text,
  FIREBASE_MESSAGING_SENDER_ID: text,
  FIREBASE_APP_ID: text,
  FIREBASE_VAPID_KEY: text,
});

type Environment = Partial<Record<keyof typeof ENVIRONMENT.properties, string>>;

/** The variables that are set, each checked against its schema; the first bad one stops the start. */
function readEnvironment(env: NodeJS.ProcessEnv): Environment {
  const out: Environment = {};
  for (const [name, schema] of Object.entries(ENVIRONMENT.properties) as [keyof Environment, TSchema][]) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (!Value.Check(schema, value)) {
      // A secret's value is not repeated: this line goes to the log.
      const shown = schema.secret === true ? '' : `, got ${JSON.stringify(value)}`;
      throw new ConfigError(`${name} must be ${String(schema.description)}${shown}`);
    }
    out[name] = value;
  }
  return out;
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

/** Reads the configuration; absent values fall back to their defaults, malformed ones throw ConfigError. */
export function loadConfig(processEnv: NodeJS.ProcessEnv = process.env): ServerConfig {
  const env = readEnvironment(processEnv);
  const port = env.PORT === undefined ? 8080 : Number(env.PORT);
  const host = env.HOST ?? '0.0.0.0';
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(here, '..', '..', '.data'));
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new ConfigError(`PUBLIC_URL is not a valid URL: ${JSON.stringify(env.PUBLIC_URL)}`);
  }
  const clientEnv: Record<string, string> = {};
  for (const key of CLIENT_ENV_KEYS) {
    const value = env[key];
    if (value !== undefined) clientEnv[key] = value;
  }
  clientEnv.API_BASE_URL ??= publicUrl;
  return {
    port,
    host,
    dataDir,
    database: parseDatabaseUrl(env.DATABASE_URL, dataDir),
    publicUrl,
    logLevel: (env.LOG_LEVEL ?? 'info').toLowerCase(),
    clientDir: path.resolve(env.CLIENT_DIR ?? path.join(here, '..', '..', 'app', 'dist')),
    clientEnv,
    smtpUrl: env.SMTP_URL,
    mailFrom: env.MAIL_FROM ?? 'Ardena <no-reply@ardena.local>',
    trustProxy: FLAG_TRUE.includes((env.TRUST_PROXY ?? '').toLowerCase()),
    rateLimitPerMinute: Number(env.RATE_LIMIT_PER_MINUTE ?? 600),
    demoSeed: parseDemoSeed(env, processEnv.NODE_ENV),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    feedCacheMs: Number(env.FEED_CACHE_MS ?? 1000),
    webPushAllowHttp: FLAG_TRUE.includes((env.WEB_PUSH_ALLOW_HTTP ?? '').toLowerCase()),
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE === undefined ? undefined : path.resolve(env.FCM_CREDENTIALS_FILE),
  };
}
