/**
 * Client of the household server's test control interface (the server runs
 * with --test; the interface answers on loopback only). Browser tests use it
 * to start from the seeded database, to read what the app sent, and to make
 * chosen routes fail, stall or drop the connection.
 *
 *   const control = new ServerControl(serverUrl);
 *   await control.reset();
 *   await control.setFault({ method: 'POST', path: '/shopping-list/items', status: 500, times: 1 });
 *   const sent = await control.requests({ method: 'POST', path: '/shopping-list/items' });
 */

// The shapes are the server's own, so the two sides cannot drift apart.
import type { Fault, FaultSpec, LoggedRequest } from '../server/test_control';

export type { Fault, FaultSpec, LoggedRequest };

export class ServerControl {
  private readonly base: string;

  /** `serverUrl` is the household server's own address (not the app's), e.g. http://127.0.0.1:40123. */
  constructor(serverUrl: string) {
    this.base = serverUrl.replace(/\/+$/, '') + '/__test';
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: { data?: T; message?: string } = {};
    try {
      parsed = text ? (JSON.parse(text) as { data?: T; message?: string }) : {};
    } catch {
      /* reported below */
    }
    if (!res.ok) throw new Error(`test control ${method} ${path}: ${res.status} ${parsed.message ?? text}`);
    return parsed.data as T;
  }

  /** A freshly seeded database (demo household only); also clears the request log, the faults and uploads. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  /**
   * Logged requests in arrival order, optionally only those after `since` (an
   * id), of a method, matching a path pattern, or of one household's members
   * (tests that run at the same time tell their requests apart by it).
   */
  async requests(filter: { since?: number; method?: string; path?: string; household_id?: number } = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams();
    if (filter.since !== undefined) q.set('since', String(filter.since));
    if (filter.household_id !== undefined) q.set('household_id', String(filter.household_id));
    if (filter.method) q.set('method', filter.method);
    if (filter.path) q.set('path', filter.path);
    const qs = q.toString();
    return this.call<LoggedRequest[]>('GET', `/requests${qs ? `?${qs}` : ''}`);
  }

  /** Id of the last logged request (0 when none), to read only later ones with `requests({ since })`. */
  async lastRequestId(): Promise<number> {
    const all = await this.requests();
    return all.length > 0 ? all[all.length - 1]!.id : 0;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** Adds a fault; faults are tried in the order they were added, the first that matches applies. */
  async setFault(spec: FaultSpec): Promise<Fault> {
    return this.call<Fault>('POST', '/faults', spec);
  }

  async faults(): Promise<Fault[]> {
    return this.call<Fault[]>('GET', '/faults');
  }

  async clearFault(id: number): Promise<void> {
    await this.call('DELETE', `/faults/${id}`);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }
}
