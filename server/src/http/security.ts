import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from '@fastify/helmet';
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

/** The page's policy: scripts only from our own origin; MUI's inline styles are the one allowance. */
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
      scriptSrc: ["'self'"],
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

/**
 * Safe headers on every reply, `Cache-Control: no-store` on API replies that do not set their own
 * (they carry tokens and personal data), and CORS only for the listed origins.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: ServerConfig, accountPaths: readonly string[]) {
  const https = config.publicUrl.startsWith('https://');
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(config),
    // Packaged apps load our pictures from another origin (capacitor://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    // A browser that once saw HSTS over plain http would refuse a later http deployment on the same host.
    hsts: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('cache-control') && (isApiRoute(request.routeOptions.url, accountPaths) || request.url.startsWith('/api/'))) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  const allowed = new Set(config.corsOrigins);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const from = request.headers.origin;
    if (typeof from !== 'string' || !allowed.has(from)) return;
    reply.header('access-control-allow-origin', from).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .status(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type, accept, accept-language')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
