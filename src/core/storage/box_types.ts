/**
 * The public face of a box: an untyped key-value store held whole in memory
 * and persisted as an append-only log. Every write completes when its frames
 * are in the log; reads are answered from memory at once and already see every
 * write that has been asked for.
 *
 * Keys are integers in 0..4294967295 or texts of at most 255 UTF-8 bytes; the
 * integer 5 and the text "5" are different keys. Enumeration is in key order:
 * integer keys ascending, then text keys by UTF-16 code units.
 */

/** A value a box can hold. Maps decode as `Map`s (no key is special). */
export type BoxValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | BoxIntList
  | BoxTagged
  | readonly BoxValue[]
  | ReadonlyMap<BoxKey, BoxValue>
  | { readonly [key: string]: BoxValue };

export type BoxKey = number | string;

/** An explicit integer list (written as type 6), e.g. the aisle-order request. */
export class BoxIntList {
  readonly values: readonly number[];
  constructor(values: readonly number[]) {
    this.values = Object.freeze([...values]);
  }
}

/**
 * A value of a type the app never writes itself but must keep when read
 * (references into another box, dates, big integers): it writes back as the
 * same type.
 */
export class BoxTagged {
  constructor(
    readonly typeId: 12 | 16 | 17 | 18,
    readonly value: unknown,
  ) {}
}

export interface Box {
  readonly name: string;
  /** The key's value (a copy or a frozen value), else the default. */
  get(key: BoxKey, defaultValue?: BoxValue): BoxValue;
  containsKey(key: BoxKey): boolean;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  /** Takes a Map or key-value pairs (a plain object would turn integer keys into texts). */
  putAll(entries: ReadonlyMap<BoxKey, BoxValue> | Iterable<readonly [BoxKey, BoxValue]>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /** Empties the box; resolves with the number of entries removed. */
  clear(): Promise<number>;
  /** Rewrites the log with only the live frames. */
  compact(): Promise<void>;
  readonly keys: BoxKey[];
  readonly values: BoxValue[];
  entries(): Array<[BoxKey, BoxValue]>;
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isOpen: boolean;
}
