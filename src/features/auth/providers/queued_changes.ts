/**
 * What the household pull lays over the rows the server sent before it
 * stores them: the changes still waiting in the queue, in queue order, each
 * applied as the server will apply it. A change the server has not received
 * yet (its request keeps failing, or a pass is still sending it) is then not
 * shown reverted until it arrives, and a checkout whose archive waits does not
 * get its cart back.
 *
 * Rows the device keeps because their creation is still queued are its own
 * copy, which already holds its later changes: they are left as they are
 * (applying a body-less staple flip to them a second time would undo it).
 * A change of a row the server no longer has changes nothing: the server
 * will refuse it, and the row stays gone.
 */
import { BoxIntList, type BoxKey, type BoxValue } from '../../../core/storage/box_types';
import type { SyncTask } from '../../../core/sync/sync_task';
import { asTextKeyedMap, isStrictInt } from '../../../core/util/json_read';

export type Records = Map<BoxKey, BoxValue>;

/** The server id the queue gave a device-made id in this run, or null. */
export type ReconciledId = (id: number) => number | null;

type Row = Record<string, unknown>;

const kStatusPath = /^\/api\/shopping-list\/(\d+)\/status$/;
const kEntryPath = /^\/api\/shopping-list\/(\d+)$/;
const kDetailsPath = /^\/api\/shopping-list\/items\/(\d+)$/;
const kArchivePath = '/api/shopping-list/archive-cart';
const kPantryPath = /^\/api\/pantry\/items\/(\d+)$/;
const kStaplePath = /^\/api\/pantry\/items\/(\d+)\/toggle-staple$/;
const kReorderPath = '/api/categories/reorder';

/** A flag as the server reads one: true/false or the numbers 1/0; anything else is no value. */
function flagOf(value: unknown): boolean | undefined {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return undefined;
}

function idList(value: unknown): number[] | null {
  const list = value instanceof BoxIntList ? value.values : Array.isArray(value) ? (value as readonly unknown[]) : null;
  return list === null ? null : list.filter(isStrictInt);
}

/** A text the server stores as given, with the empty text and null clearing it. */
function clearableText(value: unknown): string | null | undefined {
  if (value === null || value === '') return null;
  return typeof value === 'string' ? value : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The rows being built, with the queued changes applied one by one. `kept`
 * rows are left alone; ids are looked up as given, then through the queue's
 * reconciled ids.
 */
class Overlay {
  readonly rows: Records;

  constructor(
    rows: Records,
    private readonly kept: ReadonlySet<BoxKey>,
    private readonly reconciled: ReconciledId,
  ) {
    this.rows = new Map(rows);
  }

  private key(id: number): BoxKey | null {
    if (this.rows.has(id)) return id;
    const mapped = this.reconciled(id);
    return mapped !== null && this.rows.has(mapped) ? mapped : null;
  }

  /** Changes the row that `digits` names, when there is one the overlay may touch. */
  change(digits: string, apply: (row: Row) => void): void {
    const key = this.key(Number(digits));
    if (key === null || this.kept.has(key)) return;
    const row = asTextKeyedMap(this.rows.get(key));
    if (row === null) return;
    const copy: Row = { ...row };
    apply(copy);
    this.rows.set(key, copy as BoxValue);
  }

  remove(id: number): void {
    const key = this.key(id);
    if (key !== null && !this.kept.has(key)) this.rows.delete(key);
  }

  removeWhere(test: (row: Row) => boolean): void {
    for (const [key, value] of [...this.rows]) {
      const row = asTextKeyedMap(value);
      if (!this.kept.has(key) && row !== null && test(row)) this.rows.delete(key);
    }
  }
}

function applyEntryDetails(row: Row, p: Row): void {
  if (typeof p.quantity_text === 'string') row.quantity_text = p.quantity_text === '' ? '1' : p.quantity_text;
  if (typeof p.status === 'string') row.status = p.status;
  const urgent = flagOf(p.is_urgent);
  if (urgent !== undefined) row.is_urgent = urgent;
  if (typeof p.substitute_policy === 'string') row.substitute_policy = p.substitute_policy;
  for (const key of ['brand', 'notes', 'image_url', 'reference_url']) {
    if (!(key in p)) continue;
    const text = clearableText(p[key]);
    if (text !== undefined) row[key] = text;
  }
}

/** The list rows with the queued status, quantity, detail, deletion and archive-cart changes laid over them. */
export function overlayListChanges(rows: Records, tasks: readonly SyncTask[], kept: ReadonlySet<BoxKey>, reconciled: ReconciledId): Records {
  const overlay = new Overlay(rows, kept, reconciled);
  for (const task of tasks) {
    const method = task.method.toUpperCase();
    const p = task.payload;
    const endpoint = task.endpoint;
    let m: RegExpExecArray | null;
    if (method === 'PATCH' && (m = kStatusPath.exec(endpoint)) !== null) {
      if (typeof p.status === 'string') overlay.change(m[1]!, (row) => (row.status = p.status));
    } else if (method === 'PATCH' && (m = kEntryPath.exec(endpoint)) !== null) {
      const quantity = p.quantity_text;
      if (typeof quantity === 'string') overlay.change(m[1]!, (row) => (row.quantity_text = quantity === '' ? '1' : quantity));
    } else if (method === 'PATCH' && (m = kDetailsPath.exec(endpoint)) !== null) {
      overlay.change(m[1]!, (row) => applyEntryDetails(row, p));
    } else if (method === 'DELETE' && (m = kEntryPath.exec(endpoint)) !== null) {
      overlay.remove(Number(m[1]));
    } else if (method === 'POST' && endpoint === kArchivePath) {
      const named = idList(p.entry_ids);
      // Queued by an older version, it names nothing and takes the whole cart.
      if (named === null) overlay.removeWhere((row) => row.status === 'in_cart');
      else for (const id of named) overlay.remove(id);
    }
  }
  return overlay.rows;
}

/** The pantry rows with the queued unit, staple and deletion changes laid over them. */
export function overlayPantryChanges(rows: Records, tasks: readonly SyncTask[], kept: ReadonlySet<BoxKey>, reconciled: ReconciledId): Records {
  const overlay = new Overlay(rows, kept, reconciled);
  for (const task of tasks) {
    const method = task.method.toUpperCase();
    const p = task.payload;
    let m: RegExpExecArray | null;
    if (method === 'PUT' && (m = kPantryPath.exec(task.endpoint)) !== null) {
      overlay.change(m[1]!, (row) => {
        const name = nonEmptyText(p.name);
        if (name !== undefined && name.trim() !== '') row.name = name;
        if (isStrictInt(p.category_id)) row.category_id = p.category_id;
        for (const key of ['category_name', 'category_icon', 'default_unit']) {
          const text = nonEmptyText(p[key]);
          if (text !== undefined) row[key] = text;
        }
        const staple = flagOf(p.is_staple);
        if (staple !== undefined) row.is_staple = staple;
      });
    } else if (method === 'POST' && (m = kStaplePath.exec(task.endpoint)) !== null) {
      // With a body it carries the state to set; without one the server flips the flag.
      const target = flagOf(p.is_staple);
      overlay.change(m[1]!, (row) => (row.is_staple = target ?? row.is_staple !== true));
    } else if (method === 'DELETE' && (m = kPantryPath.exec(task.endpoint)) !== null) {
      overlay.remove(Number(m[1]));
    }
  }
  return overlay.rows;
}

/**
 * The aisles with the queued orders applied as the server applies them: the
 * named aisles first in their order (unknown and repeated ids passed over),
 * the others after them in their order, numbered from 1.
 */
export function overlayAisleOrder(rows: Records, tasks: readonly SyncTask[]): Records {
  let out = new Map(rows);
  for (const task of tasks) {
    if (task.method.toUpperCase() !== 'PUT' || task.endpoint !== kReorderPath) continue;
    const order = idList(task.payload.order);
    if (order === null || order.length === 0) continue;
    const current = [...out.entries()]
      .map(([key, value]) => ({ key, row: asTextKeyedMap(value) }))
      .filter((a): a is { key: BoxKey; row: Row } => a.row !== null)
      .sort((a, b) => Number(a.row.sort_order) - Number(b.row.sort_order) || Number(a.key) - Number(b.key));
    const placed: typeof current = [];
    for (const id of order) {
      const found = current.find((a) => a.key === id);
      if (found !== undefined && !placed.includes(found)) placed.push(found);
    }
    for (const a of current) if (!placed.includes(a)) placed.push(a);
    const next: Records = new Map(out);
    placed.forEach((a, i) => next.set(a.key, { ...a.row, sort_order: i + 1 } as BoxValue));
    out = next;
  }
  return out;
}
