import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { cacheControlFor } from './cachePolicy.js';

/** The script the client reads its configuration from; a JSON literal, so nothing in a value can become code. */
export function renderEnvScript(clientEnv: Record<string, string>): string {
  const json = JSON.stringify(clientEnv).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `window.__ARDENA_ENV__ = Object.freeze(${json});\n`;
}

/** /env.js and the built client, with index.html for every client route. */
export const clientRoutes: FastifyPluginAsync = async (app) => {
  const { clientDir } = app.ctx.config;
  // Scripts and pages, not JSON: kept out of the API description.
  const page = { schema: { hide: true } };
  app.get('/env.js', page, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(renderEnvScript(app.ctx.config.clientEnv)),
  );

  const indexFile = path.join(clientDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn({ clientDir }, 'built client not found; only the API is served');
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    wildcard: false,
    index: false,
    setHeaders(res, filePath) {
      res.header('cache-control', cacheControlFor(path.relative(clientDir, filePath)));
    },
  });
  const indexHtml = fs.readFileSync(indexFile);
  app.get('/*', page, async (request, reply) => {
    const urlPath = decodeURIComponent(request.url.split('?')[0] ?? '/');
    if (urlPath.startsWith('/api/') || urlPath === '/api' || urlPath.startsWith('/media/')) {
      return reply.callNotFound();
    }
    const relative = path.normalize(urlPath).replace(/^(\.\.(\/|\\|$))+/, '');
    const candidate = path.join(clientDir, relative);
    if (candidate.startsWith(clientDir + path.sep) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) {
      return reply.sendFile(relative);
    }
    // A missing file with an extension is a real 404, not a client route.
    if (path.extname(urlPath)) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(indexHtml);
  });
};
