/**
 * The local household server for one describe block of basket tests: started
 * once, reset to its seed and given a fresh store environment per test, with
 * its faults cleared after each.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { RunningServer } from '../../../server/app';
import { startTestServer } from '../../../server/test_support';
import { openStoreEnv, type StoreEnv } from '../auth/providers/store_env.fixture';

export interface ServerEnv {
  readonly server: RunningServer;
  readonly env: StoreEnv;
}

export function useServerEnv(beforeEachTest: () => Promise<void> | void = () => undefined): ServerEnv {
  let server: RunningServer | null = null;
  let env: StoreEnv | null = null;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await fetch(server!.url + '/__test/reset', { method: 'POST' });
    env = await openStoreEnv({ serverOrigin: server!.url });
    await beforeEachTest();
  });
  afterEach(async () => {
    server?.control!.clearFaults();
    await env?.close();
  });
  return {
    get server() {
      return server!;
    },
    get env() {
      return env!;
    },
  };
}
