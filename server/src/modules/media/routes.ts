import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { MEDIA_PREFIX, mediaDir } from './MediaStore.js';

/** Serves stored pictures. Names are random and never reused, so they may be cached for good. */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const root = mediaDir(app.ctx);
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res) {
      res.header('cache-control', 'public, max-age=31536000, immutable');
      res.header('x-content-type-options', 'nosniff');
    },
  });
};
