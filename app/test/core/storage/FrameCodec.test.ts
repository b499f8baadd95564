/*
 * Pins the byte format of stored frames, in both directions. Small helpers build frames by hand,
 * so the reader is tested on bytes the encoder would not produce, while round trips send values
 * through the encoder and back through replay. Checksums are compared with zlib as an independent
 * witness. The last groups fix which input each side refuses: damaged frames with exact messages
 * on reading, and unsupported values or keys on writing.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from '../../../src/core/storage/Crc32';
import { FrameDecoder } from '../../../src/core/storage/FrameDecoder';
import { encodeFrame } from '../../../src/core/storage/FrameEncoder';
import { FrameIndex } from '../../../src/core/storage/FrameReplay';
import { StoreEncodeError, StoreFormatError } from '../../../src/core/storage/StoreErrors';
import {
  BoolList,
  DoubleList,
  IntList,
  TextList,
  type StoreInput,
  type StoreValue,
} from '../../../src/core/storage/StoreValue';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * Four bytes, lowest first: 555 is 2 * 256 + 43 and becomes 43, 2, 0, 0. The unsigned shift keeps
 * the top byte within 0 to 255 even for 0xffffffff.
 */
const u32 = (n: number): number[] => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];
/**
 * The true flag asks for little-endian order whatever the machine's own byte order is.
 */
const f64 = (n: number): number[] => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};

/** A complete frame around the given key and value bytes, with a correct checksum. */
function frame(body: number[]): Uint8Array {
  // The length includes its own 4 bytes and the 4 of the checksum, so a body of 3 bytes gives 11.
  // The checksum is taken over the length field and the body.
  const length = 4 + body.length + 4;
  const head = new Uint8Array([...u32(length), ...body]);
  return new Uint8Array([...head, ...u32(crc32(head))]);
}
/**
 * Meant for ASCII keys, where the number of characters equals the number of UTF-8 bytes that the
 * length byte has to state.
 */
const textKey = (k: string): number[] => [1, k.length, ...Buffer.from(k, 'utf8')];

/**
 * Wraps hand-written value bytes in a valid frame under the key k, so that a test sees the value
 * decoder and not a checksum failure.
 */
function decodeValue(valueBytes: number[]): StoreValue {
  const f = frame([...textKey('k'), ...valueBytes]);
  const entries = FrameIndex.replay(f).toMap();
  return entries.get('k')!.value;
}

/**
 * Goes through the same replay that reads stored frames, so a value has to survive key, length and
 * checksum handling as well.
 */
function roundTrip(value: StoreInput): StoreValue {
  const { bytes } = encodeFrame('k', value);
  return FrameIndex.replay(bytes).toMap().get('k')!.value;
}

describe('CRC-32 (ISO-HDLC)', () => {
  it('matches the check value and zlib on many lengths and alignments', () => {
    // 0xcbf43926 is the published check value of this CRC variant for the digits 1 to 9.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    const data = new Uint8Array(300);
    for (let i = 0; i < data.length; i++) data[i] = (i * 151 + 7) & 255;
    // Nine starting offsets cover every alignment to eight bytes, and steps of 13 vary the length,
    // beginning with an empty range. The end is exclusive, as in subarray.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= data.length; end += 13) {
        expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
      }
    }
  });
});

describe('frame layout', () => {
  it('writes length, text key, value and checksum, little-endian', () => {
    // The total of 20 shows up as hex 14 in the first byte. The integer 1 is stored as a double,
    // 3ff0000000000000 with its bytes reversed.
    const { bytes } = encodeFrame('a', 1);
    // 4 length + 3 key + 9 value + 4 checksum
    expect(hex(bytes.subarray(0, 16))).toBe('14000000' + '0101' + '61' + '01' + '000000000000f03f');
    expect(new DataView(bytes.buffer).getUint32(16, true)).toBe(crc32(bytes, 0, 16));
    expect(new DataView(bytes.buffer).getUint32(16, true)).toBe(zlibCrc32(bytes.subarray(0, 16)));
  });

  it('writes a deletion as a key that fills the frame up to the checksum', () => {
    // The third argument marks a deletion, so no value bytes are written. That differs from
    // storing null, which writes a type code of 0 after the key. The length 12 is 4 for itself, 4
    // for the key and 4 for the checksum.
    const { bytes } = encodeFrame('ab', null, true);
    expect(bytes.length).toBe(4 + 4 + 4);
    expect([...bytes.subarray(0, 8)]).toEqual([12, 0, 0, 0, 1, 2, 0x61, 0x62]);
  });

  it('writes integer keys as type 0 and 4 bytes', () => {
    // The length 13 is 4 for itself, 1 for the key type, 4 for the number and 4 for the checksum.
    const { bytes } = encodeFrame(555, null, true);
    expect([...bytes.subarray(0, 9)]).toEqual([13, 0, 0, 0, 0, 43, 2, 0, 0]);
    // The checksum, little-endian, as an independent CRC-32 (ISO-HDLC) computes it over the rest.
    const crc = zlibCrc32(bytes.subarray(0, 9));
    expect([...bytes.subarray(9)]).toEqual([crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]);
  });

  it('encodes each type code as the format fixes', () => {
    // Text counts are in bytes, so 'hé' has 3. Typed lists write one code for the whole list and
    // then bare items, while mixed lists and maps put a type code before each item, key and value.
    // These codes are in stored files, so changing one would make old data unreadable.
    const cases: Array<[StoreInput, number[]]> = [
      [null, [0]],
      [42, [1, ...f64(42)]],
      [1.5, [2, ...f64(1.5)]],
      [true, [3, 1]],
      [false, [3, 0]],
      ['hé', [4, ...u32(3), 0x68, 0xc3, 0xa9]],
      [new Uint8Array([1, 255]), [5, ...u32(2), 1, 255]],
      [IntList.of(1, -2), [6, ...u32(2), ...f64(1), ...f64(-2)]],
      [DoubleList.of(0.5), [7, ...u32(1), ...f64(0.5)]],
      [BoolList.of(true, false), [8, ...u32(2), 1, 0]],
      [TextList.of('a', ''), [9, ...u32(2), ...u32(1), 0x61, ...u32(0)]],
      [
        [1, 'a', null],
        [10, ...u32(3), 1, ...f64(1), 4, ...u32(1), 0x61, 0],
      ],
      [{ a: true }, [11, ...u32(1), 4, ...u32(1), 0x61, 3, 1]],
      [new Map<StoreInput, StoreInput>([[7, 'x']]), [11, ...u32(1), 1, ...f64(7), 4, ...u32(1), 0x78]],
    ];
    for (const [value, expected] of cases) {
      const { bytes, valueStart } = encodeFrame('k', value);
      // Takes the bytes from the start of the value up to the 4 checksum bytes.
      expect([...bytes.subarray(valueStart, bytes.length - 4)], JSON.stringify(String(value))).toEqual(expected);
    }
  });

  it('follows the typed-list rule: plain arrays (as from JSON) are mixed lists, typed lists get codes 6 to 9', () => {
    // Returns the type code, the first byte of the encoded value.
    const first = (v: StoreInput): number => {
      const { bytes, valueStart } = encodeFrame('k', v);
      return bytes[valueStart]!;
    };
    expect(first([1, 2, 3])).toBe(10);
    expect(first(['a', 'b'])).toBe(10);
    expect(first(JSON.parse('[true,false]'))).toBe(10);
    expect(first(IntList.from([1, 2, 3]))).toBe(6);
    expect(first(DoubleList.from([1.5]))).toBe(7);
    expect(first(BoolList.from([true]))).toBe(8);
    expect(first(TextList.from(['a']))).toBe(9);
    // A list derived from a typed one is a plain list again.
    expect(first(IntList.of(1, 2).map((x) => x * 2))).toBe(10);
  });
});

describe('value round trips', () => {
  // Each row holds a name, the input and the value read back. Negative zero needs the double code,
  // because reading an integer turns it into plain 0. A bigint of 2^53 + 1 loses its last unit
  // because integers are stored as doubles.
  const cases: Array<[string, StoreInput, StoreValue]> = [
    ['null', null, null],
    ['integer', 42, 42],
    ['negative integer', -7, -7],
    ['zero', 0, 0],
    ['negative zero stays a double', -0, -0],
    ['float', 3.25, 3.25],
    ['NaN', NaN, NaN],
    ['infinity', -Infinity, -Infinity],
    ['true', true, true],
    ['false', false, false],
    ['empty text', '', ''],
    ['multi-byte text', 'Çağrı şöyle: 😀 ağaç 中文 ﻬ', 'Çağrı şöyle: 😀 ağaç 中文 ﻬ'],
    ['long text', 'ğ'.repeat(5000), 'ğ'.repeat(5000)],
    ['byte list', new Uint8Array([0, 1, 127, 128, 255]), new Uint8Array([0, 1, 127, 128, 255])],
    ['empty list', [], []],
    ['empty map', {}, {}],
    ['mixed list', [1, 'two', 3.5, null, true, [], {}], [1, 'two', 3.5, null, true, [], {}]],
    [
      'nested maps and lists',
      { user: { id: 1, address: { city: 'İzmir', geo: [38.4, 27.1] }, tags: [{ a: [[[]]] }] } },
      { user: { id: 1, address: { city: 'İzmir', geo: [38.4, 27.1] }, tags: [{ a: [[[]]] }] } },
    ],
    ['2^53 + 1 as a bigint reads back as 2^53', BigInt(2) ** BigInt(53) + BigInt(1), 2 ** 53],
    ['2^53 + 1 as a number literal is already 2^53', 2 ** 53 + 1, 2 ** 53],
    ['big integers', [2 ** 62, -(2 ** 63)], [2 ** 62, -(2 ** 63)]],
    ['undefined properties are left out, as in JSON', { a: 1, b: undefined }, { a: 1 }],
    ['holes and undefined in lists become null, as in JSON', [undefined, 1], [null, 1]],
  ];
  for (const [name, input, expected] of cases) {
    it(name, () => {
      // The strict comparison tells 0 from -0 and a missing property from one set to undefined,
      // which several rows depend on.
      expect(roundTrip(input)).toStrictEqual(expected);
    });
  }

  it('keeps the kind of typed lists', () => {
    // 2 ** 40 does not fit in 32 bits, so reading the list through 32-bit integers would show up
    // here.
    const values = roundTrip({
      ints: IntList.of(1, 2, 2 ** 40),
      doubles: DoubleList.of(1.5, Infinity),
      bools: BoolList.of(true, false),
      texts: TextList.of('ş', '😀'),
    }) as Record<string, StoreValue>;
    expect(values.ints).toBeInstanceOf(IntList);
    expect([...(values.ints as number[])]).toEqual([1, 2, 2 ** 40]);
    expect(values.doubles).toBeInstanceOf(DoubleList);
    expect([...(values.doubles as number[])]).toEqual([1.5, Infinity]);
    expect(values.bools).toBeInstanceOf(BoolList);
    expect([...(values.bools as boolean[])]).toEqual([true, false]);
    expect(values.texts).toBeInstanceOf(TextList);
    expect([...(values.texts as string[])]).toEqual(['ş', '😀']);
  });

  it('keeps maps with non-text keys as Maps, and an own "__proto__" entry as an entry', () => {
    // A single key that is not text is enough to bring the whole map back as a Map, including its
    // text key x.
    const map = new Map<StoreInput, StoreInput>([
      [1, 'one'],
      [null, 'none'],
      ['x', 2],
    ]);
    expect(roundTrip(map)).toStrictEqual(
      new Map<StoreValue, StoreValue>([
        [1, 'one'],
        [null, 'none'],
        ['x', 2],
      ]),
    );
    // JSON.parse creates __proto__ as an ordinary own property, which an object literal would not.
    // Reading it back by plain assignment would set the prototype and lose the entry.
    const tricky = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as StoreInput;
    const back = roundTrip(tricky) as Record<string, StoreValue>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'a']);
    // A fresh object must not have gained the property, which would mean the shared
    // Object.prototype was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads integers by truncation, and a truth value from any non-zero byte', () => {
    // Truncation goes towards zero, so -2.9 gives -2 where rounding down would give -3. The -0.5
    // case must end as plain 0, and Object.is is used because === cannot tell it from -0.
    expect(decodeValue([1, ...f64(2.9)])).toBe(2);
    expect(decodeValue([1, ...f64(-2.9)])).toBe(-2);
    expect(Object.is(decodeValue([1, ...f64(-0.5)]), 0)).toBe(true);
    expect(decodeValue([3, 2])).toBe(true);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // The byte 0xff cannot occur in UTF-8, so it becomes the replacement character, and the letter
    // after it is kept.
    expect(decodeValue([4, ...u32(2), 0xff, 0x61])).toBe('\ufffda');
  });

  it('decodes very deep nesting without exhausting the stack', () => {
    // Each level is a mixed list with one item, 5 bytes in all, around an inner null. The encoder
    // stops at a depth of 1000, but the decoder has no such limit, so it cannot recurse once per
    // level.
    const depth = 100_000;
    const body: number[] = [];
    for (let i = 0; i < depth; i++) body.push(10, ...u32(1));
    body.push(0);
    let value = decodeValue(body);
    let levels = 0;
    // Unwrapped in a loop, since a recursive comparison of the result could itself exhaust the
    // stack.
    while (Array.isArray(value)) {
      value = value[0] as StoreValue;
      levels++;
    }
    expect(levels).toBe(depth);
  });
});

describe('reading failures', () => {
  // Each row holds a name, the bytes between length and checksum, and the exact message. The
  // checksum is always valid, so each failure comes from the contents. The map row announces 2
  // entries, which need 4 values, but supplies just 2 nulls.
  const failing: Array<[string, number[], string]> = [
    ['an unknown key type', [2, 1, 0x61, 0], 'Unsupported key type. Frame might be corrupted.'],
    ['type code 12', [...textKey('k'), 12], 'Cannot read, unknown typeId: 12. Did you forget to register an adapter?'],
    [
      'type code 200 inside a list',
      [...textKey('k'), 10, ...u32(1), 200],
      'Cannot read, unknown typeId: 200. Did you forget to register an adapter?',
    ],
    ['a text that runs past its frame', [...textKey('k'), 4, ...u32(10), 0x61], 'Not enough bytes available.'],
    ['a double cut short', [...textKey('k'), 2, 0, 0, 0], 'Not enough bytes available.'],
    ['a list count past the frame', [...textKey('k'), 10, ...u32(0xffffffff)], 'Not enough bytes available.'],
    ['a map count past the frame', [...textKey('k'), 11, ...u32(2), 0, 0], 'Not enough bytes available.'],
    ['an int list count past the frame', [...textKey('k'), 6, ...u32(1), 0, 0], 'Not enough bytes available.'],
    ['a text key longer than its frame', [1, 9, 0x61], 'Not enough bytes available.'],
    ['an integer key cut short', [0, 1, 2], 'Not enough bytes available.'],
    ['no key at all', [], 'Not enough bytes available.'],
  ];
  for (const [name, body, message] of failing) {
    it(`fails on ${name}`, () => {
      const f = frame(body);
      expect(() => FrameIndex.replay(f)).toThrow(new StoreFormatError(message));
      // Opening-time validation and full decoding agree.
      if (body.length > 3 && body[0] === 1) {
        const d = new FrameDecoder(f);
        // Skips the 4 length bytes, the key type, the key length and the key itself: for the key k
        // that is position 7. The limit leaves out the checksum. Rows whose fault lies in the key
        // are excluded by the condition above, because a decoder starting at the value would never
        // meet it.
        d.pos = 4 + 2 + body[1]!;
        d.limit = f.length - 4;
        expect(() => d.readValue()).toThrow(message);
      }
    });
  }

  it('ignores bytes left in a frame after its value', () => {
    // The value is the two bytes 3 and 1. The three nines lie inside the checksummed frame but are
    // not read as another value.
    const f = frame([...textKey('k'), 3, 1, 9, 9, 9]);
    expect(FrameIndex.replay(f).toMap().get('k')!.value).toBe(true);
  });
});

describe('writing failures happen before anything is written', () => {
  // Each case is a function, so the error is thrown inside the assertion. The long key has 128
  // characters but 256 bytes, one more than the single length byte can state.
  const bad: Array<[string, () => unknown]> = [
    ['undefined as a value', () => encodeFrame('k', undefined)],
    ['a function', () => encodeFrame('k', { f: (() => 1) as unknown as StoreInput })],
    ['a symbol', () => encodeFrame('k', [Symbol('x') as unknown as StoreInput])],
    ['a Date', () => encodeFrame('k', new Date() as unknown as StoreInput)],
    ['a class instance', () => encodeFrame('k', new (class Thing {})() as unknown as StoreInput)],
    ['another typed array', () => encodeFrame('k', new Int32Array(2) as unknown as StoreInput)],
    [
      'a cycle',
      () => {
        const a: Record<string, StoreInput> = {};
        // The object now contains itself, so an encoder that did not look for cycles would never
        // reach an end.
        a.self = a;
        return encodeFrame('k', a);
      },
    ],
    ['a bigint beyond 64 bits', () => encodeFrame('k', BigInt(2) ** BigInt(64))],
    ['a non-integer in an IntList', () => encodeFrame('k', IntList.of(1.5))],
    ['a text in a BoolList', () => encodeFrame('k', BoolList.from(['x' as unknown as boolean]))],
    ['a key of 256 UTF-8 bytes', () => encodeFrame('ş'.repeat(128), 1)],
    ['a negative integer key', () => encodeFrame(-1, 1)],
    ['a fractional key', () => encodeFrame(1.5, 1)],
    [
      'nesting deeper than 1000',
      () => {
        let v: StoreInput = 0;
        // Wraps the value 1001 times, one level past the limit.
        for (let i = 0; i < 1001; i++) v = [v];
        return encodeFrame('k', v);
      },
    ],
  ];
  for (const [name, run] of bad) {
    it(`refuses ${name}`, () => {
      expect(run).toThrow(StoreEncodeError);
    });
  }

  it('accepts a key of exactly 255 UTF-8 bytes and shared (non-cyclic) references', () => {
    // The same object appears twice side by side without containing itself. Cycle detection may
    // therefore refuse only objects still being encoded, not every object it has met before.
    const shared = { a: 1 };
    expect(() => encodeFrame('a'.repeat(255), [shared, shared])).not.toThrow();
  });
});
