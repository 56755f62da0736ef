/**
 * The box store: opens boxes by name in the documents directory of a
 * `FileSystem` port and keeps them open.
 *
 * Files of box N (lower-cased): "N.log" (the frame log), "N.lock" (held while
 * open) and "N.compact" (only during or after an interrupted compaction).
 *
 * Opening: create the documents directory; take the box's exclusive lock (a
 * second process or tab is refused at once, before any file is touched);
 * settle the log (a compaction output beside a log is deleted; an output
 * without a log is restored as the log; neither: an empty log); read the whole
 * log and replay it; a bad frame cuts the log back to its start ("Recovering
 * corrupted box."). A frame with a sound checksum that cannot be decoded fails
 * the opening.
 */
import { FileLockedError, type FileSystem } from '../../platform/file_system/file_system';
import { logDebug } from '../log';
import { BoxImpl, replayLog, type BoxPaths } from './box';
import type { Box } from './box_types';

export { BoxImpl } from './box';
export { readsBackAs } from './box_codec';
export { boxMapToRecord, boxValueToPlain, type PlainValue } from './box_plain';
export * from './box_types';

/** A box could not be opened because another process or tab has it open. */
export class BoxLockedError extends Error {
  constructor(
    readonly boxName: string,
    holder: string,
  ) {
    super(`Box "${boxName}" is already open in ${holder}. Close it there and try again.`);
    this.name = 'BoxLockedError';
  }
}

const NAME = /^[a-z0-9_-]+$/;

export class BoxStore {
  private readonly open = new Map<string, BoxImpl>();
  private readonly opening = new Map<string, Promise<BoxImpl>>();
  private directory: string | null = null;

  constructor(
    readonly fs: FileSystem,
    options: { directory?: string } = {},
  ) {
    this.directory = options.directory ?? null;
  }

  /** The directory the boxes live in (the port's documents directory unless one was given). */
  async documentsDirectory(): Promise<string> {
    this.directory ??= await this.fs.documentsDirectory();
    return this.directory;
  }

  /** Paths of a box's three files. */
  async pathsOf(name: string): Promise<BoxPaths> {
    const dir = await this.documentsDirectory();
    const n = name.toLowerCase();
    return { log: this.fs.join(dir, `${n}.log`), compaction: this.fs.join(dir, `${n}.compact`), lock: this.fs.join(dir, `${n}.lock`) };
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** The open box; a box that is not open is an error. */
  box(name: string): Box {
    const b = this.open.get(name.toLowerCase());
    if (!b) throw new Error(`Box "${name.toLowerCase()}" is not open.`);
    return b;
  }

  /** Opens the box, or returns it when it is open or being opened. */
  openBox(name: string): Promise<Box> {
    const n = name.toLowerCase();
    const ready = this.open.get(n);
    if (ready) return Promise.resolve(ready);
    const underway = this.opening.get(n);
    if (underway) return underway;
    if (!NAME.test(n)) return Promise.reject(new Error(`"${name}" is not a box name (letters, digits, "_" and "-" only).`));
    const p = this.doOpen(n).then(
      (b) => {
        this.opening.delete(n);
        this.open.set(n, b);
        return b;
      },
      (e: unknown) => {
        this.opening.delete(n);
        throw e;
      },
    );
    this.opening.set(n, p);
    return p;
  }

  private async doOpen(name: string): Promise<BoxImpl> {
    const fs = this.fs;
    const dir = await this.documentsDirectory();
    await fs.createDirectory(dir);
    const paths = await this.pathsOf(name);
    let lock;
    try {
      lock = await fs.lock(paths.lock);
    } catch (e) {
      if (e instanceof FileLockedError) throw new BoxLockedError(name, e.holder);
      throw e;
    }
    let log = null;
    try {
      const hasLog = await fs.exists(paths.log);
      const hasCompaction = await fs.exists(paths.compaction);
      if (hasLog && hasCompaction) {
        await fs.deleteFile(paths.compaction);
      } else if (!hasLog && hasCompaction) {
        logDebug('Restoring compacted file.');
        await fs.rename(paths.compaction, paths.log);
      }
      log = await fs.openFile(paths.log, { create: true });
      const bytes = await log.read(0, await log.size());
      const replay = replayLog(bytes);
      if (replay.end < bytes.length) {
        logDebug('Recovering corrupted box.');
        await log.truncate(replay.end);
      }
      return new BoxImpl(name, fs, paths, log, lock, replay);
    } catch (e) {
      await log?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  /** Closes one box (the app never does; tests and tools do). */
  async closeBox(name: string): Promise<void> {
    const n = name.toLowerCase();
    const pending = this.opening.get(n);
    if (pending) await pending.catch(() => undefined);
    const b = this.open.get(n);
    if (!b) return;
    this.open.delete(n);
    await b.close();
  }

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    const boxes = [...this.open.values()];
    this.open.clear();
    await Promise.all(boxes.map((b) => b.close()));
  }
}
