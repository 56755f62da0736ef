/**
 * Readers for decoded JSON and box values. TypeScript checks nothing at run
 * time, so every model reader goes through these: the strict ones fail with a
 * `JsonTypeError` on a value of the wrong kind (a text "3" is not an integer,
 * the number 1 is not a boolean), the tolerant ones read numbers from numeric
 * texts where the server is known to send either. "NaN", "Infinity", "12abc"
 * and the like are never numbers.
 */
import { logDebug } from '../log';
import { recordOf, recordOfMap } from './null_record';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A value of the wrong kind in a map being read. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'object') return isPlainObject(value) ? 'a map' : 'an object';
  return `a ${typeof value}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A fresh map with text keys copied from a plain object or a `Map` (keys
 * turned into their text form), or null for anything else. The copy has no
 * prototype, so a "__proto__" key is an ordinary key.
 */
export function asTextKeyedMap(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) return recordOfMap(value as ReadonlyMap<unknown, unknown>, same);
  if (isPlainObject(value)) return recordOf(value);
  return null;
}

const same = (v: unknown): unknown => v;

/** `asTextKeyedMap`, failing with a type error when the value is not a map. */
export function requireMap(value: unknown, what: string): Record<string, unknown> {
  const map = asTextKeyedMap(value);
  if (map === null) throw new JsonTypeError(`${what} must be a map, got ${kindOf(value)}`);
  return map;
}

function fail(what: string, key: string, wanted: string, value: unknown): never {
  throw new JsonTypeError(`${what}: "${key}" must be ${wanted}, got ${kindOf(value)}`);
}

/** An integer that a JavaScript number holds exactly. */
export function isStrictInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

// ---- strict readers -------------------------------------------------------

export function readInt(map: Record<string, unknown>, key: string, what: string): number {
  const v = map[key];
  if (!isStrictInt(v)) fail(what, key, 'an integer', v);
  return v;
}

/** An integer, or null when the key is missing or null. */
export function readOptInt(map: Record<string, unknown>, key: string, what: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isStrictInt(v)) fail(what, key, 'an integer', v);
  return v;
}

export function readText(map: Record<string, unknown>, key: string, what: string): string {
  const v = map[key];
  if (typeof v !== 'string') fail(what, key, 'a text', v);
  return v;
}

/** A text, or null when the key is missing or null. */
export function readOptText(map: Record<string, unknown>, key: string, what: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(what, key, 'a text', v);
  return v;
}

/** A boolean, or null when the key is missing or null. */
export function readOptBool(map: Record<string, unknown>, key: string, what: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(what, key, 'a boolean', v);
  return v;
}

/** A finite number, or null when the key is missing or null. */
export function readOptNumber(map: Record<string, unknown>, key: string, what: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(what, key, 'a number', v);
  return v;
}

/** A list, or null when the key is missing or null. */
export function readOptList(map: Record<string, unknown>, key: string, what: string): readonly unknown[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(what, key, 'a list', v);
  return v;
}

/** The first key whose value is neither missing nor null, or undefined. */
export function firstPresent(map: Record<string, unknown> | null, ...keys: string[]): unknown {
  if (map === null) return undefined;
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

// ---- tolerant readers -----------------------------------------------------

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An integer from its text: optional sign, decimal digits, white space around ignored. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

/** A finite decimal number from its text, white space around ignored. */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The text form of a value, as ids and quantities "taken as their text form"
 * are read: a text as it is, a number or boolean as written, null as "", a
 * list or map as JSON.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(toPlainJson(value));
  } catch {
    return String(value);
  }
}

/**
 * A number truncated to an integer, or the value's text form parsed as an
 * integer; null when neither gives a safe integer.
 */
export function tolerantInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const t = Math.trunc(value);
    return Number.isSafeInteger(t) ? (t === 0 ? 0 : t) : null;
  }
  return parseIntText(textForm(value));
}

/**
 * An integer as it is, or the value's text form parsed as an integer; a number
 * with a fraction is not truncated (its text "3.7" does not parse). Null when
 * nothing parses.
 */
export function intOrIntText(value: unknown): number | null {
  if (isStrictInt(value)) return value === 0 ? 0 : value;
  return parseIntText(textForm(value));
}

/** A finite number as it is, or the value's text form parsed as a decimal number; else null. */
export function tolerantDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalText(textForm(value));
}

/**
 * A deep copy as plain JSON: `Map`s become objects with text keys, lists stay
 * lists, numbers that are not finite and values JSON cannot hold become null.
 */
export function toPlainJson(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(toPlainJson);
  // One pass over the source (a trip history is thousands of nested maps).
  const out: JsonMap = {};
  const put = (k: string, v: unknown) => {
    // defineProperty keeps a "__proto__" key an own key.
    if (k === '__proto__') Object.defineProperty(out, k, { value: toPlainJson(v), enumerable: true, writable: true, configurable: true });
    else out[k] = toPlainJson(v);
  };
  if (value instanceof Map) {
    for (const [k, v] of value as Map<unknown, unknown>) put(String(k), v);
    return out;
  }
  if (!isPlainObject(value)) {
    // A value that says how JSON carries it (an integer list of a box, a date) is read that way.
    const toJson = (value as { toJSON?: unknown }).toJSON;
    return typeof toJson === 'function' ? toPlainJson((toJson as () => unknown).call(value)) : null;
  }
  for (const k of Object.keys(value)) put(k, value[k]);
  return out;
}

// ---- stores ---------------------------------------------------------------

/**
 * Reads every value of a box with a model's strict reader, skipping (and
 * logging) a value that cannot be read instead of failing the whole load. The
 * unreadable value stays in the box; nothing is written here.
 */
export function readAllTolerant<K, T>(
  entries: Iterable<readonly [K, unknown]>,
  read: (value: unknown, key: K) => T,
  tag: string,
): T[] {
  const out: T[] = [];
  for (const [key, value] of entries) {
    try {
      out.push(read(value, key));
    } catch (e) {
      logDebug(`${tag} Skipped unreadable value under key ${String(key)}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}
