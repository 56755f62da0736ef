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

export interface LoggedRequest {
  id: number;
  /** ISO time at which the request arrived. */
  at: string;
  method: string;
  /** Full path, e.g. "/api/shopping-list/items". */
  path: string;
  query: Record<string, string>;
  /** Lower-case header names; "authorization" keeps only "Bearer " without the token. */
  headers: Record<string, string>;
  /**
   * The decoded JSON body with the values of "pin" and "fcm_token" blanked;
   * for a multipart form {fields, files: [{field, name, type, size}]}; other
   * text as text; null when there was none.
   */
  body: unknown;
  /** Status of the reply; null while it runs or when the connection was dropped. */
  status: number | null;
  dropped: boolean;
  /** Id of the fault that was applied, if any. */
  fault_id: number | null;
}

export interface FaultSpec {
  /** "GET", "POST", ... or "*" (the default) for any method. */
  method?: string;
  /**
   * Route pattern: ":name" matches one segment, "*" the rest. A pattern that
   * does not begin with "/api/" or "/storage/" is taken under "/api", so
   * "/shopping-list/:id/status" and "/api/shopping-list/:id/status" are the same.
   */
  path: string;
  /** Reply with this status (200 to 599) instead of the real reply. */
  status?: number;
  /** JSON value of that reply: any value, e.g. [] or "oops" or {"message": "..."} without "data". */
  body?: unknown;
  /** Exact text of that reply instead of `body`, e.g. an HTML error page. */
  raw_body?: string;
  content_type?: string;
  /** Wait this long first. Alone, it only slows the real reply down. */
  delay_ms?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Run the real handler first (its changes are kept), then apply the fault: a reply lost on the way back. */
  after_handling?: boolean;
  /** Apply to this many matching requests, then stop; every one when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  /** How many requests it has been applied to. */
  hits: number;
}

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

  /** Logged requests in arrival order, optionally only those after `since` (an id), of a method, or matching a path pattern. */
  async requests(filter: { since?: number; method?: string; path?: string } = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams();
    if (filter.since !== undefined) q.set('since', String(filter.since));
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
