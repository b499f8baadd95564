import type { FastifyBaseLogger } from 'fastify';
import type { ChatKey } from '../chats/chatKey.js';
import type { ChatDocumentRules, Collection } from './ChatDocumentRules.js';
import type { Fanout } from './fanout.js';
import { LiveError, invalid } from './LiveError.js';
import type { LiveDocumentRepository, StoredDocument } from './LiveDocumentRepository.js';
import { checkWritable, isMap, mergeInto, resolveServerTime, type JsonMap } from './values.js';

/** Largest stored document, as JSON text; a snapshot frame must stay under the 64 KB frame limit. */
export const MAX_DOCUMENT_BYTES = 60 * 1024;
/** Merge writes race only with other writes of the same two users; this many lost races means trouble. */
const MERGE_ATTEMPTS = 20;

/** A document as a reader sees it. */
export interface DocumentState {
  exists: boolean;
  data: JsonMap | null;
  version: number;
}

export interface Target {
  collection: Collection;
  chat: ChatKey;
}

/** Reads and writes of the live documents; every committed write is handed to the fan-out. */
export class LiveDocumentService {
  constructor(
    private readonly documents: LiveDocumentRepository,
    private readonly rules: ChatDocumentRules,
    private readonly fanout: Fanout,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  async get(target: Target): Promise<DocumentState> {
    const doc = await this.documents.find(target.collection, target.chat.key);
    return doc ? { exists: true, data: doc.data, version: doc.version } : { exists: false, data: null, version: 0 };
  }

  /** A set, merged into the stored fields or replacing them; returns the new version. */
  async set(writer: number, target: Target, data: unknown, merge: boolean): Promise<number> {
    const patch = writableMap(data);
    for (let attempt = 0; attempt < MERGE_ATTEMPTS; attempt++) {
      const current = await this.documents.find(target.collection, target.chat.key);
      const next = merge && current ? mergeInto(current.data, patch) : patch;
      const version = await this.write(writer, target, current, next);
      if (version !== null) return version;
    }
    throw new LiveError('aborted', 'the document kept changing; try again');
  }

  /** The write of an optimistic transaction: only while the document is still at `ifVersion` (0: absent). */
  async commit(writer: number, target: Target, ifVersion: unknown, data: unknown): Promise<number> {
    if (typeof ifVersion !== 'number' || !Number.isSafeInteger(ifVersion) || ifVersion < 0) {
      throw invalid('"ifVersion" must be a version number (0 for a document that does not exist)');
    }
    const next = writableMap(data);
    const current = await this.documents.find(target.collection, target.chat.key);
    if ((current?.version ?? 0) !== ifVersion) throw moved();
    const version = await this.write(writer, target, current, next);
    if (version === null) throw moved();
    return version;
  }

  /** One conditional write; null when another write came first. */
  private async write(writer: number, target: Target, current: StoredDocument | undefined, next: JsonMap): Promise<number | null> {
    const nowMs = this.now();
    const data = resolveServerTime(next, nowMs) as JsonMap;
    await this.rules.checkWrite(target.collection, target.chat, writer, current?.data, data);
    const json = JSON.stringify(data);
    if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) throw invalid(`the document would exceed ${MAX_DOCUMENT_BYTES} bytes`);
    const nowIso = new Date(nowMs).toISOString();
    const { collection, chat } = target;
    const written = current
      ? await this.documents.replaceIfVersion(collection, chat.key, current.version, json, nowIso)
      : await this.documents.insertNew(collection, chat.key, json, nowIso);
    if (!written) return null;
    const version = (current?.version ?? 0) + 1;
    this.fanout.publish({ collection, key: chat.key, version, data }).catch((err) => {
      this.log.error({ err }, 'live fan-out: could not announce a change');
    });
    return version;
  }
}

function writableMap(data: unknown): JsonMap {
  if (!isMap(data)) throw invalid('"data" must be a JSON object');
  checkWritable(data);
  return data;
}

const moved = () => new LiveError('aborted', 'the document changed since it was read; read it again and retry');
