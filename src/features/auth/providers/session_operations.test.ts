/*
 * Runs the auth notifier's session operations (restore, sign-in, registration, joining, member
 * switch, sign-out, account deletion) against a test server that really listens, not against
 * stubbed replies. A test opens a session environment, prepares device storage or injects a server
 * fault, calls the notifier, and then compares three places that have to agree: the notifier's
 * state, what is stored on the device, and the requests the server recorded. One server serves
 * nearly the whole suite, while the environment is opened per test and closed after it. Faults
 * have to be set before the call they affect. The interleaving tests also wait until a request has
 * reached the server before starting the next operation, so the order of events is fixed rather
 * than left to timing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../../server/app';
import type { ServerControl, FaultSpec } from '../../../../e2e/server_control';
import { SessionTokenStore } from '../../../core/storage/session_token_store';
import {
  CATEGORIES_BOX,
  PANTRY_ITEMS_BOX,
  SHOPPING_LIST_BOX,
  StorageService,
  SYNC_QUEUE_BOX,
} from '../../../core/storage/storage_service';
import { aiAssistantProvider } from '../../../core/ai/providers/ai_assistant_provider';
import type { BoxValue } from '../../../core/storage/box_types';
import { SyncManager } from '../../../core/sync/sync_manager';
import { SyncTask } from '../../../core/sync/sync_task';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { AuthState, authProvider } from './auth_notifier';
import { setLogoutLimitForTests } from './session_operations';
import {
  boxContents,
  demo,
  fatherTyped,
  indexAfter,
  lastIndex,
  openSessionEnv,
  setting,
  startTestServer,
  untilRequested,
  type SessionEnv,
} from './session_env.fixture';

/**
 * Shared to avoid a server start per test. Tests read the request record from index 0, and one of
 * them deletes the father's account that later tests sign in with, so they depend on
 * openSessionEnv giving them a clean record and usable demo data.
 */
let shared: { server: RunningServer; control: ServerControl };
/**
 * The environment of the running test. The helpers below and the cleanup reach it through this
 * variable, so a test that opens its own environment must assign it here too.
 */
let env: SessionEnv;

beforeAll(async () => {
  shared = await startTestServer();
});

afterAll(async () => {
  await shared.server.close();
});

afterEach(async () => {
  // The optional call covers a first open that failed, when there is nothing to close yet.
  await env?.close();
});

/**
 * Stores the environment before returning it, so that cleanup and the fault helper work on the
 * same one the test uses.
 */
async function open(prepare?: Parameters<typeof openSessionEnv>[1]): Promise<SessionEnv> {
  env = await openSessionEnv(shared, prepare);
  return env;
}

/**
 * Reads env when called, not when defined, so open must have finished first.
 */
const fault = (spec: FaultSpec) => env.control.setFault(spec);

/**
 * Bodies come back in the order of the record, which is why tests take [0] or at(-1). A PIN shows
 * up in them as '####', so a body can't prove which digits were sent; that needs a later sign-in
 * with the expected PIN.
 */
const sentBodies = async (method: string, path: string) =>
  (await env.control.requests({ method, path })).map((r) => r.body as Record<string, unknown>);

/** Leaves a list entry, a pantry item and a queued task of an earlier session on the device. */
async function leaveHouseholdData(): Promise<void> {
  // Written straight into the boxes, past the sync manager, so nothing tries to send the task.
  // Tests look for ids 5 and 6 and a queue size of 1 to tell whether this data survived.
  await StorageService.shoppingListBox.put(5, { id: 5, name: 'قديم' });
  await StorageService.pantryItemsBox.put(6, { id: 6, name: 'قديم' });
  await StorageService.syncQueueBox.put('t-1', { id: 't-1', endpoint: '/api/x', method: 'POST', payload: {} });
}

/** Waits for the member fetch and push-token flush that a restore with an unknown token starts (both refused). */
async function settleRestore(e: SessionEnv): Promise<void> {
  // Waits for the log lines, not for the requests, because a line appears once the refusal has
  // been dealt with in the app. Leaving earlier would let this work run on while the environment
  // is being closed.
  await vi.waitFor(() => {
    expect(e.logs.some((l) => l.startsWith('[AuthNotifier] fetchMembers error: '))).toBe(true);
    expect(e.logs.some((l) => l.startsWith('[FCM] Failed to sync token to backend: '))).toBe(true);
  });
}

describe('restore', () => {
  // The nested household has its own invite code, HOME-NESTED, so a test can tell whether the
  // restored household came from here or from the separately stored one, HOME-STORED.
  const profile = {
    id: 7,
    name: 'سارة',
    phone: '+962792000222',
    role: 'admin',
    avatar_url: null,
    household: { id: 3, name: 'البيت', invite_code: 'HOME-NESTED', currency: 'JOD' },
  };

  // A row holds a title, the storage to prepare and the expected outcome. Missing data gives a
  // silent signed-out start, whereas damaged data gives a signed-out start plus a log line; a row
  // without "logged" expects no such line.
  it.each<[string, (s: SessionEnv) => Promise<void>, { signedIn: boolean; household?: string | null; logged?: boolean }]>([
    ['an empty token', async () => SessionTokenStore.save(''), { signedIn: false }],
    ['a token without a profile', async () => SessionTokenStore.save('tok-1'), { signedIn: false }],
    [
      'a profile without a stored household',
      async () => {
        // The server did not issue this token, yet the restore still signs in: it relies on stored
        // data alone and does not wait for the server's opinion.
        await SessionTokenStore.save('tok-1');
        await StorageService.settingsBox.put('user_profile', profile);
      },
      { signedIn: true, household: 'HOME-NESTED' },
    ],
    [
      'a profile without any household',
      async () => {
        await SessionTokenStore.save('tok-1');
        // A member may belong to no household; that counts as a valid session, not as damage.
        await StorageService.settingsBox.put('user_profile', { ...profile, household: null });
      },
      { signedIn: true, household: null },
    ],
    [
      'a stored household next to the profile',
      async () => {
        await SessionTokenStore.save('tok-1');
        await StorageService.settingsBox.put('user_profile', profile);
        // Both sources are present here, and the separately stored household must win over the one
        // nested in the profile.
        await StorageService.settingsBox.put('household_profile', { id: 3, name: 'البيت', invite_code: 'HOME-STORED', currency: 'JOD' });
      },
      { signedIn: true, household: 'HOME-STORED' },
    ],
    [
      'a damaged profile',
      async () => {
        await SessionTokenStore.save('tok-1');
        await StorageService.settingsBox.put('user_profile', 'not a map');
      },
      { signedIn: false, logged: true },
    ],
    [
      'a damaged household',
      async () => {
        await SessionTokenStore.save('tok-1');
        await StorageService.settingsBox.put('user_profile', profile);
        // The profile is intact in this row, but a session is restored whole or not at all, so a
        // broken household is enough to start signed out.
        await StorageService.settingsBox.put('household_profile', [1, 2]);
      },
      { signedIn: false, logged: true },
    ],
    [
      'a profile whose name is no text',
      async () => {
        await SessionTokenStore.save('tok-1');
        // The value is a map with the right keys, so this row reaches the check of a single
        // field's type, which the 'not a map' row does not.
        await StorageService.settingsBox.put('user_profile', { ...profile, name: 12 });
      },
      { signedIn: false, logged: true },
    ],
  ])('%s', async (_what, prepare, expected) => {
    const e = await open();
    // Storage has to be open before it can be filled, so preparation follows open. The restart
    // then makes a new notifier read what was written.
    await prepare(e);
    await e.restart();
    const tokenBefore = SessionTokenStore.token;
    const state = e.auth().state;
    expect(state.isAuthenticated).toBe(expected.signedIn);
    if (expected.signedIn) {
      expect(state.user?.name).toBe('سارة');
      expect(state.household?.inviteCode ?? null).toBe(expected.household);
      // Members are not part of the stored session. They stay empty because the fetch that follows
      // is refused for this token.
      expect(state.members).toEqual([]);
    } else {
      // Compares identity, not fields: a start without a session must yield the shared signedOut
      // constant itself.
      expect(state).toBe(AuthState.signedOut);
    }
    expect(e.logs.some((l) => l.startsWith('[AuthNotifier] Error reading stored session: '))).toBe(expected.logged ?? false);
    // Restoring never touches the stored token.
    expect(SessionTokenStore.token).toBe(tokenBefore);
    // A signed-out start sends no member fetch or push token, so waiting for their log lines there
    // would run into the timeout.
    if (expected.signedIn) await settleRestore(e);
  });

  it('restores a session whose token an earlier version left in settings_box, moving the token', async () => {
    const e = await open();
    // The settings box is the old place of the token. A restore has to copy it to secure storage
    // and remove it here, otherwise a readable copy would stay behind.
    await StorageService.settingsBox.put('auth_token', 'legacy-token');
    await StorageService.settingsBox.put('user_profile', profile);
    await e.restart();
    expect(e.auth().state.isAuthenticated).toBe(true);
    expect(SessionTokenStore.token).toBe('legacy-token');
    expect(e.secure.peek('auth_token')).toBe('legacy-token');
    expect(StorageService.settingsBox.containsKey('auth_token')).toBe(false);
    await settleRestore(e);
  });

  it('fetches the members and sends the push token right after a restored sign-in', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // Login does not wait for its push token to be sent. Both waits let the first sign-in's
    // requests finish before the record is cleared; a straggler would otherwise be counted as the
    // restore's own request.
    await untilRequested(e.control, { method: 'POST', path: '/auth/fcm-token' });
    await SyncManager.instance.whenIdle();
    await e.control.clearRequests();

    const container = await e.restart();
    expect(container.stateOf(authProvider).isAuthenticated).toBe(true);
    // The restore returns before its follow-up requests are answered, so both results are polled.
    // The list [200] also requires that the push token was sent exactly once.
    await vi.waitFor(async () => {
      expect(e.auth().state.members.map((m) => m.name)).toEqual(['أحمد', 'سارة', 'يوسف']);
      expect((await e.control.requests({ method: 'POST', path: '/auth/fcm-token' })).map((r) => r.status)).toEqual([200]);
    });
  });
});

describe('sign-in, registration and joining against the household server', () => {
  it('signs in: normalised phone, trimmed PIN, household data replaced, profiles stored, members fetched', async () => {
    const e = await open();
    await leaveHouseholdData();
    // Spaces around the PIN imitate sloppy typing. Had they been sent along, the server would not
    // recognise the PIN and this login would fail.
    expect(await e.auth().login(fatherTyped, ` ${demo.pin} `)).toBe(true);

    expect(await sentBodies('POST', '/auth/login')).toEqual([{ phone: demo.father.phone, pin: '####' }]);
    const s = e.auth().state;
    expect(s.isAuthenticated).toBe(true);
    expect(s.isLoading).toBe(false);
    expect(s.errorMessage).toBeNull();
    expect(s.successMessage).toBe('تم تسجيل الدخول بنجاح!');
    expect(s.user?.phone).toBe(demo.father.phone);
    expect(s.household?.inviteCode).toBe(demo.inviteCode);
    // Login resolves after the members have been fetched, so no polling is needed here, unlike for
    // the push token at the end.
    expect(s.members.map((m) => m.name)).toEqual(['أحمد', 'سارة', 'يوسف']);

    // The login form's memory keeps the number as typed, just trimmed, while the stored profile
    // holds the normalised number from the server.
    expect(setting('last_login_phone')).toBe(fatherTyped.trim());
    expect((setting('user_profile') as { phone: string }).phone).toBe(demo.father.phone);
    expect((setting('household_profile') as { invite_code: string }).invite_code).toBe(demo.inviteCode);
    expect(SessionTokenStore.token).toMatch(/.+/);
    expect(e.secure.peek('auth_token')).toBe(SessionTokenStore.token);
    // Looks for the old ids instead of an empty box, because by now the new household's pull may
    // have filled the boxes with entries of its own.
    expect(boxContents(SHOPPING_LIST_BOX).has(5)).toBe(false);
    expect(boxContents(PANTRY_ITEMS_BOX).has(6)).toBe(false);
    expect(boxContents(SYNC_QUEUE_BOX).size).toBe(0);
    expect([...boxContents(CATEGORIES_BOX).keys()]).toEqual([1, 2, 3, 4, 5, 6]);
    // Sent in the background without holding up login, hence the polling.
    await vi.waitFor(async () =>
      expect((await e.control.requests({ method: 'POST', path: '/auth/fcm-token' })).map((r) => r.status)).toEqual([200]),
    );
  });

  it('registers a household and joins one with the code trimmed and upper-cased', async () => {
    const e = await open();
    // Trimming and normalising in one call: '0781234567' must arrive as '+962781234567', with the
    // leading 0 replaced by the country code.
    expect(await e.auth().registerHousehold('  بيت التجربة ', ' ليلى ', '0781234567', ' 5678 ')).toBe(true);
    const reg = (await sentBodies('POST', '/auth/register-household'))[0]!;
    // toMatchObject ignores extra fields, so the key list is checked separately. It fails on an
    // added, missing or reordered field.
    expect(Object.keys(reg)).toEqual(['household_name', 'name', 'phone', 'pin']);
    expect(reg).toMatchObject({ household_name: 'بيت التجربة', name: 'ليلى', phone: '+962781234567', pin: '####' });
    expect(e.auth().state.successMessage).toBe('تم تأسيس المنزل بنجاح!');
    expect(e.auth().state.household?.name).toBe('بيت التجربة');
    // Just login remembers the typed phone; registering leaves this setting unset.
    expect(setting('last_login_phone')).toBeUndefined();

    // Runs while the founder of the other household is still signed in, so this join also replaces
    // a session. The code is lower-cased and padded to show that the app restores its stored form.
    expect(await e.auth().joinHousehold(`  ${demo.inviteCode.toLowerCase()} `, ' هدى ', '0771234567', '5678', 'member')).toBe(true);
    const join = (await sentBodies('POST', '/auth/join-household'))[0]!;
    expect(Object.keys(join)).toEqual(['invite_code', 'name', 'phone', 'pin', 'role']);
    expect(join).toMatchObject({ invite_code: demo.inviteCode, name: 'هدى', phone: '+962771234567', role: 'member' });
    const s = e.auth().state;
    expect(s.successMessage).toBe('تم الانضمام للعائلة بنجاح!');
    expect(s.household?.inviteCode).toBe(demo.inviteCode);
    // The new member shows up as the fourth name, which shows that the list was fetched after the
    // join and was not left from before.
    expect(s.members.map((m) => m.name)).toEqual(['أحمد', 'سارة', 'يوسف', 'هدى']);
  });

  it('sends every PIN in ASCII digits and every name without control or bidi formatting characters', async () => {
    const e = await open();
    // The demo PIN typed on an Arabic keyboard.
    const arabicDemoPin = Array.from(demo.pin, (d) => String.fromCharCode(0x0660 + Number(d))).join('');
    expect(await e.auth().login(fatherTyped, ` ${arabicDemoPin} `)).toBe(true);
    expect((await sentBodies('POST', '/auth/login')).at(-1)).toEqual({ phone: demo.father.phone, pin: '####' });

    // This PIN uses the Persian digits U+06F5 to U+06F8, a different range from the U+0665 to
    // U+0668 in the join below; both must become 5678. The names carry a NUL, a direction override
    // and isolates, which must vanish while the ordinary space between the words stays.
    expect(await e.auth().registerHousehold('\u202Eبيت\u0000 الأرقام', '\u2066منى\u2069', '0781234568', '\u06F5\u06F6\u06F7\u06F8')).toBe(true);
    expect((await sentBodies('POST', '/auth/register-household')).at(-1)).toEqual({
      household_name: 'بيت الأرقام',
      name: 'منى',
      phone: '+962781234568',
      pin: '####',
    });
    // The line break sits at the end of the name next to a direction override, so plain trimming
    // would not be enough: the override shields the break from it.
    expect(await e.auth().joinHousehold(demo.inviteCode, 'هدى\n\u202D', '0771234568', '\u0665\u0666\u0667\u0668', 'member')).toBe(true);
    expect((await sentBodies('POST', '/auth/join-household')).at(-1)).toMatchObject({ name: 'هدى', pin: '####' });
    // And the PIN the server keeps is the ASCII one.
    expect(await e.auth().login('0771234568', '5678')).toBe(true);
  });

  type Op = 'login' | 'register' | 'join';
  // The arguments are fixed and valid, so that a failure in the table below comes from the
  // injected fault and not from the input.
  const run = (e: SessionEnv, op: Op) =>
    op === 'login'
      ? e.auth().login(fatherTyped, demo.pin)
      : op === 'register'
        ? e.auth().registerHousehold('بيت', 'ليلى', '0781234567', '5678')
        : e.auth().joinHousehold(demo.inviteCode, 'هدى', '0771234567', '5678', 'member');
  const paths: Record<Op, string> = { login: '/auth/login', register: '/auth/register-household', join: '/auth/join-household' };
  // Fallback texts per operation. "refused" is for a 2xx reply that is not accepted and has no
  // message, "connection" for an error status without a usable message or a lost connection, and
  // "prefix" precedes the text of an unexpected exception.
  const defaults: Record<Op, { refused: string; connection: string; prefix: string }> = {
    login: { refused: 'فشل تسجيل الدخول', connection: 'تعذر الاتصال بالسيرفر، يرجى المحاولة لاحقاً', prefix: 'حدث خطأ غير متوقع: ' },
    register: { refused: 'تعذر إنشاء المنزل', connection: 'تعذر التسجيل، يرجى التحقق من المدخلات', prefix: 'خطأ: ' },
    join: { refused: 'تعذر الانضمام للمنزل', connection: 'تعذر الانضمام، تأكد من صحة كود الدعوة ورقم الهاتف', prefix: 'خطأ: ' },
  };
  const cases: Array<[Op, string, Omit<FaultSpec, 'path' | 'method'>, (d: (typeof defaults)[Op]) => string | RegExp]> = [];
  // Builds 21 cases, seven faults for each of three operations. The refused 2xx differs: login
  // must turn down a 201, whereas the other two are tested with a 202. The reply without a token
  // has the accepted status 200, so it gets past the status check and fails while being read; the
  // text after the prefix is the exception's, hence a pattern.
  for (const op of ['login', 'register', 'join'] as const) {
    cases.push(
      [op, 'a 422 with a message', { status: 422, body: { message: 'الرقم مستخدم' } }, () => 'الرقم مستخدم'],
      [op, 'a 500 without an object body', { status: 500, raw_body: '<html>down</html>', content_type: 'text/html' }, (d) => d.connection],
      [op, 'a 400 whose body is a list', { status: 400, body: ['x'] }, (d) => d.connection],
      [op, 'a 2xx refused with its message', { status: op === 'login' ? 201 : 202, body: { message: 'ليس الآن' } }, () => 'ليس الآن'],
      [op, 'a 2xx refused without a message', { status: op === 'login' ? 201 : 202, body: { data: {} } }, (d) => d.refused],
      [op, 'a reply without a token', { status: 200, body: { data: { user: { id: 1 } } } }, (d) => new RegExp('^' + d.prefix)],
      [op, 'a dropped connection', { drop: true }, (d) => d.connection],
    );
  }

  it.each(cases)('%s fails on %s and changes nothing on the device', async (op, _what, spec, message) => {
    const e = await open();
    // Old data is put on the device first, since "changes nothing" can be shown only if there is
    // something to lose.
    await leaveHouseholdData();
    // The fault type of the table leaves out path and method, so the spread can't override the two
    // set here.
    await fault({ method: 'POST', path: paths[op], ...spec });
    expect(await run(e, op)).toBe(false);
    const s = e.auth().state;
    expect(s.isAuthenticated).toBe(false);
    expect(s.isLoading).toBe(false);
    expect(s.successMessage).toBeNull();
    const expected = message(defaults[op]);
    if (typeof expected === 'string') expect(s.errorMessage).toBe(expected);
    else expect(s.errorMessage).toMatch(expected);
    expect(SessionTokenStore.token).toBeNull();
    expect(setting('user_profile')).toBeUndefined();
    // The boxes may be cleared only after a usable reply. The 200 without a token is the telling
    // case: clearing on the status alone would already have wiped this entry.
    expect(boxContents(SHOPPING_LIST_BOX).has(5)).toBe(true);
    expect(boxContents(SYNC_QUEUE_BOX).size).toBe(1);
  });

  it('shows the server’s own refusal of a wrong PIN and keeps a signed-in member signed in', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    const token = SessionTokenStore.token;
    expect(await e.auth().login(demo.mother.phone, '0000')).toBe(false);
    const s = e.auth().state;
    expect(s.isAuthenticated).toBe(true);
    expect(s.user?.phone).toBe(demo.father.phone);
    expect(s.errorMessage).toMatch(/.+/);
    // The server's wording is not fixed here. It is enough that there is a text and that it is not
    // the one for a lost connection, which would hide the real reason from the user.
    expect(s.errorMessage).not.toBe('تعذر الاتصال بالسيرفر، يرجى المحاولة لاحقاً');
    expect(SessionTokenStore.token).toBe(token);
    // Without this check the comparison above would also pass if both tokens were null.
    expect(token).not.toBeNull();
  });

  it('a member without a household does not keep the previous member’s household', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    expect(setting('household_profile')).toBeDefined();
    // Asks the server directly for a token of the mother, past the app, so the signed-in father is
    // not affected. The faked login reply below needs a genuine token, because the requests
    // following the sign-in go to the real handlers.
    const raw = await fetch(e.server.url + '/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: demo.mother.phone, pin: demo.pin }),
    });
    const token = ((await raw.json()) as { data: { token: string } }).data.token;
    await fault({
      method: 'POST',
      path: '/auth/login',
      status: 200,
      body: { data: { token, user: { id: 2, name: 'سارة', phone: demo.mother.phone, role: 'admin' } } },
      times: 1,
    });
    expect(await e.auth().login(demo.mother.phone, demo.pin)).toBe(true);
    expect(e.auth().state.household).toBeNull();
    // The setting must be removed, not merely left unwritten: a restore prefers the stored
    // household, so the father's would come back after the restart below.
    expect(setting('household_profile')).toBeUndefined();
    await e.restart();
    expect(e.auth().state.user?.name).toBe('سارة');
    expect(e.auth().state.household).toBeNull();
  });

  it('a storage failure after the token was saved leaves a signed-out start, not a mixed session', async () => {
    const e = await open();
    // A lone surrogate is no valid text for the box: the "last_login_phone" write fails after the token was saved.
    expect(await e.auth().login('0791000111\uD800', demo.pin)).toBe(false);
    expect(e.auth().state.isAuthenticated).toBe(false);
    // The prefix marks an exception on the device. A phone the server did not recognise would give
    // a refusal text instead, and the test would then not have reached the storage step.
    expect(e.auth().state.errorMessage).toMatch(/^حدث خطأ غير متوقع: /);
    expect(SessionTokenStore.token).toBeNull();
    expect(e.secure.peek('auth_token')).toBeNull();
    expect(setting('user_profile')).toBeUndefined();
    // A fresh start from storage shows that no leftover piece is enough to bring back half a
    // session.
    await e.restart();
    expect(e.auth().state).toBe(AuthState.signedOut);
  });

  it('a member switch whose clearing of the boxes fails keeps the current member signed in', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    const token = SessionTokenStore.token;
    const profile = setting('user_profile');
    // Rejects once, at the step that clears the boxes. That step comes before the new token is
    // saved, so a failure here can still be answered by keeping the father's session.
    const clear = vi.spyOn(StorageService, 'clearHouseholdData').mockRejectedValueOnce(new Error('disk full'));
    expect(await e.auth().login(demo.mother.phone, demo.pin)).toBe(false);
    clear.mockRestore();
    const s = e.auth().state;
    expect(s.isAuthenticated).toBe(true);
    expect(s.isLoading).toBe(false);
    expect(s.user?.phone).toBe(demo.father.phone);
    // The prefix is followed by the error turned into text, which is where "Error: " comes from.
    expect(s.errorMessage).toBe('حدث خطأ غير متوقع: Error: disk full');
    // No new token was saved: the stored session is still the father's whole.
    expect(SessionTokenStore.token).toBe(token);
    expect(e.secure.peek('auth_token')).toBe(token);
    expect(setting('user_profile')).toEqual(profile);
    expect(setting('household_profile')).toBeDefined();
  });

  it('a failed member switch after the server accepted it signs out instead of pairing two members', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // Makes the saving of the mother's token fail. The boxes have been cleared by then, so the
    // father's session can no longer be kept whole, and signing out is the consistent result.
    // Compare the test above, where the failure comes one step earlier.
    e.secure.failNextWrite();
    expect(await e.auth().login(demo.mother.phone, demo.pin)).toBe(false);
    const s = e.auth().state;
    expect(s.isAuthenticated).toBe(false);
    expect(s.user).toBeNull();
    expect(s.errorMessage).toMatch(/^حدث خطأ غير متوقع: /);
    expect(SessionTokenStore.token).toBeNull();
    expect(setting('user_profile')).toBeUndefined();
    expect(setting('household_profile')).toBeUndefined();
    await e.restart();
    expect(e.auth().state).toBe(AuthState.signedOut);
  });
});

describe('sign-out and account deletion', () => {
  it('signs out with the server stopped', async () => {
    // Needs a server of its own, because stopping the shared one would break the tests that
    // follow.
    const own = await startTestServer();
    const e = await openSessionEnv(own);
    // Opened without the open helper, so it is assigned by hand for the cleanup to find.
    env = e;
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    await StorageService.settingsBox.put('pref_theme_mode', 'dark');
    await StorageService.shoppingListBox.put(5, { id: 5, name: 'حليب' });
    await own.server.close();

    // Must resolve, not reject, although its requests have nowhere to go: signing out on the
    // device does not depend on the server.
    await e.auth().logout();
    expect(e.auth().state).toBe(AuthState.signedOut);
    expect(SessionTokenStore.token).toBeNull();
    expect(e.secure.peek('auth_token')).toBeNull();
    expect(setting('user_profile')).toBeUndefined();
    expect(setting('household_profile')).toBeUndefined();
    expect(boxContents(SHOPPING_LIST_BOX).size).toBe(0);
    // What stays: aisles, the last phone, preferences.
    expect(boxContents(CATEGORIES_BOX).size).toBe(6);
    expect(setting('last_login_phone')).toBe(fatherTyped.trim());
    expect(setting('pref_theme_mode')).toBe('dark');
  });

  // A null fault leaves the deletion to the real server. The status 200 alone does not count as
  // success; the body has to confirm it. A message that is not text is converted, so 42 is shown
  // as '42', whereas the message of a 500 is ignored in favour of a fixed text.
  it.each<[string, FaultSpec | null, { ok: boolean; message?: string }]>([
    ['a 200 that is no success, with a message', { method: 'DELETE', path: '/auth/account', status: 200, body: { status: 'error', message: 'آخر مسؤول' } }, { ok: false, message: 'آخر مسؤول' }],
    ['a 200 that is no success, without a message', { method: 'DELETE', path: '/auth/account', status: 200, body: { status: 'pending' } }, { ok: false, message: 'فشل حذف الحساب' }],
    ['a 200 with a non-text message', { method: 'DELETE', path: '/auth/account', status: 200, body: { message: 42 } }, { ok: false, message: '42' }],
    ['a 500', { method: 'DELETE', path: '/auth/account', status: 500, body: { message: 'x' } }, { ok: false, message: 'حدث خطأ أثناء الاتصال بالخادم لحذف الحساب' }],
    ['the server’s confirmation', null, { ok: true }],
  ])('account deletion: %s', async (_what, spec, expected) => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    if (spec) await fault(spec);
    expect(await e.auth().deleteAccount()).toBe(expected.ok);
    const s = e.auth().state;
    if (expected.ok) {
      expect(s).toBe(AuthState.signedOut);
      expect(SessionTokenStore.token).toBeNull();
      expect(setting('user_profile')).toBeUndefined();
      // Shows that the account is gone on the server as well, not just on the device.
      expect(await e.auth().login(fatherTyped, demo.pin)).toBe(false);
    } else {
      expect(s.isAuthenticated).toBe(true);
      expect(s.isLoading).toBe(false);
      expect(s.errorMessage).toBe(expected.message);
      // Still the text from signing in: a failed deletion sets the error and leaves the rest of
      // the state as it was.
      expect(s.successMessage).toBe('تم تسجيل الدخول بنجاح!');
      expect(SessionTokenStore.token).not.toBeNull();
      // Of the failing rows, the 500 alone is an error to log; the 200 replies are refusals the
      // user is told about.
      expect(e.logs.some((l) => l.startsWith('[AuthNotifier] deleteAccount error: '))).toBe(spec?.status === 500);
    }
  });
});

describe('members', () => {
  it('leaves the members as they were on a refused reply, and logs only errors', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // Kept as an object, because the comparisons below are by identity: a failed fetch must not
    // even publish an equal copy of the state.
    const before = e.auth().state;
    // The reply succeeds but its data is no list. This case must come before the 500, since the
    // log is cumulative and the check for no error line would fail afterwards.
    await fault({ method: 'GET', path: '/auth/members', status: 200, body: { data: { not: 'a list' } }, times: 1 });
    expect(await e.auth().fetchMembers()).toBe(false);
    expect(e.auth().state).toBe(before);
    expect(e.logs.some((l) => l.startsWith('[AuthNotifier] fetchMembers error: '))).toBe(false);
    await fault({ method: 'GET', path: '/auth/members', status: 500, times: 1 });
    expect(await e.auth().fetchMembers()).toBe(false);
    expect(e.auth().state).toBe(before);
    expect(e.logs.some((l) => l.startsWith('[AuthNotifier] fetchMembers error: '))).toBe(true);
  });

  it('answers true when the members were fetched', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    expect(await e.auth().fetchMembers()).toBe(true);
    await e.auth().logout();
    // Signed out, the server refuses the token-less fetch.
    expect(await e.auth().fetchMembers()).toBe(false);
  });

  it('a late member-fetch reply after sign-out changes nothing', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // The server answers at once; the reply reaches the app late.
    await fault({ method: 'GET', path: '/auth/members', after_handling: true, delay_ms: 1500, times: 1 });
    const fetching = e.auth().fetchMembers();
    await untilRequested(e.control, { method: 'GET', path: '/auth/members' });
    await e.auth().logout();
    expect(e.auth().state).toBe(AuthState.signedOut);
    // Waiting for the fetch makes sure the late reply has been processed before the state is
    // checked for the last time.
    await fetching;
    // The reply did arrive, after the sign-out.
    expect(lastIndex(e.logs, '[ApiClient] <- 200', '/auth/members')).toBeGreaterThan(lastIndex(e.logs, '[ApiClient] -> POST', '/auth/logout'));
    expect(e.auth().state).toBe(AuthState.signedOut);
  });
});

describe('member switch', () => {
  it('sends a queued change with the old member’s token before the boxes are cleared', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // The first attempt fails, so the change is still queued when the switch comes.
    await fault({ method: 'POST', path: '/shopping-list/items', status: 503, times: 1 });
    // The id 4242 is chosen by the client. The task is tried as soon as it is queued, which uses
    // up the single 503; whenIdle waits for that attempt to end.
    await SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', {
      id: 4242,
      item_id: 0,
      name: 'زعتر بلدي',
      category_id: 4,
      quantity_text: '1',
      status: 'pending',
    });
    await SyncManager.instance.whenIdle();
    expect(boxContents(SYNC_QUEUE_BOX).size).toBe(1);

    expect(await e.auth().login(demo.mother.phone, demo.pin)).toBe(true);
    const sent = await e.control.requests({ method: 'POST', path: '/shopping-list/items' });
    expect(sent).toHaveLength(2);
    expect(sent[0]!.status).toBe(503);
    expect(sent[1]!.status).toBeGreaterThanOrEqual(200);
    expect(sent[1]!.status).toBeLessThan(300);
    const logins = await e.control.requests({ method: 'POST', path: '/auth/login' });
    // Request ids grow in order of arrival, and logins[1] is the mother's sign-in. The second try
    // therefore comes after the server has accepted her, but before her token replaces the
    // father's. An earlier flush would send changes even for a switch that is then refused.
    expect(sent[1]!.id).toBeGreaterThan(logins[1]!.id);
    expect(e.auth().state.user?.phone).toBe(demo.mother.phone);
    // Sent before the clear, so the new member's pull brings it back.
    const names = [...boxContents(SHOPPING_LIST_BOX).values()].map((v) => (v as { name: string }).name);
    expect(names).toContain('زعتر بلدي');
  });

  it('the stores no longer show the previous household once the boxes are cleared, also when the pull fails', async () => {
    const e = await open();
    expect(await e.auth().registerHousehold('بيت ليلى', 'ليلى', '0781234567', '5678')).toBe(true);
    // Waiting until the sync is idle leaves no unsent change, so the switch below concerns the
    // stores alone.
    await e.container.read(shoppingListProvider).addItem('زعتر ليلى');
    await SyncManager.instance.whenIdle();
    // The new member's pull, and the shell's, fail at their first request.
    await fault({ method: 'GET', path: '/categories', status: 500 });
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    expect(e.auth().state.user?.phone).toBe(demo.father.phone);
    expect(boxContents(SHOPPING_LIST_BOX).size).toBe(0);
    // The store follows the box with a delay, so its entries are polled although the box is
    // already empty.
    await vi.waitFor(() => expect(e.container.read(shoppingListProvider).state.entries).toEqual([]));
  });
});

/**
 * Signed in as the father with one change that the server refuses for now
 * (503 on every try), stored in the queue untried: the switch's flush spends
 * two of its three attempts and leaves it queued.
 */
async function fatherWithUnsentChange(): Promise<{ e: SessionEnv; faultId: number }> {
  const e = await open();
  expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
  // Lets the sync work of the sign-in finish, so that it can't pick up the task stored below and
  // spend an attempt on it.
  await SyncManager.instance.whenIdle();
  // Lasts until it is cleared by its id, which is why that id is returned to the caller.
  const { id: faultId } = await fault({ method: 'POST', path: '/shopping-list/items', status: 503 });
  const task = new SyncTask('/api/shopping-list/items', 'POST', { id: 4343, item_id: 0, name: 'سماق', category_id: 4, quantity_text: '1', status: 'pending' });
  // Written to the box directly, because enqueueTask would start an attempt at once.
  await StorageService.syncQueueBox.put(task.id, task.toJson() as unknown as BoxValue);
  return { e, faultId };
}

describe('member switch with changes that could not be sent', () => {
  it('asks after the flush with their number; a no keeps the member, the change and the stored session, and ends the new token', async () => {
    const { e, faultId } = await fatherWithUnsentChange();
    const token = SessionTokenStore.token;
    const profile = setting('user_profile');
    // Filled inside the callback, since loading flag, request id and session are of interest at
    // the moment of the question and have changed by the time login returns.
    const asked: Array<{ count: number; lastRequest: number; loading: boolean; fetched: boolean }> = [];
    // Marks the end of the preparation; passing it as "since" leaves out the requests made before
    // the switch.
    const mark = await e.control.lastRequestId();

    const ok = await e.auth().login(demo.mother.phone, demo.pin, async (count) => {
      // Still the father's session while the member decides: his own fetch applies.
      const fetched = await e.auth().fetchMembers();
      // The last request id is read after the member fetch, so it is at least that fetch's id.
      // Attempts with smaller ids were therefore made before the question, which the check on
      // "tries" uses.
      asked.push({ count, lastRequest: await e.control.lastRequestId(), loading: e.auth().state.isLoading, fetched });
      return false;
    });

    expect(ok).toBe(false);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ count: 1, loading: true, fetched: true });
    // The flush tried the change again before the question.
    const tries = await e.control.requests({ method: 'POST', path: '/shopping-list/items', since: mark });
    expect(tries.length).toBeGreaterThan(0);
    expect(tries.every((r) => r.id < asked[0]!.lastRequest)).toBe(true);

    const s = e.auth().state;
    expect(s.isAuthenticated).toBe(true);
    expect(s.user?.phone).toBe(demo.father.phone);
    expect(s.isLoading).toBe(false);
    // Saying no is a choice, not a failure, so no error is shown although login answers false.
    expect(s.errorMessage).toBeNull();
    expect(boxContents(SYNC_QUEUE_BOX).size).toBe(1);
    expect(SessionTokenStore.token).toBe(token);
    expect(setting('user_profile')).toEqual(profile);

    // The mother's new session is ended with her token: the father's still works.
    await untilRequested(e.control, { method: 'POST', path: '/auth/logout', since: mark });
    // Polled because a request is recorded when it arrives and gets its status later. The list
    // also requires a single sign-out request.
    await vi.waitFor(async () => {
      const ends = await e.control.requests({ method: 'POST', path: '/auth/logout', since: mark });
      expect(ends.map((r) => r.status)).toEqual([200]);
      expect(ends[0]!.headers['authorization']).toBe('Bearer ');
    });
    // Tells whose session was ended: had the sign-out gone out with the father's token, the server
    // would refuse this fetch.
    expect(await e.auth().fetchMembers()).toBe(true);
    expect(e.auth().state.user?.phone).toBe(demo.father.phone);

    // Once the fault is gone, a manual sync sends the change.
    await e.control.clearFault(faultId);
    // Works because the flush left the task one attempt. The 201 below shows that the change
    // reached the server in the end and was not just dropped from the queue.
    await SyncManager.instance.processQueue();
    expect(boxContents(SYNC_QUEUE_BOX).size).toBe(0);
    expect((await e.control.requests({ method: 'POST', path: '/shopping-list/items' })).at(-1)!.status).toBe(201);
  });

  // A yes gives up the unsent change, so the queue goes from 1 to 0 although the server still
  // answers 503. A dialog that rejects counts as a no, because losing changes needs an explicit
  // yes.
  it.each<[string, (count: number) => Promise<boolean>, boolean]>([
    ['"Switch anyway"', async () => true, true],
    ['a dialog that fails', async () => Promise.reject(new Error('gone')), false],
  ])('%s', async (_what, confirm, switched) => {
    const { e } = await fatherWithUnsentChange();
    expect(await e.auth().login(demo.mother.phone, demo.pin, confirm)).toBe(switched);
    expect(e.auth().state.user?.phone).toBe(switched ? demo.mother.phone : demo.father.phone);
    expect(boxContents(SYNC_QUEUE_BOX).size).toBe(switched ? 0 : 1);
  });

  it('does not ask when the flush sent everything, nor without a question to ask', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    await fault({ method: 'POST', path: '/shopping-list/items', status: 503, times: 1 });
    await SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', { id: 4444, item_id: 0, name: 'ملح', category_id: 4, quantity_text: '1', status: 'pending' });
    await SyncManager.instance.whenIdle();
    // Answers no on purpose: if it were called after all, the switch would be refused and login
    // would return false.
    const confirm = vi.fn(async () => false);
    expect(await e.auth().login(demo.mother.phone, demo.pin, confirm)).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a sign-out while the member decides wins, and the new token is ended', async () => {
    const { e } = await fatherWithUnsentChange();
    const mark = await e.control.lastRequestId();
    // Assigned when login asks its question. Until it is called, login stays suspended in the
    // middle of the switch.
    let release!: (yes: boolean) => void;
    const switching = e.auth().login(demo.mother.phone, demo.pin, () => new Promise<boolean>((r) => (release = r)));
    // The sign-out must fall into the time of the question, so it waits until the callback has
    // really been called.
    await vi.waitFor(() => expect(release).toBeDefined());
    await e.auth().logout();
    // The yes arrives too late: login has to notice that the session it started from is gone and
    // must not sign the mother in.
    release(true);
    expect(await switching).toBe(false);
    expect(e.auth().state).toBe(AuthState.signedOut);
    expect(SessionTokenStore.token).toBeNull();
    // Two sessions end here, the father's by the sign-out and the mother's because her accepted
    // token is not used. Two replies of 200 show that neither was left open on the server.
    await vi.waitFor(async () => expect((await e.control.requests({ method: 'POST', path: '/auth/logout', since: mark })).map((r) => r.status)).toEqual([200, 200]));
  });
});

describe('sign-out', () => {
  it('sends what is queued before it signs out', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    await fault({ method: 'POST', path: '/shopping-list/items', status: 503, times: 1 });
    await SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', { id: 4545, item_id: 0, name: 'كمون', category_id: 4, quantity_text: '1', status: 'pending' });
    await SyncManager.instance.whenIdle();
    expect(boxContents(SYNC_QUEUE_BOX).size).toBe(1);
    await e.auth().logout();
    const sent = await e.control.requests({ method: 'POST', path: '/shopping-list/items' });
    const end = (await e.control.requests({ method: 'POST', path: '/auth/logout' })).at(-1)!;
    // The second attempt is made by the sign-out itself. It has to precede the sign-out request,
    // because the father's token is of no use to the server after that.
    expect(sent.map((r) => r.status)).toEqual([503, 201]);
    expect(sent[1]!.id).toBeLessThan(end.id);
    expect(end.status).toBe(200);
    expect(e.auth().state).toBe(AuthState.signedOut);
  });

  // The two rows hold sign-out at its two stages, the request that ends the session and the flush
  // of the queue before it. The time limit has to cover both.
  it.each<[string, FaultSpec]>([
    ['a server that holds the sign-out', { method: 'POST', path: '/auth/logout', delay_ms: 1500 }],
    ['a server that holds the queued change', { method: 'POST', path: '/shopping-list/items', delay_ms: 1500 }],
  ])('%s: signs out on the device once the wait is over', async (_what, spec) => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    await SyncManager.instance.whenIdle();
    await fault(spec);
    if (spec.path === '/shopping-list/items') {
      // Not awaited, because the server holds the answer. The wait below makes sure the change is
      // already under way when the sign-out starts.
      void SyncManager.instance.enqueueTask('/api/shopping-list/items', 'POST', { id: 4646, item_id: 0, name: 'هيل', category_id: 4, quantity_text: '1', status: 'pending' });
      await untilRequested(e.control, { method: 'POST', path: '/shopping-list/items' });
    }
    // Far below the fault's delay of 1500 ms, so the limit is reached before the held reply
    // arrives.
    setLogoutLimitForTests(300);
    try {
      await e.auth().logout();
    } finally {
      // The limit outlives the environment, so it is reset even when logout fails; later tests
      // would otherwise run with the short one.
      setLogoutLimitForTests(null);
    }
    expect(e.auth().state).toBe(AuthState.signedOut);
    expect(SessionTokenStore.token).toBeNull();
    expect(setting('user_profile')).toBeUndefined();
    // The held request has not been answered yet.
    const held = (await e.control.requests({ method: spec.method, path: spec.path })).at(-1);
    // A status here would mean that logout had waited for the reply and not for its limit.
    expect(held?.status ?? null).toBeNull();
  });
});

describe('meal suggestions across sessions', () => {
  it('stay over a household pull and are dropped by a member switch and by sign-out', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // Reads the provider anew at each use, so the checks see the current instance even if a switch
    // replaces it.
    const assistant = () => e.container.read(aiAssistantProvider);
    const ask = () => assistant().suggestMeals({ query: 'منسف', pantryItems: ['لبن'] });
    expect((await ask()).length).toBeGreaterThan(0);
    // The same member stays signed in, so fresh household data is no reason to throw the
    // suggestions away.
    expect(await e.auth().syncHouseholdData()).toBe(true);
    expect(assistant().state.mealSuggestions.length).toBeGreaterThan(0);

    expect(await e.auth().login(demo.mother.phone, demo.pin)).toBe(true);
    expect(assistant().state.mealSuggestions).toEqual([]);

    // The switch has just emptied the list, so it is asked again to give the sign-out something to
    // drop.
    await ask();
    await e.auth().logout();
    expect(assistant().state).toMatchObject({ mealSuggestions: [], isLoading: false, isThinkingMore: false, error: null });
  });
});

describe('interleavings', () => {
  it('a pull of the old member that ends after another signed in leaves the boxes alone', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // The sign-in has already pulled the categories once. The mark lets the wait below react to
    // the new pull and not to that earlier one.
    const mark = await e.control.lastRequestId();
    // Meant for the old member's pull, which asks first; being limited to one use, it leaves the
    // next request to the fault below. Category 99 lies outside the server's ids 1 to 6, so
    // finding it in the box would prove that the old reply was written.
    await fault({
      method: 'GET',
      path: '/categories',
      delay_ms: 1500,
      status: 200,
      body: { data: [{ id: 99, name_ar: 'ممر الجلسة السابقة', icon: '🅰️', sort_order: 1 }] },
      times: 1,
    });
    // The new member's own pull then fails at its first request, so nothing overwrites what the old pull left.
    await fault({ method: 'GET', path: '/categories', status: 500, times: 1 });

    const pullA = e.auth().syncHouseholdData();
    await untilRequested(e.control, { method: 'GET', path: '/categories', since: mark });
    expect(await e.auth().login(demo.mother.phone, demo.pin)).toBe(true);
    // False tells the caller that the data was not applied, although the server's reply itself was
    // a success.
    expect(await pullA).toBe(false);

    // The old pull's reply did arrive, after the new member's sign-in was accepted.
    const signedInB = lastIndex(e.logs, '[ApiClient] <- 200', '/auth/login');
    expect(signedInB).toBeGreaterThan(-1);
    // Without this proof of order the test could pass simply because the old pull had ended before
    // the switch.
    expect(indexAfter(e.logs, signedInB, '[ApiClient] <- 200', '/categories')).toBeGreaterThan(signedInB);
    expect(boxContents(CATEGORIES_BOX).has(99)).toBe(false);
    expect(e.auth().state.user?.phone).toBe(demo.mother.phone);
  });

  it('a 401 carrying the old member’s token after another signed in keeps the new session', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // Normally a 401 ends the session. This one is held for 1500 ms and used once, so it answers
    // the father's fetch while the mother's own fetch gets through.
    await fault({ method: 'GET', path: '/auth/members', delay_ms: 1500, status: 401, body: { message: 'انتهت الجلسة' }, times: 1 });
    const mark = await e.control.lastRequestId();
    const fetchA = e.auth().fetchMembers();
    await untilRequested(e.control, { method: 'GET', path: '/auth/members', since: mark });
    expect(await e.auth().login(demo.mother.phone, demo.pin)).toBe(true);
    // Taken before the old reply is awaited, to compare the session before and after the 401.
    const tokenB = SessionTokenStore.token;
    await fetchA;

    const signedInB = lastIndex(e.logs, '[ApiClient] <- 200', '/auth/login');
    // Confirms that the 401 came in after the mother's sign-in, which is the case under test.
    expect(indexAfter(e.logs, signedInB, '[ApiClient] [ERROR] 401')).toBeGreaterThan(signedInB);
    expect(tokenB).not.toBeNull();
    expect(SessionTokenStore.token).toBe(tokenB);
    // The stored copy is checked besides the token in use, because a session wiped from storage
    // alone would show up only at the next start.
    expect(e.secure.peek('auth_token')).toBe(tokenB);
    expect((setting('user_profile') as { phone: string }).phone).toBe(demo.mother.phone);
    expect(setting('household_profile')).toBeDefined();
    expect(e.auth().state.members.map((m) => m.name)).toEqual(['أحمد', 'سارة', 'يوسف']);
  });

  it('a late profile reply of the old member neither renames nor stores the new one', async () => {
    const e = await open();
    expect(await e.auth().login(fatherTyped, demo.pin)).toBe(true);
    // Delays the request without setting a status or body, so the update is not made to fail; what
    // makes it outdated is the change of member.
    await fault({ method: 'PATCH', path: '/auth/profile', delay_ms: 1500, times: 1 });
    const update = e.auth().updateProfile('أبو يوسف', null, '🧔');
    await untilRequested(e.control, { method: 'PATCH', path: '/auth/profile' });
    expect(await e.auth().login(demo.mother.phone, demo.pin)).toBe(true);
    // The father's update is reported as not applied, since its reply no longer belongs to the
    // signed-in member.
    expect(await update).toBe(false);
    expect(e.auth().state.user?.name).toBe('سارة');
    expect((setting('user_profile') as { name: string }).name).toBe('سارة');
    // The outcome concerns the father, so the mother must not see an error for something she did
    // not do.
    expect(e.auth().state.errorMessage).toBeNull();
  });
});
