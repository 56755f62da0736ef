/**
 * The session token never lies in the clear on the browser's storage: after
 * a sign-in through the real session store, no file of the origin-private
 * file system, no IndexedDB value and no localStorage or sessionStorage
 * entry holds its text (in UTF-8 or UTF-16), while the session itself is
 * stored: a reload restores it.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../config/demo_household';
import { expect, test } from './fixtures';

interface Scan {
  /** Where the token's text was found. */
  found: string[];
  files: string[];
  /** Whether the member's phone shows in some file (the profile is stored, and the scan reads it). */
  phoneInFiles: boolean;
  idbValues: number;
}

async function openPage(page: Page, query = ''): Promise<void> {
  await page.goto('/session_test.html' + query);
  await expect(page.locator('#ready')).toHaveText('ready');
}

/** Reads every stored byte of the origin and looks for `token` and `phone` in it. */
function scanStorage(page: Page, token: string, phone: string): Promise<Scan> {
  return page.evaluate(
    async ({ token, phone }) => {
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
      const tokenForms = [utf8(token), utf16(token)];
      const holdsToken = (bytes: Uint8Array) => tokenForms.some((n) => has(bytes, n));
      const found: string[] = [];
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
          if (holdsToken(bytes)) found.push('opfs:' + path + name);
          if (has(bytes, utf8(phone))) phoneInFiles = true;
        }
      };
      await walk(await navigator.storage.getDirectory(), '/');

      let idbValues = 0;
      const visit = (value: unknown, where: string, seen = new Set<unknown>()): void => {
        if (value === null || value === undefined || seen.has(value)) return;
        if (typeof value === 'string') {
          if (value.includes(token)) found.push(where);
          return;
        }
        if (value instanceof ArrayBuffer) {
          if (holdsToken(new Uint8Array(value))) found.push(where);
          return;
        }
        if (ArrayBuffer.isView(value)) {
          if (holdsToken(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))) found.push(where);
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
          if (key.includes(token) || (area.getItem(key) ?? '').includes(token)) found.push(`${kind}:${key}`);
        }
      }
      return { found, files, phoneInFiles, idbValues };
    },
    { token, phone },
  );
}

test('after a sign-in no stored byte of the browser holds the session token', async ({ page }) => {
  const account = DEMO_ACCOUNTS[0]!;
  await openPage(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST');
  expect(await page.evaluate(({ phone, pin }) => window.sessionTest.login(phone, pin), { phone: account.phone, pin: DEFAULT_DEMO_PIN })).toBe(true);
  const token = ((await (await reply).json()) as { data: { token: string } }).data.token;
  expect(token.length).toBeGreaterThanOrEqual(16);
  expect(await page.evaluate(() => window.sessionTest.state())).toMatchObject({ isAuthenticated: true, name: account.shortName });
  expect((await page.evaluate(() => window.sessionTest.logs)).join('\n')).not.toContain(token);

  await page.evaluate(() => window.sessionTest.closeStorage());
  await openPage(page, '?scan');
  const scan = await scanStorage(page, token, account.phone);
  expect(scan.found).toEqual([]);
  // The scan did read the stored session: the boxes' files and the secure store's values.
  expect(scan.files.some((f) => f.includes('settings_box'))).toBe(true);
  expect(scan.phoneInFiles).toBe(true);
  expect(scan.idbValues).toBeGreaterThan(0);

  // And the token is there, sealed: the next start restores the session.
  await openPage(page);
  expect(await page.evaluate(() => window.sessionTest.state())).toMatchObject({ isAuthenticated: true, name: account.shortName });
});

declare global {
  interface Window {
    sessionTest: {
      logs: string[];
      state(): { isAuthenticated: boolean; name: string | null; errorMessage: string | null };
      login(phone: string, pin: string): Promise<boolean>;
      logout(): Promise<void>;
      closeStorage(): Promise<void>;
    };
  }
}
