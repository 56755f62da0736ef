/*
 * Runs the API client against real loopback servers, so headers, redirects and failures are seen
 * as they arrive on the wire. One server plays the household server and a second plays a foreign
 * origin. Before each test the storage, the profiles, the reply handlers and the shared client are
 * set up anew, and a test then replaces a handler to stage its case. The groups follow a request
 * through address building, the request step, the token rule on redirects, the 401 rule and the
 * sorting of failures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { captureLogs, setConsoleLogging } from '../log';
import { SessionTokenStore } from '../storage/session_token_store';
import { StorageService } from '../storage/storage_service';
import { ApiClient, ApiConstants, describeRequestFailure, resolveRequestAddress } from './api_client';
import { LoopbackServer, closedPort, type Reply } from './testing/loopback_server';

/**
 * Shared by the whole file: the servers live for the full run, while the folder, secure store and
 * log capture are replaced before each test.
 */
let server: LoopbackServer;
let foreign: LoopbackServer;
let dir: string;
let secure: MemorySecureStore;
let logs: ReturnType<typeof captureLogs>;

// Both servers run on one host with different ports, which is enough to make them different
// origins. The console is silenced, but captured lines still arrive.
beforeAll(async () => {
  setConsoleLogging(false);
  server = await new LoopbackServer().start();
  foreign = await new LoopbackServer().start();
});

afterAll(async () => {
  await server.stop();
  await foreign.stop();
  setConsoleLogging(true);
});

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-api-'));
  secure = new MemorySecureStore();
  // Storage must be open before the profile writes below, which go through its settings box.
  await StorageService.init(new NodeFileSystem(dir), secure);
  await SessionTokenStore.load();
  // The two profiles are what the 401 rule deletes; the theme is there to show that other settings
  // survive it.
  await StorageService.settingsBox.put('user_profile', { id: 1, name: 'Mona' });
  await StorageService.settingsBox.put('household_profile', { id: 7, name: 'Home' });
  await StorageService.settingsBox.put('pref_theme_mode', 'dark');
  // Emptied in place, since the servers outlive the test and would otherwise carry its requests
  // into the next one's counts.
  server.requests.length = 0;
  foreign.requests.length = 0;
  server.handler = () => ({ status: 200, body: { status: 'success', data: {} } });
  foreign.handler = () => ({ status: 200, body: {} });
  // The port is known only once the server has started, so the shared client is rebuilt with that
  // origin instead of the build setting.
  ApiClient.configure({ serverOrigin: server.origin });
  // Capture starts last, so that lines logged by the setup do not shift the indexes the log test
  // relies on.
  logs = captureLogs();
});

// The client and the storage are let go before the folder they work on is removed.
afterEach(async () => {
  logs.stop();
  ApiClient.reset();
  await StorageService.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

/** Lets the 401 rule's unawaited work finish. */
async function settle(): Promise<void> {
  // The client starts the session's deletion without awaiting it, so there is no promise to wait
  // for. A few turns of the event loop let the queued work run.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('addresses', () => {
  // Only a whole "api" segment is cut: "/apiary" stays, because the check includes the slash after
  // "api". An empty path becomes "/".
  it.each([
    ['/api/shopping-list/items', '/shopping-list/items'],
    ['api/shopping-list/items', '/shopping-list/items'],
    ['shopping-list/items', '/shopping-list/items'],
    ['/auth/login', '/auth/login'],
    ['/apiary', '/apiary'],
    ['', '/'],
  ])('_cleanPath(%j) is %j', (path, cleaned) => {
    expect(ApiClient._cleanPath(path)).toBe(cleaned);
  });

  it('sends each wrapper to the base address + the cleaned path, with the query encoded', async () => {
    const api = ApiClient.instance;
    await api.get('/api/categories');
    // The value holds a space and "&". Unless "&" were sent as %26, the server would read one
    // parameter as two.
    await api.get('shopping-list', { queryParameters: { q: 'خبز & زيت', n: 2 } });
    await api.post('api/shopping-list/items', { data: { name: 'x' } });
    await api.patch('/shopping-list/5/status', { data: { status: 'in_cart' } });
    await api.delete('/shopping-list/5', { data: {} });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/categories',
      'GET /api/shopping-list?q=%D8%AE%D8%A8%D8%B2+%26+%D8%B2%D9%8A%D8%AA&n=2',
      'POST /api/shopping-list/items',
      'PATCH /api/shopping-list/5/status',
      'DELETE /api/shopping-list/5',
    ]);
    expect(server.requests[2]!.json).toEqual({ name: 'x' });
    expect(api.baseUrl).toBe(server.origin + '/api');
  });

  // The path is joined to the base as text before doubled slashes are merged, so a leading "//"
  // cannot name another host. The query is cut off first, which is why "//y" after "?" keeps both
  // slashes.
  it.each([
    ['/categories', 'https://h.example/api/categories'],
    ['//evil.example/steal', 'https://h.example/api/evil.example/steal'],
    ['/shopping-list//items', 'https://h.example/api/shopping-list/items'],
    ['/a/./b/../c', 'https://h.example/api/a/c'],
    ['/x?next=//y', 'https://h.example/api/x?next=//y'],
    ['https://other.example//p', 'https://other.example/p'],
  ])('resolves %j against the base address', (path, address) => {
    expect(resolveRequestAddress('https://h.example/api', path)).toBe(address);
  });

  it('builds the member paths in decimal', () => {
    expect(ApiConstants.deleteMember(12)).toBe('/auth/members/12');
    expect(ApiConstants.updateMemberRole(12)).toBe('/auth/members/12/role');
  });
});

describe('request step', () => {
  it('sends the JSON headers and the bearer token of the current session', async () => {
    await SessionTokenStore.save('tok-1');
    await ApiClient.instance.get('/categories');
    const h = server.requests[0]!.headers;
    expect(h.accept).toBe('application/json');
    expect(h['content-type']).toBe('application/json');
    expect(h['x-requested-with']).toBe('XMLHttpRequest');
    expect(h.authorization).toBe('Bearer tok-1');
  });

  it('sends no Authorization header without a stored token', async () => {
    await ApiClient.instance.get('/categories');
    expect(server.requests[0]!.headers).not.toHaveProperty('authorization');
  });

  // The request step asks the session for its token on every call. A token kept in the client's
  // default headers would still be sent after sign-out.
  it('takes the token anew for every request', async () => {
    await SessionTokenStore.save('tok-1');
    await ApiClient.instance.get('/a');
    await SessionTokenStore.clear();
    await ApiClient.instance.get('/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  // The server needs the boundary to split the parts, and only the sender of the form knows it.
  // The client therefore removes its default JSON type and lets the adapter write the header.
  it('sends multipart form data with its own boundary, not the JSON type', async () => {
    await SessionTokenStore.save('tok-1');
    const form = new FormData();
    form.append('note', 'صورة');
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    await ApiClient.instance.httpClient.post('/shopping-list/upload-image', form);
    const req = server.requests[0]!;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.body.toString('utf8')).toContain('صورة');
    expect(req.path).toBe('/api/shopping-list/upload-image');
  });

  it('logs one line per request and reply, without headers, bodies or the token', async () => {
    await SessionTokenStore.save('secret-token');
    await ApiClient.instance.post('/auth/login', { data: { phone: '0501234567', pin: '4321' } });
    expect(logs.lines).toEqual([
      `[ApiClient] -> POST ${server.origin}/api/auth/login`,
      `[ApiClient] <- 200 ${server.origin}/api/auth/login`,
    ]);
    // The reply repeats the PIN on purpose: the error line must use the failure's message and not
    // the body. It is the fourth line, index 3, after two lines for the first request and one for
    // sending this one.
    server.handler = () => ({ status: 422, body: { message: 'wrong pin 4321' } });
    await expect(ApiClient.instance.post('/auth/login', { data: { pin: '4321' } })).rejects.toThrow();
    expect(logs.lines[3]).toBe('[ApiClient] [ERROR] 422: Request failed with status code 422');
    // The origin is left out: its random port may hold the PIN's digits.
    expect(logs.lines.join('\n').replaceAll(server.origin, '')).not.toMatch(/4321|secret-token|0501234567|Bearer/);
  });
});

describe('token and origins', () => {
  beforeEach(async () => {
    await SessionTokenStore.save('tok-1');
  });

  // The inner client accepts absolute addresses, so the origin check has to sit in the request
  // step and not in the wrappers. The other default headers are still sent.
  it('never sends the token to another origin, even through the inner client', async () => {
    await ApiClient.instance.httpClient.get(foreign.origin + '/photo.jpg');
    // Same host, other port: another origin too.
    expect(foreign.requests[0]!.headers).not.toHaveProperty('authorization');
    expect(foreign.requests[0]!.headers['x-requested-with']).toBe('XMLHttpRequest');
  });

  // Covers both forms of Location: an absolute address on the foreign server and a relative one
  // that stays on the household server. Only the second landing may show the token.
  it('drops the token on a redirect to another origin and keeps it on one within the server', async () => {
    server.handler = (req): Reply => {
      if (req.path === '/api/away') return { status: 302, headers: { location: foreign.origin + '/landing' } };
      if (req.path === '/api/here') return { status: 307, headers: { location: '/api/landing' } };
      return { status: 200, body: { data: {} } };
    };
    await ApiClient.instance.get('/away');
    await ApiClient.instance.get('/here');
    expect(foreign.requests.map((r) => [r.path, r.headers.authorization])).toEqual([['/landing', undefined]]);
    const landed = server.requests.filter((r) => r.path === '/api/landing');
    expect(landed.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);
  });

  // The path is server, foreign, server. The header is deleted on the first hop and not added
  // again, although the last address would pass the origin check by itself.
  it('keeps the token dropped once a redirect chain has left the server', async () => {
    foreign.handler = () => ({ status: 302, headers: { location: server.origin + '/api/back' } });
    server.handler = (req): Reply =>
      req.path === '/api/out' ? { status: 302, headers: { location: foreign.origin + '/bounce' } } : { status: 200, body: {} };
    await ApiClient.instance.get('/out');
    const back = server.requests.find((r) => r.path === '/api/back');
    expect(back).toBeDefined();
    expect(back!.headers).not.toHaveProperty('authorization');
  });

  // Each reply points to the next number, so the chain has no end. The first request plus five
  // followed redirects makes the six requests expected.
  it('follows at most five redirects', async () => {
    server.handler = (req): Reply => {
      const n = Number(req.path.split('/').pop());
      return { status: 302, headers: { location: `/api/hop/${n + 1}` } };
    };
    await expect(ApiClient.instance.get('/hop/0')).rejects.toThrow(/redirect/i);
    expect(server.requests).toHaveLength(6);
  });
});

describe('the 401 rule', () => {
  beforeEach(async () => {
    await SessionTokenStore.save('tok-1');
  });

  // Reads the token from memory and from the secure store, since a token left in either place
  // would mean the session was only half dropped.
  function sessionLeft(): { token: string | null; secure: string | null; user: unknown; household: unknown; theme: unknown } {
    const s = StorageService.settingsBox;
    return {
      token: SessionTokenStore.token,
      secure: secure.peek('auth_token'),
      user: s.get('user_profile'),
      household: s.get('household_profile'),
      theme: s.get('pref_theme_mode'),
    };
  }

  // Credential paths are matched as substrings, so "/auth/register" also covers
  // "/auth/register-household". "/auth/members" contains none of them and ends the session like
  // any other path.
  it.each([
    ['/auth/login', true],
    ['/auth/register-household', true],
    ['/auth/join-household', true],
    ['/shopping-list', false],
    ['/auth/members', false],
  ])('a 401 to %s keeps the session: %s', async (path, kept) => {
    server.handler = () => ({ status: 401, body: { message: 'Unauthenticated.' } });
    const failure = await ApiClient.instance.get(path).catch((e: unknown) => e);
    // The request rejects before the deletions are done, so the stored values are read only after
    // this wait.
    await settle();
    expect(describeRequestFailure(failure)).toMatchObject({ kind: 'status', status: 401, body: { message: 'Unauthenticated.' } });
    const left = sessionLeft();
    if (kept) {
      expect(left).toMatchObject({ token: 'tok-1', secure: 'tok-1' });
      expect(left.user).not.toBeNull();
      expect(left.household).not.toBeNull();
    } else {
      // An exact comparison: the token and both profiles are gone, and the theme is untouched.
      expect(left).toEqual({ token: null, secure: null, user: null, household: null, theme: 'dark' });
    }
  });

  // Order matters: the request must leave with "tok-1" before "tok-2" is saved. When the held 401
  // arrives, the token it carried differs from the current one, so the rule returns without
  // dropping anything.
  it('a late 401 of an earlier session does not sign out the member who signed in since', async () => {
    // The promise's executor runs at once, so `release` is assigned before it is used; the "!"
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.handler = async () => {
      await held;
      return { status: 401, body: {} };
    };
    const pending = ApiClient.instance.get('/shopping-list').catch(() => undefined);
    // Sent with the earlier session's token, and held at the server.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]!.headers.authorization).toBe('Bearer ' + SessionTokenStore.token);
    await SessionTokenStore.save('tok-2');
    release();
    await pending;
    await settle();
    expect(SessionTokenStore.token).toBe('tok-2');
    expect(secure.peek('auth_token')).toBe('tok-2');
    expect(StorageService.settingsBox.get('user_profile')).not.toBeNull();
  });

  // The carried token is null here, and the rule stops at that before comparing it with the
  // session.
  it('a 401 to a request sent without a token deletes nothing', async () => {
    await SessionTokenStore.clear();
    server.handler = () => ({ status: 401, body: {} });
    await ApiClient.instance.get('/shopping-list').catch(() => undefined);
    await settle();
    expect(StorageService.settingsBox.get('user_profile')).not.toBeNull();
  });
});

describe('failures', () => {
  // Without a reply there is no status, and the log prints the word "null" in its place. The port
  // is closed, so the system refuses at once and the time-out plays no part.
  it('reports a connection failure with "null" as its status', async () => {
    ApiClient.configure({ serverOrigin: `http://127.0.0.1:${await closedPort()}` });
    const e = await ApiClient.instance.get('/categories').catch((x: unknown) => x);
    expect(axios.isAxiosError(e)).toBe(true);
    expect(describeRequestFailure(e)).toMatchObject({ kind: 'connection', status: null });
    expect(logs.lines.at(-1)).toMatch(/^\[ApiClient\] \[ERROR\] null: connect ECONNREFUSED 127\.0\.0\.1:\d+$/);
  });

  // "hang" runs into the shortened 100 ms limit. "destroy" counts as "other" and not "connection",
  // because the request had already reached the server. The 500 has a reply and is sorted by its
  // status.
  it('tells a time-out, a dropped connection and a refused status apart', async () => {
    ApiClient.configure({ serverOrigin: server.origin, timeoutMs: 100 });
    server.handler = (req): Reply => (req.path === '/api/slow' ? 'hang' : req.path === '/api/drop' ? 'destroy' : { status: 500, body: {} });
    const kinds = [];
    for (const p of ['/slow', '/drop', '/boom']) {
      kinds.push(describeRequestFailure(await ApiClient.instance.get(p).catch((e: unknown) => e)).kind);
    }
    expect(kinds).toEqual(['timeout', 'other', 'status']);
    // The requests run one after another, so the first error line belongs to "/slow".
    expect(logs.lines.filter((l) => l.includes('[ERROR]'))[0]).toBe('[ApiClient] [ERROR] null: timeout of 100ms exceeded');
  });

  // The client asks for JSON but parses silently, so text that is not JSON is handed over as it
  // came instead of failing the request.
  it('decodes JSON replies and passes a non-JSON body through as text', async () => {
    server.handler = (req): Reply => (req.path === '/api/json' ? { status: 200, body: { data: [1, { a: 'ب' }] } } : { status: 200, body: 'plain' });
    expect((await ApiClient.instance.get('/json')).data).toEqual({ data: [1, { a: 'ب' }] });
    expect((await ApiClient.instance.get('/text')).data).toBe('plain');
  });
});
