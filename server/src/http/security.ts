import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { ServerConfig } from '../config.js';

/** Whether a matched route is part of the API: rate-limited, and its replies never cached. */
export function isApiRoute(route: string | undefined, accountPaths: readonly string[]): boolean {
  if (route === undefined) return false;
  return route.startsWith('/api/') || route.startsWith('/password/') || accountPaths.includes(route);
}

function origin(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The hashes of the page's own inline scripts (the start language and the splash marks, which must run before
 * any file arrives). Allowing exactly these keeps every other inline script, an injected one included, refused.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\ssrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function builtPageScriptHashes(clientDir: string): string[] {
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'));
  } catch {
    return []; // no built client: only the API is served
  }
}

/** The page's policy: scripts only from our own origin and the page's own inline scripts; MUI's inline styles are the one allowance. */
export function contentSecurityPolicy(config: ServerConfig) {
  const https = config.publicUrl.startsWith('https://');
  const api = origin(config.clientEnv.API_BASE_URL);
  const ownPictures = origin(config.publicUrl);
  // blob: and data: are the picked pictures the client reads back before encoding them.
  const connect = ["'self'", 'blob:', 'data:', ...(api ? [api, api.replace(/^http/, 'ws')] : [])];
  // Cloud Firestore and Cloud Messaging, only for a deployment that uses them.
  if (config.clientEnv.FIREBASE_PROJECT_ID) {
    connect.push('https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com');
  }
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...builtPageScriptHashes(config.clientDir)],
      styleSrc: ["'self'", "'unsafe-inline'"],
      // Pictures may come from our media host, the letter-avatar service, or local previews.
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...(ownPictures ? [ownPictures] : [])],
      fontSrc: ["'self'", 'data:'],
      connectSrc: [...new Set(connect)],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      ...(https ? { upgradeInsecureRequests: [] } : {}),
    },
  };
}

/** What helmet is asked for: the policy above and the cross-origin allowances our phone apps need. */
export function helmetOptions(config: ServerConfig): FastifyHelmetOptions {
  const https = config.publicUrl.startsWith('https://');
  return {
    contentSecurityPolicy: contentSecurityPolicy(config),
    // Packaged apps load our pictures from another origin (capacitor://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    // A browser that once saw HSTS over plain http would refuse a later http deployment on the same host.
    hsts: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  };
}

/**
 * The headers helmet sets for this configuration, worked out once by letting it answer one request of a throwaway
 * instance. The policy depends only on the configuration and the built page, both fixed while we run, and helmet
 * rebuilds its whole middleware chain on every request: about a fifth of a small reply's CPU.
 */
export async function safeHeaders(config: ServerConfig): Promise<ReadonlyArray<readonly [string, string]>> {
  const probe = Fastify({ logger: false });
  let headers: ReadonlyArray<readonly [string, string]> = [];
  try {
    await probe.register(helmet, helmetOptions(config));
    // Runs after helmet's own onRequest hooks: what the raw reply holds now is exactly what helmet set.
    probe.addHook('onRequest', async (_request, reply) => {
      headers = Object.entries(reply.raw.getHeaders()).map(([name, value]) => [name, String(value)] as const);
    });
    probe.get('/', async () => '');
    await probe.inject('/');
  } finally {
    await probe.close();
  }
  if (!headers.some(([name]) => name === 'content-security-policy')) {
    throw new Error('security headers: helmet set no content security policy');
  }
  return headers;
}

/**
 * Safe headers on every reply, `Cache-Control: no-store` on API replies that do not set their own
 * (they carry tokens and personal data), and CORS only for the listed origins.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
  accountPaths: readonly string[],
) {
  const headers = await safeHeaders(config);

  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      !reply.hasHeader('cache-control') &&
      // The cheap test first: routeOptions is built afresh on every read.
      (request.url.startsWith('/api/') || isApiRoute(request.routeOptions.url, accountPaths))
    ) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });

  const allowed = new Set(config.corsOrigins);
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    // On the raw reply before anything else runs, as helmet does: a refusal, a 404 and a hijacked upgrade carry them too.
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    const from = request.headers.origin;
    if (typeof from !== 'string' || !allowed.has(from)) return done();
    reply.header('access-control-allow-origin', from).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .status(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type, accept, accept-language')
        .header('access-control-max-age', '600')
        .send();
      return;
    }
    done();
  });
}
