/**
 * The values a store holds: JSON-like values plus byte lists, typed lists and maps with non-text keys.
 *
 * Reading gives: null, boolean, number (integers and floating-point numbers alike), string, `Uint8Array` (byte list),
 * `IntList` / `DoubleList` / `BoolList` / `TextList` (typed lists, codes 6 to 9), a plain array (code 10), a plain
 * object (a map whose keys are all texts) or a `Map` (a map with any other key).
 */
export type StoreValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | StoreValue[]
  | ReadonlyArray<StoreValue>
  | Map<StoreValue, StoreValue>
  | { [key: string]: StoreValue };

/**
 * What `put` accepts: a `StoreValue`, plus `bigint` integers (written as an integer, that is as the nearest double)
 * and `undefined` object properties, which are left out as `JSON.stringify` leaves them out.
 */
export type StoreInput =
  | StoreValue
  | bigint
  | undefined
  | ReadonlyArray<StoreInput>
  | Map<StoreInput, StoreInput>
  | { readonly [key: string]: StoreInput };

/** A key of the store: a text (at most 255 UTF-8 bytes) or an unsigned 32-bit integer. */
export type StoreKey = string | number;

// Build them with `IntList.from(items)` or `IntList.of(...items)` (`new IntList(3)` makes three holes, as
// `new Array(3)` does). The typed lists are arrays, so everything that reads a list works on them; `Symbol.species` makes `map`, `filter`
// and friends return plain arrays, so a derived list never claims an element type it does not have.

/** A list declared to hold only integers: written with type code 6. */
export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared to hold only floating-point numbers: written with type code 7. */
export class DoubleList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared to hold only truth values: written with type code 8. */
export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared to hold only texts: written with type code 9. */
export class TextList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
