import { KeyCode, TypeCode } from './FrameEncoder';
import { StoreFormatError, StoreMessages } from './StoreErrors';
import { BoolList, DoubleList, IntList, TextList, type StoreKey, type StoreValue } from './StoreValue';

// Copied once into plain constants: under some module loaders every read through an import binding is a getter
// call, which the per-frame loops below would pay tens of thousands of times.
const { null: T_NULL, int: T_INT, double: T_DOUBLE, bool: T_BOOL, text: T_TEXT, byteList: T_BYTE_LIST, intList: T_INT_LIST, doubleList: T_DOUBLE_LIST, boolList: T_BOOL_LIST, textList: T_TEXT_LIST, list: T_LIST, map: T_MAP } = TypeCode;
const { uint: K_UINT, text: K_TEXT } = KeyCode;

/** How decoded maps are represented. */
export interface DecodeOptions {
  /**
   * `false` (default): a map whose keys are all texts becomes a plain object, any other map a `Map`.
   * `true`: every map becomes a `Map`, which keeps the file's entry order even for keys like "1" that a plain object
   * would move to the front (the dump tool uses this).
   */
  readonly mapsAsMap?: boolean;
}

// A container being filled while decoding: the values read so far (for a map: key, value, key, value, …) and how
// many are still to come.
interface Pending {
  readonly items: StoreValue[];
  left: number;
  readonly map: boolean;
}

// Malformed UTF-8 becomes U+FFFD rather than an error: a damaged text must not keep the store from opening.
const utf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

const notEnough = (): StoreFormatError => new StoreFormatError(StoreMessages.notEnoughBytes);

/**
 * Reads keys and values from a byte range. Every read is checked against `limit` (the end of the current frame's
 * contents); nothing here can fail with anything but the three format errors, whatever the bytes are. Containers
 * are decoded with an explicit stack, so a deeply nested value cannot overflow the call stack.
 */
export class FrameDecoder {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly mapsAsMap: boolean;
  pos = 0;
  limit: number;

  constructor(bytes: Uint8Array, options: DecodeOptions = {}) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.limit = bytes.length;
    this.mapsAsMap = options.mapsAsMap ?? false;
  }

  private u8(): number {
    if (this.pos >= this.limit) throw notEnough();
    return this.bytes[this.pos++]!;
  }

  private u32(): number {
    if (this.limit - this.pos < 4) throw notEnough();
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private f64(): number {
    if (this.limit - this.pos < 8) throw notEnough();
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** An integer is stored as a double and read back by truncation (2^53 + 1 was stored as 2^53). */
  private static int(d: number): number {
    const v = Math.trunc(d);
    // −0 is not an integer value; NaN and ±Infinity (never written by a client) are left as they are.
    return v === 0 ? 0 : v;
  }

  private utf8(n: number): string {
    if (this.limit - this.pos < n) throw notEnough();
    const bytes = this.bytes;
    const start = this.pos;
    this.pos += n;
    // Short ASCII texts (keys, most field names and values) are far cheaper to build by hand than through
    // TextDecoder, whose per-call cost dominates for a few bytes.
    if (n <= 64) {
      let i = start;
      const end = start + n;
      while (i < end && bytes[i]! < 0x80) i++;
      if (i === end) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
    }
    return utf8.decode(bytes.subarray(start, start + n));
  }

  /** Reads a key: type byte 0 (4-byte unsigned integer) or 1 (1-byte length, UTF-8 text). */
  readKey(): StoreKey {
    const type = this.u8();
    if (type === K_TEXT) return this.utf8(this.u8());
    if (type === K_UINT) return this.u32();
    throw new StoreFormatError(StoreMessages.unsupportedKeyType);
  }

  private count(elementSize: number): number {
    const n = this.u32();
    // Checked before anything is allocated, so a damaged count cannot ask for gigabytes.
    if (n * elementSize > this.limit - this.pos) throw notEnough();
    return n;
  }

  private finishMap(items: StoreValue[]): StoreValue {
    const n = items.length;
    let allText = !this.mapsAsMap;
    for (let i = 0; allText && i < n; i += 2) if (typeof items[i] !== 'string') allText = false;
    if (!allText) {
      const map = new Map<StoreValue, StoreValue>();
      for (let i = 0; i < n; i += 2) map.set(items[i]!, items[i + 1]!);
      return map;
    }
    const obj: { [key: string]: StoreValue } = {};
    for (let i = 0; i < n; i += 2) {
      const key = items[i] as string;
      // Plain assignment to "__proto__" would replace the prototype instead of adding an entry.
      if (key === '__proto__')
        Object.defineProperty(obj, key, { value: items[i + 1], writable: true, enumerable: true, configurable: true });
      else obj[key] = items[i + 1]!;
    }
    return obj;
  }

  /**
   * Checks one complete value without building it: the same reads, in the same order, with the same failures as
   * `readValue`, so that opening can refuse a file exactly when decoding it would fail, and decode lazily.
   */
  skipValue(): void {
    this.pos = skipValue(this.bytes, this.pos, this.limit);
  }

  /** Reads one complete value (type byte and payload). */
  readValue(): StoreValue {
    let stack: Pending[] | null = null;
    for (;;) {
      let result: StoreValue;
      const type = this.u8();
      switch (type) {
        case T_NULL:
          result = null;
          break;
        case T_INT:
          result = FrameDecoder.int(this.f64());
          break;
        case T_DOUBLE:
          result = this.f64();
          break;
        case T_BOOL:
          result = this.u8() !== 0;
          break;
        case T_TEXT:
          result = this.utf8(this.u32());
          break;
        case T_BYTE_LIST: {
          const n = this.count(1);
          result = this.bytes.slice(this.pos, this.pos + n);
          this.pos += n;
          break;
        }
        case T_INT_LIST: {
          const n = this.count(8);
          const list = new IntList();
          for (let i = 0; i < n; i++) list.push(FrameDecoder.int(this.f64()));
          result = list;
          break;
        }
        case T_DOUBLE_LIST: {
          const n = this.count(8);
          const list = new DoubleList();
          for (let i = 0; i < n; i++) list.push(this.f64());
          result = list;
          break;
        }
        case T_BOOL_LIST: {
          const n = this.count(1);
          const list = new BoolList();
          for (let i = 0; i < n; i++) list.push(this.bytes[this.pos++]! !== 0);
          result = list;
          break;
        }
        case T_TEXT_LIST: {
          const n = this.count(4);
          const list = new TextList();
          for (let i = 0; i < n; i++) list.push(this.utf8(this.u32()));
          result = list;
          break;
        }
        case T_LIST:
        case T_MAP: {
          const isMap = type === T_MAP;
          const n = this.count(isMap ? 2 : 1);
          if (n === 0) {
            result = isMap ? (this.mapsAsMap ? new Map() : {}) : [];
            break;
          }
          (stack ??= []).push({ items: [], left: isMap ? n * 2 : n, map: isMap });
          continue;
        }
        default:
          throw new StoreFormatError(StoreMessages.unknownTypeId(type));
      }
      // Hand the finished value to the containers waiting for it, closing each one that is now complete.
      for (;;) {
        const top: Pending | undefined = stack?.[stack.length - 1];
        if (top === undefined) return result;
        top.items.push(result);
        if (--top.left > 0) break;
        stack!.pop();
        result = top.map ? this.finishMap(top.items) : top.items;
      }
    }
  }
}

// Pending element counts of the containers being skipped; shared, since skipping never nests or runs concurrently.
let skipStack = new Int32Array(64);

function readU32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/**
 * Skips one complete value in `bytes[pos, limit)` and returns where it ends. Written with local variables only: it
 * runs over every frame when a store opens, and is most of the work there after the checksums.
 */
export function skipValue(bytes: Uint8Array, pos: number, limit: number): number {
  let depth = 0;
  for (;;) {
    if (pos >= limit) throw notEnough();
    const type = bytes[pos++]!;
    // Texts first: they are most of what a map holds (every key of it, and most values).
    if (type === T_TEXT) {
      if (limit - pos < 4) throw notEnough();
      const n = (bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24)) >>> 0;
      pos += 4;
      if (n > limit - pos) throw notEnough();
      pos += n;
    } else if (type === T_INT || type === T_DOUBLE) {
      if (limit - pos < 8) throw notEnough();
      pos += 8;
    } else if (type === T_BOOL) {
      if (pos >= limit) throw notEnough();
      pos++;
    } else if (type === T_NULL) {
      // no payload
    } else if (type <= T_MAP) {
      if (limit - pos < 4) throw notEnough();
      const n = (bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24)) >>> 0;
      pos += 4;
      if (type === T_LIST || type === T_MAP) {
        // A map holds a key and a value per entry.
        const items = type === T_MAP ? n * 2 : n;
        if (items > limit - pos) throw notEnough();
        if (items > 0) {
          if (depth === skipStack.length) {
            const next = new Int32Array(depth * 2);
            next.set(skipStack);
            skipStack = next;
          }
          skipStack[depth++] = items;
          continue;
        }
      } else if (type === T_INT_LIST || type === T_DOUBLE_LIST) {
        if (n * 8 > limit - pos) throw notEnough();
        pos += n * 8;
      } else if (type === T_TEXT_LIST) {
        if (n * 4 > limit - pos) throw notEnough();
        for (let i = 0; i < n; i++) {
          if (limit - pos < 4) throw notEnough();
          const m = readU32(bytes, pos);
          pos += 4;
          if (m > limit - pos) throw notEnough();
          pos += m;
        }
      } else {
        // byte list, list of truth values: one byte each
        if (n > limit - pos) throw notEnough();
        pos += n;
      }
    } else {
      throw new StoreFormatError(StoreMessages.unknownTypeId(type));
    }
    // One value done: count it off its container, closing each container that is now complete.
    while (depth > 0 && --skipStack[depth - 1]! === 0) depth--;
    if (depth === 0) return pos;
  }
}
