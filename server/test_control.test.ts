/*
 * Exercises the server's test-only control interface over HTTP: faults forced on routes, the
 * request log and the database reset. One server and one control handle serve the whole file, so
 * faults, log entries and rows would leak between tests if the reset before each test did not
 * clear them. Tests typically sign in through a client, set faults or send requests, then check
 * both what the client received and what the log recorded. The pattern and loopback checks call
 * their functions directly, and the last test starts a separate server without test mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerControl } from '../e2e/server_control';
import { startServer, type RunningServer } from './app';
import { compilePattern, isLoopback } from './test_control';
import { Client, demo, newEntryBody, startTestServer, type Loose } from './test_support';

let server: RunningServer;
let control: ServerControl;

beforeAll(async () => {
  server = await startTestServer();
  control = new ServerControl(server.url);
});
afterAll(async () => {
  await server.close();
});
// A fault set without "times" never runs out, so tests here may leave one behind; the delay test,
// for instance, needs /categories to answer 200 right after another test forced 502 on it.
beforeEach(async () => {
  await control.reset();
});

/**
 * The login is itself a logged request, so a test that counts log entries must filter by path or
 * start from a later id. The token is only good until the next reset.
 */
async function signedIn(): Promise<Client> {
  const c = new Client(server.url);
  await c.login(demo.father.phone, demo.pin);
  return c;
}

describe('route patterns', () => {
  it.each([
    ['/shopping-list/:id/status', '/api/shopping-list/2000000001/status', true],
    ['/api/shopping-list/:id/status', '/api/shopping-list/2000000001/status', true],
    ['/shopping-list/:id/status', '/api/shopping-list/items', false],
    ['/shopping-list/*', '/api/shopping-list/items/5', true],
    ['/storage/*', '/storage/items/a.png', true],
    ['/shopping-list', '/api/shopping-list', true],
    ['/shopping-list', '/api/shopping-list/items', false],
  ])('%s matches %s: %s', (pattern, path, expected) => {
    // A pattern outside /api/ and /storage/ gets /api in front, ":id" becomes one non-slash
    // segment and "*" takes the rest. The expression is anchored at both ends, which is why
    // "/shopping-list" does not match "/api/shopping-list/items".
    expect(compilePattern(pattern).test(path)).toBe(expected);
  });

  it('counts only loopback peers as local', () => {
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1', '127.8.9.1'].every(isLoopback)).toBe(true);
    // An absent or empty peer address counts as remote, so an unknown peer is refused rather than
    // let in.
    expect(['10.0.0.5', '::ffff:192.168.1.2', '', undefined].some(isLoopback)).toBe(false);
  });
});

describe('faults', () => {
  it('forces a 500 with a body that is no object, then a 200 without "data", each once', async () => {
    const c = await signedIn();
    await control.setFault({ method: 'GET', path: '/shopping-list', status: 500, body: 'Internal trouble', times: 1 });
    // Both faults match the same route. They are tried in the order they were added, and one whose
    // hits have reached "times" is skipped: request 1 takes the 500, request 2 the 200, request 3
    // reaches the real handler.
    await control.setFault({ method: 'GET', path: '/shopping-list', status: 200, body: { message: 'no data here' }, times: 1 });
    const first = await c.get('/api/shopping-list');
    expect(first.status).toBe(500);
    expect(first.body).toBe('Internal trouble');
    const second = await c.get('/api/shopping-list');
    expect(second).toMatchObject({ status: 200, body: { message: 'no data here' } });
    const third = await c.get('/api/shopping-list');
    expect(third.body.aisles).toHaveLength(6);
    const faults = await control.faults();
    // Used-up faults stay in the list with their count, so hits can still be read afterwards.
    expect(faults.map((f) => f.hits)).toEqual([1, 1]);
  });

  it('forces a 2xx other than 200 with no body at all, such as 204', async () => {
    const c = await signedIn();
    await control.setFault({ method: 'POST', path: '/ai/parse-shopping-text', status: 204, times: 1 });
    // A body is given here on purpose: a 205 must go out without it, even after the real handler
    // has run. The client turns an empty reply text into null.
    await control.setFault({ method: 'POST', path: '/ai/parse-shopping-text', status: 205, body: { data: { items: [] } }, after_handling: true, times: 1 });
    const first = await c.post('/api/ai/parse-shopping-text', { text: 'حليب' });
    expect(first).toMatchObject({ status: 204, body: null });
    const second = await c.post('/api/ai/parse-shopping-text', { text: 'حليب' });
    expect(second).toMatchObject({ status: 205, body: null });
  });

  it('replies with an exact text such as an HTML error page', async () => {
    const c = await signedIn();
    await control.setFault({ path: '/categories', status: 502, raw_body: '<html>Bad gateway</html>', content_type: 'text/html' });
    const res = await fetch(`${server.url}/api/categories`, { headers: { Authorization: `Bearer ${c.token}` } });
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('<html>Bad gateway</html>');
  });

  it('delays a route: a later request to another route is answered first, and the delayed one still succeeds', async () => {
    const c = await signedIn();
    await control.setFault({ method: 'GET', path: '/pantry/items', delay_ms: 400 });
    const order: string[] = [];
    // Both requests are started before either is awaited, so the order array shows which reply
    // arrived first. The fault has only a delay, so after 400 ms the real reply still comes, with
    // status 200.
    const slow = c.get('/api/pantry/items').then((r) => {
      order.push('pantry');
      return r;
    });
    const fast = c.get('/api/categories').then((r) => {
      order.push('categories');
      return r;
    });
    const [s, f] = await Promise.all([slow, fast]);
    expect(order).toEqual(['categories', 'pantry']);
    expect(s.status).toBe(200);
    expect(s.body.data).toEqual([]);
    expect(f.status).toBe(200);
  });

  it('drops the connection without a reply', async () => {
    const c = await signedIn();
    await control.setFault({ method: 'POST', path: '/shopping-list/items', drop: true, times: 1 });
    await expect(c.post('/api/shopping-list/items', newEntryBody(1, 'خبز'))).rejects.toThrow();
    // The handler never ran.
    expect((await c.get('/api/shopping-list')).body.aisles.flatMap((g: Loose) => g.items)).toEqual([]);
    const [logged] = await control.requests({ method: 'POST', path: '/shopping-list/items' });
    expect(logged).toMatchObject({ dropped: true, status: null });
  });

  it('loses the reply of a creation that was made: the retry returns the row made the first time', async () => {
    const c = await signedIn();
    await control.setFault({ method: 'POST', path: '/shopping-list/items', after_handling: true, drop: true, times: 1 });
    const body = newEntryBody(777, 'زيت زيتون');
    await expect(c.post('/api/shopping-list/items', body)).rejects.toThrow();
    // The same body with id 777 is sent again, and "times: 1" lets this second attempt through.
    // The list must then hold exactly one entry, the one the retry returned; a duplicate row would
    // add a second id.
    const retry = await c.post('/api/shopping-list/items', body);
    expect(retry.status).toBe(200);
    const entries = (await c.get('/api/shopping-list')).body.aisles.flatMap((g: Loose) => g.items);
    expect(entries.map((e: Loose) => e.entry_id)).toEqual([retry.body.data.entry_id]);
  });

  it('keeps to one household when it names one, and the log tells each request\'s household', async () => {
    const father = await signedIn();
    const other = new Client(server.url);
    const registered = await other.post('/api/auth/register-household', { household_name: 'بيت آخر', name: 'ليلى', phone: '0791234567', pin: '4321' });
    // A plain post does not keep the token, so it is set by hand; without it the next requests
    // would belong to no household.
    other.token = registered.body.data.token;
    const theirs = registered.body.data.user.household.id as number;
    await control.setFault({ method: 'GET', path: '/shopping-list', status: 500, household_id: theirs });
    expect((await father.get('/api/shopping-list')).status).toBe(200);
    expect((await other.get('/api/shopping-list')).status).toBe(500);
    const logged = await control.requests({ method: 'GET', path: '/shopping-list', household_id: theirs });
    expect(logged.map((r) => r.status)).toEqual([500]);
    const mine = await control.requests({ method: 'GET', path: '/shopping-list' });
    // Without the household filter the log gives both requests in order of arrival, father's
    // first.
    expect(mine.map((r) => r.household_id)).toEqual([expect.any(Number), theirs]);
    expect(mine[0]!.household_id).not.toBe(theirs);
    // Without a valid token there is no household.
    await fetch(`${server.url}/api/categories`, { headers: { Authorization: 'Bearer not-a-session' } });
    expect((await control.requests({ path: '/categories' }))[0]!.household_id).toBeNull();
    await expect(control.setFault({ path: '/categories', status: 500, household_id: 0 })).rejects.toThrow(/422/);
  });

  it('removes one fault or all of them, and refuses a fault that does nothing', async () => {
    const c = await signedIn();
    const a = await control.setFault({ path: '/categories', status: 503 });
    await control.setFault({ path: '/pantry/items', status: 503 });
    await control.clearFault(a.id);
    expect((await c.get('/api/categories')).status).toBe(200);
    expect((await c.get('/api/pantry/items')).status).toBe(503);
    await control.clearFaults();
    expect((await c.get('/api/pantry/items')).status).toBe(200);
    // A path alone has no status, delay or drop and is refused; 99 below falls under the lowest
    // accepted status, 200.
    await expect(control.setFault({ path: '/categories' })).rejects.toThrow(/422/);
    await expect(control.setFault({ path: '/categories', status: 99 })).rejects.toThrow(/422/);
  });
});

describe('request log', () => {
  it('records method, path, headers and body, with the token and the push token blanked and the PIN masked', async () => {
    const c = new Client(server.url);
    await c.login(demo.mother.phone, demo.pin);
    const since = await control.lastRequestId();
    await c.post('/api/auth/fcm-token', { fcm_token: 'secret-device-token' });
    await c.patch('/api/auth/profile', { name: 'سارة', pin: ' 99\u0669\u0669', avatar_url: '' });
    const all = await control.requests();
    const login = all.find((r) => r.path === '/api/auth/login')!;
    // One "#" stands for each ASCII digit, so the mask still shows that four were sent.
    expect(login.body).toEqual({ phone: demo.mother.phone, pin: '####' });
    expect(login.status).toBe(200);
    // "since" is exclusive, so the login is left out. Exactly two entries also shows that calls to
    // the control interface are not logged.
    const later = await control.requests({ since });
    expect(later.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/auth/fcm-token', 'PATCH /api/auth/profile']);
    expect(later[0]!.headers.authorization).toBe('Bearer ');
    expect(later[0]!.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(later[0]!.body).toEqual({ fcm_token: '' });
    // Masked as sent: the space and the Arabic-Indic digits show, the value does not.
    expect(later[1]!.body).toEqual({ name: 'سارة', pin: '*##**', avatar_url: '' });
    expect(JSON.stringify(all)).not.toContain(c.token);
    expect(JSON.stringify(all)).not.toContain('secret-device-token');
    expect(JSON.stringify(all)).not.toContain(demo.pin);
  });

  it('describes a multipart upload by its fields and files', async () => {
    const c = await signedIn();
    const form = new FormData();
    form.append('currency', 'JOD');
    // Six signature bytes and six more make 12, the size expected in the log and the least the
    // image check accepts.
    form.append('receipt_image', new Blob([Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1')], { type: 'image/gif' }), 'r.gif');
    // The form goes in as "raw" so that the client sets no JSON content type and fetch can write
    // the multipart one with its boundary.
    await c.request('POST', '/api/shopping-trips', undefined, { raw: form });
    const [logged] = await control.requests({ path: '/shopping-trips' });
    expect(logged!.body).toEqual({ fields: { currency: 'JOD' }, files: [{ field: 'receipt_image', name: 'r.gif', type: 'image/gif', size: 12 }] });
    expect(logged!.status).toBe(201);
  });

  it('is emptied by a reset, which also brings back the seeded demo household', async () => {
    const c = await signedIn();
    await c.patch('/api/auth/household', { name: 'تغير الاسم' });
    await c.post('/api/shopping-list/items', newEntryBody(5, 'شاي'));
    await control.reset();
    // Checked before signing in again, because that login would already be a new log entry.
    expect(await control.requests()).toEqual([]);
    const again = await signedIn();
    expect((await again.get('/api/auth/members')).body.data).toHaveLength(3);
    expect((await again.get('/api/shopping-list')).body.aisles.flatMap((g: Loose) => g.items)).toEqual([]);
    expect((await again.post('/api/auth/login', { phone: demo.father.phone, pin: demo.pin })).body.data.user.household.name).not.toBe('تغير الاسم');
    // The old token belonged to the old database.
    expect((await c.get('/api/auth/members')).status).toBe(401);
  });
});

describe('outside test mode', () => {
  it('has no control interface', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'velmora-plain-'));
    // Calls startServer directly, because startTestServer would switch test mode on. Port 0 lets
    // the system pick a free port.
    const plain = await startServer({ port: 0, dbPath: join(dir, 'household.db') });
    try {
      const reset = await fetch(`${plain.url}/__test/reset`, { method: 'POST' });
      expect(reset.status).toBe(404);
      expect(plain.control).toBeNull();
      // The login throws on any status but 200, so this proves the server works and the 404 above
      // is not just a dead server.
      await new Client(plain.url).login(demo.father.phone, demo.pin);
    } finally {
      // The server is closed before its directory is deleted, so the database file is not removed
      // while in use; "finally" does both even when an assertion fails.
      await plain.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
