import { crc32 } from './Crc32';
import { FrameDecoder, skipValue, type DecodeOptions } from './FrameDecoder';
import { KeyCode } from './FrameEncoder';
import { StoreFormatError, StoreMessages } from './StoreErrors';
import type { StoreKey, StoreValue } from './StoreValue';

// Copied once into plain constants: under some module loaders every read through an import binding is a getter
// call, which the per-frame loop below would pay tens of thousands of times.
const { uint: K_UINT, text: K_TEXT } = KeyCode;

/** A live key's value and where its latest frame lies in the file. */
export interface StoreEntry {
  readonly value: StoreValue;
  offset: number;
  readonly length: number;
}

const utf8 = new TextEncoder();
const EMPTY = 0;
// Record layout.
const STRIDE = 8;
const HASH = 0;
const KEY_START = 1;
const KEY_LENGTH = 2;
const FRAME_OFFSET = 3;
const FRAME_LENGTH = 4;
const VALUE_START = 5;
const LIVE = 6;

function readU32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/** FNV-1a over a byte range. */
function hashBytes(bytes: Uint8Array, start: number, end: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i]!, 16777619);
  return h | 0;
}

/** The bytes of a key as a frame holds them (type byte included), or null for a key no frame can hold. */
export function keyBytes(key: StoreKey): Uint8Array | null {
  if (typeof key === 'string') {
    const text = utf8.encode(key);
    if (text.length > 255) return null;
    const out = new Uint8Array(2 + text.length);
    out[0] = K_TEXT;
    out[1] = text.length;
    out.set(text, 2);
    return out;
  }
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) return null;
  const out = new Uint8Array(5);
  out[0] = K_UINT;
  new DataView(out.buffer).setUint32(1, key, true);
  return out;
}

/**
 * The state that a frame file describes, indexed over the file's bytes: one record per distinct key (where its latest
 * frame is, whether it is live), found through a hash table of the key bytes. Opening builds only this; keys and
 * values become JavaScript values when they are asked for, which keeps opening close to the cost of reading the file
 * and checking its checksums.
 */
export class FrameIndex {
  /** The file's bytes up to the last valid frame. */
  readonly bytes: Uint8Array;
  /** The end of the last valid frame: where the file is cut when it is shorter than the file. */
  validLength = 0;
  /** Frames that replaced or removed a key that existed (the compaction rule counts them). */
  deadFrames = 0;
  /** The number of live keys. */
  liveCount = 0;
  /** The number of distinct keys seen (live or removed). */
  count = 0;

  private readonly options: DecodeOptions;
  // Open-addressing hash table: pairs of (record + 1, hash), 0 for an empty slot.
  private slots = new Int32Array(2 * 1024);
  // One record of STRIDE numbers per distinct key, kept together so that a lookup touches one cache line.
  private records = new Int32Array(STRIDE * 256);

  private constructor(bytes: Uint8Array, options: DecodeOptions) {
    this.bytes = bytes;
    this.options = options;
  }

  /**
   * Replays the frames of a file from offset 0 until the bytes run out or a frame is invalid (fewer than 4 bytes
   * left, a length below 8 or past the end, a checksum that does not match). A frame that passes its checksum but does
   * not decode throws one of the format errors: that is damage which truncation cannot repair.
   */
  static replay(bytes: Uint8Array, options: DecodeOptions = {}): FrameIndex {
    const index = new FrameIndex(bytes, options);
    const size = bytes.length;
    let offset = 0;
    while (offset < size) {
      const left = size - offset;
      if (left < 4) break;
      const length = readU32(bytes, offset);
      if (length < 8 || length > left) break;
      const crcAt = offset + length - 4;
      if (crc32(bytes, offset, crcAt) !== readU32(bytes, crcAt)) break;

      const keyStart = offset + 4;
      if (crcAt <= keyStart) throw new StoreFormatError(StoreMessages.notEnoughBytes);
      const keyType = bytes[keyStart]!;
      let keyEnd: number;
      if (keyType === K_TEXT) {
        if (crcAt - keyStart < 2) throw new StoreFormatError(StoreMessages.notEnoughBytes);
        keyEnd = keyStart + 2 + bytes[keyStart + 1]!;
      } else if (keyType === K_UINT) {
        keyEnd = keyStart + 5;
      } else {
        throw new StoreFormatError(StoreMessages.unsupportedKeyType);
      }
      if (keyEnd > crcAt) throw new StoreFormatError(StoreMessages.notEnoughBytes);
      // A frame whose key fills it up to the checksum is a deletion. Bytes left after a value are ignored, as every
      // other reader of this format ignores them.
      const deletion = keyEnd === crcAt;
      if (!deletion) skipValue(bytes, keyEnd, crcAt);
      index.apply(keyStart, keyEnd, offset, length, deletion);
      offset += length;
    }
    index.validLength = offset;
    return index;
  }

  private find(source: Uint8Array, start: number, end: number, hash: number): number {
    const slots = this.slots;
    const records = this.records;
    const mask = (slots.length >> 1) - 1;
    const n = end - start;
    const bytes = this.bytes;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const e = slots[slot * 2]!;
      if (e === EMPTY) return -1 - slot;
      if (slots[slot * 2 + 1] !== hash) continue;
      const r = (e - 1) * STRIDE;
      if (records[r + KEY_LENGTH] === n) {
        const ks = records[r + KEY_START]!;
        let k = 0;
        while (k < n && bytes[ks + k] === source[start + k]) k++;
        if (k === n) return e - 1;
      }
    }
  }

  private apply(keyStart: number, keyEnd: number, offset: number, length: number, deletion: boolean): void {
    const hash = hashBytes(this.bytes, keyStart, keyEnd);
    const found = this.find(this.bytes, keyStart, keyEnd, hash);
    if (found >= 0) {
      const records = this.records;
      const r = found * STRIDE;
      if (records[r + LIVE]) {
        this.deadFrames++;
        if (deletion) this.liveCount--;
      } else if (!deletion) {
        this.liveCount++;
      }
      records[r + LIVE] = deletion ? 0 : 1;
      records[r + KEY_START] = keyStart;
      records[r + FRAME_OFFSET] = offset;
      records[r + FRAME_LENGTH] = length;
      records[r + VALUE_START] = keyEnd;
      return;
    }
    // A removal of a key that does not exist changes nothing.
    if (deletion) return;
    const i = this.count++;
    if ((i + 1) * STRIDE > this.records.length) {
      const next = new Int32Array(this.records.length * 2);
      next.set(this.records);
      this.records = next;
    }
    const records = this.records;
    const r = i * STRIDE;
    records[r + HASH] = hash;
    records[r + KEY_START] = keyStart;
    records[r + KEY_LENGTH] = keyEnd - keyStart;
    records[r + FRAME_OFFSET] = offset;
    records[r + FRAME_LENGTH] = length;
    records[r + VALUE_START] = keyEnd;
    records[r + LIVE] = 1;
    this.liveCount++;
    const slot = -1 - found;
    this.slots[slot * 2] = i + 1;
    this.slots[slot * 2 + 1] = hash;
    if (this.count * 4 > this.slots.length) this.rehash();
  }

  private rehash(): void {
    const slots = new Int32Array(this.slots.length * 2);
    const mask = (slots.length >> 1) - 1;
    for (let i = 0; i < this.count; i++) {
      const hash = this.records[i * STRIDE + HASH]!;
      let slot = hash & mask;
      while (slots[slot * 2] !== EMPTY) slot = (slot + 1) & mask;
      slots[slot * 2] = i + 1;
      slots[slot * 2 + 1] = hash;
    }
    this.slots = slots;
  }

  /** The record of a live key, or -1. */
  lookup(key: StoreKey): number {
    const bytes = keyBytes(key);
    if (bytes === null) return -1;
    const i = this.find(bytes, 0, bytes.length, hashBytes(bytes, 0, bytes.length));
    return i >= 0 && this.records[i * STRIDE + LIVE] ? i : -1;
  }

  /** The live records, in the order of their latest frames. */
  liveRecords(): number[] {
    const out: number[] = [];
    const records = this.records;
    for (let i = 0; i < this.count; i++) if (records[i * STRIDE + LIVE]) out.push(i);
    return out.sort((a, b) => records[a * STRIDE + FRAME_OFFSET]! - records[b * STRIDE + FRAME_OFFSET]!);
  }

  /** The key of a record. */
  keyOf(i: number): StoreKey {
    const decoder = new FrameDecoder(this.bytes, this.options);
    decoder.pos = this.records[i * STRIDE + KEY_START]!;
    decoder.limit = this.records[i * STRIDE + VALUE_START]!;
    return decoder.readKey();
  }

  /** The value of a record, decoded from the file's bytes (a new object at every call). */
  valueOf(i: number): StoreValue {
    const decoder = new FrameDecoder(this.bytes, this.options);
    const r = i * STRIDE;
    decoder.pos = this.records[r + VALUE_START]!;
    decoder.limit = this.records[r + FRAME_OFFSET]! + this.records[r + FRAME_LENGTH]! - 4;
    return decoder.readValue();
  }

  /** Where a record's latest frame starts, and its length. */
  frameOf(i: number): { offset: number; length: number } {
    return { offset: this.records[i * STRIDE + FRAME_OFFSET]!, length: this.records[i * STRIDE + FRAME_LENGTH]! };
  }

  /** Every live key with its value, in replay order. */
  toMap(): Map<StoreKey, StoreEntry> {
    const map = new Map<StoreKey, StoreEntry>();
    for (const i of this.liveRecords()) {
      const key = this.keyOf(i);
      map.delete(key);
      map.set(key, { value: this.valueOf(i), ...this.frameOf(i) });
    }
    return map;
  }
}
