import fs from 'node:fs';
import path from 'node:path';
import type { Stats } from 'node:fs';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { preferredEncoding } from '../../http/compression.js';
import { cacheControlFor } from './cachePolicy.js';
import { CompressedFileCache, isCompressibleFile, type FileEncoding } from './compressedFiles.js';

/** Adds accept-encoding to the reply's Vary, keeping what is there (Origin for CORS). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
}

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
  // A file a client takes compressed is answered from the cache; the one reading the file from disk is dropped.
  const compressed = new CompressedFileCache();
  const pending = new WeakMap<FastifyReply, { filePath: string; stat: Stats; encoding: FileEncoding }>();
  app.addHook('onSend', async (request, reply, payload) => {
    const file = pending.get(reply);
    if (!file) return payload;
    try {
      const body = await compressed.get(file.filePath, file.stat, file.encoding);
      (payload as Readable | null)?.destroy?.();
      reply.header('content-length', body.length);
      return body;
    } catch (err) {
      request.log.warn({ err, file: file.filePath }, 'static file: compression failed; sent as it is');
      reply.removeHeader('content-encoding');
      return payload;
    }
  });
  await app.register(fastifyStatic, {
    root: clientDir,
    wildcard: false,
    index: false,
    setHeaders(reply, filePath, stat) {
      reply.header('cache-control', cacheControlFor(path.relative(clientDir, filePath)));
      if (!isCompressibleFile(filePath, stat.size)) return;
      varyOnEncoding(reply);
      const encoding = preferredEncoding(reply.request.headers['accept-encoding']);
      // Partial and not-modified replies carry no whole body to swap.
      if (!encoding || reply.statusCode !== 200 || reply.hasHeader('content-range')) return;
      // Set before the general compression looks at the reply, so it leaves the file to us.
      reply.header('content-encoding', encoding);
      pending.set(reply, { filePath, stat, encoding });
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
