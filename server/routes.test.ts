/*
 * Checks what the routes have in common instead of what each one does: the 401 without a token,
 * the 422 for a body that cannot be read, and the 404 for an unknown path. A table of method, path
 * and body kind drives the loops, so a route added there gets the shared checks without a new
 * test. One server, one signed-in member and one list entry are set up once and shared by all
 * tests, which works only while no test signs that member out or removes the entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { Client, demo, newEntryBody, startTestServer } from './test_support';

let server: RunningServer;
let member: Client;
/**
 * Both ids are known only after `beforeAll` has run. That is why `routes` is a function called
 * inside the tests: a constant table would be built too early and hold "undefined" in its paths.
 */
let entryId: number;
let itemId: number;

beforeAll(async () => {
  server = await startTestServer();
  member = new Client(server.url);
  await member.login(demo.father.phone, demo.pin);
  const entry = (await member.post('/api/shopping-list/items', newEntryBody(1, 'خبز'))).body.data;
  entryId = entry.entry_id;
  itemId = entry.item_id;
});
afterAll(async () => {
  await server.close();
});

/** Every route of the app with the kind of body it reads. */
const routes = (): [string, string, 'json' | 'form' | 'none'][] => [
  ['POST', '/api/auth/logout', 'none'],
  ['DELETE', '/api/auth/account', 'none'],
  ['GET', '/api/auth/members', 'none'],
  ['PATCH', '/api/auth/profile', 'json'],
  ['PATCH', '/api/auth/household', 'json'],
  ['PATCH', '/api/auth/members/1/role', 'json'],
  ['DELETE', '/api/auth/members/1', 'none'],
  ['POST', '/api/auth/fcm-token', 'json'],
  ['POST', '/api/auth/test-push', 'none'],
  ['GET', '/api/categories', 'none'],
  ['PUT', '/api/categories/reorder', 'json'],
  ['GET', '/api/pantry/items', 'none'],
  ['POST', '/api/pantry/items', 'json'],
  ['PUT', `/api/pantry/items/${itemId}`, 'json'],
  ['POST', `/api/pantry/items/${itemId}/toggle-staple`, 'json'],
  ['DELETE', `/api/pantry/items/${itemId}`, 'none'],
  ['GET', '/api/shopping-list', 'none'],
  ['POST', '/api/shopping-list/items', 'json'],
  ['PATCH', `/api/shopping-list/${entryId}/status`, 'json'],
  ['PATCH', `/api/shopping-list/${entryId}`, 'json'],
  ['PATCH', `/api/shopping-list/items/${entryId}`, 'json'],
  ['DELETE', `/api/shopping-list/${entryId}`, 'none'],
  ['POST', '/api/shopping-list/archive-cart', 'none'],
  ['POST', '/api/shopping-list/upload-image', 'form'],
  ['POST', '/api/shopping-list/extract-link', 'json'],
  ['GET', '/api/shopping-trips', 'none'],
  ['POST', '/api/shopping-trips', 'form'],
  ['POST', '/api/ai/parse-shopping-text', 'json'],
  ['POST', '/api/ai/suggest-meals', 'json'],
  ['POST', '/api/ai/scan-receipt', 'form'],
];

describe('every route but sign-in', () => {
  it('answers 401 with an Arabic message to a request without a token', async () => {
    const anonymous = new Client(server.url);
    for (const [method, path] of routes()) {
      // `fetch` does not allow a body on GET, so only the other methods get the empty JSON object.
      const r = await anonymous.request(method, path, method === 'GET' ? undefined : {});
      // Method and path are compared along with the status, so a failure inside the loop names the
      // route it belongs to.
      expect([method, path, r.status]).toEqual([method, path, 401]);
      expect(r.body.message).toBe('يرجى تسجيل الدخول للمتابعة');
    }
  });

  it('answers 422 to a body that is not JSON where it reads JSON, and to a JSON body where it reads a form', async () => {
    for (const [method, path, kind] of routes()) {
      // Skipping these is needed as well as sensible: they include logout and account deletion,
      // which would succeed with this member's token and break the requests that follow.
      if (kind === 'none') continue;
      const r =
        kind === 'json'
          ? await member.request(method, path, undefined, { raw: '{"broken": ', headers: { 'Content-Type': 'application/json' } })
          : await member.request(method, path, { image: 'not a file' });
      expect([method, path, r.status]).toEqual([method, path, 422]);
      expect(typeof r.body.message).toBe('string');
    }
  });

  it('answers 422, not 500, to a body nested far deeper than any the app sends', async () => {
    // 100,000 nested lists are valid JSON, but code that walks them by recursion can run out of
    // stack. Such a failure must not surface as a 500.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const raw = `{"name":"x","category_id":1,"currency":"SAR","text":"x","url":"https://shop.example/","extra":${deep}}`;
    // The trips route is added by hand because the table marks it as a form route and the filter
    // drops it.
    for (const [method, path] of [...routes().filter(([, , kind]) => kind === 'json'), ['POST', '/api/shopping-trips']]) {
      const r = await member.request(method!, path!, undefined, { raw, headers: { 'Content-Type': 'application/json' } });
      expect([method, path, r.status]).toEqual([method, path, 422]);
    }
    // The same depth hidden one level further in: the form itself is well formed, and the nesting
    // sits in the JSON text of its `items` field.
    const form = new FormData();
    form.append('currency', 'SAR');
    form.append('items', `[{"name":"x","item":${deep}}]`);
    const trip = await fetch(`${server.url}/api/shopping-trips`, { method: 'POST', headers: { Authorization: `Bearer ${member.token}` }, body: form });
    expect(trip.status).toBe(422);
  });

  it('answers the sign-in routes without a token, and 422 to their broken bodies', async () => {
    // A client without a token gets 422 here and not 401, which shows that these routes look at
    // the body without asking for a sign-in first.
    for (const path of ['/api/auth/login', '/api/auth/register-household', '/api/auth/join-household']) {
      const r = await new Client(server.url).request('POST', path, undefined, { raw: 'phone=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
      expect([path, r.status]).toEqual([path, 422]);
    }
  });

  it('answers 404 in JSON to a path no route has', async () => {
    // Two of these paths do exist under another method: categories are read with GET, and a list
    // item is changed with PATCH. A wrong method is thus answered with 404 like an unknown path,
    // not with 405.
    for (const [method, path] of [
      ['GET', '/api/nothing-here'],
      ['POST', '/api/categories'],
      ['GET', '/api/shopping-list/items/5'],
      ['GET', '/somewhere'],
    ]) {
      const r = await member.request(method!, path!);
      expect([path, r.status]).toEqual([path, 404]);
      expect(r.body.message).toBe('المسار المطلوب غير موجود');
    }
  });
});
