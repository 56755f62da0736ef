/**
 * The file-system port over node:fs, for tests, benchmarks and tools. Writes
 * are synchronous: a box append is a few hundred bytes, and a synchronous
 * write costs less than a round trip through the thread pool.
 *
 * The lock is a lock file made with exclusive create that records its owner
 * (process id, and on Linux the process start time, so a reused id does not
 * pass for the owner). A lock whose owner is gone is stale and is taken over,
 * so a crash never locks a box for good.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { FileLockedError, type FileHandle, type FileLock, type FileSystem } from './file_system';

export interface NodeFileSystemOptions {
  /** fsync after every write (power-loss durability); off by default. */
  syncWrites?: boolean;
}

/**
 * Lock paths held by this process, so a second holder here is refused too.
 * Kept on the global object, so every copy of this module sees the same set.
 */
const heldHere: Set<string> = ((globalThis as Record<symbol, unknown>)[Symbol.for('velmora.nodeFileLocks')] ??= new Set<string>()) as Set<string>;

export class NodeFileSystem implements FileSystem {
  private readonly root: string;
  private readonly syncWrites: boolean;

  constructor(documentsDirectory: string, options: NodeFileSystemOptions = {}) {
    this.root = path.resolve(documentsDirectory);
    this.syncWrites = options.syncWrites ?? false;
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  join(directory: string, name: string): string {
    return path.join(directory, name);
  }

  async createDirectory(p: string): Promise<void> {
    fs.mkdirSync(p, { recursive: true });
  }

  async exists(p: string): Promise<boolean> {
    return fs.existsSync(p);
  }

  async deleteFile(p: string): Promise<void> {
    fs.rmSync(p, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
  }

  async openFile(p: string, options: { create: boolean }): Promise<FileHandle> {
    const flags = fs.constants.O_RDWR | (options.create ? fs.constants.O_CREAT : 0);
    const fd = fs.openSync(p, flags, 0o600);
    return new NodeFileHandle(fd, this.syncWrites);
  }

  async lock(p: string): Promise<FileLock> {
    const key = path.resolve(p);
    if (heldHere.has(key)) throw new FileLockedError(p, `this process (pid ${process.pid})`);
    const me = ownerRecord(process.pid);
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const fd = fs.openSync(key, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, 0o600);
        try {
          fs.writeSync(fd, me);
        } finally {
          fs.closeSync(fd);
        }
        heldHere.add(key);
        return new NodeFileLock(key, me);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const current = readOwner(key);
      if (current !== null && isLive(current)) {
        throw new FileLockedError(p, `another process (pid ${current.pid})`);
      }
      takeOverStale(key, current);
    }
    throw new FileLockedError(p, 'another process (the lock file keeps changing)');
  }
}

class NodeFileLock implements FileLock {
  private held = true;
  constructor(
    private readonly file: string,
    private readonly record: string,
  ) {}

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    heldHere.delete(this.file);
    // Only delete the file while it is still ours.
    try {
      if (fs.readFileSync(this.file, 'utf8') === this.record) fs.rmSync(this.file, { force: true });
    } catch {
      /* already gone */
    }
  }
}

interface Owner {
  pid: number;
  start: string | null;
}

function processStart(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Field 22 (start time); the command name in parentheses may hold spaces.
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return rest[19] ?? null;
  } catch {
    return null;
  }
}

function ownerRecord(pid: number): string {
  const start = processStart(pid);
  return start ? `${pid} ${start}\n` : `${pid}\n`;
}

function readOwner(file: string): Owner | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const [pidText, start] = text.trim().split(/\s+/);
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return null;
  return { pid, start: start ?? null };
}

function isLive(owner: Owner): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (owner.start !== null) {
    const now = processStart(owner.pid);
    if (now !== null && now !== owner.start) return false; // the id was reused
  }
  if (owner.pid === process.pid && owner.start !== null) {
    // Our own id, but not held here (see `heldHere`): left by an earlier run.
    return false;
  }
  return true;
}

/**
 * Moves a stale lock file aside and deletes it. If another process took the
 * lock over in between (the moved file is not the stale one), it is put back.
 */
function takeOverStale(file: string, seen: Owner | null): void {
  const aside = `${file}.stale-${process.pid}-${Date.now()}`;
  try {
    fs.renameSync(file, aside);
  } catch {
    return; // gone already: retry the create
  }
  const moved = readOwner(aside);
  const same = moved === null || seen === null ? moved === seen : moved.pid === seen.pid && moved.start === seen.start;
  if (!same && moved !== null && isLive(moved)) {
    try {
      fs.linkSync(aside, file);
    } catch {
      /* someone holds it now; our create will see that */
    }
  }
  fs.rmSync(aside, { force: true });
}

class NodeFileHandle implements FileHandle {
  private closed = false;
  constructor(
    private readonly fd: number,
    private readonly syncWrites: boolean,
  ) {}

  async size(): Promise<number> {
    return fs.fstatSync(this.fd).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // Every byte is read into it, so it need not be zeroed first; a plain
    // Uint8Array view, since a Buffer's slice() shares its bytes.
    const raw = Buffer.allocUnsafeSlow(length);
    const out = new Uint8Array(raw.buffer, raw.byteOffset, length);
    let got = 0;
    while (got < length) {
      const n = fs.readSync(this.fd, out, got, length - got, offset + got);
      if (n === 0) break;
      got += n;
    }
    return got === length ? out : out.subarray(0, got);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += fs.writeSync(this.fd, bytes, done, bytes.length - done, offset + done);
    }
    if (this.syncWrites) fs.fdatasyncSync(this.fd);
  }

  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this.fd, length);
    if (this.syncWrites) fs.fdatasyncSync(this.fd);
  }

  async flush(): Promise<void> {
    fs.fsyncSync(this.fd);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    fs.closeSync(this.fd);
  }
}
