/**
 * Helpers for the server tests: a server on a free port over a fresh
 * temporary database, and a small JSON client that keeps a bearer token.
 */
import { DEFAULT_DEMO_PIN, DEMO_ACCOUNTS } from '../config/demo_household';
import { startServer, type RunningServer, type StartOptions } from './app';

export async function startTestServer(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, test: true, ...options });
}

/** Replies are read loosely in tests: the assertions say what shape is expected. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Reply<T = Loose> {
  status: number;
  body: T;
  headers: Headers;
}

export class Client {
  token: string | null = null;

  constructor(readonly baseUrl: string) {}

  async request<T = Loose>(method: string, path: string, body?: unknown, init: { raw?: BodyInit; headers?: Record<string, string> } = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
      ...init.headers,
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    let payload: BodyInit | undefined = init.raw;
    if (payload === undefined && body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(this.baseUrl + path, { method, headers, body: payload });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  }

  get<T = Loose>(path: string) {
    return this.request<T>('GET', path);
  }
  post<T = Loose>(path: string, body?: unknown) {
    return this.request<T>('POST', path, body);
  }
  put<T = Loose>(path: string, body?: unknown) {
    return this.request<T>('PUT', path, body);
  }
  patch<T = Loose>(path: string, body?: unknown) {
    return this.request<T>('PATCH', path, body);
  }
  delete<T = Loose>(path: string, body?: unknown) {
    return this.request<T>('DELETE', path, body);
  }

  /** Signs in and keeps the token; fails the test when the server refuses. */
  async login(phone: string, pin: string): Promise<Loose> {
    const r = await this.post('/api/auth/login', { phone, pin });
    if (r.status !== 200) throw new Error(`login ${phone} failed: ${r.status} ${JSON.stringify(r.body)}`);
    this.token = r.body.data.token;
    return r.body.data.user;
  }

  async register(householdName: string, name: string, phone: string, pin = '4321'): Promise<Loose> {
    const r = await this.post('/api/auth/register-household', { household_name: householdName, name, phone, pin });
    if (r.status !== 201) throw new Error(`register ${phone} failed: ${r.status} ${JSON.stringify(r.body)}`);
    this.token = r.body.data.token;
    return r.body.data.user;
  }

  async join(code: string, name: string, phone: string, role = 'member', pin = '4321'): Promise<Loose> {
    const r = await this.post('/api/auth/join-household', { invite_code: code, name, phone, pin, role });
    if (r.status !== 201) throw new Error(`join ${phone} failed: ${r.status} ${JSON.stringify(r.body)}`);
    this.token = r.body.data.token;
    return r.body.data.user;
  }
}

export const demo = {
  father: DEMO_ACCOUNTS[0]!,
  mother: DEMO_ACCOUNTS[1]!,
  son: DEMO_ACCOUNTS[2]!,
  pin: DEFAULT_DEMO_PIN,
};

/** A list entry as the app's store queues it (all 17 keys, temporary id in "id"). */
export function newEntryBody(id: number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    item_id: 1_500_000_000 + id,
    name,
    category_id: 3,
    category_name: 'الألبان والأجبان والمبردات',
    category_icon: '🧀',
    quantity_text: '1',
    status: 'pending',
    is_urgent: false,
    added_by: 'أنا',
    updated_at: '2025-03-07T10:00:00.000',
    brand: null,
    notes: null,
    image_url: null,
    local_image_path: null,
    reference_url: null,
    substitute_policy: 'flexible',
    ...extra,
  };
}

/** The bytes of a tiny valid PNG (1 x 1). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
