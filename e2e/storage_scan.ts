/**
 * Reads what a browser page of the app stored, to show that a secret never
 * lies there in the clear.
 */
import type { Page } from '@playwright/test';
import { historySettled } from './app_support';

export interface Scan {
  /** Where a needle's text was found, as "needle index: where". */
  found: string[];
  files: string[];
  /** Whether the member's phone shows in some file (the profile is stored, and the scan reads it). */
  phoneInFiles: boolean;
  idbValues: number;
}

/**
 * Reads every stored byte of the origin (OPFS files, IndexedDB values,
 * local and session storage) and looks for each needle's text in UTF-8 and
 * UTF-16, and for `phone` in the files. The page must hold no box open
 * (e.g. "/session_test.html?scan").
 */
export function scanStorage(page: Page, needles: readonly string[], phone: string): Promise<Scan> {
  return page.evaluate(
    async ({ needles, phone }) => {
      const utf8 = (t: string) => new TextEncoder().encode(t);
      const utf16 = (t: string) => {
        const out = new Uint8Array(t.length * 2);
        for (let i = 0; i < t.length; i++) {
          out[2 * i] = t.charCodeAt(i) & 0xff;
          out[2 * i + 1] = t.charCodeAt(i) >> 8;
        }
        return out;
      };
      const has = (hay: Uint8Array, needle: Uint8Array) => {
        outer: for (let i = 0; i + needle.length <= hay.length; i++) {
          for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
          return true;
        }
        return false;
      };
      const forms = needles.map((n) => [utf8(n), utf16(n)]);
      const found: string[] = [];
      const check = (bytes: Uint8Array, where: string) =>
        forms.forEach((f, i) => {
          if (f.some((n) => has(bytes, n))) found.push(i + ': ' + where);
        });
      const checkText = (text: string, where: string) =>
        needles.forEach((n, i) => {
          if (text.includes(n)) found.push(i + ': ' + where);
        });
      const files: string[] = [];
      let phoneInFiles = false;

      const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
        for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
          if (handle.kind === 'directory') {
            await walk(handle as FileSystemDirectoryHandle, path + name + '/');
            continue;
          }
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          files.push(path + name);
          check(bytes, 'opfs:' + path + name);
          if (has(bytes, utf8(phone))) phoneInFiles = true;
        }
      };
      await walk(await navigator.storage.getDirectory(), '/');

      let idbValues = 0;
      const visit = (value: unknown, where: string, seen = new Set<unknown>()): void => {
        if (value === null || value === undefined || seen.has(value)) return;
        if (typeof value === 'string') {
          checkText(value, where);
          return;
        }
        if (value instanceof ArrayBuffer) {
          check(new Uint8Array(value), where);
          return;
        }
        if (ArrayBuffer.isView(value)) {
          check(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), where);
          return;
        }
        if (typeof value === 'object') {
          seen.add(value);
          const entries = value instanceof Map ? [...value.entries()].flat() : Object.values(value as object);
          for (const v of entries) visit(v, where, seen);
        }
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const storeName of [...db.objectStoreNames]) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all(
            [store.getAllKeys(), store.getAll()].map(
              (r) => new Promise<unknown[]>((resolve, reject) => {
                r.onsuccess = () => resolve(r.result as unknown[]);
                r.onerror = () => reject(r.error);
              }),
            ),
          );
          idbValues += values!.length;
          visit(keys, `indexeddb:${info.name}/${storeName} (keys)`);
          visit(values, `indexeddb:${info.name}/${storeName}`);
        }
        db.close();
      }

      for (const [kind, area] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
        for (let i = 0; i < area.length; i++) {
          const key = area.key(i)!;
          checkText(key + '\n' + (area.getItem(key) ?? ''), `${kind}:${key}`);
        }
      }
      return { found, files, phoneInFiles, idbValues };
    },
    { needles: [...needles], phone },
  );
}

/**
 * Leaves the app for the test page that opens no box, so every stored byte
 * can be read. The app's last closing sheet or page must have taken its
 * history entry away first, or its history.back() lands after the new page.
 */
export async function openScanPage(page: Page): Promise<void> {
  await historySettled(page);
  await page.goto('/session_test.html?scan');
  await page.locator('#ready').filter({ hasText: 'ready' }).waitFor();
}
