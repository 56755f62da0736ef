import type { HostLookup } from './host_lookup';

/**
 * Browser and web view form: one request to the server's origin, outside the
 * API client (no token, no log line every 6 s). `no-cors` gives an opaque
 * answer for another origin, which is enough: any answer, whatever its
 * status, means the server was reached; a time-out or network error means
 * it was not. Redirects are followed: a `no-cors` request may not stop at one.
 */
export class WebHostLookup implements HostLookup {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async isReachable(origin: string, timeoutMs: number): Promise<boolean> {
    const answer = await this.fetchFn(new URL('/', origin).href, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    // Only the answer counts; a same-origin body is not read.
    void answer.body?.cancel().catch(() => undefined);
    return true;
  }
}
