/**
 * One queued server request, stored in "sync_queue_box" under its id.
 */
import { BoxIntList } from '../storage/box_types';
import { formatIsoDateTime, nowUtc, parseIsoDateTime, type DateTimeValue } from '../util/date_time';
import { JsonTypeError, asTextKeyedMap, isStrictInt } from '../util/json_read';

/**
 * A random version-4 UUID from the platform's secure source. Built on
 * `getRandomValues`, which (unlike `randomUUID`) a plain-http page has too.
 */
export function uuidV4(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export type SyncPayload = Record<string, unknown>;

export class SyncTask {
  readonly id: string;
  readonly endpoint: string;
  readonly method: string;
  readonly payload: SyncPayload;
  readonly timestamp: DateTimeValue;
  readonly retryCount: number;

  constructor(
    endpoint: string,
    method: string,
    payload: SyncPayload,
    options: { id?: string; timestamp?: DateTimeValue; retryCount?: number } = {},
  ) {
    this.endpoint = endpoint;
    this.method = method;
    this.payload = payload;
    this.id = options.id ?? uuidV4();
    this.timestamp = options.timestamp ?? nowUtc();
    this.retryCount = options.retryCount ?? 0;
    Object.freeze(this);
  }

  /** The six keys in their order; the payload as given (a box can hold it). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      endpoint: this.endpoint,
      method: this.method,
      payload: this.payload,
      timestamp: formatIsoDateTime(this.timestamp),
      retry_count: this.retryCount,
    };
  }

  /**
   * Reads a stored task (a plain object or a `Map`). "id", "endpoint",
   * "method" texts and a "payload" map are required; "timestamp" must be an
   * ISO 8601 text; "retry_count" is an integer, 0 when absent or null.
   */
  static fromJson(value: unknown): SyncTask {
    const map = asTextKeyedMap(value);
    if (map === null) throw new JsonTypeError('A queued task must be a map');
    const text = (key: string): string => {
      const v = map[key];
      if (typeof v !== 'string') throw new JsonTypeError(`Queued task: "${key}" must be a text`);
      return v;
    };
    const id = text('id');
    const endpoint = text('endpoint');
    const method = text('method');
    const payloadMap = asTextKeyedMap(map.payload);
    if (payloadMap === null) throw new JsonTypeError('Queued task: "payload" must be a map');
    const payload = plainCopy(payloadMap);
    const stamp = parseIsoDateTime(text('timestamp'));
    if (stamp === null) throw new JsonTypeError(`Queued task: "timestamp" is not an ISO 8601 date and time: ${String(map.timestamp)}`);
    const rc = map.retry_count;
    if (rc !== undefined && rc !== null && !isStrictInt(rc)) throw new JsonTypeError('Queued task: "retry_count" must be an integer');
    return new SyncTask(endpoint, method, payload, { id, timestamp: stamp, retryCount: (rc as number | null | undefined) ?? 0 });
  }

  copyWith(options: { retryCount?: number }): SyncTask {
    return new SyncTask(this.endpoint, this.method, this.payload, {
      id: this.id,
      timestamp: this.timestamp,
      retryCount: options.retryCount ?? this.retryCount,
    });
  }
}

/** A plain, writable copy of a map read from a box ("__proto__" stays an own key). */
export function plainCopy(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(map)) setOwn(out, k, map[k]);
  return out;
}

/**
 * Gives `out` the own, writable key `k`. A plain assignment is several times
 * cheaper than defining it, and the same except for "__proto__", which an
 * assignment would take as the prototype.
 */
function setOwn(out: Record<string, unknown>, k: string, value: unknown): void {
  if (k === '__proto__') Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  else out[k] = value;
}

/**
 * The payload as a JSON body: maps become plain objects, an explicit integer
 * list becomes a list. Values JSON cannot hold are left to the client.
 */
export function toRequestJson(value: unknown): unknown {
  if (value instanceof BoxIntList) return [...value.values];
  if (Array.isArray(value)) return value.map(toRequestJson);
  const map = asTextKeyedMap(value);
  if (map === null) return value;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(map)) setOwn(out, k, toRequestJson(map[k]));
  return out;
}
