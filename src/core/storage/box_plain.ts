/**
 * Plain data for model readers. A box hands out frozen `Map`s; readers copy a
 * map value into a fresh text-keyed object before using it.
 *
 * The objects made here have a null prototype: every key, "__proto__" and
 * "constructor" included, is an ordinary own property, and a missing key reads
 * as `undefined` instead of something inherited from `Object.prototype`
 * (`JSON.stringify`, spreading and `Object.keys` work as usual; use
 * `Object.hasOwn`, not `obj.hasOwnProperty`).
 */
import { recordOf, recordOfMap } from '../util/null_record';
import { BoxIntList, BoxTagged, type BoxValue } from './box_types';

/** What `boxValueToPlain` gives: JSON-like data, plus byte lists and tagged values kept as they are. */
export type PlainValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | BoxTagged
  | PlainValue[]
  | { [key: string]: PlainValue };

/**
 * A fresh, mutable, plain copy of a box value: maps become null-prototype
 * objects (non-text map keys are turned into their text form; a later key
 * wins over an earlier one of the same text), integer lists become arrays,
 * byte lists are copied, and tagged values (dates, big integers, references)
 * stay as they are so that writing the copy back keeps their type.
 */
export function boxValueToPlain(value: BoxValue): PlainValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((e: BoxValue) => boxValueToPlain(e));
  if (value instanceof Map) return recordOfMap(value as ReadonlyMap<unknown, unknown>, toPlain);
  if (value instanceof Uint8Array) return value.slice();
  if (value instanceof BoxIntList) return [...value.values];
  if (value instanceof BoxTagged) return value;
  // A plain object (a value that was put but not read back through a box).
  const out = recordOf<PlainValue | undefined>(value);
  for (const k of Object.keys(out)) {
    const v = out[k];
    if (v === undefined) delete out[k];
    else out[k] = boxValueToPlain(v as BoxValue);
  }
  return out as { [key: string]: PlainValue };
}

const toPlain = (v: unknown): PlainValue => boxValueToPlain(v as BoxValue);

/** The value as a plain text-keyed record when it is a map, else null. */
export function boxMapToRecord(value: BoxValue | undefined): Record<string, PlainValue> | null {
  if (value === null || value === undefined || typeof value !== 'object') return null;
  if (Array.isArray(value) || value instanceof Uint8Array || value instanceof BoxIntList || value instanceof BoxTagged) return null;
  return boxValueToPlain(value) as Record<string, PlainValue>;
}
