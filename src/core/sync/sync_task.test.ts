/*
 * Checks how a SyncTask moves between three forms: the object, the keyed record that toJson writes
 * and fromJson reads, and the plain body that toRequestJson builds from its payload. Records go in
 * both as Maps and as plain objects, and malformed ones must throw. The cases share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BoxIntList } from '../storage/box_types';
import { parseIsoDateTime } from '../util/date_time';
import { SyncTask, toRequestJson, uuidV4 } from './sync_task';

describe('SyncTask', () => {
  it('makes version-4 ids in the 36-character lower-case form', () => {
    const ids = new Set(Array.from({ length: 200 }, () => uuidV4()));
    // A Set drops duplicates, so a size of 200 means no two ids were equal.
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new SyncTask('/api/x', 'POST', {}).id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('writes the six keys in order and reads them back, from a Map as a box hands it out', () => {
    const t = new SyncTask('/api/shopping-list/items', 'POST', { id: 5, name: 'خبز' }, { timestamp: parseIsoDateTime('2025-01-15T09:30:00.000Z')!, retryCount: 2 });
    const json = t.toJson();
    // Key order is pinned here because toEqual on the objects further down ignores it.
    expect(Object.keys(json)).toEqual(['id', 'endpoint', 'method', 'payload', 'timestamp', 'retry_count']);
    expect(json.timestamp).toBe('2025-01-15T09:30:00.000Z');
    // Both levels become Maps, so fromJson has to convert the nested payload as well as the outer
    // record.
    const asMap = new Map<string, unknown>(Object.entries({ ...json, payload: new Map(Object.entries(json.payload as object)) }));
    const back = SyncTask.fromJson(asMap);
    expect(back.toJson()).toEqual(json);
    expect(toRequestJson(back.payload)).toEqual({ id: 5, name: 'خبز' });
    expect(back.copyWith({ retryCount: 3 }).toJson()).toMatchObject({ id: t.id, retry_count: 3, timestamp: json.timestamp });
  });

  it('reads an absent or null retry count as 0 and keeps a local-time stamp local', () => {
    // With no trailing Z the stamp means local time; writing it back as UTC would add a Z and, in
    // most zones, shift the hour.
    const base = { id: 'a', endpoint: '/api/x', method: 'PUT', payload: {}, timestamp: '2024-05-01T10:00:00.000' };
    expect(SyncTask.fromJson(base).retryCount).toBe(0);
    expect(SyncTask.fromJson({ ...base, retry_count: null }).retryCount).toBe(0);
    expect(SyncTask.fromJson(base).toJson().timestamp).toBe('2024-05-01T10:00:00.000');
  });

  it.each([
    ['an id that is not a text', { id: 1 }],
    ['a missing endpoint', { endpoint: undefined }],
    ['a payload list', { payload: [] }],
    ['a timestamp that is not ISO 8601', { timestamp: '15/01/2025' }],
    ['a fractional retry count', { retry_count: 1.5 }],
  ])('refuses %s', (_what, change) => {
    const base = { id: 'a', endpoint: '/api/x', method: 'PUT', payload: {}, timestamp: '2025-01-15T09:30:00Z' };
    // The change is spread last, so it overrides one valid field; `endpoint: undefined` leaves the
    // key present but without a value.
    expect(() => SyncTask.fromJson({ ...base, ...change })).toThrow();
  });

  it('sends an explicit integer list as a JSON list', () => {
    expect(toRequestJson({ order: new BoxIntList([3, 1, 2]), nested: new Map([['a', [new BoxIntList([1])]]]) })).toEqual({
      order: [3, 1, 2],
      nested: { a: [[1]] },
    });
  });

  it('keeps a "__proto__" payload key an own key, in its place, in the task and in the request body', () => {
    // A Map can hold this key as plain data, whereas `__proto__: value` in an object literal would
    // set the prototype.
    const payload = new Map<unknown, unknown>([['name', 'خبز'], ['__proto__', new Map([['a', 1]])], [7, 'x']]);
    const stored = new Map<string, unknown>([
      ['id', 'a'],
      ['endpoint', '/api/x'],
      ['method', 'PUT'],
      ['payload', payload],
      ['timestamp', '2025-01-15T09:30:00Z'],
    ]);
    const task = SyncTask.fromJson(stored);
    expect(Object.getPrototypeOf(task.payload)).toBe(Object.prototype);
    // JavaScript lists integer-like keys first, so 7 moves ahead of name although it was inserted
    // last.
    expect(Object.keys(task.payload)).toEqual(['7', 'name', '__proto__']);
    const body = toRequestJson(task.payload) as Record<string, unknown>;
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype);
    expect(JSON.stringify(body)).toBe('{"7":"x","name":"خبز","__proto__":{"a":1}}');
  });
});
