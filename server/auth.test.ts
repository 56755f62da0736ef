/*
 * Tests sign-in, registration, joining, profile and household changes, account deletion and the
 * throttles over HTTP. One server serves the file and is reset before each test, so tests may rely
 * on the demo accounts having ids 1 to 3 and need not clean up. Tests that need other limits, a
 * movable clock or open admin joining start a server of their own and close it in a finally block.
 * Where a reply cannot show what was stored, the SQLite file is opened directly beside the running
 * server.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_HOUSEHOLD } from '../config/demo_household';
import type { RunningServer } from './app';
import { hashPin, verifyPin } from './security';
import { Client, demo, newEntryBody, startTestServer } from './test_support';

let server: RunningServer;
/**
 * A new client per call starts without a token, so no session carries over from one request to
 * another by accident.
 */
const client = () => new Client(server.url);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Also clears the sign-in and invite throttles; otherwise the deliberate failures of one test
  // would count against the next.
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

describe('demo sign-in', () => {
  it('signs in each demo account with the demo PIN and returns the member with the nested household', async () => {
    // The index gives the expected id: accounts are seeded in list order into empty tables, so the
    // first gets 1.
    for (const [i, account] of DEMO_ACCOUNTS.entries()) {
      const r = await client().post('/api/auth/login', { phone: account.phone, pin: demo.pin });
      expect(r.status).toBe(200);
      expect(r.body.message).toBe('تم تسجيل الدخول بنجاح!');
      // 43 characters is the length of 32 bytes in unpadded base64url.
      expect(r.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const user = r.body.data.user;
      expect(user).toMatchObject({ id: i + 1, name: account.shortName, role: account.role, avatar_url: null });
      expect(user.phone).toBe(account.phone);
      expect(user.phone).toContain(account.phoneMarker);
      // Strict equality, so a household field added to the reply by mistake fails the test.
      expect(user.household).toEqual({ id: 1, name: DEMO_HOUSEHOLD.name, invite_code: DEMO_HOUSEHOLD.inviteCode, currency: DEMO_HOUSEHOLD.currency });
    }
  });

  it('accepts the phone in any spelling the app normalises to the stored one', async () => {
    const c = client();
    // The local spelling, with a leading 0 in place of the country code; the stored number begins
    // with +962.
    await c.login('0791000111', demo.pin);
    const me = await c.get('/api/auth/members');
    expect(me.status).toBe(200);
  });

  // Both cases must give the very same reply, so that it does not tell whether a phone is
  // registered.
  it('refuses a wrong PIN and an unknown phone alike with 401 and an Arabic message', async () => {
    for (const body of [
      { phone: demo.father.phone, pin: '0000' },
      { phone: '+962799999999', pin: demo.pin },
    ]) {
      const r = await client().post('/api/auth/login', body);
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ message: 'رقم الهاتف أو رمز PIN غير صحيح' });
    }
  });

  // Covers an absent field and two present but unusable ones: a phone sent as a number is not
  // converted to text, and a PIN of spaces counts as missing.
  it.each([
    [{ pin: '2580' }, 'phone'],
    [{ phone: '+962791000111' }, 'pin'],
    [{ phone: 791000111, pin: '2580' }, 'phone'],
    [{ phone: '+962791000111', pin: '   ' }, 'pin'],
  ])('answers 422 naming the field for %j', async (body, field) => {
    const r = await client().post('/api/auth/login', body);
    expect(r.status).toBe(422);
    expect(r.body.message).toContain(field);
    expect(r.body.errors[field]).toHaveLength(1);
  });

  it('answers 422 to a body that is not a JSON object', async () => {
    // The first two are not JSON at all. The last two are valid JSON but an array and a string,
    // which have no fields to read and must get the same answer.
    for (const raw of ['{"phone":', 'phone=1&pin=2', '[1,2]', '"text"']) {
      const r = await client().request('POST', '/api/auth/login', undefined, { raw, headers: { 'Content-Type': 'application/json' } });
      expect(r.status).toBe(422);
      expect(r.body.message).toBe('صيغة الطلب غير صالحة، يجب إرسال بيانات JSON');
    }
  });

  it('refuses a body above 1 MB with 413 without reading it all', async () => {
    // The padding alone equals the 1 MiB limit, so the fields around it push the body over.
    const r = await client().post('/api/auth/login', { phone: demo.father.phone, pin: demo.pin, padding: 'x'.repeat(1024 * 1024) });
    expect(r.status).toBe(413);
    expect(r.body.message).toBe('حجم الطلب يتجاوز الحد المسموح');
  });

  it('ignores a token sent to a sign-in route, even a bad one', async () => {
    const c = client();
    c.token = 'not-a-real-token';
    // The route is public, so the token is not checked. An app still holding a dead session must
    // be able to sign in again.
    const r = await c.post('/api/auth/login', { phone: demo.mother.phone, pin: demo.pin });
    expect(r.status).toBe(200);
  });

  it('blocks a phone after repeated wrong PINs, then lets the right PIN in once the window has passed', async () => {
    // The server reads this variable through its clock, so raising it moves time forward without
    // waiting.
    let now = Date.parse('2025-03-07T10:00:00Z');
    const s = await startTestServer({ loginAttempts: { max: 3, windowMs: 60_000 }, now: () => new Date(now) });
    try {
      const c = new Client(s.url);
      // Three failures use up the allowance of 3. The next attempt has the right PIN and is
      // refused all the same, which shows that the throttle is consulted ahead of the PIN result.
      for (let i = 0; i < 3; i++) expect((await c.post('/api/auth/login', { phone: demo.son.phone, pin: '1111' })).status).toBe(401);
      const blocked = await c.post('/api/auth/login', { phone: demo.son.phone, pin: demo.pin });
      expect(blocked.status).toBe(429);
      expect(blocked.body.message).toBe('محاولات دخول كثيرة، يرجى المحاولة بعد قليل');
      // Other phones are not affected.
      expect((await c.post('/api/auth/login', { phone: demo.father.phone, pin: demo.pin })).status).toBe(200);
      // Exactly the window's length: the block must be over at its edge, not one millisecond
      // later.
      now += 60_000;
      expect((await c.post('/api/auth/login', { phone: demo.son.phone, pin: demo.pin })).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('tokens and PINs at rest', () => {
  it('stores only a hash of the token and no PIN in clear', async () => {
    const c = client();
    await c.login(demo.father.phone, demo.pin);
    // Read-only, because the server has the same file open and the test merely inspects it.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
      expect(sessions.length).toBeGreaterThan(0);
      for (const s of sessions) expect(s.token_hash).not.toContain(c.token!);
      // The stored value must be the SHA-256 hex digest of the token the client holds, so looking
      // up a session means hashing the token that was sent.
      expect(sessions.map((s) => s.token_hash)).toContain(
        (await import('node:crypto')).createHash('sha256').update(c.token!).digest('hex'),
      );
      const pins = db.prepare('SELECT pin_hash FROM users').all() as { pin_hash: string }[];
      for (const p of pins) {
        expect(p.pin_hash).toMatch(/^scrypt\$/);
        // A prefix check alone would pass a value that carried the PIN along after it.
        expect(p.pin_hash).not.toContain(demo.pin);
      }
    } finally {
      db.close();
    }
  });
});

describe('authentication of the other routes', () => {
  it('answers the reachability probe (HEAD or GET /api/) without a token, with no body', async () => {
    for (const method of ['HEAD', 'GET']) {
      const r = await fetch(`${server.url}/api/`, { method });
      expect(r.status, method).toBe(204);
      expect(await r.text()).toBe('');
    }
    // Being public applies to the probe's path, not to the HEAD method: elsewhere HEAD needs a
    // token like any other request.
    expect((await fetch(`${server.url}/api/auth/members`, { method: 'HEAD' })).status).toBe(401);
  });

  it.each([
    ['GET', '/api/auth/members'],
    ['POST', '/api/auth/logout'],
    ['DELETE', '/api/auth/account'],
    ['PATCH', '/api/auth/profile'],
    ['GET', '/api/categories'],
    ['GET', '/api/shopping-list'],
    ['POST', '/api/shopping-list/items'],
    ['GET', '/api/shopping-trips'],
    ['POST', '/api/ai/parse-shopping-text'],
  ])('%s %s without a token is 401, with an unknown token too', async (method, path) => {
    // fetch refuses a body on GET. The others send an empty object, and the 401 shows that the
    // member check comes before the fields are validated.
    const body = method === 'GET' ? undefined : {};
    const anonymous = await client().request(method, path, body);
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.message).toBe('يرجى تسجيل الدخول للمتابعة');
    const c = client();
    // Shaped like a real token but never issued. Its message differs from the one for no token, so
    // the app can tell an ended session from a missing sign-in.
    c.token = 'Zm9yZ2VkLXRva2VuLXRoYXQtd2FzLW5ldmVyLWlzc3VlZA';
    const forged = await c.request(method, path, body);
    expect(forged.status).toBe(401);
    expect(forged.body.message).toBe('انتهت صلاحية جلسة الدخول، يرجى تسجيل الدخول من جديد');
  });

  it('logs out: the token stops working, other sessions of the member stay', async () => {
    const a = client();
    const b = client();
    // The same account signs in twice and gets two sessions; logging out must delete the one whose
    // token was sent and leave the other.
    await a.login(demo.father.phone, demo.pin);
    await b.login(demo.father.phone, demo.pin);
    const out = await a.post('/api/auth/logout');
    expect(out.status).toBe(200);
    expect(out.body.status).toBe('success');
    expect((await a.get('/api/auth/members')).status).toBe(401);
    expect((await b.get('/api/auth/members')).status).toBe(200);
  });
});

describe('register and join', () => {
  it('registers a household, then a second member joins with its invite code and both see each other', async () => {
    const owner = client();
    const reg = await owner.post('/api/auth/register-household', {
      household_name: 'بيت الاختبار',
      name: 'ليلى',
      phone: '0781234567',
      pin: '9876',
    });
    expect(reg.status).toBe(201);
    expect(reg.body.message).toBe('تم تأسيس المنزل بنجاح!');
    const user = reg.body.data.user;
    // The phone was sent as 0781234567 and comes back in the stored form. The founder becomes
    // admin without asking for a role.
    expect(user).toMatchObject({ name: 'ليلى', phone: '+962781234567', role: 'admin' });
    // Six characters from A to Z and 2 to 9; the digits 0 and 1 do not occur.
    expect(user.household.invite_code).toMatch(/^HOME-[A-Z2-9]{6}$/);
    // No currency was sent, so this is the default.
    expect(user.household.currency).toBe('SAR');
    owner.token = reg.body.data.token;

    const joiner = client();
    const join = await joiner.post('/api/auth/join-household', {
      invite_code: user.household.invite_code,
      name: 'كريم',
      phone: '+962 77 123 4567',
      pin: '5555',
      role: 'member',
    });
    expect(join.status).toBe(201);
    expect(join.body.message).toBe('تم الانضمام للعائلة بنجاح!');
    // Comparing the whole household object shows that the joiner landed in the owner's household,
    // and that a phone typed with spaces is normalised.
    expect(join.body.data.user).toMatchObject({ name: 'كريم', phone: '+962771234567', role: 'member', household: user.household });
    joiner.token = join.body.data.token;

    const members = await joiner.get('/api/auth/members');
    expect(members.body.data.map((m: { name: string }) => m.name)).toEqual(['ليلى', 'كريم']);
    // Strict equality again: the member list carries no household and nothing about the PIN.
    expect(members.body.data[0]).toEqual({ id: user.id, name: 'ليلى', phone: '+962781234567', role: 'admin', avatar_url: null });

    // The new household starts with the six aisles under the device's built-in ids.
    const aisles = await joiner.get('/api/categories');
    expect(aisles.body.data.map((a: { id: number }) => a.id)).toEqual([1, 2, 3, 4, 5, 6]);

    // And the joiner can sign in again later with the PIN they chose.
    expect((await client().post('/api/auth/login', { phone: '0771234567', pin: '5555' })).status).toBe(200);
  });

  it('gives "admin" to a joiner only while the household has no admin, unless the server runs open', async () => {
    // The code is sent in lower case with spaces around it and must still be found. The demo
    // household already has an admin, so the requested role is lowered to member instead of the
    // join being refused.
    const r = await client().post('/api/auth/join-household', {
      invite_code: ' home-demo42 ',
      name: 'ضيف',
      phone: '0797000001',
      pin: '1234',
      role: 'admin',
    });
    expect(r.status).toBe(201);
    expect(r.body.data.user.role).toBe('member');
    // The text has to tell the joiner which role they got, since it is not the one they asked for.
    expect(r.body.message).toContain('فرد في العائلة');

    // A separate server with its own database, which is why the same phone can join again.
    const open = await startTestServer({ openAdminJoin: true });
    try {
      const j = await new Client(open.url).post('/api/auth/join-household', {
        invite_code: DEMO_HOUSEHOLD.inviteCode,
        name: 'ضيف',
        phone: '0797000001',
        pin: '1234',
        role: 'admin',
      });
      expect(j.body.data.user.role).toBe('admin');
    } finally {
      await open.close();
    }
  });

  it('refuses an unknown invite code with 404 and a phone that is taken with 422', async () => {
    const unknown = await client().post('/api/auth/join-household', { invite_code: 'HOME-NOPE99', name: 'x', phone: '0797000002', pin: '1234', role: 'member' });
    expect(unknown.status).toBe(404);
    expect(unknown.body.message).toBe('كود الدعوة غير صحيح، تأكد منه وحاول مجدداً');
    const taken = await client().post('/api/auth/register-household', { household_name: 'x', name: 'x', phone: demo.father.phone, pin: '1234' });
    expect(taken.status).toBe(422);
    expect(taken.body.errors.phone[0]).toBe('رقم الهاتف مسجل مسبقاً، يمكنك تسجيل الدخول به');
  });

  // One faulty field per case, among them a phone without digits, a PIN of three digits and a
  // household name of 101 characters.
  it.each([
    [{ name: 'x', phone: '0797000003', pin: '1234' }, 'household_name'],
    [{ household_name: 'x', phone: '0797000003', pin: '1234' }, 'name'],
    [{ household_name: 'x', name: 'x', phone: 'abc', pin: '1234' }, 'phone'],
    [{ household_name: 'x', name: 'x', phone: '0797000003', pin: '123' }, 'pin'],
    [{ household_name: 'x'.repeat(101), name: 'x', phone: '0797000003', pin: '1234' }, 'household_name'],
  ])('registration refuses %j with 422 on %s', async (body, field) => {
    const r = await client().post('/api/auth/register-household', body);
    expect(r.status).toBe(422);
    // Compares the complete list of error keys, so a valid field reported along with the wrong one
    // fails too.
    expect(Object.keys(r.body.errors)).toEqual([field]);
  });

  it('refuses a join role outside admin, member and child', async () => {
    const r = await client().post('/api/auth/join-household', { invite_code: DEMO_HOUSEHOLD.inviteCode, name: 'x', phone: '0797000004', pin: '1234', role: 'owner' });
    expect(r.status).toBe(422);
    expect(r.body.errors.role).toBeDefined();
  });
});

describe('members, profile and household', () => {
  it('lets a member change their own profile and PIN', async () => {
    const son = client();
    await son.login(demo.son.phone, demo.pin);
    // The spaces around the name and avatar are trimmed, while the space inside the name stays.
    const r = await son.patch('/api/auth/profile', { name: ' يوسف الصغير ', pin: '7777', avatar_url: ' 🦁 ' });
    expect(r.status).toBe(200);
    expect(r.body.message).toBe('تم تحديث الملف الشخصي بنجاح');
    expect(r.body.data).toMatchObject({ id: 3, name: 'يوسف الصغير', avatar_url: '🦁', role: 'child' });
    // Changing the PIN must replace the old one: the previous PIN is refused and the new one
    // works, while the session used for the change remains valid for the next request.
    expect((await client().post('/api/auth/login', { phone: demo.son.phone, pin: demo.pin })).status).toBe(401);
    expect((await client().post('/api/auth/login', { phone: demo.son.phone, pin: '7777' })).status).toBe(200);
    // Only the avatar: the name stays.
    const avatarOnly = await son.patch('/api/auth/profile', { avatar_url: '' });
    // An empty avatar clears the stored one and is returned as null.
    expect(avatarOnly.body.data).toMatchObject({ name: 'يوسف الصغير', avatar_url: null });
    expect((await son.patch('/api/auth/profile', { pin: '12' })).status).toBe(422);
  });

  it('lets only an admin change the household; a new invite code replaces the old one', async () => {
    const son = client();
    await son.login(demo.son.phone, demo.pin);
    const refused = await son.patch('/api/auth/household', { name: 'x' });
    // The son's role is child, so even a valid change is refused.
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('هذا الإجراء متاح لمسؤول المنزل فقط');

    const father = client();
    await father.login(demo.father.phone, demo.pin);
    // No name is sent, and it must stay as it was. The currency is trimmed and put in upper case.
    const r = await father.patch('/api/auth/household', { currency: ' jod ', regenerate_code: true });
    expect(r.status).toBe(200);
    expect(r.body.message).toBe('تم تحديث بيانات المنزل بنجاح');
    expect(r.body.data).toMatchObject({ id: 1, name: DEMO_HOUSEHOLD.name, currency: 'JOD' });
    expect(r.body.data.invite_code).not.toBe(DEMO_HOUSEHOLD.inviteCode);
    // The replaced code stops working at once and is answered like one that never existed.
    const oldCode = await client().post('/api/auth/join-household', { invite_code: DEMO_HOUSEHOLD.inviteCode, name: 'x', phone: '0797000005', pin: '1234', role: 'member' });
    expect(oldCode.status).toBe(404);
    const renamed = await father.patch('/api/auth/household', { name: 'بيتنا' });
    expect(renamed.body.data.name).toBe('بيتنا');
    expect((await father.patch('/api/auth/household', { currency: 'RIYAL' })).status).toBe(422);
    // An empty change is allowed and changes nothing.
    expect((await father.patch('/api/auth/household', {})).body.data.name).toBe('بيتنا');
  });

  it('changes roles and removes members only as an admin of the same household, never the last admin', async () => {
    const father = client();
    await father.login(demo.father.phone, demo.pin);
    const son = client();
    await son.login(demo.son.phone, demo.pin);

    // The caller's role decides, so a child gets 403 even for the id of an existing member.
    expect((await son.patch('/api/auth/members/1/role', { role: 'child' })).status).toBe(403);
    expect((await son.delete('/api/auth/members/1')).status).toBe(403);

    const promoted = await father.patch('/api/auth/members/3/role', { role: 'member' });
    expect(promoted.status).toBe(200);
    expect(promoted.body.data).toMatchObject({ id: 3, role: 'member' });
    // A role that is unknown or absent is a 422, whereas an id that is unknown or not a number is
    // a 404.
    expect((await father.patch('/api/auth/members/3/role', { role: 'boss' })).status).toBe(422);
    expect((await father.patch('/api/auth/members/3/role', {})).status).toBe(422);
    expect((await father.patch('/api/auth/members/999/role', { role: 'admin' })).status).toBe(404);
    expect((await father.patch('/api/auth/members/abc/role', { role: 'admin' })).status).toBe(404);

    // A member of another household is not found from here.
    const other = client();
    const stranger = await other.register('بيت آخر', 'غريب', '0797000006');
    // The same answer as for an id that does not exist, although this member does, in another
    // household.
    expect((await father.delete(`/api/auth/members/${stranger.id}`)).status).toBe(404);

    // Two admins: the mother can be demoted once; then the father is the last admin.
    expect((await father.patch('/api/auth/members/2/role', { role: 'member' })).status).toBe(200);
    // After the mother's demotion the father is the sole admin. Both ways of losing him, demotion
    // here and removal below, must be refused, or nobody could manage the household.
    const last = await father.patch('/api/auth/members/1/role', { role: 'member' });
    expect(last.status).toBe(422);
    expect(last.body.message).toBe('لا يمكن إزالة آخر مسؤول في المنزل، عيّن مسؤولاً آخر أولاً');
    expect((await father.delete('/api/auth/members/1')).status).toBe(422);

    const removed = await father.delete('/api/auth/members/3');
    expect(removed.status).toBe(200);
    expect(removed.body.status).toBe('success');
    // Removing a member ends their sessions as well: the son's token, valid a moment ago, is now
    // unknown.
    expect((await son.get('/api/auth/members')).status).toBe(401);
    expect((await father.get('/api/auth/members')).body.data.map((m: { id: number }) => m.id)).toEqual([1, 2]);
  });
});

describe('account deletion', () => {
  it('confirms with status "success" and ends every session of the account', async () => {
    const son = client();
    await son.login(demo.son.phone, demo.pin);
    const r = await son.delete('/api/auth/account');
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('success');
    expect((await son.get('/api/shopping-list')).status).toBe(401);
    // The right PIN no longer helps, because the account is gone; the status is the same as for an
    // unknown phone.
    expect((await client().post('/api/auth/login', { phone: demo.son.phone, pin: demo.pin })).status).toBe(401);
  });

  it('hands the admin role on when the last admin leaves, and removes a household whose last member leaves', async () => {
    const owner = client();
    const admin = await owner.register('بيت صغير', 'منى', '0797000007');
    const kid = client();
    // The child joins before the adult, so handing the role to the longest-standing member would
    // choose the child. The expected result shows that the adult is preferred.
    await kid.join(admin.household.invite_code, 'نور', '0797000008', 'child');
    const adult = client();
    await adult.join(admin.household.invite_code, 'سامي', '0797000009', 'member');
    expect((await owner.delete('/api/auth/account')).status).toBe(200);
    const members = (await kid.get('/api/auth/members')).body.data;
    expect(members.map((m: { name: string; role: string }) => [m.name, m.role])).toEqual([
      ['نور', 'child'],
      ['سامي', 'admin'],
    ]);

    expect((await kid.delete('/api/auth/account')).status).toBe(200);
    // With the last member the household goes too, and its invite code stops being valid.
    expect((await adult.delete('/api/auth/account')).status).toBe(200);
    const gone = await client().post('/api/auth/join-household', { invite_code: admin.household.invite_code, name: 'x', phone: '0797000010', pin: '1234', role: 'member' });
    expect(gone.status).toBe(404);
  });
});

describe('push', () => {
  it('stores the device token and says that no push service is configured', async () => {
    const c = client();
    await c.login(demo.mother.phone, demo.pin);
    const stored = await c.post('/api/auth/fcm-token', { fcm_token: 'device-token-1' });
    expect(stored.status).toBe(200);
    expect((await c.post('/api/auth/fcm-token', {})).status).toBe(422);
    const db = new Database(server.dbPath, { readonly: true });
    try {
      // Id 2 is the mother, second in the seeding order. The reply does not show the stored value,
      // hence the look into the database.
      expect(db.prepare('SELECT fcm_token FROM users WHERE id = 2').get()).toEqual({ fcm_token: 'device-token-1' });
    } finally {
      db.close();
    }
    // A 2xx other than 200 makes the app show the text as a failure of the test push.
    const push = await c.post('/api/auth/test-push');
    expect(push.status).toBe(202);
    expect(push.body.message).toContain('لا توجد خدمة إشعارات');
  });
});

// ---- what a member types: PINs in any digits, wrong invite codes, names ----

const ARABIC_1234 = '\u0661\u0662\u0663\u0664';
/**
 * Looks much like the Arabic-Indic set but uses other code points, so an unconverted PIN would
 * hash differently. The escapes keep the two apart in the source.
 */
const EASTERN_1234 = '\u06F1\u06F2\u06F3\u06F4';

/**
 * Opens a new connection per call, so it sees what the server has committed by then. The phone
 * must be in the stored +962 form; without a matching row, reading pin_hash throws and the test
 * fails.
 */
function pinHashOf(phone: string): string {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT pin_hash FROM users WHERE phone = ?').get(phone) as { pin_hash: string }).pin_hash;
  } finally {
    db.close();
  }
}

/**
 * Writes past the server to plant a hash that its present routes would not produce, such as one of
 * a PIN in Arabic digits.
 */
function setPinHash(phone: string, hash: string): void {
  const db = new Database(server.dbPath);
  try {
    db.prepare('UPDATE users SET pin_hash = ? WHERE phone = ?').run(hash, phone);
  } finally {
    db.close();
  }
}

describe('PIN digits', () => {
  it('signs in with the demo PIN typed in Arabic-Indic or Eastern Arabic-Indic digits', async () => {
    // The demo PIN 2580 in both scripts, the last one with spaces around it.
    for (const pin of ['\u0662\u0665\u0668\u0660', '\u06F2\u06F5\u06F8\u06F0', ' \u0662\u0665\u0668\u0660 ']) {
      expect((await client().post('/api/auth/login', { phone: demo.father.phone, pin })).status, pin).toBe(200);
    }
  });

  it('keeps a PIN registered, joined or changed in Arabic digits in ASCII, so every keyboard signs in', async () => {
    const admin = client();
    const user = await admin.register('بيت الأرقام', 'منى', '0781112223', ARABIC_1234);
    // Checks the stored hash directly. A sign-in would not prove much, since the typed PIN is
    // converted on that path as well.
    expect(await verifyPin('1234', pinHashOf('+962781112223'))).toBe(true);
    await client().join(user.household.invite_code, 'رامي', '0781112224', 'member', EASTERN_1234);
    expect(await verifyPin('1234', pinHashOf('+962781112224'))).toBe(true);
    // The third way to set a PIN: 5678 in Arabic digits through the profile, after registering and
    // joining.
    expect((await admin.patch('/api/auth/profile', { pin: '\u0665\u0666\u0667\u0668' })).status).toBe(200);
    expect(await verifyPin('5678', pinHashOf('+962781112223'))).toBe(true);
    // One stored PIN, three keyboards: ASCII, Arabic-Indic and Eastern Arabic-Indic.
    for (const pin of ['5678', '\u0665\u0666\u0667\u0668', '\u06F5\u06F6\u06F7\u06F8']) {
      expect((await client().post('/api/auth/login', { phone: '+962781112223', pin })).status, pin).toBe(200);
    }
  });

  it.each([
    ['Arabic-Indic', ARABIC_1234],
    ['Eastern Arabic-Indic', EASTERN_1234],
  ])('a PIN stored earlier in %s digits still signs in with ASCII digits and is then kept in ASCII', async (_, stored) => {
    await client().register('بيت قديم', 'سعاد', '0791234560', '9999');
    // Registering would store the PIN in ASCII, so the account is created with another PIN and its
    // hash is then replaced by one of the Arabic digits.
    setPinHash('+962791234560', await hashPin(stored));
    expect((await client().post('/api/auth/login', { phone: '+962791234560', pin: '0000' })).status).toBe(401);
    // A failed sign-in must leave the old hash alone; the rewrite may happen just after the PIN
    // has been proven right.
    expect(await verifyPin(stored, pinHashOf('+962791234560'))).toBe(true);

    expect((await client().post('/api/auth/login', { phone: '+962791234560', pin: '1234' })).status).toBe(200);
    const rehashed = pinHashOf('+962791234560');
    expect(await verifyPin('1234', rehashed)).toBe(true);
    // Shows that the hash was really replaced: the old spelling no longer matches it. Typing that
    // spelling still signs in, because it is converted to ASCII before the comparison.
    expect(await verifyPin(stored, rehashed)).toBe(false);
    expect((await client().post('/api/auth/login', { phone: '+962791234560', pin: ARABIC_1234 })).status).toBe(200);
  });

  it('takes a phone typed in Arabic digits as the same phone', async () => {
    // The digits spell 0791000111, the local form of the father's phone, so digit conversion has
    // to come before the phone is normalised.
    expect((await client().post('/api/auth/login', { phone: '\u0660\u0667\u0669\u0661\u0660\u0660\u0660\u0661\u0661\u0661', pin: demo.pin })).status).toBe(200);
  });
});

describe('wrong invite codes', () => {
  // Name, PIN and role are fixed; the tests vary just the code and the phone, the two things that
  // matter to the throttle.
  const join = (c: Client, code: string, phone: string) =>
    c.post('/api/auth/join-household', { invite_code: code, name: 'ضيف', phone, pin: '4321', role: 'member' });

  it('are refused with 429 after 10 for one phone, even with the right code; other phones and a reset go on', async () => {
    const c = client();
    // Ten wrong codes are each answered 404 and use up the phone's allowance. The eleventh attempt
    // has the right code and gets 429, so guessing on does not pay.
    for (let i = 0; i < 10; i++) expect((await join(c, `HOME-WRONG${i}`, '0795550001')).status).toBe(404);
    const blocked = await join(c, DEMO_HOUSEHOLD.inviteCode, '0795550001');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ message: 'محاولات كثيرة بكود دعوة غير صحيح، يرجى المحاولة بعد قليل' });
    // Another phone joins at the same moment, so the block belongs to the phone and not to the
    // household or its code.
    expect((await join(c, DEMO_HOUSEHOLD.inviteCode, '0795550002')).status).toBe(201);

    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    // The phone blocked above can join after the reset, which therefore clears the throttle as
    // well as the database.
    expect((await join(c, DEMO_HOUSEHOLD.inviteCode, '0795550001')).status).toBe(201);
  });

  it('have a ceiling for the whole server, whatever phones are used, until the window has passed', async () => {
    let now = Date.parse('2025-03-07T10:00:00Z');
    // The overall limit of 5 lies below the 10 per phone, so the server-wide count is the one that
    // trips.
    const s = await startTestServer({ inviteAttempts: { perPhone: 10, overall: 5, windowMs: 60_000 }, now: () => new Date(now) });
    try {
      const c = new Client(s.url);
      // Five different phones with one wrong code each: no phone comes near its own limit.
      for (let i = 0; i < 5; i++) expect((await join(c, 'HOME-NOPE99', `079555010${i}`)).status).toBe(404);
      // This phone has sent no wrong code yet and is refused even with the right one; once the
      // window has passed, the same request succeeds.
      expect((await join(c, DEMO_HOUSEHOLD.inviteCode, '0795550199')).status).toBe(429);
      now += 60_000;
      expect((await join(c, DEMO_HOUSEHOLD.inviteCode, '0795550199')).status).toBe(201);
    } finally {
      await s.close();
    }
  });

  it('a right code clears the phone’s count', async () => {
    // The clock stands still, so an expired window cannot explain a cleared count, and the overall
    // limit of 100 is out of reach.
    const now = Date.parse('2025-03-07T10:00:00Z');
    const s = await startTestServer({ inviteAttempts: { perPhone: 3, overall: 100, windowMs: 60_000 }, now: () => new Date(now) });
    try {
      const c = new Client(s.url);
      // Two of the three permitted failures. Had the join not cleared them, one more wrong code
      // would use up the allowance and the second of the three that follow would already get 429.
      for (let i = 0; i < 2; i++) expect((await join(c, 'HOME-NOPE99', '0795550301')).status).toBe(404);
      expect((await join(c, DEMO_HOUSEHOLD.inviteCode, '0795550301')).status).toBe(201);
      // Joined: the phone is taken now, but its count started afresh (3 more wrong codes before a 429).
      for (let i = 0; i < 3; i++) expect((await join(c, 'HOME-NOPE99', '0795550301')).status).toBe(404);
      // The fourth wrong code since the join. The 404s before it also show that the code is
      // checked before the phone is found to be taken.
      expect((await join(c, 'HOME-NOPE99', '0795550301')).status).toBe(429);
    } finally {
      await s.close();
    }
  });
});

describe('names', () => {
  it('drops control and bidi formatting characters from member, household and item names; notes keep their line breaks', async () => {
    const c = client();
    // The names carry a right-to-left override, a null character, isolates and a bell. They are
    // removed where they stand, even inside a word, while the ordinary space between two words
    // stays.
    const user = await c.register('بيت\u202E\u0000 السلام', '\u2066سا\u0007رة\u2069', '0781230001');
    expect(user.name).toBe('سارة');
    expect(user.household.name).toBe('بيت السلام');
    expect((await c.patch('/api/auth/profile', { name: 'سارة\u202D\u009B أحمد' })).body.data.name).toBe('سارة أحمد');
    // A household name is a single line, so the trailing line break goes as well.
    expect((await c.patch('/api/auth/household', { name: '\u202Bبيتنا\n' })).body.data.name).toBe('بيتنا');

    // Notes are the exception: their line break survives, with \r\n reduced to \n, while the null
    // and bidi characters are dropped. The tab in the brand is removed like any control character.
    const added = await c.post('/api/shopping-list/items', newEntryBody(7, 'حليب\u202E\u0000', { notes: 'قليل الدسم\r\nعلبتان\u0000\u202E', brand: 'نادك\t\u0001' }));
    expect(added.status).toBeLessThan(300);
    expect(added.body.data).toMatchObject({ name: 'حليب', notes: 'قليل الدسم\nعلبتان', brand: 'نادك' });
    // Pantry items come in by another route and must be cleaned by the same rule.
    const pantry = await c.post('/api/pantry/items', { name: '\u202Eأرز\u0000', category_id: 4 });
    expect(pantry.body.data.name).toBe('أرز');
  });

  it('a name of nothing but formatting characters is a missing name', async () => {
    // After cleaning and trimming nothing is left, so the check for a missing name has to look at
    // the cleaned text, not at what was sent.
    const r = await client().post('/api/auth/register-household', { household_name: 'بيت', name: '\u202E\u0000 ', phone: '0781230002', pin: '4321' });
    expect(r.status).toBe(422);
    expect(r.body.errors.name).toHaveLength(1);
  });
});
