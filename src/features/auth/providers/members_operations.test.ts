/*
 * Runs the profile, household and member changes of the auth notifier against a running test
 * server, checking the request that goes out as well as the state and the stored settings that
 * result. One server serves all the tests, while signedIn opens a fresh session for each test and
 * leaves it in the module-level env. The fault, request and member-id helpers read that variable,
 * so a test has to sign in before it uses them. Failures come from faults set on the server for a
 * method and path, which lets the client code run unchanged.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultSpec, ServerControl } from '../../../../e2e/server_control';
import type { RunningServer } from '../../../../server/app';
import { StorageService } from '../../../core/storage/storage_service';
import { demo, fatherTyped, openSessionEnv, setting, startTestServer, type SessionEnv } from './session_env.fixture';

let shared: { server: RunningServer; control: ServerControl };
/**
 * Reassigned by signedIn and closed after each test. A second signedIn within one test would leave
 * the first session open, as only the latest is held here.
 */
let env: SessionEnv;

beforeAll(async () => {
  shared = await startTestServer();
});

afterAll(async () => {
  await shared.server.close();
});

afterEach(async () => {
  // env is still undefined if the very first session fails to open; without the optional call this
  // hook would add a TypeError of its own to that failure.
  await env?.close();
});

/** Signed in as the father (admin of the demo household), members fetched. */
async function signedIn(): Promise<SessionEnv> {
  env = await openSessionEnv(shared);
  // Checked here so that a failed login stops the test at its cause, not later at a missing user
  // or member.
  expect(await env.auth().login(fatherTyped, demo.pin)).toBe(true);
  return env;
}

const fault = (spec: FaultSpec) => env.control.setFault(spec);
/**
 * The newest matching request wins, so a test that sends several changes reads the one it just
 * made; with no match the result is undefined.
 */
const lastBody = async (method: string, path: string) =>
  (await env.control.requests({ method, path })).at(-1)?.body as Record<string, unknown> | undefined;
/**
 * Looks in the members the device currently holds. The "!" is gone at run time, so a phone that is
 * not in the list throws on ".id".
 */
const memberId = (phone: string) => env.auth().state.members.find((m) => m.phone === phone)!.id;

describe('updateProfile', () => {
  // Each row gives name, PIN and avatar, then the body expected on the wire. A blank name or PIN
  // is left out, while the avatar is sent even when empty, which is how it can be cleared. The
  // bodies hold '####' because that is how the server's request record shows a PIN.
  it.each<[string, [string, string | null, string], Record<string, unknown>]>([
    ['blank name and empty PIN: only the avatar', ['  ', '', ' 🧔 '], { avatar_url: '🧔' }],
    ['no PIN given', [' أبو يوسف ', null, ''], { name: 'أبو يوسف', avatar_url: '' }],
    ['a new PIN, trimmed', ['أحمد', ' 9876 ', '🧔'], { name: 'أحمد', pin: '####', avatar_url: '🧔' }],
    ['a new PIN in Arabic-Indic digits, sent in ASCII', ['أحمد', '\u0669\u0668\u06F7\u06F6', '🧔'], { name: 'أحمد', pin: '####', avatar_url: '🧔' }],
  ])('%s', async (_what, [name, pin, avatar], body) => {
    const e = await signedIn();
    expect(await e.auth().updateProfile(name, pin, avatar)).toBe(true);
    const sent = await lastBody('PATCH', '/auth/profile');
    expect(sent).toEqual(body);
    // toEqual ignores key order, so this line is what pins the order name, pin, avatar_url.
    expect(Object.keys(sent!)).toEqual(Object.keys(body));
    const s = e.auth().state;
    expect(s.isLoading).toBe(false);
    expect(s.successMessage).toBe('تم تحديث الملف الشخصي بنجاح');
    expect((setting('user_profile') as { name: string }).name).toBe(s.user!.name);
  });

  it('applies the confirmed name and avatar, keeps what the reply leaves out, and refetches the members', async () => {
    const e = await signedIn();
    expect(await e.auth().updateProfile('أبو يوسف', null, '🧔')).toBe(true);
    const s = e.auth().state;
    expect(s.user).toMatchObject({ name: 'أبو يوسف', avatarUrl: '🧔', phone: demo.father.phone, role: 'admin' });
    // Name, avatar and role are the fields taken from the reply; the household has to survive from
    // the user held before the call.
    expect(s.user?.household?.inviteCode).toBe(demo.inviteCode);
    // updateProfile does not edit the members list itself: the new name gets here through the
    // fetchMembers call it awaits before giving true.
    expect(s.members.find((m) => m.phone === demo.father.phone)?.name).toBe('أبو يوسف');

    await fault({ method: 'PATCH', path: '/auth/profile', status: 200, body: { data: { name: 'أحمد' } }, times: 1 });
    expect(await e.auth().updateProfile('أحمد', null, '')).toBe(true);
    // The call asked for an empty avatar, but the canned reply names none, so the old one stays:
    // the device applies what the reply confirms, not what was requested.
    expect(e.auth().state.user).toMatchObject({ name: 'أحمد', avatarUrl: '🧔', role: 'admin' });
  });

  // Two paths are covered. A 2xx reply other than a usable 200 shows its message, or the fallback,
  // without a prefix; whatever throws, be it an error status, a lost connection or unreadable
  // data, ends in the catch block and gets the prefix.
  it.each<[string, FaultSpec, RegExp | string]>([
    ['a 2xx refusal with its message', { method: 'PATCH', path: '/auth/profile', status: 202, body: { message: 'لاحقاً' } }, 'لاحقاً'],
    ['a 2xx refusal without a message', { method: 'PATCH', path: '/auth/profile', status: 204 }, 'فشل التحديث'],
    ['a 422 with a message: the message after the prefix', { method: 'PATCH', path: '/auth/profile', status: 422, body: { message: 'قصير' } }, 'تعذر تحديث الملف الشخصي: قصير'],
    ['a 500 without a message: the failure after the prefix', { method: 'PATCH', path: '/auth/profile', status: 500, raw_body: 'down', content_type: 'text/plain' }, 'تعذر تحديث الملف الشخصي: AxiosError: Request failed with status code 500'],
    ['a dropped connection: that the server could not be reached', { method: 'PATCH', path: '/auth/profile', drop: true }, 'تعذر تحديث الملف الشخصي: تعذر الاتصال بالسيرفر، يرجى المحاولة لاحقاً'],
    ['a reply whose data is no map', { method: 'PATCH', path: '/auth/profile', status: 200, body: { data: 'x' } }, /^تعذر تحديث الملف الشخصي: /],
  ])('%s changes nothing on the device', async (_what, spec, message) => {
    const e = await signedIn();
    // Taken after login and before the fault, so the last check compares the stored profile with
    // its state just before the refused change.
    const stored = setting('user_profile');
    await fault(spec);
    expect(await e.auth().updateProfile('غيره', null, '🙂')).toBe(false);
    const s = e.auth().state;
    expect(s.isLoading).toBe(false);
    expect(s.successMessage).toBeNull();
    if (typeof message === 'string') expect(s.errorMessage).toBe(message);
    else expect(s.errorMessage).toMatch(message);
    expect(s.user?.name).toBe('أحمد');
    expect(setting('user_profile')).toEqual(stored);
  });

  it('a PIN the server refuses shows the server’s own reason after the prefix', async () => {
    const e = await signedIn();
    expect(await e.auth().updateProfile('أحمد', '12', '🧔')).toBe(false);
    // The recorded 422 proves that the two-digit PIN did travel: the length rule is the server's,
    // and updateProfile merely passes its message on.
    expect((await e.control.requests({ method: 'PATCH', path: '/auth/profile' })).at(-1)!.status).toBe(422);
    expect(e.auth().state.errorMessage).toBe('تعذر تحديث الملف الشخصي: رمز PIN يجب أن يكون من 4 إلى 32 خانة');
  });
});

describe('updateHousehold', () => {
  it('sends only what changes, stores the confirmed household and its currency', async () => {
    const e = await signedIn();
    const oldCode = e.auth().state.household!.inviteCode;
    expect(await e.auth().updateHousehold(' SAR ')).toBe(true);
    expect(await lastBody('PATCH', '/auth/household')).toEqual({ currency: 'SAR' });
    expect(setting('pref_currency')).toBe('SAR');

    // An empty currency means "leave it as it is": the body below has no currency key at all,
    // rather than an empty one.
    expect(await e.auth().updateHousehold('', { name: ' بيت أحمد ', regenerateCode: true })).toBe(true);
    const body = await lastBody('PATCH', '/auth/household');
    expect(body).toEqual({ name: 'بيت أحمد', regenerate_code: true });
    const s = e.auth().state;
    expect(s.successMessage).toBe('تم تحديث بيانات المنزل بنجاح');
    expect(s.household?.name).toBe('بيت أحمد');
    expect(s.household?.inviteCode).not.toBe(oldCode);
    // The user carries a household of its own, in state and in storage. Both copies must follow
    // the change, or they would disagree about the invite code.
    expect(s.user?.household?.inviteCode).toBe(s.household?.inviteCode);
    expect((setting('household_profile') as { invite_code: string }).invite_code).toBe(s.household?.inviteCode);
    expect((setting('user_profile') as { household: { name: string } }).household.name).toBe('بيت أحمد');
  });

  it.each<[string, Record<string, unknown>]>([
    ['without a currency', { id: 1, name: 'بيت', invite_code: 'HOME-NEW1' }],
    ['with an empty currency', { id: 1, name: 'بيت', invite_code: 'HOME-NEW1', currency: '' }],
  ])('a reply %s leaves the chosen currency as it is', async (_what, data) => {
    const e = await signedIn();
    // Deliberately not SAR, the currency HouseholdModel fills in when the reply has none. If that
    // filled-in value were stored, KWD would be overwritten and the test would fail.
    await StorageService.settingsBox.put('pref_currency', 'KWD');
    await fault({ method: 'PATCH', path: '/auth/household', status: 200, body: { data, message: 'تم' }, times: 1 });
    expect(await e.auth().updateHousehold('')).toBe(true);
    expect(setting('pref_currency')).toBe('KWD');
    expect(e.auth().state.household?.inviteCode).toBe('HOME-NEW1');
    expect(e.auth().state.successMessage).toBe('تم');
  });

  it.each<[string, FaultSpec, RegExp | string]>([
    ['a 2xx refusal', { method: 'PATCH', path: '/auth/household', status: 202, body: {} }, 'فشل التحديث'],
    ['a 403 with a message', { method: 'PATCH', path: '/auth/household', status: 403, body: { message: 'للمسؤول فقط' } }, 'تعذر تحديث المنزل: للمسؤول فقط'],
    ['a dropped connection', { method: 'PATCH', path: '/auth/household', drop: true }, /^تعذر تحديث المنزل: \S/],
  ])('%s changes nothing', async (_what, spec, message) => {
    const e = await signedIn();
    const stored = setting('household_profile');
    await fault(spec);
    expect(await e.auth().updateHousehold('JOD', { name: 'آخر' })).toBe(false);
    if (typeof message === 'string') expect(e.auth().state.errorMessage).toBe(message);
    else expect(e.auth().state.errorMessage).toMatch(message);
    expect(setting('household_profile')).toEqual(stored);
    expect(e.auth().state.isLoading).toBe(false);
  });
});

describe('deleteMember and updateMemberRole', () => {
  it('changes a role and removes a member, then shows the refetched members', async () => {
    const e = await signedIn();
    const before = e.auth().state;
    expect(await e.auth().updateMemberRole(memberId(demo.mother.phone), 'member')).toBe(true);
    // The id is looked up again after the refetch, which works because a role change leaves the
    // member's id and phone alone.
    expect(await lastBody('PATCH', `/auth/members/${memberId(demo.mother.phone)}/role`)).toEqual({ role: 'member' });
    expect(e.auth().state.members.find((m) => m.phone === demo.mother.phone)?.role).toBe('member');

    expect(await e.auth().deleteMember(memberId(demo.son.phone))).toBe(true);
    const s = e.auth().state;
    expect(s.members.map((m) => m.name)).toEqual(['أحمد', 'سارة']);
    // Neither touches the loading flag or the messages.
    expect(s.isLoading).toBe(false);
    expect(s.successMessage).toBe(before.successMessage);
  });

  it('counts a 204 as success', async () => {
    const e = await signedIn();
    await fault({ method: 'DELETE', path: '/auth/members/:id', status: 204, times: 1 });
    await fault({ method: 'PATCH', path: '/auth/members/:id/role', status: 204, times: 1 });
    // Counted after login, which fetches the members too; the two changes below must add exactly
    // one fetch each.
    const fetchedBefore = (await e.control.requests({ method: 'GET', path: '/auth/members' })).length;
    expect(await e.auth().deleteMember(memberId(demo.son.phone))).toBe(true);
    // The son can still be found here because the fault answered in place of the real deletion, so
    // the refetch brought him back.
    expect(await e.auth().updateMemberRole(memberId(demo.son.phone), 'member')).toBe(true);
    expect((await e.control.requests({ method: 'GET', path: '/auth/members' })).length).toBe(fetchedBefore + 2);
  });

  it.each<[string, 'delete' | 'role', string]>([
    ['an unknown member', 'delete', '[AuthNotifier] deleteMember error: '],
    ['an unknown member', 'role', '[AuthNotifier] updateMemberRole error: '],
  ])('%s (%s) is logged and gives false', async (_what, op, line) => {
    const e = await signedIn();
    const before = e.auth().state;
    const ok = op === 'delete' ? await e.auth().deleteMember(999999) : await e.auth().updateMemberRole(999999, 'child');
    expect(ok).toBe(false);
    expect(e.logs.some((l) => l.startsWith(line))).toBe(true);
    // toBe compares identity: a failed change must not even replace the state object with an equal
    // copy, and so must not fetch the members either.
    expect(e.auth().state).toBe(before);
  });
});
