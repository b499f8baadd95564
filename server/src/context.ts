import type { RouteOptions } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import type { CodeSender } from './modules/codes/CodeSender.js';

/** Replaceable collaborators; tests pass their own. */
export interface AppDeps {
  /** Delivers one-time codes; defaults to SMTP when configured, else one log line per code. */
  codeSender?: CodeSender;
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** Sees every route as it is registered; tests check that the API description covers them all. */
  onRoute?: (route: RouteOptions) => void;
}

/** What every module receives: configuration, the open database and the collaborators. */
export interface AppContext {
  config: ServerConfig;
  database: Database;
  deps: AppDeps;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
