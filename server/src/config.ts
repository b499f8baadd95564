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
  /**
   * Which X-Forwarded-For entries name the client: false (none), a number of proxy hops we run, or a
   * comma-separated list of our proxies' addresses (Fastify's forms). Never "trust every entry".
   */
  trustProxy: false | number | string;
  /** Origins (beyond our own) whose pages may call the API: the packaged phone apps. */
  corsOrigins: string[];
  /** A token unused this long stops working. */
  tokenIdleMs: number;
  /** A token stops working this long after sign-in, used or not. */
  tokenLifetimeMs: number;
  /** A request whose body has not fully arrived by then is ended with 408. */
  requestTimeoutMs: number;
  /** HTTP endpoint that delivers text messages (phone codes); without it they are only logged outside production. */
  smsWebhookUrl?: string;
  /** Whether NODE_ENV is "production": codes are never only logged there. */
  production: boolean;
  /** Requests allowed per minute from one address across the API. */
  rateLimitPerMinute: number;
  /** Limits of the one-time code and reset routes (see modules/codes/CodeLimits.ts). */
  codeLimits: CodeLimits;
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

/** Limits of one-time codes, per hour unless named otherwise; "address" is the requesting network as the rate limits see it. */
export interface CodeLimits {
  /** Codes one address may have sent to one identifier. */
  sendsPerIdentifierAndAddress: number;
  /** Codes one address may have sent in all. */
  sendsPerAddress: number;
  /** Codes sent to one identifier from all addresses in an hour before it is treated as under attack. */
  identifierSendCeiling: number;
  /** Failed checks of one identifier's codes from all addresses in a day before it is treated as under attack. */
  identifierGuessCeiling: number;
  /** Failed checks of one identifier's codes in a day after which none is checked until the day has passed. */
  identifierDailyGuessCeiling: number;
  /** Failed code checks one address may make across all identifiers. */
  guessesPerAddress: number;
  /** Code or reset requests one address may make for identifiers with no account (or taken ones, for sign-up). */
  probesPerAddress: number;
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
const FLAG_WORDS = [...FLAG_TRUE, '0', 'false', 'no', 'off'];
const flag = words(...FLAG_WORDS);
const text = Type.String({ minLength: 1, description: 'a text' });
const httpUrl = Type.String({ pattern: '^[Hh][Tt][Tt][Pp][Ss]?://[^\\s]+$', description: 'an http:// or https:// URL' });
const count = Type.String({ pattern: '^[1-9][0-9]{0,5}$', description: 'a whole number above 0' });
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
  CODES_PER_IDENTIFIER_PER_HOUR: count,
  CODES_PER_ADDRESS_PER_HOUR: count,
  CODE_IDENTIFIER_SEND_CEILING: count,
  CODE_IDENTIFIER_GUESS_CEILING: count,
  CODE_IDENTIFIER_DAILY_GUESS_CEILING: count,
  CODE_GUESSES_PER_ADDRESS_PER_HOUR: count,
  CODE_PROBES_PER_ADDRESS_PER_HOUR: count,
  TRUST_PROXY: Type.String({
    pattern: `^(?:${(words(...FLAG_WORDS).pattern ?? '').slice(4, -2)}|[0-9]{1,2}|[0-9A-Fa-f.:/]+(?:\\s*,\\s*[0-9A-Fa-f.:/]+)*)$`,
    description: 'off, a hop count (true means 1), or a comma-separated list of proxy addresses or CIDR ranges',
  }),
  CORS_ORIGINS: Type.String({
    pattern: '^(?:none|[a-z][a-z0-9+.-]*://[^\\s,/]+(?:\\s*,\\s*[a-z][a-z0-9+.-]*://[^\\s,/]+)*)$',
    description: '"none" or a comma-separated list of origins such as capacitor://localhost',
  }),
  TOKEN_IDLE_DAYS: Type.String({ pattern: '^[1-9][0-9]{0,3}$', description: 'a whole number of days above 0' }),
  TOKEN_LIFETIME_DAYS: Type.String({ pattern: '^[1-9][0-9]{0,4}$', description: 'a whole number of days above 0' }),
  REQUEST_TIMEOUT_SECONDS: Type.String({ pattern: '^[1-9][0-9]{0,3}$', description: 'a whole number of seconds above 0' }),
  SMS_WEBHOOK_URL: { ...httpUrl, secret: true },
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

const DAY_MS = 24 * 60 * 60_000;

/** The packaged apps' own origins: Capacitor serves Android from https://localhost and iOS from capacitor://localhost. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost'];

function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined) return DEFAULT_CORS_ORIGINS;
  if (raw.trim().toLowerCase() === 'none') return [];
  return raw.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== '');
}

/**
 * A flag keeps working as before, but "true" now trusts one hop: the entry our own proxy appended.
 * Trusting every entry would let a client name any address it likes by writing the left-most one.
 */
export function parseTrustProxy(raw: string | undefined): false | number | string {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '' || ['0', 'false', 'no', 'off'].includes(value)) return false;
  if (FLAG_TRUE.includes(value)) return 1;
  if (/^[0-9]+$/.test(value)) return Number(value);
  return value.split(',').map((a) => a.trim()).join(',');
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
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    rateLimitPerMinute: Number(env.RATE_LIMIT_PER_MINUTE ?? 600),
    codeLimits: {
      sendsPerIdentifierAndAddress: Number(env.CODES_PER_IDENTIFIER_PER_HOUR ?? 5),
      sendsPerAddress: Number(env.CODES_PER_ADDRESS_PER_HOUR ?? 20),
      identifierSendCeiling: Number(env.CODE_IDENTIFIER_SEND_CEILING ?? 10),
      identifierGuessCeiling: Number(env.CODE_IDENTIFIER_GUESS_CEILING ?? 20),
      identifierDailyGuessCeiling: Number(env.CODE_IDENTIFIER_DAILY_GUESS_CEILING ?? 100),
      guessesPerAddress: Number(env.CODE_GUESSES_PER_ADDRESS_PER_HOUR ?? 30),
      probesPerAddress: Number(env.CODE_PROBES_PER_ADDRESS_PER_HOUR ?? 10),
    },
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    tokenIdleMs: Number(env.TOKEN_IDLE_DAYS ?? 30) * DAY_MS,
    tokenLifetimeMs: Number(env.TOKEN_LIFETIME_DAYS ?? 180) * DAY_MS,
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_SECONDS ?? 30) * 1000,
    smsWebhookUrl: env.SMS_WEBHOOK_URL,
    production: processEnv.NODE_ENV === 'production',
    demoSeed: parseDemoSeed(env, processEnv.NODE_ENV),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    feedCacheMs: Number(env.FEED_CACHE_MS ?? 1000),
    webPushAllowHttp: FLAG_TRUE.includes((env.WEB_PUSH_ALLOW_HTTP ?? '').toLowerCase()),
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE === undefined ? undefined : path.resolve(env.FCM_CREDENTIALS_FILE),
  };
}
