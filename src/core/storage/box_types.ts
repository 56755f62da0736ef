/**
 * The public face of a box: an untyped key-value store held whole in memory
 * and persisted as an append-only log. Every write completes when its frames
 * are in the log; reads are answered from memory at once and already see every
 * write that has been asked for.
 *
 * Keys are integers in 0..4294967295 or texts of at most 255 UTF-8 bytes; the
 * integer 5 and the text "5" are different keys. Enumeration is in key order:
 * integer keys ascending, then text keys by UTF-16 code units.
 *
 * What `get` hands out is the decoded form of the stored bytes, exactly what a
 * reopened box would give, and it is frozen, so changing it cannot change the
 * box without a write:
 * - maps decode as read-only `Map`s (`BoxMap`) in their stored order, so no key
 *   is special ("__proto__" is an ordinary key) and integer map keys stay
 *   integers; `boxValueToPlain` (box_plain.ts) turns them into plain objects
 *   for model readers;
 * - lists decode as frozen arrays, an integer list (type 6) as a `BoxIntList`;
 *   a floating-point, boolean or text list (types 7, 8, 9) writes back as the
 *   type it was read as, a fresh array as a general list (type 10);
 * - byte lists decode as `Uint8Array` (a fresh copy on every read);
 * - references, dates and big integers decode as `BoxTagged` values, which
 *   write back as the same type.
 *
 * `put` encodes its value when it is called. Besides the decoded forms above it
 * takes plain objects (text keys: own enumerable properties in `Object.keys`
 * order, the order `JSON.stringify` uses), the usual shape of `model.toJson()`.
 * As in JSON, a property whose value is `undefined` is left out and an
 * `undefined` list element is written as null. A finite integral number is
 * written as an integer (type 1), any other number as a floating-point number
 * (type 2); a text holding a lone surrogate is refused.
 */

/** A value a box can hold. */
export type BoxValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | BoxIntList
  | BoxTagged
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | { readonly [key: string]: BoxValue | undefined };

export type BoxKey = number | string;

/**
 * An explicit integer list, written as type 6 (the aisle-order request's id
 * list). Plain arrays are written as general lists (type 10).
 */
export class BoxIntList {
  readonly values: readonly number[];
  constructor(values: Iterable<number>) {
    const list = [...values];
    for (const v of list) {
      if (!Number.isInteger(v)) throw new TypeError(`An integer list holds only integers, not ${String(v)}.`);
    }
    this.values = Object.freeze(list);
    Object.freeze(this);
  }
  /** JSON carries it as a plain array. */
  toJSON(): number[] {
    return [...this.values];
  }
}

/** Keys of another box, as a type-12 list of references holds them. */
export interface BoxReferences {
  readonly boxName: string;
  readonly keys: readonly BoxKey[];
}

/** A date with its UTC flag, as type 18 holds it. */
export interface BoxZonedDate {
  readonly millis: number;
  readonly isUtc: boolean;
}

export type BoxTaggedData =
  | { readonly typeId: 12; readonly value: BoxReferences }
  | { readonly typeId: 16; readonly value: number }
  | { readonly typeId: 17; readonly value: string }
  | { readonly typeId: 18; readonly value: BoxZonedDate };

/**
 * A value of a type the app never writes itself but must keep when it reads
 * one: a list of references into another box (12), a date without time zone
 * (16, milliseconds since the epoch), a big integer (17, its decimal text,
 * never a `BigInt`, which JSON cannot carry) and a date with a UTC flag (18).
 * It writes back as the same type.
 */
export class BoxTagged {
  readonly typeId: 12 | 16 | 17 | 18;
  readonly value: BoxReferences | number | string | BoxZonedDate;

  private constructor(data: BoxTaggedData) {
    this.typeId = data.typeId;
    this.value = data.value;
    Object.freeze(this);
  }

  static references(boxName: string, keys: Iterable<BoxKey>): BoxTagged {
    return new BoxTagged({ typeId: 12, value: Object.freeze({ boxName, keys: Object.freeze([...keys]) }) });
  }

  static date(millis: number): BoxTagged {
    return new BoxTagged({ typeId: 16, value: Math.trunc(millis) });
  }

  static bigInteger(decimal: string): BoxTagged {
    if (!/^-?[0-9]+$/.test(decimal)) throw new TypeError(`Not a decimal integer: "${decimal}".`);
    return new BoxTagged({ typeId: 17, value: decimal });
  }

  static zonedDate(millis: number, isUtc: boolean): BoxTagged {
    return new BoxTagged({ typeId: 18, value: Object.freeze({ millis: Math.trunc(millis), isUtc }) });
  }

  /** A JSON form: ISO texts for dates, the decimal text for big integers. */
  toJSON(): unknown {
    switch (this.typeId) {
      case 16:
        return dateJson(this.value as number);
      case 18:
        return dateJson((this.value as BoxZonedDate).millis);
      case 17:
        return this.value;
      case 12: {
        const r = this.value as BoxReferences;
        return { box: r.boxName, keys: [...r.keys] };
      }
    }
  }
}

function dateJson(millis: number): string | number {
  const d = new Date(millis);
  return Number.isNaN(d.getTime()) ? millis : d.toISOString();
}

/** Maps of up to this many entries are searched by a scan instead of an index of their own. */
const SCAN_LIMIT = 32;
const noValues: readonly BoxValue[] = Object.freeze([]);

/**
 * A decoded map: a `Map` whose `set`, `delete` and `clear` throw, so a value
 * read from a box cannot be altered in place. Copy it (`new Map(m)`, or
 * `boxValueToPlain`) to change it.
 *
 * It keeps its entries in two arrays instead of the `Map`'s own hash table,
 * and every `Map` method reads them: a box holds many small maps, nearly all
 * of them read by iterating, and one hash table each (grown twice while it is
 * filled) costs more than the rest of the map. Maps of more than a few
 * entries make an index at their first lookup. The keys array may be shared
 * by maps of the same keys (box replay does so). Keys are unique under the
 * `Map`'s own equality, -0 is kept as +0, and later duplicates win in the
 * place of the first, all as in `Map`.
 */
export class BoxMap extends Map<BoxValue, BoxValue> {
  #keys: readonly BoxValue[] = noValues;
  #values: readonly BoxValue[] = noValues;
  #index: Map<BoxValue, number> | null = null;

  /** Builds a read-only map from entries (later duplicates win, as in `Map`). */
  static of(entries: Iterable<readonly [BoxValue, BoxValue]>): BoxMap {
    const m = new Map<BoxValue, BoxValue>();
    for (const [k, v] of entries) m.set(k, v);
    return BoxMap.fromParts([...m.keys()], [...m.values()]);
  }

  /**
   * @internal For the decoder: a map of `keys` (unique, no -0; kept, and
   * possibly shared, as they are) and `values` (taken over).
   */
  static fromParts(keys: readonly BoxValue[], values: readonly BoxValue[]): BoxMap {
    const m = new BoxMap();
    m.#keys = keys;
    m.#values = values;
    return m;
  }

  /** @internal The keys in order (not to be changed), for the codec. */
  static keysOf(m: BoxMap): readonly BoxValue[] {
    return m.#keys;
  }

  /** @internal The values in order (not to be changed), for the codec. */
  static valuesOf(m: BoxMap): readonly BoxValue[] {
    return m.#values;
  }

  #find(key: unknown): number {
    const keys = this.#keys;
    if (keys.length > SCAN_LIMIT) {
      if (!this.#index) {
        const index = new Map<BoxValue, number>();
        for (let i = 0; i < keys.length; i++) index.set(keys[i]!, i);
        this.#index = index;
      }
      return this.#index.get(key as BoxValue) ?? -1;
    }
    if (key !== key) {
      for (let i = 0; i < keys.length; i++) if (keys[i] !== keys[i]) return i; // NaN
      return -1;
    }
    for (let i = 0; i < keys.length; i++) if (keys[i] === key) return i;
    return -1;
  }

  override get size(): number {
    return this.#keys.length;
  }

  override get(key: BoxValue): BoxValue | undefined {
    const i = this.#find(key);
    return i < 0 ? undefined : this.#values[i];
  }

  override has(key: BoxValue): boolean {
    return this.#find(key) >= 0;
  }

  override forEach(callback: (value: BoxValue, key: BoxValue, map: Map<BoxValue, BoxValue>) => void, thisArg?: unknown): void {
    const keys = this.#keys;
    const values = this.#values;
    for (let i = 0; i < keys.length; i++) callback.call(thisArg, values[i]!, keys[i]!, this);
  }

  override entries(): MapIterator<[BoxValue, BoxValue]> {
    const keys = this.#keys;
    const values = this.#values;
    const pairs = new Array<[BoxValue, BoxValue]>(keys.length);
    for (let i = 0; i < keys.length; i++) pairs[i] = [keys[i]!, values[i]!];
    return pairs.values() as unknown as MapIterator<[BoxValue, BoxValue]>;
  }

  override [Symbol.iterator](): MapIterator<[BoxValue, BoxValue]> {
    return this.entries();
  }

  override keys(): MapIterator<BoxValue> {
    return this.#keys.values() as unknown as MapIterator<BoxValue>;
  }

  override values(): MapIterator<BoxValue> {
    return this.#values.values() as unknown as MapIterator<BoxValue>;
  }

  override set(_key: BoxValue, _value: BoxValue): this {
    throw new TypeError('A map read from a box cannot be changed; copy it first.');
  }

  override delete(_key: BoxValue): boolean {
    throw new TypeError('A map read from a box cannot be changed; copy it first.');
  }

  override clear(): void {
    throw new TypeError('A map read from a box cannot be changed; copy it first.');
  }
}

export interface Box {
  /** The lower-cased box name. */
  readonly name: string;
  /** The key's value (frozen, or a copy), else the default (null when none is given). */
  get(key: BoxKey, defaultValue?: BoxValue): BoxValue;
  containsKey(key: BoxKey): boolean;
  /** A batch of one frame. */
  put(key: BoxKey, value: BoxValue): Promise<void>;
  /** One batch, one frame per entry in order. Takes a Map or key-value pairs (a plain object would turn integer keys into texts). */
  putAll(entries: ReadonlyMap<BoxKey, BoxValue> | Iterable<readonly [BoxKey, BoxValue]>): Promise<void>;
  /** One deletion frame; nothing is written when the key is absent. */
  delete(key: BoxKey): Promise<void>;
  /** One batch of deletion frames for the keys that are present. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /** Empties the box at once (the log is truncated in turn with the writes); resolves with the number of entries removed. */
  clear(): Promise<number>;
  /** Rewrites the log with only the live frames. */
  compact(): Promise<void>;
  /** Keys in key order (a fresh array). */
  readonly keys: BoxKey[];
  /** Values in key order (a fresh array). */
  readonly values: BoxValue[];
  /** Key-value pairs in key order. */
  entries(): Array<[BoxKey, BoxValue]>;
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isOpen: boolean;
}
