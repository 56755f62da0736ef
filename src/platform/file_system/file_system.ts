/**
 * The file-system port the box store works over: the app's documents
 * directory, whole-file operations, random-access file handles (reads at an
 * offset, writes at an offset, truncation) and an exclusive per-box lock.
 *
 * Paths are the port's own: build them with `join` from `documentsDirectory()`.
 * Forms: Node (node_file_system.ts), the browser's origin-private file system
 * (opfs_file_system.ts) and in memory with fault injection (memory_file_system.ts).
 */

export interface FileHandle {
  /** Current length in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`; writing at the end appends. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Pushes written bytes to durable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

/** The lock is held by someone else (another process, tab or window). */
export class FileLockedError extends Error {
  /** Who holds it, e.g. "another process (pid 123)" or "another tab or window". */
  readonly holder: string;
  constructor(path: string, holder: string) {
    super(`${path} is locked by ${holder}.`);
    this.name = 'FileLockedError';
    this.holder = holder;
  }
}

export interface FileSystem {
  /** The app's documents directory (created on demand by `createDirectory`). */
  documentsDirectory(): Promise<string>;
  join(directory: string, name: string): string;
  /** Creates the directory and its parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; nothing happens when it is absent. */
  deleteFile(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing; `create` makes it when absent (else absent is an error). */
  openFile(path: string, options: { create: boolean }): Promise<FileHandle>;
  /**
   * Takes the exclusive lock named by `path` for this process (or tab). When
   * someone else holds it, rejects at once with `FileLockedError`.
   */
  lock(path: string): Promise<FileLock>;
}
