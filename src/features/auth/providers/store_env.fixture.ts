/**
 * Test environment of the household stores: the real box store over a Node
 * file system in a temporary directory (or an in-memory one whose writes the
 * test can hold), the real storage service, sync queue and API client, and a
 * fresh store container. Integration tests point the client at the local
 * household server and sign in with a raw request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../../../../config/demo_household';
import { ApiClient } from '../../../core/network/api_client';
import { ProviderContainer } from '../../../core/state/notifier';
import { HOUSEHOLD_BOXES, withBoxLocks } from '../../../core/storage/box_locks';
import type { BoxKey, BoxValue } from '../../../core/storage/box_types';
import { boxValueToPlain } from '../../../core/storage/box_plain';
import { SessionTokenStore } from '../../../core/storage/session_token_store';
import { StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import type { FileSystem } from '../../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../../platform/file_system/memory_file_system';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';

/** A loopback port where nothing listens: every request fails to connect, so queued tasks stay queued. */
export const kNowhere = 'http://127.0.0.1:9';

export interface StoreEnv {
  fs: FileSystem;
  /** The in-memory file system, when the environment was opened with `memory`. */
  memoryFs: MemoryFileSystem | null;
  container: ProviderContainer;
  /** Every debug line of the test (the console stays quiet). */
  log: LogTap;
  close(): Promise<void>;
}

export interface StoreEnvOptions {
  /** An in-memory file system (writes can be held and made to fail) instead of a Node one. */
  memory?: boolean;
  serverOrigin?: string;
  overrides?: ConstructorParameters<typeof ProviderContainer>[0];
}

export async function openStoreEnv(options: StoreEnvOptions = {}): Promise<StoreEnv> {
  const log = tapLog();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-stores-'));
  const memoryFs = options.memory ? new MemoryFileSystem() : null;
  const fs: FileSystem = memoryFs ?? new NodeFileSystem(dir);
  SyncManager.reset();
  ApiClient.configure({ serverOrigin: options.serverOrigin ?? kNowhere, timeoutMs: 10_000 });
  await StorageService.init(fs, new MemorySecureStore());
  await SessionTokenStore.load();
  const container = new ProviderContainer(options.overrides ?? []);
  return {
    fs,
    memoryFs,
    container,
    log,
    close: async () => {
      memoryFs?.releaseWrites();
      await SyncManager.instance.whenIdle();
      await StorageService.resetForTests();
      SyncManager.reset();
      ApiClient.reset();
      rmSync(dir, { recursive: true, force: true });
      log.restore();
    },
  };
}

/** A box's contents as plain JSON, keyed as stored. */
export function boxContents(name: string): Map<BoxKey, unknown> {
  return new Map(StorageService.box(name).entries().map(([k, v]) => [k, boxValueToPlain(v as BoxValue)]));
}

export interface QueuedTask {
  endpoint: string;
  method: string;
  payload: Record<string, unknown>;
}

/** The queued tasks in the order they were queued. */
export function queuedTasks(): QueuedTask[] {
  const rows = StorageService.syncQueueBox.values.map((v) => boxValueToPlain(v as BoxValue) as Record<string, unknown>);
  rows.sort((a, b) => String(a.timestamp).localeCompare(String(b.timestamp)));
  return rows.map((r) => ({
    endpoint: r.endpoint as string,
    method: r.method as string,
    payload: { ...(r.payload as Record<string, unknown>) },
  }));
}

/** Signs the first demo member in with a raw request and keeps the token as the session store would. */
export async function signInDemo(serverUrl: string, account = 0): Promise<string> {
  const res = await fetch(serverUrl + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: DEMO_ACCOUNTS[account]!.phone, pin: DEFAULT_DEMO_PIN }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  const token = body.data?.token;
  if (res.status !== 200 || typeof token !== 'string') throw new Error(`demo sign-in failed: ${res.status}`);
  await SessionTokenStore.save(token);
  return token;
}

/**
 * Silences the debug log and calls `hook` synchronously with every line, at
 * the moment it is written: tests use it to act at an exact point of a flow
 * (for example when a request has just been sent).
 */
export function hookLogLines(hook: (line: string) => void = () => undefined): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    lines.push(line);
    hook(line);
  });
  return { lines, restore: () => spy.mockRestore() };
}

/** A promise that resolves at the first log line matching `test`, with `then` run synchronously at that line. */
export function whenLogged(
  log: LogTap,
  test: (line: string) => boolean,
  then: () => void = () => undefined,
): Promise<string> {
  return new Promise((resolve) => {
    let done = false;
    log.on((line) => {
      if (done || !test(line)) return;
      done = true;
      then();
      resolve(line);
    });
  });
}

/** A log tap: every line is kept, and listeners see each line as it is written. */
export interface LogTap {
  lines: string[];
  on(listener: (line: string) => void): void;
  restore(): void;
}

export function tapLog(): LogTap {
  const listeners: Array<(line: string) => void> = [];
  const h = hookLogLines((line) => {
    for (const l of [...listeners]) l(line);
  });
  return { lines: h.lines, on: (l) => listeners.push(l), restore: h.restore };
}

/** Points the API client at a port where nothing listens (the queue keeps its tasks without spending attempts). */
export function goOffline(): void {
  ApiClient.configure({ serverOrigin: kNowhere, timeoutMs: 10_000 });
}

/** Waits for a pass that is still failing offline, then points the client back at the server. */
export async function goOnline(serverOrigin: string): Promise<void> {
  await SyncManager.instance.whenIdle();
  ApiClient.configure({ serverOrigin, timeoutMs: 10_000 });
}

/** Resolves once every household box lock has passed the work already waiting for it (store reloads included). */
export function locksPassed(): Promise<void> {
  return withBoxLocks(HOUSEHOLD_BOXES, () => undefined);
}

/** Resolves after the event loop has run one more turn (every pending microtask has settled). */
export function nextTurn(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}
