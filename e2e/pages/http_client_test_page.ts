/**
 * Test page for the browser tests of the API client and the web host lookup:
 * the real client over the browser's XHR, with a token held in memory and the
 * server origin taken from the page's query ("?server=", default: the page's
 * own origin). Driven through `window.apiTest` from Playwright.
 */
import { captureLogs } from '../../src/core/log';
import { ApiClient, describeRequestFailure } from '../../src/core/network/api_client';
import { SessionTokenStore } from '../../src/core/storage/session_token_store';
import { WebHostLookup } from '../../src/platform/host_lookup/web_host_lookup';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';

const logs = captureLogs();
SessionTokenStore.configure(new MemorySecureStore());
const server = new URLSearchParams(location.search).get('server') ?? '';
const client = ApiClient.configure(server ? { serverOrigin: server } : {});

type Outcome = { status: number } | { failure: string; status: number | null };

async function outcome(work: Promise<{ status: number }>): Promise<Outcome> {
  try {
    return { status: (await work).status };
  } catch (e) {
    const f = describeRequestFailure(e);
    return { failure: f.kind, status: f.status };
  }
}

const api = {
  logs: logs.lines,
  serverOrigin: client.serverOrigin,

  async setToken(token: string): Promise<void> {
    await SessionTokenStore.save(token);
  },

  /** A wrapper call: the path is cleaned and appended to the base address. */
  get(path: string): Promise<Outcome> {
    return outcome(client.get(path));
  },

  /** The inner client with any address, absolute ones included. */
  fetchAddress(address: string): Promise<Outcome> {
    return outcome(client.httpClient.get(address));
  },

  async reachable(origin: string, timeoutMs: number): Promise<boolean> {
    try {
      return await new WebHostLookup().isReachable(origin, timeoutMs);
    } catch {
      return false;
    }
  },
};

(window as unknown as { apiTest: typeof api }).apiTest = api;
document.getElementById('ready')!.textContent = 'ready';
