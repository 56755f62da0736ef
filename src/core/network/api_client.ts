/**
 * The one HTTP client of the household server. Every request goes through the
 * request step (address, bearer token, multipart header, one log line), every
 * reply through the reply step and every failure through the failure step
 * (one log line and the 401 rule).
 *
 * Time-outs. Axios has a single `timeout` per request, so the three limits
 * collapse into one 60 s bound:
 * - In a browser or the Android web view (XHR adapter) it is `xhr.timeout`:
 *   one wall-clock limit from `send()` to the end of the reply body, across
 *   every redirect hop, which the XHR follows on its own (Chromium allows 20;
 *   our 5-hop limit only binds in Node). The connect phase has no limit of its
 *   own there: the engine's connect limit applies inside the 60 s.
 * - In Node (http adapter through follow-redirects) it is a wall-clock timer
 *   from the first socket to the final reply's headers, covering connect and
 *   redirects, plus a 60 s idle limit on the socket while the body is read.
 * So the 30 s connect limit is not enforced separately anywhere; a request
 * that cannot connect fails after at most 60 s (usually much sooner, with a
 * refused or unreachable connection).
 *
 * Token rule. The bearer token is only added when the request's address has
 * the configured server's origin (scheme, host, port). Redirects: in Node the
 * `beforeRedirect` hook removes it unless the next hop is the server's origin
 * and not a step down from https to http; in a browser the engine itself drops
 * "Authorization" on a cross-origin redirect (checked in e2e/).
 *
 * Nothing here logs a header or a body: sign-in bodies carry the PIN.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { effectiveServerOrigin } from '../../config/build_settings';
import { logDebug } from '../log';
import { SessionTokenStore } from '../storage/session_token_store';
import { StorageService } from '../storage/storage_service';

export const kConnectTimeoutMs = 30_000;
export const kSendTimeoutMs = 60_000;
export const kReceiveTimeoutMs = 60_000;
/** The one limit axios applies per request (see the file comment). */
export const kRequestTimeoutMs = Math.max(kConnectTimeoutMs, kSendTimeoutMs, kReceiveTimeoutMs);
export const kMaxRedirects = 5;

/** Paths whose 401 means wrong credentials, not an expired session. */
const kCredentialPaths = ['/auth/login', '/auth/register', '/auth/join'];

/** Where the session lives, for the token rule and the 401 rule. */
export interface ApiSession {
  /** The current token; empty or absent means no session. */
  token(): string | null | undefined;
  /** The 401 rule: drop the token and the stored profiles (not awaited by the client). */
  dropSession(): Promise<unknown>[];
}

/** The session as the app keeps it: the secure token store and "settings_box". */
export const storedSession: ApiSession = {
  token: () => SessionTokenStore.token,
  dropSession: () => {
    const work: Promise<unknown>[] = [SessionTokenStore.clear()];
    if (StorageService.isOpen('settings_box')) {
      const settings = StorageService.settingsBox;
      work.push(settings.delete('user_profile'));
      work.push(settings.delete('household_profile'));
    }
    return work;
  },
};

export interface ApiClientOptions {
  /** The server's origin; default: the build setting, or the page's own origin when it is empty. */
  serverOrigin?: string;
  session?: ApiSession;
  /** The per-request limit; tests shorten it. */
  timeoutMs?: number;
}

/** Per-request facts the steps need later; keyed by the config object axios hands round. */
interface RequestFacts {
  /** The token the request carried, or null when it carried none. */
  token: string | null;
  address: string;
}
const facts = new WeakMap<object, RequestFacts>();

/** The token a request (by its config) carried, or null. */
export function carriedToken(config: object | undefined | null): string | null {
  return config ? (facts.get(config)?.token ?? null) : null;
}

/** Whether the request behind this error (or config) carried a bearer token. */
export function requestCarriedToken(errorOrConfig: unknown): boolean {
  const config = axios.isAxiosError(errorOrConfig) ? errorOrConfig.config : errorOrConfig;
  return typeof config === 'object' && config !== null && carriedToken(config) !== null;
}

/**
 * The origin of an absolute http(s) address, or null. Only these origins are
 * compared with the server's.
 */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/**
 * The address a path is sent to. A path that begins with "http:" or "https:"
 * stands alone; any other is appended to the base address as text, so even
 * "//elsewhere.example/x" stays under the base address. Doubled "/" after the
 * scheme's "://" become one, and "." and ".." segments are resolved. Query
 * parameters are added later by axios.
 */
export function resolveRequestAddress(baseAddress: string, path: string): string {
  const absolute = /^https?:/i.test(path);
  const text = absolute ? path : baseAddress + path;
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/is.exec(text);
  if (!m) return new URL(text).href;
  const rest = m[2]!;
  // Only the part before the query or fragment is a path.
  const cut = rest.search(/[?#]/);
  const head = cut < 0 ? rest : rest.slice(0, cut);
  const tail = cut < 0 ? '' : rest.slice(cut);
  return new URL(m[1]! + head.replace(/\/{2,}/g, '/') + tail).href;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function statusText(status: number | undefined | null): string {
  return status === undefined || status === null ? 'null' : String(status);
}

/** What a caller may want to know of a failed request. */
export type RequestFailureKind = 'timeout' | 'connection' | 'status' | 'cancel' | 'other';

export interface RequestFailure {
  kind: RequestFailureKind;
  message: string;
  /** The reply's status when the server answered, else null. */
  status: number | null;
  /** The reply's decoded body when the server answered. */
  body: unknown;
}

/** Error codes that say the request never reached the server. */
const kConnectionCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  // A browser reports every failure without a reply this way (offline, refused,
  // name not resolved); it cannot tell them apart.
  'ERR_NETWORK',
]);

/** Sorts a failure into the kinds callers act on. */
export function describeRequestFailure(error: unknown): RequestFailure {
  if (!axios.isAxiosError(error)) {
    return { kind: 'other', message: error instanceof Error ? error.message : String(error), status: null, body: undefined };
  }
  const e = error as AxiosError;
  const message = e.message;
  if (e.response) {
    return { kind: 'status', message, status: e.response.status, body: e.response.data };
  }
  const code = e.code ?? '';
  const cause = e.cause as { code?: string; syscall?: string } | undefined;
  let kind: RequestFailureKind = 'other';
  if (axios.isCancel(e) || code === AxiosError.ERR_CANCELED) kind = 'cancel';
  else if (kConnectionCodes.has(code) || (cause?.code !== undefined && kConnectionCodes.has(cause.code))) kind = 'connection';
  // The system's own connect time-out: nothing was sent yet.
  else if (code === 'ETIMEDOUT' && cause?.syscall === 'connect') kind = 'connection';
  else if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) kind = 'timeout';
  return { kind, message, status: null, body: undefined };
}

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /** The shared client, made on first use with the build's server origin. */
  static get instance(): ApiClient {
    if (ApiClient._instance === null) ApiClient._instance = new ApiClient();
    return ApiClient._instance;
  }

  /** Replaces the shared client (composition root, tests). */
  static configure(options: ApiClientOptions = {}): ApiClient {
    ApiClient._instance = new ApiClient(options);
    return ApiClient._instance;
  }

  /** Forgets the shared client; the next use makes a fresh one. */
  static reset(): void {
    ApiClient._instance = null;
  }

  /**
   * "/api/x" and "api/x" become "/x"; any other path beginning with "/" is
   * kept; anything else gets a "/" in front.
   */
  static _cleanPath(path: string): string {
    if (path.startsWith('/api/')) return path.slice(4);
    if (path.startsWith('api/')) return path.slice(3);
    if (path.startsWith('/')) return path;
    return '/' + path;
  }

  /** The server's origin, e.g. "https://home.example". */
  readonly serverOrigin: string;
  /** The server's origin followed by "/api". */
  readonly baseUrl: string;
  /**
   * The inner client: same base address, headers, time-outs and steps, no path
   * normalisation. For multipart uploads and callers that read the status.
   */
  readonly httpClient: AxiosInstance;
  private readonly session: ApiSession;

  constructor(options: ApiClientOptions = {}) {
    const origin = originOf(options.serverOrigin ?? effectiveServerOrigin());
    if (origin === null) throw new Error(`Not an http(s) server origin: ${options.serverOrigin ?? effectiveServerOrigin()}`);
    this.serverOrigin = origin;
    this.baseUrl = origin + '/api';
    this.session = options.session ?? storedSession;

    this.httpClient = axios.create({
      baseURL: this.baseUrl,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
      },
      timeout: options.timeoutMs ?? kRequestTimeoutMs,
      maxRedirects: kMaxRedirects,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
      // Time-outs as ETIMEDOUT in both adapters, so they are told apart from aborts.
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      beforeRedirect: (options: Record<string, unknown>, _response: unknown, request?: { url?: string }) =>
        this.guardRedirect(options, request?.url),
    } as AxiosRequestConfig);

    this.httpClient.interceptors.request.use((config) => this.requestStep(config));
    this.httpClient.interceptors.response.use(
      (response) => this.replyStep(response),
      (error: unknown) => this.failureStep(error),
    );
  }

  get<T = unknown>(path: string, options: { queryParameters?: Record<string, unknown> } = {}): Promise<AxiosResponse<T>> {
    return this.httpClient.request<T>({ method: 'GET', url: ApiClient._cleanPath(path), params: options.queryParameters });
  }

  post<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<AxiosResponse<T>> {
    return this.httpClient.request<T>({ method: 'POST', url: ApiClient._cleanPath(path), data: options.data });
  }

  patch<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<AxiosResponse<T>> {
    return this.httpClient.request<T>({ method: 'PATCH', url: ApiClient._cleanPath(path), data: options.data });
  }

  delete<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<AxiosResponse<T>> {
    return this.httpClient.request<T>({ method: 'DELETE', url: ApiClient._cleanPath(path), data: options.data });
  }

  /**
   * A POST that carries `token` rather than the session's, outside the 401
   * rule: it ends a session that the server opened for this device but the
   * device does not keep. Sent only to the server's own address, never
   * through a redirect.
   */
  async postWithToken(path: string, token: string): Promise<AxiosResponse> {
    const address = resolveRequestAddress(this.baseUrl, ApiClient._cleanPath(path));
    if (!this.isServerAddress(address)) throw new Error('Not an address of the server: ' + address);
    logDebug('[ApiClient] -> POST ' + address + ' (another session)');
    const response = await axios.request({
      method: 'POST',
      url: address,
      headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest', Authorization: 'Bearer ' + token },
      timeout: this.httpClient.defaults.timeout,
      maxRedirects: 0,
      responseType: 'json',
    });
    logDebug('[ApiClient] <- ' + response.status + ' ' + address + ' (another session)');
    return response;
  }

  /** Whether an address belongs to the configured server. */
  isServerAddress(address: string): boolean {
    return originOf(address) === this.serverOrigin;
  }

  private requestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const address = resolveRequestAddress(this.baseUrl, config.url ?? '');
    // The address is final here; axios must not join it with the base again.
    config.url = address;
    config.baseURL = undefined;
    const headers = AxiosHeaders.from(config.headers);
    config.headers = headers;

    // Never let a token of ours travel with a request it was not meant for.
    headers.delete('Authorization');
    const token = this.session.token();
    let carried: string | null = null;
    if (typeof token === 'string' && token !== '' && this.isServerAddress(address)) {
      headers.set('Authorization', 'Bearer ' + token);
      carried = token;
    }
    if (isFormData(config.data)) headers.delete('Content-Type');

    const full = this.httpClient.getUri({ url: address, params: config.params, paramsSerializer: config.paramsSerializer });
    facts.set(config, { token: carried, address: full });
    logDebug('[ApiClient] -> ' + (config.method ?? 'get').toUpperCase() + ' ' + full);
    return config;
  }

  private replyStep(response: AxiosResponse): AxiosResponse {
    const address = facts.get(response.config)?.address ?? response.config.url ?? '';
    logDebug('[ApiClient] <- ' + response.status + ' ' + address);
    return response;
  }

  private failureStep(error: unknown): Promise<never> {
    const e = axios.isAxiosError(error) ? error : null;
    const status = e?.response?.status;
    const message = e ? e.message : error instanceof Error ? error.message : String(error);
    logDebug('[ApiClient] [ERROR] ' + statusText(status) + ': ' + message);

    if (status === 401 && e?.config) this.unauthorized(e.config);
    return Promise.reject(error);
  }

  /**
   * The 401 rule. It only drops the session whose token the refused request
   * carried: a late 401 of an earlier session (or of a request sent without a
   * token) must not sign out a member who has signed in since.
   */
  private unauthorized(config: InternalAxiosRequestConfig): void {
    const address = facts.get(config)?.address ?? config.url ?? '';
    let path = address;
    try {
      path = new URL(address).pathname;
    } catch {
      // keep the text as it is
    }
    if (kCredentialPaths.some((p) => path.includes(p))) return;
    const sent = carriedToken(config);
    if (sent === null || sent !== this.session.token()) return;
    let work: Promise<unknown>[];
    try {
      work = this.session.dropSession();
    } catch {
      return;
    }
    // Started, not awaited; a failure here has nowhere useful to go.
    for (const w of work) w.catch(() => undefined);
  }

  /** Node only (follow-redirects): keeps the token on a hop only to the server's origin. */
  private guardRedirect(options: Record<string, unknown>, previousUrl: string | undefined): void {
    const headers = options.headers as Record<string, unknown> | undefined;
    if (!headers) return;
    const href = typeof options.href === 'string' ? options.href : `${String(options.protocol)}//${String(options.host)}`;
    const next = originOf(href);
    const downgrade = previousUrl !== undefined && /^https:/i.test(previousUrl) && /^http:/i.test(href);
    if (next === this.serverOrigin && !downgrade) return;
    for (const key of Object.keys(headers)) {
      if (key.toLowerCase() === 'authorization') delete headers[key];
    }
  }
}

/** Paths that carry an id. */
export const ApiConstants = {
  deleteMember: (id: number | string): string => '/auth/members/' + String(id),
  updateMemberRole: (id: number | string): string => '/auth/members/' + String(id) + '/role',
} as const;
