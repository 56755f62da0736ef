/**
 * Test environment of the session store: the local household server in test
 * mode (its control interface gives faults and per-route delays), the real box
 * store in a temporary directory, the real secure-store port in memory (so
 * tests can make it fail and read what it holds), the real API client, sync
 * queue and push service over an in-memory push platform, and a fresh store
 * container per test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS, DEMO_HOUSEHOLD } from '../../../../config/demo_household';
import { ServerControl } from '../../../../e2e/server_control';
import { startServer, type RunningServer } from '../../../../server/app';
import { captureLogs, setConsoleLogging } from '../../../core/log';
import { ApiClient } from '../../../core/network/api_client';
import { FcmService } from '../../../core/services/fcm_service';
import { ProviderContainer } from '../../../core/state/notifier';
import { boxValueToPlain } from '../../../core/storage/box_plain';
import type { BoxKey, BoxValue } from '../../../core/storage/box_types';
import { SessionTokenStore } from '../../../core/storage/session_token_store';
import { StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { MemoryPush } from '../../../platform/push/memory_push';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { authProvider, type AuthNotifier } from './auth_notifier';

export const demo = {
  pin: DEFAULT_DEMO_PIN,
  inviteCode: DEMO_HOUSEHOLD.inviteCode,
  father: DEMO_ACCOUNTS[0]!,
  mother: DEMO_ACCOUNTS[1]!,
  son: DEMO_ACCOUNTS[2]!,
};

/** The father's phone as a member types it: the local form with its 0 and spaces. */
export const fatherTyped = ' 079 1000 111 ';

export interface SessionEnv {
  server: RunningServer;
  control: ServerControl;
  secure: MemorySecureStore;
  push: MemoryPush;
  container: ProviderContainer;
  logs: string[];
  auth(): AuthNotifier;
  /** Opens the boxes and loads the token (again, for a "next start"); returns a fresh container. */
  restart(): Promise<ProviderContainer>;
  close(): Promise<void>;
}

/** One server per test file; `openSessionEnv` resets its database for each test. */
export async function startTestServer(): Promise<{ server: RunningServer; control: ServerControl }> {
  const server = await startServer({ port: 0, test: true });
  return { server, control: new ServerControl(server.url) };
}

export async function openSessionEnv(
  shared: { server: RunningServer; control: ServerControl },
  prepare: (secure: MemorySecureStore) => Promise<void> | void = () => undefined,
): Promise<SessionEnv> {
  setConsoleLogging(false);
  const capture = captureLogs();
  await shared.control.reset();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-session-'));
  const secure = new MemorySecureStore();
  const push = new MemoryPush('device-token-1');
  SyncManager.reset();
  FcmService.configure({ push });
  ApiClient.configure({ serverOrigin: shared.server.url, timeoutMs: 10_000 });
  // Sign-ins start the push-token flush without waiting; the test's end waits for it.
  const flushes: Promise<void>[] = [];
  const flush = FcmService.prototype.flushPendingTokenOnLogin;
  const flushSpy = vi.spyOn(FcmService.prototype, 'flushPendingTokenOnLogin').mockImplementation(function (this: FcmService) {
    const running = flush.call(this);
    flushes.push(running);
    return running;
  });

  const open = async () => {
    await StorageService.init(new NodeFileSystem(dir), secure);
    await SessionTokenStore.load();
  };
  await open();
  await prepare(secure);

  const env: SessionEnv = {
    server: shared.server,
    control: shared.control,
    secure,
    push,
    container: new ProviderContainer(),
    logs: capture.lines,
    auth: () => env.container.read(authProvider),
    restart: async () => {
      await SyncManager.instance.whenIdle();
      await StorageService.resetForTests();
      SyncManager.reset();
      FcmService.configure({ push });
      await open();
      env.container = new ProviderContainer();
      return env.container;
    },
    close: async () => {
      await Promise.allSettled(flushes);
      flushSpy.mockRestore();
      await SyncManager.instance.whenIdle();
      await StorageService.resetForTests();
      SyncManager.reset();
      FcmService.reset();
      ApiClient.reset();
      rmSync(dir, { recursive: true, force: true });
      capture.stop();
      setConsoleLogging(true);
    },
  };
  return env;
}

/** A box's contents as plain JSON, keyed as stored. */
export function boxContents(name: string): Map<BoxKey, unknown> {
  return new Map(StorageService.box(name).entries().map(([k, v]) => [k, boxValueToPlain(v as BoxValue)]));
}

/** A settings value as plain JSON, or undefined when the key is absent. */
export function setting(key: string): unknown {
  const box = StorageService.settingsBox;
  return box.containsKey(key) ? boxValueToPlain(box.get(key)) : undefined;
}

/** Resolves once the server has logged a request matching the filter (polling its log). */
export async function untilRequested(
  control: ServerControl,
  filter: { method?: string; path?: string; since?: number },
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if ((await control.requests(filter)).length > 0) return;
    if (Date.now() > end) throw new Error(`no ${filter.method ?? ''} ${filter.path ?? ''} request within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The first log line at or after `from` that starts with `prefix` and contains `part`, or -1. */
export function indexAfter(logs: readonly string[], from: number, prefix: string, part = ''): number {
  for (let i = Math.max(from, 0); i < logs.length; i++) if (logs[i]!.startsWith(prefix) && logs[i]!.includes(part)) return i;
  return -1;
}

/** The last log line that starts with `prefix` and contains `part`, or -1. */
export function lastIndex(logs: readonly string[], prefix: string, part = ''): number {
  return logs.findLastIndex((l) => l.startsWith(prefix) && l.includes(part));
}
