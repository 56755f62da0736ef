/**
 * Test page for the browser tests and the box benchmark: the real box store
 * over the origin-private file system, in a documents directory of its own
 * ("box_test"), so nothing here touches the app's boxes, unless a test asks
 * for another one with `?dir=` (to look at what the app wrote, while the app
 * is not running). Driven through `window.boxTest` from Playwright.
 */
import { captureLogs } from '../../src/core/log';
import { boxValueToPlain, BoxStore, type BoxImpl, type BoxKey, type BoxValue } from '../../src/core/storage/box_store';
import { OpfsFileSystem } from '../../src/platform/file_system/opfs_file_system';
import { WebSecureStore } from '../../src/platform/secure_store/web_secure_store';

const fs = new OpfsFileSystem({ documents: new URLSearchParams(location.search).get('dir') ?? 'box_test' });
const store = new BoxStore(fs);
const logs = captureLogs();
const secure = new WebSecureStore('velmora_secure_store_test');
/** Keys of timed puts: always new ones, so no put supersedes another (and none starts a compaction). */
let nextTimedKey = 10_000_000;

async function logPath(name: string): Promise<string> {
  return (await store.pathsOf(name)).log;
}

const api = {
  logs: logs.lines,

  async open(name: string): Promise<number> {
    return (await store.openBox(name)).length;
  },

  /** Opens the box; resolves with the error message when that fails. */
  async tryOpen(name: string): Promise<string | null> {
    try {
      await store.openBox(name);
      return null;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },

  /** Whether the box's log file exists (without opening the box). */
  async logExists(name: string): Promise<boolean> {
    return fs.exists(await logPath(name));
  },

  async put(name: string, key: BoxKey, value: BoxValue): Promise<void> {
    await store.box(name).put(key, value);
  },

  async putAll(name: string, entries: Array<[BoxKey, BoxValue]>): Promise<void> {
    await store.box(name).putAll(entries);
  },

  entries(name: string): Array<[BoxKey, unknown]> {
    return store.box(name).entries().map(([k, v]) => [k, boxValueToPlain(v)]);
  },

  logLength(name: string): number {
    return (store.box(name) as BoxImpl).logLength;
  },

  async close(name: string): Promise<void> {
    await store.closeBox(name);
  },

  /** The raw log of a closed box. */
  async logBytes(name: string): Promise<number[]> {
    const h = await fs.openFile(await logPath(name), { create: false });
    try {
      return [...(await h.read(0, await h.size()))];
    } finally {
      await h.close();
    }
  },

  /** Cuts the log of a closed box to `length` bytes. */
  async cutLog(name: string, length: number): Promise<void> {
    const h = await fs.openFile(await logPath(name), { create: false });
    try {
      await h.truncate(length);
    } finally {
      await h.close();
    }
  },

  /** Times `count` awaited single puts of new keys into an open box; milliseconds per put. */
  async timePuts(name: string, count: number, value: BoxValue): Promise<number> {
    const box = store.box(name);
    const base = nextTimedKey;
    nextTimedKey += count;
    const t0 = performance.now();
    for (let i = 0; i < count; i++) await box.put(base + i, value);
    return (performance.now() - t0) / count;
  },

  /** Milliseconds per call of the file worker: a bare round trip (size) and a 300-byte append. */
  async timeFileOps(count: number): Promise<{ roundTrip: number; append: number }> {
    const path = fs.join(await fs.documentsDirectory(), 'probe.bin');
    await fs.createDirectory(await fs.documentsDirectory());
    const h = await fs.openFile(path, { create: true });
    const bytes = new Uint8Array(300).fill(7);
    try {
      let t0 = performance.now();
      for (let i = 0; i < count; i++) await h.size();
      const roundTrip = (performance.now() - t0) / count;
      t0 = performance.now();
      for (let i = 0; i < count; i++) await h.write(i * 300, bytes);
      const append = (performance.now() - t0) / count;
      return { roundTrip, append };
    } finally {
      await h.close();
      await fs.deleteFile(path);
    }
  },

  /** Fills an open box with `count` entries in batches of 5,000. */
  async fill(name: string, count: number, value: BoxValue): Promise<void> {
    const box = store.box(name);
    for (let start = 0; start < count; start += 5000) {
      const batch: Array<[BoxKey, BoxValue]> = [];
      for (let i = start; i < Math.min(count, start + 5000); i++) batch.push([i, value]);
      await box.putAll(batch);
    }
  },

  secure: {
    get: (k: string) => secure.get(k),
    set: (k: string, v: string) => secure.set(k, v),
    remove: (k: string) => secure.remove(k),
    /** Everything IndexedDB holds for the store, as text, to show no clear text is kept. */
    async dump(): Promise<string> {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('velmora_secure_store_test');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const out: string[] = [];
      for (const storeName of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => resolve(r.result as unknown[]);
          r.onerror = () => reject(r.error);
        });
        for (const v of all) {
          if (v instanceof CryptoKey) out.push(`key extractable=${v.extractable} ${JSON.stringify(v.algorithm)}`);
          else {
            const s = v as { iv: Uint8Array; data: ArrayBuffer };
            out.push(new TextDecoder('latin1').decode(new Uint8Array(s.data)));
          }
        }
      }
      db.close();
      return out.join('\n');
    },
  },
};

declare global {
  interface Window {
    boxTest: typeof api;
  }
}

window.boxTest = api;
document.getElementById('ready')!.textContent = 'ready';
