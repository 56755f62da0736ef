/*
 * Runs a box on an in-memory file system whose single operations can be made to fail or wait, and
 * checks what reads show and what a reopening recovers from the log. Tests about overlapping
 * operations share one pattern: hold writes, queue several operations, wait until the first stands
 * at the gate, arm a fault, then release. Arming comes after the wait so that the fault hits the
 * intended write. The last group runs seeded random operations against a plain Map model that must
 * agree with the box after each step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { captureLogs, setConsoleLogging } from '../log';
import type { BoxImpl} from './box_store';
import { BoxLockedError, BoxStore, type BoxKey, type BoxValue } from './box_store';

/**
 * Tests read and cut these bytes directly, so the path has to match the default box name used by
 * the helpers below.
 */
const LOG = '/documents/f_box.log';

let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setConsoleLogging(false);
});

afterEach(() => setConsoleLogging(true));

/**
 * Builds a new store each time, so the content has to come from the files and not from an earlier
 * store. Without a crash in between, a second call for the same name is refused by the lock.
 */
async function open(name = 'f_box'): Promise<BoxImpl> {
  return (await new BoxStore(fs).openBox(name)) as BoxImpl;
}

/** What a fresh process would see: every handle and lock of this one is gone. */
async function afterCrash(name = 'f_box'): Promise<Array<[BoxKey, BoxValue]>> {
  fs.crash();
  return (await open(name)).entries();
}

describe('a failed append', () => {
  it.each([0, 1, 7, 'first frame and 3 bytes'] as const)(
    'leaves the log and the index as before when %s bytes landed; reopening shows exactly the writes reported as done',
    async (partial) => {
      const b = await open();
      await b.put(1, 'one');
      const before = b.logLength;
      // The log holds one frame so far, and [2, 'two'] encodes to the same size: 4 bytes of
      // length, 5 of key, 8 of text and 4 of checksum make 21. With 3 more, 24 bytes land: a whole
      // valid frame of the batch plus a fragment. A reopening would accept that first frame if the
      // log were not cut back.
      const frameLength = fs.readBytes(LOG)!.length;
      fs.failNextWrite(typeof partial === 'number' ? partial : frameLength + 3);
      await expect(
        b.putAll([
          [2, 'two'],
          [3, 'three'],
        ]),
      ).rejects.toThrow('Injected write failure.');
      expect(b.entries()).toEqual([[1, 'one']]);
      expect(fs.readBytes(LOG)!.length).toBe(before);
      // A further put shows that appending resumes at the cut; bytes left from the failed batch
      // would sit in front of this frame.
      await b.put(4, 'four');
      expect(await afterCrash()).toEqual([
        [1, 'one'],
        [4, 'four'],
      ]);
    },
  );

  it('refuses every later write of the box when the log cannot be cut back', async () => {
    const b = await open();
    await b.put(1, 'one');
    fs.failNextWrite(3);
    // Both faults are armed before the put: the append leaves 3 bytes, then the truncation meant
    // to remove them fails. Frames appended behind such a fragment could not be read back, hence
    // the refusals below, while reads go on from the index.
    fs.failNext('truncate');
    await expect(b.put(2, 'two')).rejects.toThrow('Injected write failure.');
    await expect(b.put(3, 'three')).rejects.toThrow(/refuses writes/);
    await expect(b.delete(1)).rejects.toThrow(/refuses writes/);
    await expect(b.clear()).rejects.toThrow(/refuses writes/);
    expect(b.entries()).toEqual([[1, 'one']]);
    // The partial frame is cut off at the next opening.
    expect(await afterCrash()).toEqual([[1, 'one']]);
  });

  it('takes out only its own changes: a later queued put of the same key stays visible', async () => {
    const b = await open();
    await b.put(1, 'committed');
    const gate = fs.holdWrites();
    const first = b.put(1, 'first');
    const second = b.put(1, 'second');
    const other = b.put(2, 'other');
    expect(b.get(1)).toBe('second');
    // Once the append of 'first' is held here, the fault armed next falls on it and not on the
    // batch queued behind it.
    await gate.whenWaiting(1);
    fs.failNextWrite(0);
    fs.releaseWrites();
    await expect(first).rejects.toThrow('Injected write failure.');
    // Undoing 'first' must not bring back 'committed', because a newer put of key 1 is still
    // queued.
    expect(b.get(1)).toBe('second');
    await second;
    await other;
    expect(b.get(1)).toBe('second');
    expect(await afterCrash()).toEqual([
      [1, 'second'],
      [2, 'other'],
    ]);
  });

  it('falls back to the earlier queued value when the later batch fails', async () => {
    const b = await open();
    await b.put(1, 'committed');
    const gate = fs.holdWrites();
    const first = b.put(1, 'first');
    const second = b.delete(1);
    expect(b.containsKey(1)).toBe(false);
    await gate.whenWaiting(1);
    // Lets only the append of 'first' through, so the fault armed after it completes falls on the
    // deletion.
    gate.releaseNext();
    await first;
    fs.failNextWrite(0);
    fs.releaseWrites();
    await expect(second).rejects.toThrow('Injected write failure.');
    // The deletion is undone to the value just written, not to 'committed', which was current when
    // both operations were queued.
    expect(b.get(1)).toBe('first');
    expect(b.keys).toEqual([1]);
    expect(await afterCrash()).toEqual([[1, 'first']]);
  });
});

describe('clear', () => {
  it('empties the index at once and truncates in turn with the writes', async () => {
    const b = await open();
    await b.put(1, 'old');
    const gate = fs.holdWrites();
    const inFlight = b.put(2, 'in flight');
    const cleared = b.clear();
    expect(b.isEmpty).toBe(true);
    expect(b.get(1)).toBeNull();
    const after = b.put(3, 'after');
    expect(b.entries()).toEqual([[3, 'after']]);
    await gate.whenWaiting(1);
    fs.releaseWrites();
    await inFlight;
    // The count is what was visible when clear was called: key 1 and key 2, although the put of
    // key 2 had not landed yet.
    expect(await cleared).toBe(2);
    await after;
    expect(b.entries()).toEqual([[3, 'after']]);
    expect(await afterCrash()).toEqual([[3, 'after']]);
  });

  it('keeps the box empty when a put asked for before it fails', async () => {
    const b = await open();
    await b.put(1, 'old');
    const gate = fs.holdWrites();
    const inFlight = b.put(1, 'new');
    const cleared = b.clear();
    await gate.whenWaiting(1);
    fs.failNextWrite(0);
    fs.releaseWrites();
    await expect(inFlight).rejects.toThrow('Injected write failure.');
    // The failed put would normally fall back to 'old', but the clear came later and still hides
    // it.
    expect(b.get(1)).toBeNull();
    // 'new' replaced 'old' under the same key, so the clear saw one entry, and the later failure
    // of that put does not change the count.
    expect(await cleared).toBe(1);
    expect(await afterCrash()).toEqual([]);
  });

  it('gives the entries back when its truncation fails', async () => {
    const b = await open();
    await b.putAll([
      [1, 'a'],
      [2, 'b'],
    ]);
    fs.failNext('truncate');
    await expect(b.clear()).rejects.toThrow('Injected truncate failure.');
    expect(b.entries()).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    // Nothing was cut off, so the log is still whole and the box accepts writes, unlike after a
    // failed cut of a partial append.
    await b.put(3, 'c');
    expect(await afterCrash()).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('turns a compaction asked for before it into nothing', async () => {
    const b = await open();
    await b.put(1, 'a');
    await b.put(1, 'b');
    const gate = fs.holdWrites();
    const put = b.put(2, 'x');
    const compaction = b.compact();
    const cleared = b.clear();
    await gate.whenWaiting(1);
    fs.releaseWrites();
    await put;
    await compaction;
    await cleared;
    // Renaming the output over the log is how a compaction takes effect, so a journal without a
    // rename shows that it never replaced anything.
    expect(fs.journal.some((l) => l.startsWith('rename'))).toBe(false);
    expect(fs.listFiles()).not.toContain('/documents/f_box.compact');
    expect(await afterCrash()).toEqual([]);
  });
});

describe('a failed compaction', () => {
  /** A box whose next superseding put starts a compaction. */
  async function atThreshold(): Promise<BoxImpl> {
    const b = await open();
    await b.put(0, 'zero');
    // The first of these 60 puts supersedes nothing, which gives 59 superseded frames. The put
    // after the loop makes 60 and still starts no compaction; the caller's next one makes 61 and
    // does.
    for (let i = 0; i < 60; i++) await b.put(1, i);
    expect(b.supersededCount).toBe(59);
    await b.put(1, 'sixty');
    expect(b.supersededCount).toBe(60);
    return b;
  }

  it('does not fail the write that started it, and the box stays writable', async () => {
    const b = await atThreshold();
    fs.failNext('rename');
    const logs = captureLogs();
    await expect(b.put(1, 'starts it')).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('[BoxStore] Compaction of "f_box" failed: Injected rename failure.'))).toBe(true);
    // The old log stays in use, so its superseded frames still count.
    expect(b.supersededCount).toBe(61);
    await b.put(2, 'after');
    // No further automatic compaction in this run.
    await b.put(1, 'again');
    expect(b.supersededCount).toBe(62);
    // A rename that fails leaves no journal line, so an empty result here means that none
    // succeeded.
    expect(fs.journal.filter((l) => l.startsWith('rename'))).toEqual([]);
    expect(await afterCrash()).toEqual([
      [0, 'zero'],
      [1, 'again'],
      [2, 'after'],
    ]);
  });

  it('reports an explicit compaction failure to its caller and keeps the log', async () => {
    const b = await open();
    await b.put(1, 'a');
    await b.put(1, 'b');
    const before = fs.readBytes(LOG)!;
    fs.failNext('rename');
    await expect(b.compact()).rejects.toThrow('Injected rename failure.');
    expect(fs.readBytes(LOG)).toEqual(before);
    await b.put(2, 'c');
    expect(await afterCrash()).toEqual([
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  it('fails with "Unexpected EOF" when a frame cannot be read whole, leaving the log as it was', async () => {
    const b = await open();
    await b.put(1, 'a');
    await b.put(2, 'b');
    const full = fs.readBytes(LOG)!;
    // The box still expects the frame of key 2 at its full length, so copying it runs out of bytes
    // 3 short of the end.
    fs.writeBytes(LOG, full.subarray(0, full.length - 3)); // cut behind the box's back
    await expect(b.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fs.readBytes(LOG)!.length).toBe(full.length - 3);
    expect(fs.listFiles()).not.toContain('/documents/f_box.compact');
  });

  it('deletes a left-over output at the next opening', async () => {
    const b = await open();
    await b.put(1, 'a');
    await b.put(1, 'b');
    fs.failNext('rename');
    // Removing the output after the failed rename fails as well, which is what leaves the file
    // behind.
    fs.failNext('delete');
    await expect(b.compact()).rejects.toThrow();
    expect(fs.listFiles()).toContain('/documents/f_box.compact');
    expect(await afterCrash()).toEqual([[1, 'b']]);
    expect(fs.listFiles()).not.toContain('/documents/f_box.compact');
  });

  it('refuses later writes when the log cannot be reopened after a failed rename', async () => {
    const b = await open();
    await b.put(1, 'a');
    await b.put(1, 'b');
    fs.failNext('rename');
    fs.failNext('open', { skip: 1 }); // the output opens; reopening the log fails
    // The caller gets the rename error, the first cause; the failed reopening shows up only in
    // later writes.
    await expect(b.compact()).rejects.toThrow('Injected rename failure.');
    await expect(b.put(3, 'c')).rejects.toThrow(/refuses writes: its log could not be reopened/);
    expect(b.get(1)).toBe('b');
    expect(await afterCrash()).toEqual([[1, 'b']]);
  });
});

describe('compaction', () => {
  it('copies committed frames only, never one of a batch still being written', async () => {
    const b = await open();
    await b.put(1, 'a');
    await b.put(1, 'b');
    await b.put(2, 'x');
    const gate = fs.holdWrites();
    const compaction = b.compact();
    // Reads see both puts at once, but their frames are not in the log yet. The compaction may
    // copy only the committed 'b' and 'x', and the two batches must still survive it.
    const pending = b.put(3, 'pending');
    const update = b.put(1, 'c');
    await gate.whenWaiting(1);
    fs.releaseWrites();
    await compaction;
    await pending;
    await update;
    expect(b.entries()).toEqual([
      [1, 'c'],
      [2, 'x'],
      [3, 'pending'],
    ]);
    expect(await afterCrash()).toEqual([
      [1, 'c'],
      [2, 'x'],
      [3, 'pending'],
    ]);
  });
});

describe('locks', () => {
  it('refuses a second opening while the box is open elsewhere, and allows it after a crash', async () => {
    await open();
    const e = await new BoxStore(fs).openBox('f_box').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BoxLockedError);
    expect((e as Error).message).toBe('Box "f_box" is already open in another process. Close it there and try again.');
    fs.crash();
    await expect(open()).resolves.toBeDefined();
  });

  it('releases the lock of a box whose opening failed', async () => {
    fs.failNext('read');
    await expect(open()).rejects.toThrow('Injected read failure.');
    // A lock left by the failed opening would make this one reject with BoxLockedError.
    await expect(open()).resolves.toBeDefined();
  });
});

describe('reads while batches and clears wait', () => {
  type Op = { kind: 'put'; pairs: Array<[BoxKey, string]> } | { kind: 'delete'; keys: BoxKey[] } | { kind: 'clear' };
  // So few keys make operations collide often, and the mix of numbers and strings exercises the
  // order of entries.
  const universe: BoxKey[] = [1, 2, 3, 7, 'a', 'b'];

  /** What reads must see: the opening's content with every op not known to have failed laid over it, in order. */
  function fold(start: Map<BoxKey, string>, ops: Op[]): Map<BoxKey, string> {
    const m = new Map(start);
    for (const op of ops) {
      if (op.kind === 'clear') m.clear();
      else if (op.kind === 'put') for (const [k, v] of op.pairs) m.set(k, v);
      else for (const k of op.keys) m.delete(k);
    }
    return m;
  }

  function expectView(b: BoxImpl, want: Map<BoxKey, string>, where: string): void {
    // Numbers come first in ascending order, then strings: 1, 2, 3, 7, 'a', 'b'.
    const sorted = [...want].sort(([x], [y]) => (typeof x === typeof y ? (x < y ? -1 : 1) : typeof x === 'number' ? -1 : 1));
    expect(b.entries(), where).toEqual(sorted);
    expect(b.length, where).toBe(want.size);
    for (const k of universe) {
      expect(b.containsKey(k), `${where}: has ${String(k)}`).toBe(want.has(k));
      expect(b.get(k), `${where}: get ${String(k)}`).toBe(want.get(k) ?? null);
    }
  }

  it('see every asked-for change but the failed ones, at every step of seeded runs, and a reopening sees the same', async () => {
    let seed = 20261226;
    // Seeded generator returning values from 0 up to but not including 1, so a failing run repeats
    // exactly. The integer operations keep the state at 32 bits, and the division by 2^32 scales
    // it.
    const rand = (): number => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
    for (let run = 0; run < 60; run++) {
      // The previous run leaves its box open, so a new file system is needed to avoid its lock and
      // its content.
      fs = new MemoryFileSystem();
      const b = await open();
      const start = new Map<BoxKey, string>();
      for (const k of universe) if (rand() < 0.5) start.set(k, `s${run}-${String(k)}`);
      await b.putAll([...start]);
      const gate = fs.holdWrites();
      // Ops asked for and not failed, in order; the first `done` have completed.
      const live: Op[] = [];
      const waiting: Array<{ op: Op; settled: Promise<unknown> }> = [];
      let n = 0;
      // Few enough frames that no compaction starts.
      for (let step = 0; step < 24; step++) {
        const where = `run ${run}, step ${step}`;
        if (waiting.length === 0 || rand() < 0.55) {
          const r = rand();
          let op: Op;
          let settled: Promise<unknown>;
          if (r < 0.5) {
            const pairs: Array<[BoxKey, string]> = [];
            // The counter makes each value unique, so a stale value cannot pass for the right one.
            // A key may repeat within a batch; the last pair wins, as in fold.
            for (let i = 0, count = 1 + Math.floor(rand() * 3); i < count; i++) pairs.push([pick(universe), `v${n++}`]);
            op = { kind: 'put', pairs };
            settled = pairs.length === 1 && rand() < 0.5 ? b.put(pairs[0]![0], pairs[0]![1]) : b.putAll(pairs);
          } else if (r < 0.85) {
            const asked = rand() < 0.5 ? [pick(universe)] : [pick(universe), pick(universe)];
            // Only keys present when asked get a deletion frame.
            const view = fold(start, live);
            // The keys are fixed at this moment. If a waiting clear hides key 1, deleting 1
            // records nothing, and 1 becomes visible again should that clear fail.
            const keys = [...new Set(asked)].filter((k) => view.has(k));
            op = { kind: 'delete', keys };
            settled = asked.length === 1 ? b.delete(asked[0]!) : b.deleteAll(asked);
          } else {
            op = { kind: 'clear' };
            // Taken before the clear joins the model, since its result counts the entries it
            // removes.
            const size = fold(start, live).size;
            settled = b.clear().then((removed) => {
              expect(removed, where).toBe(size);
            });
          }
          live.push(op);
          // Nothing is written for a deletion of absent keys.
          if (op.kind !== 'delete' || op.keys.length > 0) waiting.push({ op, settled: settled.catch(() => 'failed') });
        } else {
          // Operations reach the disk in the order asked, so the oldest waiting one is the one at
          // the gate.
          const head = waiting.shift()!;
          await gate.whenWaiting(1);
          const fail = rand() < 0.3;
          if (fail) {
            if (head.op.kind === 'clear') fs.failNext('truncate');
            else fs.failNextWrite(Math.floor(rand() * 6));
          }
          gate.releaseNext();
          // A failed append is cut back before the next write runs.
          if (fail && head.op.kind !== 'clear') {
            // The cut passes the gate too, even when 0 bytes landed. Without this second release
            // the promise awaited below would never settle.
            await gate.whenWaiting(1);
            gate.releaseNext();
          }
          expect(await head.settled, where).toBe(fail ? 'failed' : undefined);
          // Only the failed operation leaves the model; later ones stay and are laid over what
          // remains.
          if (fail) live.splice(live.indexOf(head.op), 1);
        }
        expectView(b, fold(start, live), where);
      }
      fs.releaseWrites();
      await Promise.all(waiting.map((w) => w.settled));
      const want = fold(start, live);
      expectView(b, want, `run ${run}, at the end`);
      fs.crash();
      expectView(await open(), want, `run ${run}, reopened`);
    }
  });
});
