/**
 * The file-system port over the origin-private file system (browser and the
 * Android web view). File work runs in a dedicated worker (opfs_worker.ts)
 * through synchronous access handles; this side only posts requests.
 *
 * The lock is a Web Lock requested with `ifAvailable`: when another tab or
 * window holds it the opening is refused at once instead of waiting. The
 * browser releases it when its tab goes away, so a crash never locks a box.
 *
 * OPFS, Web Locks and the worker's sync handles need a secure context
 * (https, 127.0.0.1, localhost, or the web view's own origin).
 */
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from './file_system';

interface Reply {
  id: number;
  result?: unknown;
  error?: { name: string; message: string };
}

export interface OpfsFileSystemOptions {
  /** Directory inside the origin-private file system that serves as the documents directory. */
  documents?: string;
  /** Prefix of the Web Lock names (one lock per lock path). */
  lockPrefix?: string;
  /** A worker running opfs_worker.ts; one is started when absent. */
  worker?: Worker;
}

export class OpfsFileSystem implements FileSystem {
  private readonly worker: Worker;
  private readonly documents: string;
  private readonly lockPrefix: string;
  private readonly calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  /** Whether this browser offers what the port needs. */
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof navigator.locks?.request === 'function' &&
      typeof Worker !== 'undefined' &&
      (typeof isSecureContext === 'undefined' || isSecureContext)
    );
  }

  constructor(options: OpfsFileSystemOptions = {}) {
    if (!OpfsFileSystem.isSupported()) {
      throw new Error('This browser has no origin-private file system or Web Locks here (they need https, localhost or 127.0.0.1).');
    }
    this.documents = options.documents ?? 'documents';
    this.lockPrefix = options.lockPrefix ?? 'velmora-file-lock:';
    this.worker = options.worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'opfs' });
    this.worker.onmessage = (ev: MessageEvent<Reply>) => {
      const { id, result, error } = ev.data;
      const call = this.calls.get(id);
      if (!call) return;
      this.calls.delete(id);
      if (error) {
        const e = new Error(error.message);
        e.name = error.name;
        call.reject(e);
      } else call.resolve(result);
    };
    this.worker.onerror = (ev: ErrorEvent) => {
      const e = new Error(`The file worker failed: ${ev.message}`);
      for (const c of this.calls.values()) c.reject(e);
      this.calls.clear();
    };
  }

  /** @internal */
  call<R>(op: string, args: unknown[], transfer: Transferable[] = []): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args }, transfer);
    });
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  join(directory: string, name: string): string {
    return directory === '' ? name : `${directory.replace(/\/+$/, '')}/${name}`;
  }

  createDirectory(path: string): Promise<void> {
    return this.call('createDirectory', [path]);
  }

  exists(path: string): Promise<boolean> {
    return this.call('exists', [path]);
  }

  deleteFile(path: string): Promise<void> {
    return this.call('deleteFile', [path]);
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', [from, to]);
  }

  async openFile(path: string, options: { create: boolean }): Promise<FileHandle> {
    const id = await this.call<number>('open', [path, options.create]);
    return new OpfsFileHandle(this, id);
  }

  lock(path: string): Promise<FileLock> {
    const name = this.lockPrefix + path;
    return new Promise<FileLock>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      navigator.locks
        .request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          if (!lock) {
            reject(new FileLockedError(path, 'another tab or window'));
            return;
          }
          let released = false;
          resolve({
            release: async () => {
              if (released) return;
              released = true;
              release();
            },
          });
          await held;
        })
        .catch(reject);
    });
  }

  /** Stops the worker (open handles die with it). */
  terminate(): void {
    this.worker.terminate();
    const e = new Error('The file worker was stopped.');
    for (const c of this.calls.values()) c.reject(e);
    this.calls.clear();
  }
}

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.fs.call('size', [this.id]);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fs.call('read', [this.id, offset, length]);
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    // An exact copy, handed over without a second copy: the caller may reuse
    // its buffer, and a batch view into a larger buffer sends only its bytes.
    const copy = bytes.slice();
    return this.fs.call('write', [this.id, offset, copy], [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.fs.call('truncate', [this.id, length]);
  }

  flush(): Promise<void> {
    return this.fs.call('flush', [this.id]);
  }

  close(): Promise<void> {
    return this.fs.call('close', [this.id]);
  }
}
