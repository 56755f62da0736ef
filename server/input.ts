/**
 * Readers for request bodies. Each refuses a missing or mistyped field with a
 * 422 naming the field; none converts a value it does not understand.
 */
import { ApiError, fieldError, messages } from './errors';
import { normalizePin } from './phone';
import { sanitizeName } from './safe_text';

export type JsonObject = Record<string, unknown>;

/** Deeper than any body the app sends; the recursive readers after the parse stay well within the stack. */
export const MAX_JSON_DEPTH = 64;

/** Whether no list or map in the value lies deeper than `max` levels; walked without recursion. */
export function withinJsonDepth(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

export function parseJsonObject(raw: Uint8Array | null): JsonObject {
  if (raw === null || raw.byteLength === 0) return {};
  const text = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('utf8');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(422, messages.notJson);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ApiError(422, messages.notJson);
  if (!withinJsonDepth(value)) throw new ApiError(422, messages.notJson);
  return value as JsonObject;
}

function present(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key) && o[key] !== undefined && o[key] !== null;
}

export interface TextRule {
  max?: number;
  /** Keep line breaks (notes, pasted lists); every other field turns them into spaces. */
  keepLineBreaks?: boolean;
}

/**
 * What a text reader keeps of a value: no control or bidi formatting
 * characters (so a name cannot reorder the text around it), trimmed.
 */
function cleanText(v: string, rule: TextRule): string {
  return sanitizeName(v, { keepLineBreaks: rule.keepLineBreaks ?? false }).trim();
}

/** A required text that is not blank; returned cleaned and trimmed. */
export function requiredText(o: JsonObject, key: string, rule: TextRule = {}): string {
  if (!present(o, key)) throw fieldError(key, messages.required(key));
  const v = o[key];
  if (typeof v !== 'string') throw fieldError(key, messages.invalid(key));
  const t = cleanText(v, rule);
  if (t === '') throw fieldError(key, messages.required(key));
  const max = rule.max ?? 200;
  if (t.length > max) throw fieldError(key, messages.tooLong(key, max));
  return t;
}

/**
 * An optional text: undefined when the key is absent, null when it is null,
 * else the cleaned, trimmed text (which may be empty).
 */
export function optionalText(o: JsonObject, key: string, rule: TextRule = {}): string | null | undefined {
  if (!Object.prototype.hasOwnProperty.call(o, key) || o[key] === undefined) return undefined;
  const v = o[key];
  if (v === null) return null;
  if (typeof v !== 'string') throw fieldError(key, messages.invalid(key));
  const t = cleanText(v, rule);
  const max = rule.max ?? 200;
  if (t.length > max) throw fieldError(key, messages.tooLong(key, max));
  return t;
}

export interface IntRule {
  min?: number;
  max?: number;
}

export function optionalInt(o: JsonObject, key: string, rule: IntRule = {}): number | undefined {
  if (!present(o, key)) return undefined;
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw fieldError(key, messages.invalid(key));
  if (v < (rule.min ?? Number.MIN_SAFE_INTEGER) || v > (rule.max ?? Number.MAX_SAFE_INTEGER)) {
    throw fieldError(key, messages.invalid(key));
  }
  return v;
}

export function requiredInt(o: JsonObject, key: string, rule: IntRule = {}): number {
  const v = optionalInt(o, key, rule);
  if (v === undefined) throw fieldError(key, messages.required(key));
  return v;
}

/** true/false, or the numbers 1/0 that some clients send for flags. */
export function optionalBool(o: JsonObject, key: string): boolean | undefined {
  if (!present(o, key)) return undefined;
  const v = o[key];
  if (v === true || v === 1) return true;
  if (v === false || v === 0) return false;
  throw fieldError(key, messages.invalid(key));
}

export function optionalEnum<T extends string>(o: JsonObject, key: string, values: readonly T[]): T | undefined {
  if (!present(o, key)) return undefined;
  const v = o[key];
  if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) throw fieldError(key, messages.invalid(key));
  return v as T;
}

export function requiredEnum<T extends string>(o: JsonObject, key: string, values: readonly T[]): T {
  const v = optionalEnum(o, key, values);
  if (v === undefined) throw fieldError(key, messages.required(key));
  return v;
}

/**
 * A PIN as typed, trimmed, its Arabic-Indic digits as ASCII ones (so one PIN
 * is one PIN on either keyboard); nothing else of it is changed.
 */
export function pinText(o: JsonObject, key = 'pin', max = 64): string {
  if (!present(o, key)) throw fieldError(key, messages.required(key));
  const v = o[key];
  if (typeof v !== 'string') throw fieldError(key, messages.invalid(key));
  const t = normalizePin(v);
  if (t === '') throw fieldError(key, messages.required(key));
  if (t.length > max) throw fieldError(key, messages.tooLong(key, max));
  return t;
}

/** A new PIN: 4 to 32 characters after trimming, any characters (the app checks only the length). */
export function requiredPin(o: JsonObject, key = 'pin'): string {
  const t = pinText(o, key);
  if (t.length < 4 || t.length > 32) throw fieldError(key, messages.pinInvalid);
  return t;
}

/** A numeric path parameter; anything else names no row. */
export function pathId(raw: string | undefined, notFound: string): number {
  const n = raw !== undefined && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw new ApiError(404, notFound);
  return n;
}
