import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { captureLogs, setConsoleLogging } from '../log';
import type { BoxImpl} from './box_store';
import { BoxLockedError, BoxStore, type BoxKey, type BoxValue } from './box_store';

const LOG = '/documents/f_box.log';

let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setConsoleLogging(false);
});

afterEach(() => setConsoleLogging(true));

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
    await gate.whenWaiting(1);
    fs.failNextWrite(0);
    fs.releaseWrites();
    await expect(first).rejects.toThrow('Injected write failure.');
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
    gate.releaseNext();
    await first;
    fs.failNextWrite(0);
    fs.releaseWrites();
    await expect(second).rejects.toThrow('Injected write failure.');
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
    expect(b.get(1)).toBeNull();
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
    expect(b.supersededCount).toBe(61);
    await b.put(2, 'after');
    // No further automatic compaction in this run.
    await b.put(1, 'again');
    expect(b.supersededCount).toBe(62);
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
    await expect(open()).resolves.toBeDefined();
  });
});
