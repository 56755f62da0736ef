import type { HostLookup } from './host_lookup';

/** Where the probe goes: the API's root, which the server answers and the app's pages never are. */
export const kProbePath = '/api/';

/**
 * Browser and web view form: one HEAD request to the server's API root,
 * outside the API client (no token, no log line every 6 s). Its empty body is
 * read to the end, so the request completes instead of showing as cancelled
 * every few seconds (the browser cancels a body nobody reads). `no-cors` gives an opaque answer for another origin,
 * which is enough: any answer, whatever its status, means the server was
 * reached; a time-out or network error means it was not. Redirects are
 * followed: a `no-cors` request may not stop at one.
 */
export class WebHostLookup implements HostLookup {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async isReachable(origin: string, timeoutMs: number): Promise<boolean> {
    const answer = await this.fetchFn(new URL(kProbePath, origin).href, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    try {
      await answer.arrayBuffer();
    } catch {
      // The answer itself is what counts.
    }
    return true;
  }
}
