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
/** Memory for the newest known states of documents, in bytes of JSON text. */
const RECENT_BYTES = 32 * 1024 * 1024;
const ASSUMED_BYTES = 2048;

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

/**
 * Reads and writes of the live documents; every committed write is handed to the fan-out.
 * A version names exactly one state of a document, so a remembered state at the version a commit names is
 * that commit's starting point without a read; if the document has moved meanwhile, the conditional write
 * fails as it would have anyway.
 */
export class LiveDocumentService {
  private readonly recent = new Map<string, StoredDocument>();
  private recentBytes = 0;

  constructor(
    private readonly documents: LiveDocumentRepository,
    private readonly rules: ChatDocumentRules,
    private readonly fanout: Fanout,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    /** True when this process is the only writer (SQLite): what it remembers is what is stored. */
    private readonly soleWriter = false,
  ) {}

  /** Keeps the newest state seen of a document (from any process). */
  remember(collection: string, key: string, doc: StoredDocument): void {
    const id = `${collection}/${key}`;
    const known = this.recent.get(id);
    if (known && known.version >= doc.version) return;
    if (known) this.forget(id, known);
    this.recent.set(id, doc);
    this.recentBytes += doc.bytes ?? ASSUMED_BYTES;
    while (this.recentBytes > RECENT_BYTES) {
      const [oldest, state] = this.recent.entries().next().value!;
      this.forget(oldest, state);
    }
  }

  private forget(id: string, doc: StoredDocument): void {
    this.recent.delete(id);
    this.recentBytes -= doc.bytes ?? ASSUMED_BYTES;
  }

  private async read(target: Target): Promise<StoredDocument | undefined> {
    const doc = await this.documents.find(target.collection, target.chat.key);
    if (doc) this.remember(target.collection, target.chat.key, doc);
    return doc;
  }

  private known(target: Target, version: number): StoredDocument | undefined {
    const doc = this.recent.get(`${target.collection}/${target.chat.key}`);
    return doc && doc.version === version ? doc : undefined;
  }

  async get(target: Target): Promise<DocumentState> {
    const doc = (this.soleWriter && this.recent.get(`${target.collection}/${target.chat.key}`)) || (await this.read(target));
    return doc ? { exists: true, data: doc.data, version: doc.version } : { exists: false, data: null, version: 0 };
  }

  /** A set, merged into the stored fields or replacing them; returns the new version. */
  async set(writer: number, target: Target, data: unknown, merge: boolean): Promise<number> {
    const patch = writableMap(data);
    for (let attempt = 0; attempt < MERGE_ATTEMPTS; attempt++) {
      const current = await this.read(target);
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
    // Versions only grow: a document seen past `ifVersion` has moved on without a read to prove it.
    const seen = this.recent.get(`${target.collection}/${target.chat.key}`);
    if (seen && seen.version > ifVersion) throw moved();
    const current = (ifVersion > 0 && this.known(target, ifVersion)) || (await this.read(target));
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
    const change = { collection, key: chat.key, version: (current?.version ?? 0) + 1, data, bytes: json.length };
    const notice = this.fanout.notice(change);
    const written = current
      ? await this.documents.replaceIfVersion(collection, chat.key, current.version, json, nowIso, notice)
      : await this.documents.insertNew(collection, chat.key, json, nowIso, notice);
    if (!written) return null;
    this.remember(collection, chat.key, change);
    this.fanout.published(change, notice !== undefined).catch((err) => {
      this.log.error({ err }, 'live fan-out: could not announce a change');
    });
    return change.version;
  }
}

function writableMap(data: unknown): JsonMap {
  if (!isMap(data)) throw invalid('"data" must be a JSON object');
  checkWritable(data);
  return data;
}

const moved = () => new LiveError('aborted', 'the document changed since it was read; read it again and retry');
