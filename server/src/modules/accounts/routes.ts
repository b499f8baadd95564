/*
 * Wires up the account routes. The plugin takes the context from the Fastify instance, builds the
 * services once and hands the same `deps` object to the four register functions, so they share one
 * `CodeService`, one `ProbeLimit` and one repository. It also adds the hook that puts the waiting
 * time on replies to code limit errors.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { CodeLimitError } from '../codes/CodeLimitError.js';
import { CodeService } from '../codes/CodeService.js';
import { ProbeLimit } from '../codes/ProbeLimit.js';
import { createCodeSender } from '../codes/createCodeSender.js';
import { AccountRepository } from './AccountRepository.js';
import { registerAuthRoutes } from './authRoutes.js';
import { registerCodeRoutes } from './codeRoutes.js';
import { registerProfileRoutes } from './profileRoutes.js';
import { registerUserRoutes } from './userRoutes.js';

/** Configured paths of the client, with their defaults. */
export interface AccountPaths {
  login: string;
  register: string;
  logout: string;
  me: string;
  resetPassword: string;
}

export function accountPaths(env: Record<string, string>): AccountPaths {
  // A value counts only when it starts with "/". Unset, empty, "login" or a full URL all give the
  // fallback, so a route never gets a path without its leading slash.
  const path = (key: string, fallback: string) => {
    const value = env[key];
    return value && value.startsWith('/') ? value : fallback;
  };
  return {
    login: path('LOGIN_PATH', '/api/login'),
    register: path('REGISTER_PATH', '/api/register'),
    logout: path('LOGOUT_PATH', '/api/logout'),
    me: path('GET_CURRENT_USER_PATH', '/api/me'),
    resetPassword: path('SET_NEW_PASSWORD_PATH', '/password/reset'),
  };
}

/** What the account routes share. */
export interface AccountsDeps {
  ctx: AppContext;
  /**
   * Only these five paths can be configured; the profile and user routes register fixed ones.
   */
  paths: AccountPaths;
  codes: CodeService;
  probes: ProbeLimit;
  accounts: AccountRepository;
}

/** Sign-in, registration, one-time codes, passwords, the profile and the push device token. */
export const accountsRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const deps: AccountsDeps = {
    ctx,
    paths: accountPaths(ctx.config.clientEnv),
    codes: new CodeService(ctx, createCodeSender(ctx, app.log), app.log),
    probes: new ProbeLimit(ctx),
    accounts: new AccountRepository(ctx.database.db),
  };
  // Runs before the error handler writes the reply, so the header goes out with the 429.
  app.addHook('onError', async (_request, reply, error) => {
    // Other errors pass without the header. Its value is a number of seconds, sent as text.
    if (error instanceof CodeLimitError) reply.header('retry-after', String(error.retryAfterSeconds));
  });
  registerAuthRoutes(app, deps);
  registerCodeRoutes(app, deps);
  registerProfileRoutes(app, deps);
  registerUserRoutes(app, deps);
};
