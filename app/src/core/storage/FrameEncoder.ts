import { crc32 } from './Crc32';
import { StoreEncodeError } from './StoreErrors';
import { BoolList, DoubleList, IntList, TextList, type StoreInput, type StoreKey } from './StoreValue';

/** Type bytes of the value encoding. */
export const TypeCode = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
} as const;

/** Key type bytes. */
export const KeyCode = { uint: 0, text: 1 } as const;

/** An encoded frame, and where its value starts (equal to `bytes.length - 4` for a deletion). */
export interface EncodedFrame {
  readonly bytes: Uint8Array;
  readonly valueStart: number;
}

// Deeper nesting than this is almost certainly a mistake (or a cycle we have not caught yet), and recursion this deep
// stays well inside every engine's stack.
const MAX_DEPTH = 1000;
const MAX_U32 = 0xffffffff;
const TWO_63 = 2 ** 63;
const BIG_TWO_63 = BigInt(2) ** BigInt(63);

const utf8 = new TextEncoder();

/** Growable little-endian byte buffer. */
class ByteWriter {
  buf: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity: number) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  raw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** Writes the UTF-8 bytes of `s` without a length and returns their number. */
  utf8(s: string): number {
    const n = s.length;
    // Three bytes per UTF-16 unit is the most UTF-8 can need (a surrogate pair: 4 bytes for 2 units).
    this.ensure(n * 3);
    const buf = this.buf;
    const start = this.pos;
    let i = 0;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[start + i] = c;
    }
    let written = i;
    // Lone surrogates become U+FFFD, as they do in every UTF-8 encoder the other builds use.
    if (i < n) written += utf8.encodeInto(s.slice(i), buf.subarray(start + i)).written;
    this.pos = start + written;
    return written;
  }

  /** A text payload: 4-byte length, then the UTF-8 bytes. */
  text(s: string): void {
    this.ensure(4);
    const lenPos = this.pos;
    this.pos += 4;
    const n = this.utf8(s);
    this.view.setUint32(lenPos, n, true);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a ${name}` : 'an object';
  }
  return typeof value;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether a number is written with the integer code: integral, not −0, and inside the signed 64-bit range. */
export function isIntegerNumber(v: number): boolean {
  return Number.isInteger(v) && !(v === 0 && 1 / v < 0) && v >= -TWO_63 && v < TWO_63;
}

function integerOf(v: unknown, where: string): number {
  if (typeof v === 'number' && isIntegerNumber(v)) return v;
  if (typeof v === 'bigint' && v >= -BIG_TWO_63 && v < BIG_TWO_63) return Number(v);
  throw new StoreEncodeError(`${where}: ${describe(v)} ${typeof v === 'number' ? `(${v}) ` : ''}is not an integer.`);
}

function checkCount(n: number, what: string): void {
  if (n > MAX_U32) throw new StoreEncodeError(`Cannot write ${what} of ${n} elements: the format allows ${MAX_U32}.`);
}

function writeValue(w: ByteWriter, v: StoreInput, depth: number, open: Set<object>): void {
  switch (typeof v) {
    case 'boolean':
      w.u8(TypeCode.bool);
      w.u8(v ? 1 : 0);
      return;
    case 'number':
      w.u8(isIntegerNumber(v) ? TypeCode.int : TypeCode.double);
      w.f64(v);
      return;
    case 'bigint':
      w.u8(TypeCode.int);
      w.f64(integerOf(v, 'Cannot write an integer'));
      return;
    case 'string':
      w.u8(TypeCode.text);
      w.text(v);
      return;
    case 'object':
      break;
    default:
      throw new StoreEncodeError(`Cannot write ${describe(v)}: the store holds only JSON-like values.`);
  }
  if (v === null) {
    w.u8(TypeCode.null);
    return;
  }
  if (v instanceof Uint8Array) {
    checkCount(v.length, 'a byte list');
    w.u8(TypeCode.byteList);
    w.u32(v.length);
    w.raw(v);
    return;
  }
  if (depth >= MAX_DEPTH) throw new StoreEncodeError(`Cannot write a value nested more than ${MAX_DEPTH} levels deep.`);
  if (open.has(v)) throw new StoreEncodeError('Cannot write a value that contains itself.');
  open.add(v);
  try {
    if (Array.isArray(v)) writeList(w, v, depth, open);
    else if (v instanceof Map) writeMap(w, v, depth, open);
    else if (isPlainObject(v) && !ArrayBuffer.isView(v))
      writeObject(w, v as { [key: string]: StoreInput }, depth, open);
    else throw new StoreEncodeError(`Cannot write ${describe(v)}: the store holds only JSON-like values.`);
  } finally {
    open.delete(v);
  }
}

function writeList(w: ByteWriter, v: ReadonlyArray<StoreInput>, depth: number, open: Set<object>): void {
  const n = v.length;
  checkCount(n, 'a list');
  if (v instanceof IntList) {
    w.u8(TypeCode.intList);
    w.u32(n);
    for (let i = 0; i < n; i++) w.f64(integerOf(v[i], `Cannot write element ${i} of an IntList`));
  } else if (v instanceof DoubleList) {
    w.u8(TypeCode.doubleList);
    w.u32(n);
    for (let i = 0; i < n; i++) {
      const x = v[i];
      if (typeof x !== 'number')
        throw new StoreEncodeError(`Cannot write element ${i} of a DoubleList: ${describe(x)} is not a number.`);
      w.f64(x);
    }
  } else if (v instanceof BoolList) {
    w.u8(TypeCode.boolList);
    w.u32(n);
    for (let i = 0; i < n; i++) {
      const x = v[i];
      if (typeof x !== 'boolean')
        throw new StoreEncodeError(`Cannot write element ${i} of a BoolList: ${describe(x)} is not a truth value.`);
      w.u8(x ? 1 : 0);
    }
  } else if (v instanceof TextList) {
    w.u8(TypeCode.textList);
    w.u32(n);
    for (let i = 0; i < n; i++) {
      const x = v[i];
      if (typeof x !== 'string')
        throw new StoreEncodeError(`Cannot write element ${i} of a TextList: ${describe(x)} is not a text.`);
      w.text(x);
    }
  } else {
    w.u8(TypeCode.list);
    w.u32(n);
    for (let i = 0; i < n; i++) {
      const x = v[i];
      // As in JSON, a missing element (a hole or undefined) is written as null.
      writeValue(w, x === undefined ? null : x, depth + 1, open);
    }
  }
}

function writeMap(w: ByteWriter, v: Map<StoreInput, StoreInput>, depth: number, open: Set<object>): void {
  checkCount(v.size, 'a map');
  w.u8(TypeCode.map);
  w.u32(v.size);
  for (const [key, value] of v) {
    if (key === undefined || value === undefined)
      throw new StoreEncodeError('Cannot write a Map with an undefined key or value.');
    writeValue(w, key, depth + 1, open);
    writeValue(w, value, depth + 1, open);
  }
}

function writeObject(w: ByteWriter, v: { [key: string]: StoreInput }, depth: number, open: Set<object>): void {
  w.u8(TypeCode.map);
  const countPos = w.pos;
  w.u32(0);
  let count = 0;
  for (const key of Object.keys(v)) {
    const value = v[key];
    // As in JSON, a property whose value is undefined is left out.
    if (value === undefined) continue;
    w.u8(TypeCode.text);
    w.text(key);
    writeValue(w, value, depth + 1, open);
    count++;
  }
  w.view.setUint32(countPos, count, true);
}

function writeKey(w: ByteWriter, key: StoreKey): void {
  if (typeof key === 'string') {
    w.u8(KeyCode.text);
    const lenPos = w.pos;
    w.u8(0);
    const n = w.utf8(key);
    if (n > 255) throw new StoreEncodeError(`A text key holds at most 255 UTF-8 bytes; this one has ${n}.`);
    w.buf[lenPos] = n;
    return;
  }
  if (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_U32) {
    w.u8(KeyCode.uint);
    w.u32(key);
    return;
  }
  throw new StoreEncodeError(
    `A key is a text or an integer from 0 to ${MAX_U32}, not ${describe(key)}${typeof key === 'number' ? ` (${key})` : ''}.`,
  );
}

/**
 * Encodes one frame: length, key, value (left out for a deletion) and checksum. Everything is checked here, before
 * any byte reaches a file: a value the format cannot hold raises `StoreEncodeError`.
 */
export function encodeFrame(key: StoreKey, value: StoreInput, deletion = false): EncodedFrame {
  const w = new ByteWriter(256);
  w.pos = 4;
  writeKey(w, key);
  const valueStart = w.pos;
  if (!deletion) {
    if (value === undefined) throw new StoreEncodeError('Cannot write undefined: delete the key instead.');
    writeValue(w, value, 0, new Set());
  }
  const length = w.pos + 4;
  if (length > MAX_U32) throw new StoreEncodeError(`A frame of ${length} bytes is larger than the format allows.`);
  w.view.setUint32(0, length, true);
  const crc = crc32(w.buf, 0, w.pos);
  w.u32(crc);
  return { bytes: w.buf.slice(0, length), valueStart };
}
