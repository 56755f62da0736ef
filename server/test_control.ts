/**
 * The browser tests' handle on the server, present only in test mode: the
 * request log (secrets blanked), faults per method and route pattern, and a
 * reset to a freshly seeded database. Its routes live under /__test, which no
 * app route can reach, and answer loopback peers only.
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
   * The decoded JSON body with the values of "pin" masked (see `maskPin`) and
   * of "fcm_token" blanked;
   * for a multipart form {fields, files: [{field, name, type, size}]}; other
   * text as text; null when there was none.
   */
  body: unknown;
  /** Status of the reply; null while it runs or when the connection was dropped. */
  status: number | null;
  dropped: boolean;
  /** Id of the fault that was applied, if any. */
  fault_id: number | null;
  /** The household of the request's bearer token; null without a valid one. Tests running at the same time tell their requests apart by it. */
  household_id: number | null;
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
  /** Reply with this status (200 to 599) instead of the real reply; 204, 205 and 304 always without a body. */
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
  /** Only requests whose bearer token is of a member of this household (so one test's faults leave the others alone). */
  household_id?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  /** How many requests it has been applied to. */
  hits: number;
}

/**
 * A PIN as the log shows it: "#" for each ASCII digit, "*" for any other
 * character (a space, an Arabic-Indic digit). Its value stays secret, but a
 * test can still see whether the app trimmed it and sent ASCII digits.
 */
export function maskPin(pin: unknown): unknown {
  return typeof pin === 'string' ? Array.from(pin, (ch) => (/[0-9]/.test(ch) ? '#' : '*')).join('') : '';
}

function blankedValue(key: string, value: unknown): unknown {
  if (key === 'pin') return maskPin(value);
  if (key === 'fcm_token') return '';
  return blankSecrets(value);
}

/** The body with the values of "pin" masked and of "fcm_token" blanked, at any depth. */
export function blankSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(blankSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, { value: blankedValue(k, v), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

export function blankHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((v, k) => {
    if (k === 'authorization') out[k] = /^bearer\s/i.test(v) ? 'Bearer ' : '';
    else if (k === 'cookie') out[k] = '';
    else out[k] = v;
  });
  return out;
}

export function compilePattern(pattern: string): RegExp {
  let p = pattern.trim();
  if (!p.startsWith('/')) p = '/' + p;
  if (!p.startsWith('/api/') && p !== '/api' && !p.startsWith('/storage/')) p = '/api' + p;
  const source = p
    .split('/')
    .map((seg) => {
      if (seg === '*') return '.*';
      if (seg.startsWith(':')) return '[^/]+';
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${source}/?$`);
}

const MAX_LOG = 5000;

export class TestControl {
  private log: LoggedRequest[] = [];
  private nextLogId = 1;
  private faults: (Fault & { regex: RegExp })[] = [];
  private nextFaultId = 1;

  record(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const full = { id: this.nextLogId++, ...entry };
    this.log.push(full);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    return full;
  }

  requests(filter: { since?: number; method?: string; path?: string; household_id?: number } = {}): LoggedRequest[] {
    const regex = filter.path ? compilePattern(filter.path) : null;
    return this.log.filter(
      (r) =>
        (filter.since === undefined || r.id > filter.since) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (filter.household_id === undefined || r.household_id === filter.household_id) &&
        (!regex || regex.test(r.path)),
    );
  }

  clearRequests(): void {
    this.log = [];
  }

  addFault(spec: FaultSpec): Fault {
    const fault = { ...spec, method: (spec.method ?? '*').toUpperCase(), id: this.nextFaultId++, hits: 0, regex: compilePattern(spec.path) };
    this.faults.push(fault);
    return this.describe(fault);
  }

  listFaults(): Fault[] {
    return this.faults.map((f) => this.describe(f));
  }

  removeFault(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault for this request that still has uses left; counts the use. */
  take(method: string, path: string, householdId: number | null = null): Fault | null {
    for (const f of this.faults) {
      if (f.method !== '*' && f.method !== method) continue;
      if (!f.regex.test(path)) continue;
      if (f.household_id !== undefined && f.household_id !== householdId) continue;
      if (f.times !== undefined && f.hits >= f.times) continue;
      f.hits += 1;
      return this.describe(f);
    }
    return null;
  }

  private describe(f: Fault & { regex?: RegExp }): Fault {
    const { regex: _regex, ...rest } = f;
    return { ...rest };
  }
}

/** Checks a fault spec from a request body; returns an error text or the spec. */
export function readFaultSpec(o: Record<string, unknown>): FaultSpec | string {
  if (typeof o.path !== 'string' || o.path.trim() === '') return '"path" is required';
  if (o.method !== undefined && typeof o.method !== 'string') return '"method" must be a text';
  if (o.status !== undefined && (typeof o.status !== 'number' || !Number.isInteger(o.status) || o.status < 200 || o.status > 599)) {
    return '"status" must be an HTTP status from 200 to 599';
  }
  if (o.raw_body !== undefined && typeof o.raw_body !== 'string') return '"raw_body" must be a text';
  if (o.content_type !== undefined && typeof o.content_type !== 'string') return '"content_type" must be a text';
  if (o.delay_ms !== undefined && (typeof o.delay_ms !== 'number' || !(o.delay_ms >= 0) || o.delay_ms > 120_000)) {
    return '"delay_ms" must be a number from 0 to 120000';
  }
  if (o.drop !== undefined && typeof o.drop !== 'boolean') return '"drop" must be true or false';
  if (o.after_handling !== undefined && typeof o.after_handling !== 'boolean') return '"after_handling" must be true or false';
  if (o.times !== undefined && (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1)) return '"times" must be a whole number above 0';
  if (o.household_id !== undefined && (typeof o.household_id !== 'number' || !Number.isInteger(o.household_id) || o.household_id < 1)) {
    return '"household_id" must be a whole number above 0';
  }
  if (o.status === undefined && o.delay_ms === undefined && !o.drop) return 'a fault needs "status", "delay_ms" or "drop"';
  const spec: FaultSpec = { path: o.path };
  if (o.method !== undefined) spec.method = o.method as string;
  if (o.status !== undefined) spec.status = o.status as number;
  if ('body' in o) spec.body = o.body;
  if (o.raw_body !== undefined) spec.raw_body = o.raw_body as string;
  if (o.content_type !== undefined) spec.content_type = o.content_type as string;
  if (o.delay_ms !== undefined) spec.delay_ms = o.delay_ms as number;
  if (o.drop !== undefined) spec.drop = o.drop as boolean;
  if (o.after_handling !== undefined) spec.after_handling = o.after_handling as boolean;
  if (o.times !== undefined) spec.times = o.times as number;
  if (o.household_id !== undefined) spec.household_id = o.household_id as number;
  return spec;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}
