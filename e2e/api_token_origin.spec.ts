/**
 * The bearer token in Chromium: the API client (over the browser's XHR) adds
 * it only for the configured server's origin, and the browser drops it when a
 * reply redirects to another origin. Two small servers on loopback play the
 * household server (another origin than the page, as on a device) and a
 * foreign host; both allow every CORS request, so only the client and the
 * browser stand between the token and the foreign host.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * One request as the host received it, preflights included. Node gives header names in lower case,
 * hence `headers.authorization`.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

interface Host {
  origin: string;
  seen: Seen[];
  /**
   * Path without its query to the absolute address to redirect to. The handler looks it up on each
   * request, so a test may fill it while the server runs.
   */
  redirects: Map<string, string>;
  close(): Promise<void>;
}

/**
 * Starts a server that records what it receives and answers 204 to a preflight, 302 to a path in
 * `redirects` and 200 with an empty data object to the rest.
 */
async function host(): Promise<Host> {
  const seen: Seen[] = [];
  const redirects = new Map<string, string>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    // Recorded before any branch returns, so that the token checks on `seen` cover preflights and
    // redirected requests too.
    seen.push({ method: req.method ?? 'GET', path, headers: req.headers });
    const cors = {
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
      'access-control-allow-headers': 'authorization, content-type, x-requested-with, accept',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE',
    };
    // Must come before the redirect lookup: a browser fails a preflight that is answered with a
    // redirect, and the real request would then not be sent.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const to = redirects.get(path);
    if (to) {
      // The redirect carries the CORS headers as well, because the browser checks them on this
      // reply before it follows the address.
      res.writeHead(302, { ...cors, location: to }).end();
      return;
    }
    res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{"data":{}}');
  });
  // Port 0 lets the system choose a free port, so two hosts can run at once and differ in origin
  // by their port. The port can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    redirects,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

let home: Host;
let foreign: Host;

// New hosts for each test, so `seen` and `redirects` start empty.
test.beforeEach(async () => {
  home = await host();
  foreign = await host();
});

test.afterEach(async () => {
  await home.close();
  await foreign.close();
});

/**
 * An empty `server` leaves the query out, which is how a test gets a page with no configured
 * server. The token is set once the page reports that it is ready.
 */
async function openPage(page: Page, server: string): Promise<void> {
  await page.goto('/http_client_test.html' + (server ? `?server=${encodeURIComponent(server)}` : ''));
  await expect(page.locator('#ready')).toHaveText('ready');
  await page.evaluate(() => window.apiTest.setToken('browser-token'));
}

/** The requests (not preflights) a host received. */
function requests(h: Host): Seen[] {
  // Preflights are left out because their number is the browser's affair and they do not carry the
  // token's value.
  return h.seen.filter((s) => s.method !== 'OPTIONS');
}

test('the token goes to the configured server and nowhere else', async ({ page }) => {
  await openPage(page, home.origin);
  expect(await page.evaluate(() => window.apiTest.get('/api/categories'))).toEqual({ status: 200 });
  expect(await page.evaluate((a) => window.apiTest.fetchAddress(a), foreign.origin + '/photo.jpg')).toEqual({ status: 200 });

  expect(requests(home).map((s) => [s.path, s.headers.authorization])).toEqual([['/api/categories', 'Bearer browser-token']]);
  // The request did reach the foreign host, without the token.
  expect(requests(foreign).map((s) => s.path)).toEqual(['/photo.jpg']);
  // Looks at the whole of `seen`, so a token sent with a preflight would fail the test too.
  expect(foreign.seen.every((s) => s.headers.authorization === undefined)).toBe(true);
});

test('the browser drops the token when the server redirects to another origin', async ({ page }) => {
  // One redirect leaves the origin and one stays within it. The client asks for "/away" and the
  // host sees "/api/away", so the keys carry the prefix.
  home.redirects.set('/api/away', foreign.origin + '/landing');
  home.redirects.set('/api/here', home.origin + '/api/landing');
  await openPage(page, home.origin);
  // The browser follows the redirect itself, so the 200 is the landing page's status and the
  // client does not see the 302.
  expect(await page.evaluate(() => window.apiTest.get('/away'))).toEqual({ status: 200 });
  expect(await page.evaluate(() => window.apiTest.get('/here'))).toEqual({ status: 200 });

  expect(requests(foreign).map((s) => s.path)).toEqual(['/landing']);
  expect(foreign.seen.every((s) => s.headers.authorization === undefined)).toBe(true);
  // Within the server's origin the token stays.
  const landing = requests(home).filter((s) => s.path === '/api/landing');
  expect(landing.map((s) => s.headers.authorization)).toEqual(['Bearer browser-token']);
});

test('with no configured server the page origin is the server, and other origins get no token', async ({ page, baseURL }) => {
  await openPage(page, '');
  expect(await page.evaluate(() => window.apiTest.serverOrigin)).toBe(new URL(baseURL!).origin);
  // With no server configured, `home` plays the foreign host here: it is not the page's origin and
  // must get no token.
  expect(await page.evaluate((a) => window.apiTest.fetchAddress(a), home.origin + '/api/categories')).toEqual({ status: 200 });
  expect(requests(home)).toHaveLength(1);
  expect(home.seen.every((s) => s.headers.authorization === undefined)).toBe(true);
  // The log may name the full address of the request, but the token must not appear in any of its
  // lines.
  const lines = await page.evaluate(() => window.apiTest.logs.join('\n'));
  expect(lines).toContain(`[ApiClient] -> GET ${home.origin}/api/categories`);
  expect(lines).not.toContain('browser-token');
});

test('the web host lookup counts any answer from the server as reachable', async ({ page }) => {
  await openPage(page, home.origin);
  // The host has no special answer for "/api/", so the lookup is judged on its getting a reply at
  // all.
  expect(await page.evaluate((o) => window.apiTest.reachable(o, 2000), home.origin)).toBe(true);
  expect(home.seen.at(-1)).toMatchObject({ method: 'HEAD', path: '/api/' });
  expect(home.seen.at(-1)!.headers.authorization).toBeUndefined();
  // The old address is kept before `home` is replaced. The new host gives `afterEach` a running
  // server to close, while the lookup is sent to the closed one.
  const closed = home.origin;
  await home.close();
  home = await host();
  expect(await page.evaluate((o) => window.apiTest.reachable(o, 2000), closed)).toBe(false);
});

/**
 * Tells the type checker what the test page puts on `window`; it creates nothing at run time.
 */
declare global {
  interface Window {
    apiTest: {
      logs: string[];
      serverOrigin: string;
      setToken(token: string): Promise<void>;
      get(path: string): Promise<unknown>;
      fetchAddress(address: string): Promise<unknown>;
      reachable(origin: string, timeoutMs: number): Promise<boolean>;
    };
  }
}
