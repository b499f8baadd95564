import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { preferredEncoding, type ReplyEncoding as Encoding } from './compression.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Below this size compression saves less than its headers cost (the same threshold as for other replies). */
const COMPRESS_FROM_BYTES = 1024;

/** Whether If-None-Match names this entity tag (weak comparison, as for a GET). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * A JSON reply that never changes while the server runs: serialised, compressed and tagged once, then sent
 * as it is, or as 304 to a client that already holds it. The tag derives from the content alone, so every
 * process behind a balancer gives the same one.
 */
export class PreparedReply {
  private constructor(
    readonly etag: string,
    private readonly bodies: { identity: Buffer } & Partial<Record<Encoding, Buffer>>,
  ) {}

  static async of(value: unknown): Promise<PreparedReply> {
    const json = Buffer.from(JSON.stringify(value), 'utf8');
    const etag = `"${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    if (json.length < COMPRESS_FROM_BYTES) return new PreparedReply(etag, { identity: json });
    const [br, gz] = await Promise.all([
      brotli(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
      gzip(json, { level: 9 }),
    ]);
    return new PreparedReply(etag, { identity: json, br, gzip: gz });
  }

  send(request: FastifyRequest, reply: FastifyReply, cacheControl: string): FastifyReply {
    reply.header('etag', this.etag).header('cache-control', cacheControl).header('vary', 'accept-encoding');
    if (matchesEtag(request.headers['if-none-match'], this.etag)) return reply.code(304).send();
    const available = (['br', 'gzip'] as const).filter((e) => this.bodies[e] !== undefined);
    const encoding = preferredEncoding(request.headers['accept-encoding'], available);
    reply.type('application/json; charset=utf-8');
    if (encoding === undefined) return reply.send(this.bodies.identity);
    return reply.header('content-encoding', encoding).send(this.bodies[encoding]);
  }
}
