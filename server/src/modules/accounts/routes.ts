import type { FastifyPluginAsync } from 'fastify';
import { CodeService } from '../codes/CodeService.js';
import { createCodeSender } from '../codes/createCodeSender.js';
import { accountPaths, registerAuthRoutes } from './authRoutes.js';
import { registerCodeRoutes } from './codeRoutes.js';
import { registerProfileRoutes } from './profileRoutes.js';

/** Sign-in, registration, one-time codes, passwords, the profile and the push device token. */
export const accountsRoutes: FastifyPluginAsync = async (app) => {
  const paths = accountPaths(app.ctx.config.clientEnv);
  const codes = new CodeService(app.ctx, createCodeSender(app.ctx, app.log), app.log);
  registerAuthRoutes(app, paths, codes);
  registerCodeRoutes(app, paths, codes);
  registerProfileRoutes(app);
};
