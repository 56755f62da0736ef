/**
 * One open box: its index in memory, its log on disk and the queue that
 * writes, compactions and clears of the box run through one at a time.
 *
 * `committed` is what the log holds: each live key's value with the offset
 * and length of its frame. Reads see the committed index with every batch
 * still waiting for its append laid over it (and a clear still waiting
 * emptying it): `overlay` holds the keys such batches change (null: deleted),
 * `hidden` says a clear is waiting. A key leaves the overlay when no waiting
 * batch or clear touches it any more, so between writes the overlay is empty
 * and reads go straight to the committed index, which replay built (no copy
 * of it is made). A failed batch is taken out of the overlay alone, so a later
 * queued write of the same key stays visible, as it will be on disk once its
 * own append completes.
 */
import type { FileHandle, FileLock, FileSystem } from '../../platform/file_system/file_system';
import { logDebug } from '../log';
import { BoxFormatError, FrameWriter, ValueReader, checkKey, compareKeys, copyBytes } from './box_codec';
import type { Box, BoxKey, BoxValue } from './box_types';
import { crc32, crc32Words } from './crc32';

/** A key's value; `offset` is its frame's place in the log (-1 while its batch waits). */
export interface Entry {
  value: BoxValue;
  /** The value holds byte lists, which are handed out as copies. */
  copy: boolean;
  offset: number;
  length: number;
}

interface BatchFrame {
  key: BoxKey;
  /** null for a deletion frame. */
  entry: Entry | null;
  /** Offset of the frame within the batch buffer. */
  start: number;
}

type PendingOp =
  | { kind: 'batch'; changes: Map<BoxKey, Entry | null>; frames: BatchFrame[]; bytes: Uint8Array }
  | { kind: 'clear' };

export interface BoxPaths {
  log: string;
  compaction: string;
  lock: string;
}

/** Compaction copies live frames through a buffer written out at this size. */
const COPY_CHUNK = 64000;
/**
 * A box whose superseded bytes pass both its live bytes and this many is
 * compacted too: a few large values rewritten again and again never pass the
 * frame count of the rule above, yet grow the file by their size each time.
 */
const SUPERSEDED_BYTES_LIMIT = 1 << 20;
/** Above this many new keys in one batch the sorted key list is rebuilt on demand instead of patched. */
const SORTED_PATCH_LIMIT = 64;

export interface ReplayResult {
  entries: Map<BoxKey, Entry>;
  superseded: number;
  /** Where the sound frames end; below the log's length when a bad frame was found. */
  end: number;
}

/**
 * Replays a log: later frames win; a partial frame, a wrong length or a wrong
 * checksum ends the replay there; a sound frame that cannot be decoded throws.
 */
export function replayLog(bytes: Uint8Array): ReplayResult {
  const len = bytes.length;
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ValueReader(bytes);
  const words = crc32Words(bytes);
  // The frames are decoded first and applied to the index after: two tight
  // loops run faster than one that does both.
  const keys: BoxKey[] = [];
  const frames: Array<Entry | null> = [];
  let off = 0;
  while (off < len) {
    if (len - off < 4) break;
    const frameLength = dv.getUint32(off, true);
    if (frameLength < 8 || frameLength > len - off) break;
    const crcAt = off + frameLength - 4;
    if (crc32(bytes, off, crcAt, words) !== dv.getUint32(crcAt, true)) break;
    reader.pos = off + 4;
    reader.end = crcAt;
    keys.push(reader.key());
    if (reader.pos === crcAt) {
      frames.push(null);
    } else {
      reader.hasBytes = false;
      const value = reader.value();
      frames.push({ value, copy: reader.hasBytes, offset: off, length: frameLength });
    }
    off += frameLength;
  }
  const entries = new Map<BoxKey, Entry>();
  let superseded = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const e = frames[i] as Entry | null;
    if (e === null) {
      if (entries.delete(key)) superseded++;
    } else {
      const size = entries.size;
      entries.set(key, e);
      if (entries.size === size) superseded++;
    }
  }
  return { entries, superseded, end: off };
}

export class BoxImpl implements Box {
  private readonly committed: Map<BoxKey, Entry>;
  private readonly overlay = new Map<BoxKey, Entry | null>();
  /** A clear is waiting: the committed index is not what reads see. */
  private hidden = false;
  /** Number of keys reads see. */
  private viewSize: number;
  private sorted: BoxKey[] | null = null;
  private superseded: number;
  private writePos: number;
  /** Sum of the committed frames' lengths; the rest of the log up to `writePos` is superseded. */
  private liveBytes = 0;
  private readonly pending: PendingOp[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  /** Set when the log may no longer match the index: every later write fails with it. */
  private refused: Error | null = null;
  private compactionOff = false;
  private clearsQueued = 0;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly fs: FileSystem,
    private readonly paths: BoxPaths,
    private log: FileHandle | null,
    private readonly lock: FileLock,
    replay: ReplayResult,
  ) {
    this.committed = replay.entries;
    this.viewSize = replay.entries.size;
    this.superseded = replay.superseded;
    this.writePos = replay.end;
    for (const e of replay.entries.values()) this.liveBytes += e.length;
  }

  // ---- reads ----------------------------------------------------------------

  get(key: BoxKey, defaultValue: BoxValue = null): BoxValue {
    const e = this.lookup(key);
    if (!e) return defaultValue;
    return e.copy ? copyBytes(e.value) : e.value;
  }

  containsKey(key: BoxKey): boolean {
    return this.lookup(key) !== undefined;
  }

  get keys(): BoxKey[] {
    return [...this.sortedKeys()];
  }

  get values(): BoxValue[] {
    return this.sortedKeys().map((k) => this.get(k));
  }

  entries(): Array<[BoxKey, BoxValue]> {
    return this.sortedKeys().map((k) => [k, this.get(k)]);
  }

  get length(): number {
    return this.viewSize;
  }

  get isEmpty(): boolean {
    return this.viewSize === 0;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Frames that a compaction would drop (for tests and diagnostics). */
  get supersededCount(): number {
    return this.superseded;
  }

  /** Length of the log as this box has written it. */
  get logLength(): number {
    return this.writePos;
  }

  /** Bytes of the log that hold live frames (for tests and diagnostics). */
  get liveLength(): number {
    return this.liveBytes;
  }

  /** The entry reads see under `key`. */
  private lookup(key: BoxKey): Entry | undefined {
    if (this.overlay.size !== 0) {
      const o = this.overlay.get(key);
      if (o !== undefined) return o ?? undefined;
    }
    return this.hidden ? undefined : this.committed.get(key);
  }

  private sortedKeys(): BoxKey[] {
    if (!this.sorted) {
      const keys: BoxKey[] = [];
      const overlay = this.overlay;
      if (!this.hidden) {
        if (overlay.size === 0) for (const k of this.committed.keys()) keys.push(k);
        else for (const k of this.committed.keys()) if (!overlay.has(k)) keys.push(k);
      }
      for (const [k, e] of overlay) if (e) keys.push(k);
      this.sorted = keys.sort(compareKeys);
    }
    return this.sorted;
  }

  private findSorted(key: BoxKey): number {
    const s = this.sorted!;
    let lo = 0;
    let hi = s.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(s[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Makes reads see `e` (null: nothing) under `key`. `waiting` says whether a
   * waiting batch or clear still touches the key; when none does, the
   * committed index is what reads see and the key leaves the overlay.
   */
  private setView(key: BoxKey, e: Entry | null, waiting: boolean, patchSorted: boolean): void {
    const was = this.lookup(key) !== undefined;
    if (waiting) this.overlay.set(key, e);
    else this.overlay.delete(key);
    const is = e !== null;
    if (was === is) return;
    this.viewSize += is ? 1 : -1;
    if (!this.sorted) return;
    if (is) {
      if (patchSorted) this.sorted.splice(this.findSorted(key), 0, key);
      else this.sorted = null;
    } else {
      const i = this.findSorted(key);
      if (this.sorted[i] === key) this.sorted.splice(i, 1);
      else this.sorted = null;
    }
  }

  /** Whether a waiting batch or clear touches `key`. */
  private waitingFor(key: BoxKey): boolean {
    for (const p of this.pending) if (p.kind === 'clear' || p.changes.has(key)) return true;
    return false;
  }

  // ---- writes ---------------------------------------------------------------

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.writeBatch([[key, value]], false);
  }

  putAll(entries: ReadonlyMap<BoxKey, BoxValue> | Iterable<readonly [BoxKey, BoxValue]>): Promise<void> {
    if (entries == null || typeof (entries as Iterable<unknown>)[Symbol.iterator] !== 'function') {
      return Promise.reject(new TypeError('putAll takes a Map or key-value pairs (a plain object would turn integer keys into texts).'));
    }
    return this.writeBatch([...entries], false);
  }

  delete(key: BoxKey): Promise<void> {
    return this.writeBatch([[key, null]], true);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.writeBatch(
      [...keys].map((k) => [k, null] as const),
      true,
    );
  }

  private usable(): Error | null {
    if (this.closed) return new Error(`Box "${this.name}" is closed.`);
    return this.refused;
  }

  private writeBatch(items: ReadonlyArray<readonly [BoxKey, BoxValue]>, deletion: boolean): Promise<void> {
    const bad = this.usable();
    if (bad) return Promise.reject(bad);
    // Everything is checked and encoded before the index changes.
    // A few deletions (the queue drops each sent task) need a small buffer only.
    const w = new FrameWriter(deletion && items.length <= 4 ? 512 : 4096);
    const frames: BatchFrame[] = [];
    const changes = new Map<BoxKey, Entry | null>();
    let reader: ValueReader | null = null;
    try {
      for (const item of items) {
        if (!Array.isArray(item) || item.length < 2) throw new TypeError('putAll takes key-value pairs.');
        const [key, value] = item;
        checkKey(key);
        if (deletion) {
          // Absent keys (also a key deleted earlier in this batch) write nothing.
          const present = changes.has(key) ? changes.get(key) !== null : this.lookup(key) !== undefined;
          if (!present) continue;
          const start = w.pos;
          w.frame(key, undefined, true);
          frames.push({ key, entry: null, start });
          changes.set(key, null);
        } else {
          if (value === undefined) throw new TypeError('Cannot write undefined to a box; write null or delete the key.');
          const start = w.pos;
          const length = w.frame(key, value, false);
          // Reads get exactly what the log will give back after a reopen. One
          // reader serves the batch while the buffer stays the same, so maps
          // of the same keys share them as after a replay.
          if (reader === null || reader.bytes !== w.buf) reader = new ValueReader(w.buf);
          reader.pos = w.lastValueStart;
          reader.hasBytes = false;
          reader.end = start + length - 4;
          const decoded = reader.value();
          const entry: Entry = { value: decoded, copy: reader.hasBytes, offset: -1, length };
          frames.push({ key, entry, start });
          changes.set(key, entry);
        }
      }
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    if (frames.length === 0) return Promise.resolve();

    const patch = frames.length <= SORTED_PATCH_LIMIT;
    for (const f of frames) this.setView(f.key, f.entry, true, patch);
    const op: PendingOp = { kind: 'batch', changes, frames, bytes: w.result() };
    this.pending.push(op);
    return this.enqueue(() => this.appendBatch(op));
  }

  private async appendBatch(op: Extract<PendingOp, { kind: 'batch' }>): Promise<void> {
    const start = this.writePos;
    try {
      if (this.refused) throw this.refused;
      await this.log!.write(start, op.bytes);
    } catch (e) {
      if (!this.refused && this.log) {
        // The append may have left part of the batch behind; cut it off before
        // anything else is written, or a reopen would show half of it.
        try {
          await this.log.truncate(start);
        } catch (t) {
          this.refused = new Error(`Box "${this.name}" refuses writes: a failed write could not be undone (${message(t)}).`);
          logDebug(`[BoxStore] ${this.refused.message}`);
        }
      }
      this.dropPending(op);
      this.undo(op);
      throw e;
    }
    this.writePos = start + op.bytes.length;
    for (const f of op.frames) {
      const old = this.committed.get(f.key);
      if (old) {
        this.superseded++;
        this.liveBytes -= old.length;
      }
      if (f.entry) {
        f.entry.offset = start + f.start;
        this.committed.set(f.key, f.entry);
        this.liveBytes += f.entry.length;
      } else if (old) {
        this.committed.delete(f.key);
      }
    }
    this.dropPending(op);
    // Keys no later waiting work touches read from the committed index again.
    if (this.overlay.size !== 0) {
      for (const key of op.changes.keys()) if (!this.waitingFor(key)) this.overlay.delete(key);
    }
    const supersededBytes = this.writePos - this.liveBytes;
    const manyFrames = this.superseded > 60 && this.superseded / this.committed.size > 0.15;
    const manyBytes = supersededBytes > this.liveBytes && supersededBytes > SUPERSEDED_BYTES_LIMIT;
    if (manyFrames || manyBytes) {
      // The batch is in the log: a failed compaction must not fail it.
      await this.compactNow(false).catch((e: unknown) => {
        logDebug(`[BoxStore] Compaction of "${this.name}" failed: ${message(e)}`);
      });
    }
  }

  private dropPending(op: PendingOp): void {
    const i = this.pending.indexOf(op);
    if (i >= 0) this.pending.splice(i, 1);
  }

  /** Takes a failed batch's keys back to the newest value still asked for, else the committed one. */
  private undo(op: Extract<PendingOp, { kind: 'batch' }>): void {
    for (const key of op.changes.keys()) {
      let found: Entry | null | undefined;
      for (let i = this.pending.length - 1; i >= 0 && found === undefined; i--) {
        const p = this.pending[i]!;
        if (p.kind === 'clear') found = null;
        else if (p.changes.has(key)) found = p.changes.get(key)!;
      }
      const waiting = found !== undefined;
      if (found === undefined) found = this.committed.get(key) ?? null;
      this.setView(key, found, waiting, true);
    }
  }

  clear(): Promise<number> {
    const bad = this.usable();
    if (bad) return Promise.reject(bad);
    const removed = this.viewSize;
    this.overlay.clear();
    this.hidden = true;
    this.viewSize = 0;
    this.sorted = [];
    const op: PendingOp = { kind: 'clear' };
    this.pending.push(op);
    this.clearsQueued++;
    return this.enqueue(async () => {
      try {
        if (this.refused) throw this.refused;
        await this.log!.truncate(0);
      } catch (e) {
        this.clearsQueued--;
        this.dropPending(op);
        this.rebuildView();
        throw e;
      }
      this.clearsQueued--;
      this.dropPending(op);
      this.writePos = 0;
      this.committed.clear();
      this.hidden = this.clearsQueued > 0;
      this.superseded = 0;
      this.liveBytes = 0;
      return removed;
    });
  }

  private rebuildView(): void {
    this.overlay.clear();
    this.hidden = false;
    for (const p of this.pending) {
      if (p.kind === 'clear') {
        this.overlay.clear();
        this.hidden = true;
      } else {
        for (const [k, e] of p.changes) this.overlay.set(k, e);
      }
    }
    let size = this.hidden ? 0 : this.committed.size;
    for (const [k, e] of this.overlay) {
      const under = !this.hidden && this.committed.has(k);
      if (e && !under) size++;
      else if (!e && under) size--;
    }
    this.viewSize = size;
    this.sorted = null;
  }

  compact(): Promise<void> {
    const bad = this.usable();
    if (bad) return Promise.reject(bad);
    return this.enqueue(() => this.compactNow(true));
  }

  private async compactNow(explicit: boolean): Promise<void> {
    // A clear asked for after this compaction empties the log anyway.
    if (this.clearsQueued > 0) return;
    if (!explicit && this.compactionOff) return;
    if (this.refused) {
      if (explicit) throw this.refused;
      return;
    }
    try {
      await this.rewriteLog();
    } catch (e) {
      // No further automatic attempt in this run; the output is removed at the next opening.
      this.compactionOff = true;
      throw e;
    }
  }

  private async rewriteLog(): Promise<void> {
    const live = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    const newOffsets = new Array<number>(live.length);
    const out = await this.fs.openFile(this.paths.compaction, { create: true });
    let total = 0;
    try {
      await out.truncate(0);
      let buf: Uint8Array = new Uint8Array(COPY_CHUNK * 2);
      let used = 0;
      let win: Uint8Array = new Uint8Array(0);
      let winStart = 0;
      for (let i = 0; i < live.length; i++) {
        const e = live[i]!;
        if (e.offset < winStart || e.offset + e.length > winStart + win.length) {
          win = await this.log!.read(e.offset, Math.max(COPY_CHUNK, e.length));
          winStart = e.offset;
          if (win.length < e.length) throw new Error('Could not compact box: Unexpected EOF.');
        }
        if (used + e.length > buf.length) {
          const next = new Uint8Array(Math.max(buf.length * 2, used + e.length));
          next.set(buf.subarray(0, used));
          buf = next;
        }
        buf.set(win.subarray(e.offset - winStart, e.offset - winStart + e.length), used);
        newOffsets[i] = total + used;
        used += e.length;
        if (used >= COPY_CHUNK) {
          await out.write(total, buf.subarray(0, used));
          total += used;
          used = 0;
        }
      }
      if (used > 0) {
        await out.write(total, buf.subarray(0, used));
        total += used;
      }
      await out.flush();
    } catch (e) {
      await out.close().catch(() => undefined);
      await this.fs.deleteFile(this.paths.compaction).catch(() => undefined);
      throw e;
    }
    await out.close();

    await this.log!.close();
    this.log = null;
    try {
      await this.fs.rename(this.paths.compaction, this.paths.log);
    } catch (e) {
      // The box must stay writable: go on with whichever log is in place.
      const replaced = await this.reopenAfterFailedRename();
      if (!replaced) throw e;
    }
    if (!this.log) await this.reopenLog();
    for (let i = 0; i < live.length; i++) live[i]!.offset = newOffsets[i]!;
    this.writePos = total;
    this.liveBytes = total;
    this.superseded = 0;
  }

  /**
   * After a failed rename: reopens the old log when it is still there (and
   * returns false); when only the compacted file is there, moves it into place
   * and returns true. When neither works the box refuses writes.
   */
  private async reopenAfterFailedRename(): Promise<boolean> {
    try {
      if (await this.fs.exists(this.paths.log)) {
        await this.reopenLog();
        await this.fs.deleteFile(this.paths.compaction).catch(() => undefined);
        return false;
      }
      await this.fs.rename(this.paths.compaction, this.paths.log);
      await this.reopenLog();
      return true;
    } catch (e) {
      // The rename's error is what the caller hears; the box refuses writes from now on.
      this.refuse(e);
      return false;
    }
  }

  private async reopenLog(): Promise<void> {
    try {
      this.log = await this.fs.openFile(this.paths.log, { create: false });
    } catch (e) {
      this.refuse(e);
      throw e;
    }
  }

  private refuse(e: unknown): void {
    if (this.refused) return;
    this.refused = new Error(`Box "${this.name}" refuses writes: its log could not be reopened (${message(e)}).`);
    logDebug(`[BoxStore] ${this.refused.message}`);
  }

  private enqueue<R>(job: () => Promise<R>): Promise<R> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Waits for queued work, then closes the log and releases and deletes the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail;
    try {
      await this.log?.close();
    } finally {
      this.log = null;
      await this.lock.release();
    }
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export { BoxFormatError };
