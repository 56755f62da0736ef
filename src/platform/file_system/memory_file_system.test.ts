/*
 * Checks how faults injected into MemoryFileSystem pick the operation they hit: by kind, by a
 * piece of the path, and after a number of skipped operations.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory_file_system';

describe('the in-memory file system’s faults', () => {
  it('a fault for one path is counted and taken only by that path’s operations', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/documents');
    const a = await fs.openFile('/documents/a_box.log', { create: true });
    const b = await fs.openFile('/documents/b_box.log', { create: true });
    const bytes = new Uint8Array([1, 2, 3]);
    // The skip lets b's write at 0 pass, so its write at 3 fails. The writes of a don't touch that
    // count, and the fault is then used up, so b's retry succeeds.
    fs.failNext('write', { path: 'b_box', skip: 1 });
    await a.write(0, bytes);
    await b.write(0, bytes);
    await a.write(3, bytes);
    await expect(b.write(3, bytes)).rejects.toThrow('Injected write failure.');
    await b.write(3, bytes);
    await a.write(6, bytes);
    expect(fs.journal.filter((l) => l.startsWith('write'))).toEqual([
      'write /documents/a_box.log 0+3',
      'write /documents/b_box.log 0+3',
      'write /documents/a_box.log 3+3',
      'write /documents/b_box.log 3+0 (failed)',
      'write /documents/b_box.log 3+3',
      'write /documents/a_box.log 6+3',
    ]);
  });

  it('a fault for any path still takes the next operation of its kind, as before', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/documents');
    // This fault stays first in the list but doesn't match x.log, so the search must go on to the
    // one without a path.
    fs.failNext('open', { path: 'never' });
    fs.failNext('open');
    await expect(fs.openFile('/documents/x.log', { create: true })).rejects.toThrow('Injected open failure.');
    await fs.openFile('/documents/x.log', { create: true });
  });
});
