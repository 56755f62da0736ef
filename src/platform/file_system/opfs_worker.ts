/**
 * Dedicated worker behind OpfsFileSystem: the origin-private file system
 * through synchronous access handles, which write in place (true appends and
 * truncation). `createWritable` would copy the whole file on every write.
 *
 * Requests: { id, op, args }; replies: { id, result } or { id, error }.
 */

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface Request {
  id: number;
  op: string;
  args: unknown[];
}

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

/**
 * Access handles can't be posted to the page, so it gets a number instead. Numbers are not reused:
 * a request with a closed id fails and can't reach a file opened later.
 */
const handles = new Map<number, SyncAccessHandle>();
let nextHandle = 1;

/**
 * Empty and '.' segments drop out, so '/a//b/./c' gives a, b, c, and a leading slash makes no
 * difference.
 */
function parts(path: string): string[] {
  const p = path.split('/').filter((s) => s !== '' && s !== '.');
  if (p.some((s) => s === '..')) throw new Error(`Not a valid path: ${path}`);
  return p;
}

/**
 * No segments gives the root. Without `create`, the first missing segment rejects with
 * NotFoundError.
 */
async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function parentOf(path: string, create = false): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return { dir: await directory(p, create), name };
}

/**
 * A TypeMismatchError means the name exists but as the other kind, a directory where a file was
 * asked for or the reverse.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function handle(id: unknown): SyncAccessHandle {
  const h = handles.get(id as number);
  if (!h) throw new Error('The file handle is closed.');
  return h;
}

/**
 * The box's Web Lock is held before any file is opened, so a file that is
 * still taken belongs to a page that is going away (a reload, a closed tab)
 * whose worker has not let go yet: wait a little for it.
 */
async function accessHandle(file: OpfsFileHandle): Promise<SyncAccessHandle> {
  // Attempts 0 to 39 each wait 50 ms after a refusal and attempt 40 rethrows, so an open gives up
  // after about 2 seconds.
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      const taken = e instanceof DOMException && (e.name === 'NoModificationAllowedError' || e.name === 'InvalidStateError');
      if (!taken || attempt >= 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

const ops: Record<string, (...args: never[]) => Promise<unknown> | unknown> = {
  async createDirectory(path: string) {
    await directory(parts(path), true);
  },

  async exists(path: string) {
    try {
      const { dir, name } = await parentOf(path);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch (e) {
        // The name may belong to a directory. If that lookup fails as well, the outer catch turns
        // it into false.
        if (!isNotFound(e)) throw e;
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  },

  async deleteFile(path: string) {
    try {
      const { dir, name } = await parentOf(path);
      await dir.removeEntry(name);
    } catch (e) {
      // A file or parent directory that is already missing counts as deleted.
      if (!isNotFound(e)) throw e;
    }
  },

  async rename(from: string, to: string) {
    // Both parents are resolved before anything moves, so a missing target directory leaves the
    // source untouched.
    const src = await parentOf(from);
    const dst = await parentOf(to);
    const file = (await src.dir.getFileHandle(src.name)) as OpfsFileHandle;
    try {
      await file.move(dst.dir, dst.name);
    } catch (e) {
      // Where moving onto an existing file is refused, remove it first; a
      // crash in between leaves only the moved file, which opening restores.
      if (e instanceof DOMException && (e.name === 'InvalidModificationError' || e.name === 'NoModificationAllowedError')) {
        await dst.dir.removeEntry(dst.name);
        await file.move(dst.dir, dst.name);
      } else throw e;
    }
  },

  async open(path: string, create: boolean) {
    const { dir, name } = await parentOf(path);
    const file = (await dir.getFileHandle(name, { create })) as OpfsFileHandle;
    // The id is given out only once the access handle is held, so a failed open leaves no entry in
    // `handles`.
    const h = await accessHandle(file);
    const id = nextHandle++;
    handles.set(id, h);
    return id;
  },

  size(id: number) {
    return handle(id).getSize();
  },

  read(id: number, offset: number, length: number) {
    const h = handle(id);
    const size = h.getSize();
    // Clamped to the file's end: with size 10, offset 8 and length 5 this is 2; from offset 12 it
    // is 0 and the result is empty.
    const n = Math.max(0, Math.min(length, size - offset));
    const out = new Uint8Array(n);
    let got = 0;
    while (got < n) {
      const r = h.read(out.subarray(got), { at: offset + got });
      if (r <= 0) break;
      got += r;
    }
    return got === n ? out : out.slice(0, got);
  },

  write(id: number, offset: number, bytes: Uint8Array) {
    const h = handle(id);
    let done = 0;
    while (done < bytes.length) {
      const n = h.write(bytes.subarray(done), { at: offset + done });
      // A write may take only some of the bytes, so the loop continues from there; without this
      // throw, a write that takes none would loop forever.
      if (n <= 0) throw new Error('The write made no progress (is the storage full?).');
      done += n;
    }
  },

  truncate(id: number, length: number) {
    handle(id).truncate(length);
  },

  flush(id: number) {
    handle(id).flush();
  },

  close(id: number) {
    const h = handles.get(id);
    // A second close is a no-op, while the other handle operations throw for an unknown id.
    if (!h) return;
    handles.delete(id);
    h.flush();
    h.close();
  },
};

// Operations without an await finish inside this handler, so writes land in the order posted.
// Those that await, such as open and rename, can interleave with later requests.
scope.onmessage = (ev: MessageEvent<Request>) => {
  const { id, op, args } = ev.data;
  void (async () => {
    try {
      const fn = ops[op];
      if (!fn) throw new Error(`Unknown file operation: ${op}`);
      const result = await (fn as (...a: unknown[]) => unknown)(...args);
      // Hands the bytes over without copying, which detaches the buffer here; `read` allocates a
      // new array for each call, so nothing else uses it.
      const transfer = result instanceof Uint8Array ? [result.buffer] : [];
      scope.postMessage({ id, result }, transfer);
    } catch (e) {
      // Only name and message are sent; the page builds a new Error from them and rejects the call
      // with the same id.
      const err = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
      scope.postMessage({ id, error: err });
    }
  })();
};
