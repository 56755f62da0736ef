/**
 * An in-memory file system for tests, with fault injection: the next
 * operation of a kind fails (a write may fail after writing part of its
 * bytes), writes can be held until the test lets them complete, and `crash()`
 * drops every handle and lock the way a killed process would.
 */
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from './file_system';

export type FaultOp = 'write' | 'truncate' | 'rename' | 'open' | 'read' | 'flush' | 'close' | 'delete' | 'createDirectory' | 'lock';

interface Fault {
  error: Error;
  /** For writes: how many bytes land before the failure. */
  partialBytes?: number;
  /** How many more operations fail (Infinity for "from now on"). */
  remaining: number;
  /** How many operations of the kind pass before the first failure. */
  skip: number;
  /** Only operations on a path containing this count (and fail); others pass untouched. */
  path?: string;
}

interface MemFile {
  data: Uint8Array;
  size: number;
}

/** Holds writes and truncations until the test lets them complete. */
export class WriteGate {
  private readonly queue: Array<() => void> = [];
  private readonly waiters: Array<{ n: number; resolve: () => void }> = [];
  private open = false;

  /** @internal */
  enter(): Promise<void> {
    if (this.open) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.queue.push(resolve);
      this.notify();
    });
  }

  /** Number of operations waiting. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Resolves once at least `n` operations wait. */
  whenWaiting(n = 1): Promise<void> {
    if (this.queue.length >= n) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ n, resolve }));
  }

  /** Lets the oldest waiting operation complete. */
  releaseNext(): void {
    const next = this.queue.shift();
    if (!next) throw new Error('No write is waiting.');
    next();
  }

  /** Lets every waiting operation complete and stops holding new ones. */
  openGate(): void {
    this.open = true;
    while (this.queue.length) this.queue.shift()!();
  }

  private notify(): void {
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const w = this.waiters[i]!;
      if (this.queue.length >= w.n) {
        this.waiters.splice(i, 1);
        w.resolve();
      }
    }
  }
}

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Set<string>();
  private readonly locks = new Set<string>();
  private readonly faults = new Map<FaultOp, Fault[]>();
  private readonly handles = new Set<MemoryFileHandle>();
  private gate: WriteGate | null = null;
  /** Every operation, for tests that check what was done ("write /d/x.log 0+23"). */
  readonly journal: string[] = [];

  constructor(private readonly documents = '/documents') {}

  // ---- fault injection -----------------------------------------------------

  /**
   * After `skip` operations of kind `op` pass, the next `times` fail with
   * `error`. With `path`, only operations on a path containing it count, so
   * a write of another box (a queue pass's) cannot take the fault meant for one.
   */
  failNext(op: FaultOp, options: { error?: Error; times?: number; skip?: number; path?: string } = {}): void {
    const list = this.faults.get(op) ?? [];
    const fault: Fault = { error: options.error ?? new Error(`Injected ${op} failure.`), remaining: options.times ?? 1, skip: options.skip ?? 0 };
    if (options.path !== undefined) fault.path = options.path;
    list.push(fault);
    this.faults.set(op, list);
  }

  /** The next write lands only its first `partialBytes` bytes, then fails. */
  failNextWrite(partialBytes: number, error = new Error('Injected write failure.')): void {
    const list = this.faults.get('write') ?? [];
    list.push({ error, partialBytes, remaining: 1, skip: 0 });
    this.faults.set('write', list);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** From now on writes and truncations wait until the returned gate lets them through. */
  holdWrites(): WriteGate {
    this.gate = new WriteGate();
    return this.gate;
  }

  /** Stops holding writes (the ones waiting complete). */
  releaseWrites(): void {
    this.gate?.openGate();
    this.gate = null;
  }

  /** Like a killed process: every handle stops working and every lock is gone. */
  crash(): void {
    for (const h of this.handles) h.kill();
    this.handles.clear();
    this.locks.clear();
    this.releaseWrites();
  }

  /** A file's bytes (a copy), or null when absent. */
  readBytes(path: string): Uint8Array | null {
    const f = this.files.get(path);
    return f ? f.data.slice(0, f.size) : null;
  }

  /** Replaces a file's bytes (creating it). */
  writeBytes(path: string, bytes: Uint8Array): void {
    this.files.set(path, { data: bytes.slice(), size: bytes.length });
  }

  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  /** @internal */
  takeFault(op: FaultOp, path?: string): Fault | null {
    const list = this.faults.get(op);
    if (!list || list.length === 0) return null;
    const i = list.findIndex((f) => f.path === undefined || (path !== undefined && path.includes(f.path)));
    if (i < 0) return null;
    const f = list[i]!;
    if (f.skip > 0) {
      f.skip--;
      return null;
    }
    f.remaining--;
    if (f.remaining <= 0) list.splice(i, 1);
    return f;
  }

  /** @internal */
  check(op: FaultOp, path?: string): void {
    const f = this.takeFault(op, path);
    if (f) throw f.error;
  }

  /** @internal */
  async passGate(): Promise<void> {
    if (this.gate) await this.gate.enter();
  }

  /** @internal */
  file(path: string): MemFile | undefined {
    return this.files.get(path);
  }

  /** @internal */
  forget(h: MemoryFileHandle): void {
    this.handles.delete(h);
  }

  // ---- the port -------------------------------------------------------------

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    const parts = path.split('/').filter(Boolean);
    let cur = '';
    for (const p of parts) {
      cur += '/' + p;
      this.dirs.add(cur);
    }
  }

  private parentExists(path: string): boolean {
    const i = path.lastIndexOf('/');
    return i <= 0 || this.dirs.has(path.slice(0, i));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.check('delete', path);
    this.journal.push(`delete ${path}`);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const f = this.files.get(from);
    if (!f) throw new Error(`ENOENT: no such file, rename '${from}'`);
    this.journal.push(`rename ${from} ${to}`);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async openFile(path: string, options: { create: boolean }): Promise<FileHandle> {
    this.check('open', path);
    if (!this.files.has(path)) {
      if (!options.create) throw new Error(`ENOENT: no such file, open '${path}'`);
      if (!this.parentExists(path)) throw new Error(`ENOENT: no such directory for '${path}'`);
      this.files.set(path, { data: new Uint8Array(0), size: 0 });
    }
    const h = new MemoryFileHandle(this, path);
    this.handles.add(h);
    return h;
  }

  async lock(path: string): Promise<FileLock> {
    this.check('lock');
    if (this.locks.has(path)) throw new FileLockedError(path, 'another process');
    this.locks.add(path);
    let held = true;
    return {
      release: async () => {
        if (held) this.locks.delete(path);
        held = false;
      },
    };
  }
}

class MemoryFileHandle implements FileHandle {
  private alive = true;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly path: string,
  ) {}

  kill(): void {
    this.alive = false;
  }

  private target(): MemFile {
    if (!this.alive) throw new Error(`The handle of ${this.path} is closed.`);
    // A handle follows its file across renames the way an open descriptor does
    // only on POSIX; the box store reopens after a rename, so by path is enough.
    const f = this.fs.file(this.path);
    if (!f) throw new Error(`ENOENT: ${this.path} is gone.`);
    return f;
  }

  async size(): Promise<number> {
    return this.target().size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.fs.check('read', this.path);
    const f = this.target();
    const end = Math.min(f.size, offset + length);
    return f.data.slice(Math.min(offset, end), end);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    await this.fs.passGate();
    const fault = this.fs.takeFault('write', this.path);
    const f = this.target();
    const n = fault ? Math.min(fault.partialBytes ?? 0, bytes.length) : bytes.length;
    this.fs.journal.push(`write ${this.path} ${offset}+${n}${fault ? ' (failed)' : ''}`);
    if (n > 0) {
      const end = offset + n;
      if (end > f.data.length) {
        const next = new Uint8Array(Math.max(end, f.data.length * 2, 64));
        next.set(f.data.subarray(0, f.size));
        f.data = next;
      }
      if (offset > f.size) f.data.fill(0, f.size, offset);
      f.data.set(bytes.subarray(0, n), offset);
      f.size = Math.max(f.size, end);
    }
    if (fault) throw fault.error;
  }

  async truncate(length: number): Promise<void> {
    await this.fs.passGate();
    this.fs.check('truncate', this.path);
    const f = this.target();
    this.fs.journal.push(`truncate ${this.path} ${length}`);
    if (length < f.size) {
      f.data.fill(0, length, f.size);
      f.size = length;
    } else if (length > f.size) {
      const next = new Uint8Array(length);
      next.set(f.data.subarray(0, f.size));
      f.data = next;
      f.size = length;
    }
  }

  async flush(): Promise<void> {
    this.fs.check('flush', this.path);
    this.target();
  }

  async close(): Promise<void> {
    if (!this.alive) return;
    this.fs.check('close', this.path);
    this.alive = false;
    this.fs.forget(this);
  }
}
