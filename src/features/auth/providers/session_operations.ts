/**
 * The session store's own operations: restoring a stored session, signing in
 * (phone and PIN, a new household, joining by invite code), signing out,
 * deleting the account and fetching the members. `AuthNotifier` runs them
 * over its state and session counter.
 *
 * Session counter. Every sign-in, sign-out and account deletion starts a new
 * session; every asynchronous step applies its result only while the session
 * it started in is still the current one, so a late reply of a member who
 * has left never lands in the next member's state or boxes. A check and the
 * box write it guards happen in one synchronous step, so no other session's
 * write can come between them.
 *
 * Session messages are Arabic whatever the interface language.
 */
import axios from 'axios';
import { logDebug } from '../../../core/log';
import { ApiClient } from '../../../core/network/api_client';
import { FcmService } from '../../../core/services/fcm_service';
import { boxValueToPlain } from '../../../core/storage/box_plain';
import type { BoxValue } from '../../../core/storage/box_types';
import { SessionTokenStore } from '../../../core/storage/session_token_store';
import { SETTINGS_BOX, StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { asTextKeyedMap, requireMap } from '../../../core/util/json_read';
import { sanitizeName } from '../../../core/util/safe_text';
import { HouseholdModel } from '../models/household_model';
import { UserModel } from '../models/user_model';
import type { AuthState } from './auth_notifier';
import { normalizePhone, normalizePin } from './phone';

export const kUserProfileKey = 'user_profile';
export const kHouseholdProfileKey = 'household_profile';
export const kLastLoginPhoneKey = 'last_login_phone';

/** What the operations need of the notifier. */
export interface SessionHost {
  readonly state: AuthState;
  setState(next: AuthState): void;
  /** A fresh signed-in or signed-out value (isAuthenticated is never set through copyWith). */
  fresh(fields: { isAuthenticated: boolean; user?: UserModel | null; household?: HouseholdModel | null; errorMessage?: string | null; successMessage?: string | null }): AuthState;
  /** The signed-out constant. */
  readonly signedOut: AuthState;
  /** Starts a new session; returns the guard that holds while it lasts. */
  beginSession(): () => boolean;
  /** The guard of the session current now. */
  sessionGuard(): () => boolean;
  /** The household pull, guarded by the session current when it starts. */
  syncHouseholdData(): Promise<boolean>;
  notifyFeatureProviders(isCurrent: () => boolean): void;
  /** True when the members were fetched and set; false when the fetch failed or was refused. */
  fetchMembers(): Promise<boolean>;
}

/**
 * Asked during a member switch when changes of the member signed in now
 * could not be sent: the number of them; true lets the switch go on (they
 * are lost), anything else keeps the current member signed in.
 */
export type ConfirmDiscard = (count: number) => Promise<boolean>;

/** How long a sign-out waits for the queue flush and the server's reply before it signs out on the device. */
export const kLogoutLimitMs = 5_000;
let logoutLimitMs = kLogoutLimitMs;

/** Shortens the sign-out's wait (tests); null restores the default. */
export function setLogoutLimitForTests(ms: number | null): void {
  logoutLimitMs = ms ?? kLogoutLimitMs;
}

// ---- small readers ------------------------------------------------------------------------

/** A JSON object (not a list, not a text). */
function isObjectBody(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** A reply without a body (nothing, null or an empty text). */
export function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === '';
}

/** The reply body's top-level "message" text, or null. */
export function messageOf(body: unknown): string | null {
  if (!isObjectBody(body)) return null;
  const m = body['message'];
  return typeof m === 'string' ? m : null;
}

function settingsBox() {
  return StorageService.settingsBox;
}

// ---- restore ----------------------------------------------------------------------------------

export type Restored = { user: UserModel; household: HouseholdModel | null } | null;

/**
 * The stored session: a non-empty token and a "user_profile" map (the
 * household from "household_profile", else from the profile). A damaged
 * profile logs and gives none; the token itself stays stored.
 */
export function readStoredSession(): Restored {
  const token = SessionTokenStore.token;
  if (typeof token !== 'string' || token === '') return null;
  if (!StorageService.isOpen(SETTINGS_BOX)) return null;
  const settings = settingsBox();
  if (!settings.containsKey(kUserProfileKey)) return null;
  try {
    const user = UserModel.fromJson(requireMap(boxValueToPlain(settings.get(kUserProfileKey)), 'user_profile'));
    const household = settings.containsKey(kHouseholdProfileKey)
      ? HouseholdModel.fromJson(requireMap(boxValueToPlain(settings.get(kHouseholdProfileKey)), 'household_profile'))
      : user.household;
    return { user, household };
  } catch (e) {
    logDebug('[AuthNotifier] Error reading stored session: ' + String(e));
    return null;
  }
}

/** After a restored sign-in: the member fetch and the push-token flush, right after the current step. */
export function afterRestore(host: SessionHost): void {
  queueMicrotask(() => {
    void host.fetchMembers();
    void FcmService.instance.flushPendingTokenOnLogin();
  });
}

// ---- sign-in, registration, joining ---------------------------------------------------------

interface SignInKind {
  path: string;
  body: Record<string, string>;
  accepts: (status: number) => boolean;
  successDefault: string;
  refusedDefault: string;
  connectionDefault: string;
  otherPrefix: string;
  /** Sign-in only: the phone as typed, trimmed. */
  lastLoginPhone?: string;
}

/** The number of changes waiting in "sync_queue_box" (0 when it is not open). */
export function queuedChangeCount(): number {
  return SyncManager.pendingCount;
}

/** Sends the queued changes that can still reach the server, with the token that is still current. */
async function sendQueuedChanges(): Promise<void> {
  const sync = SyncManager.instance;
  // A pass already running makes processQueue return at once: wait for it,
  // then run one more so tasks queued after its snapshot go too.
  await sync.processQueue();
  await sync.whenIdle();
  await sync.processQueue();
}

/**
 * Deletes what a half-finished sign-in stored, so the next start is signed
 * out; stops as soon as a newer session has begun (its data is not ours).
 */
async function undoStoredSession(isMine: () => boolean): Promise<void> {
  for (const step of [
    () => SessionTokenStore.clear(),
    () => settingsBox().delete(kUserProfileKey),
    () => settingsBox().delete(kHouseholdProfileKey),
  ]) {
    if (!isMine()) return;
    try {
      await step();
    } catch {
      // Each one is attempted; the error reported is the sign-in's own.
    }
  }
}

function failureMessage(e: unknown, kind: SignInKind): string {
  if (axios.isAxiosError(e)) return messageOf(e.response?.data) ?? kind.connectionDefault;
  return kind.otherPrefix + String(e);
}

/** The reply of a sign-in: the token and the member (whose household is the session's). */
function readSignInReply(body: unknown): { token: string; user: UserModel } {
  const data = requireMap(requireMap(body, 'Sign-in reply')['data'], 'Sign-in reply "data"');
  const token = data['token'];
  if (typeof token !== 'string' || token === '') throw new TypeError('Sign-in reply: "token" must be a non-empty text');
  const user = UserModel.fromJson(requireMap(data['user'], 'Sign-in reply "user"'));
  return { token, user };
}

/**
 * Ends a session the server opened for this device that the device will not
 * keep (a switch declined or overtaken): sent with that token, not awaited.
 */
function endUnusedSession(token: string): void {
  ApiClient.instance
    .postWithToken('/auth/logout', token)
    .catch((e: unknown) => logDebug('[AuthNotifier] Could not end an unused session: ' + String(e)));
}

/** What the member decides; a dialog that fails counts as no. */
async function askToDiscard(confirmDiscard: ConfirmDiscard, count: number): Promise<boolean> {
  try {
    return (await confirmDiscard(count)) === true;
  } catch (e) {
    logDebug('[AuthNotifier] Discard confirmation failed: ' + String(e));
    return false;
  }
}

async function signIn(host: SessionHost, kind: SignInKind, confirmDiscard?: ConfirmDiscard): Promise<boolean> {
  const startedIn = host.sessionGuard();
  host.setState(host.state.copyWith({ isLoading: true, clearError: true, clearSuccess: true }));
  let isMine: (() => boolean) | null = null;
  /** The token the server gave, until this device keeps it. */
  let unused: string | null = null;
  /** From the token's save on: a failure must not leave one member's token with another's profile. */
  let storing = false;
  let switching = false;
  try {
    const reply = await ApiClient.instance.post(kind.path, { data: kind.body });
    // Another sign-in or a sign-out has come first: it owns the session now.
    if (!startedIn()) return false;
    if (!kind.accepts(reply.status) || isEmptyBody(reply.data)) {
      host.setState(host.state.copyWith({ isLoading: false, errorMessage: messageOf(reply.data) ?? kind.refusedDefault }));
      return false;
    }
    const { token, user } = readSignInReply(reply.data);
    unused = token;
    const household = user.household;

    switching = host.state.isAuthenticated;
    if (switching) {
      // The old member's token is still the current one: send what can still go.
      await sendQueuedChanges();
      if (!startedIn()) return false;
    }
    // Asked before the session moves on: a no leaves everything as it is.
    const waiting = confirmDiscard === undefined ? 0 : queuedChangeCount();
    if (waiting > 0 && !(await askToDiscard(confirmDiscard!, waiting))) {
      if (startedIn()) host.setState(host.state.copyWith({ isLoading: false }));
      return false;
    }
    if (!startedIn()) return false;
    isMine = host.beginSession();

    // A failed clear leaves the current member's token and profiles as they are.
    await StorageService.clearHouseholdData();
    if (!isMine()) return false;
    // The stores drop what they show of the previous household now, not only
    // after a pull that may fail.
    host.notifyFeatureProviders(isMine);
    storing = true;
    await SessionTokenStore.save(token);
    if (!isMine()) return false;
    const settings = settingsBox();
    if (kind.lastLoginPhone !== undefined) {
      await settings.put(kLastLoginPhoneKey, kind.lastLoginPhone);
      if (!isMine()) return false;
    }
    await settings.put(kUserProfileKey, user.toJson() as BoxValue);
    if (!isMine()) return false;
    // A member without a household must not restore the previous member's.
    if (household !== null) await settings.put(kHouseholdProfileKey, household.toJson() as BoxValue);
    else await settings.delete(kHouseholdProfileKey);
    if (!isMine()) return false;
    storing = false;

    host.setState(
      host.fresh({ isAuthenticated: true, user, household, successMessage: messageOf(reply.data) ?? kind.successDefault }),
    );
    unused = null;

    await host.syncHouseholdData();
    if (!isMine()) return true;
    await host.fetchMembers();
    if (!isMine()) return true;
    void SyncManager.instance.processQueue();
    void FcmService.instance.flushPendingTokenOnLogin();
    return true;
  } catch (e) {
    const message = failureMessage(e, kind);
    if (storing && isMine !== null) await undoStoredSession(isMine);
    if (isMine !== null ? !isMine() : !startedIn()) return false;
    if (storing && switching) {
      // The boxes are already empty and the old member's session is gone.
      host.setState(host.fresh({ isAuthenticated: false, errorMessage: message }));
    } else {
      host.setState(host.state.copyWith({ isLoading: false, errorMessage: message }));
    }
    return false;
  } finally {
    // No token of a session this device does not hold stays open on the server.
    if (unused !== null) endUnusedSession(unused);
  }
}

/** A name as sent: without control or bidi formatting characters, trimmed. */
export function cleanName(name: string): string {
  return sanitizeName(name).trim();
}

export function login(host: SessionHost, phone: string, pin: string, confirmDiscard?: ConfirmDiscard): Promise<boolean> {
  return signIn(
    host,
    {
      path: '/auth/login',
      body: { phone: normalizePhone(phone), pin: normalizePin(pin) },
      accepts: (s) => s === 200,
      successDefault: 'تم تسجيل الدخول بنجاح!',
      refusedDefault: 'فشل تسجيل الدخول',
      connectionDefault: 'تعذر الاتصال بالسيرفر، يرجى المحاولة لاحقاً',
      otherPrefix: 'حدث خطأ غير متوقع: ',
      lastLoginPhone: phone.trim(),
    },
    confirmDiscard,
  );
}

export function registerHousehold(
  host: SessionHost,
  householdName: string,
  name: string,
  phone: string,
  pin: string,
): Promise<boolean> {
  return signIn(host, {
    path: '/auth/register-household',
    body: { household_name: cleanName(householdName), name: cleanName(name), phone: normalizePhone(phone), pin: normalizePin(pin) },
    accepts: (s) => s === 200 || s === 201,
    successDefault: 'تم تأسيس المنزل بنجاح!',
    refusedDefault: 'تعذر إنشاء المنزل',
    connectionDefault: 'تعذر التسجيل، يرجى التحقق من المدخلات',
    otherPrefix: 'خطأ: ',
  });
}

export function joinHousehold(
  host: SessionHost,
  inviteCode: string,
  name: string,
  phone: string,
  pin: string,
  role: string,
): Promise<boolean> {
  return signIn(host, {
    path: '/auth/join-household',
    body: {
      invite_code: inviteCode.trim().toUpperCase(),
      name: cleanName(name),
      phone: normalizePhone(phone),
      pin: normalizePin(pin),
      role,
    },
    accepts: (s) => s === 200 || s === 201,
    successDefault: 'تم الانضمام للعائلة بنجاح!',
    refusedDefault: 'تعذر الانضمام للمنزل',
    connectionDefault: 'تعذر الانضمام، تأكد من صحة كود الدعوة ورقم الهاتف',
    otherPrefix: 'خطأ: ',
  });
}

// ---- sign-out and account deletion --------------------------------------------------------

/** Clears the session on the device, reloads the stores and shows the sign-in screen. */
async function endSessionLocally(host: SessionHost, isMine: () => boolean): Promise<void> {
  try {
    await StorageService.clearAllSessionData();
  } catch (e) {
    // Signing out must not stop here: what could be cleared is cleared.
    logDebug('[AuthNotifier] Error clearing session data: ' + String(e));
  }
  if (!isMine()) return;
  host.notifyFeatureProviders(isMine);
  host.setState(host.signedOut);
}

/** Resolves when `work` has ended or `ms` have passed, whichever comes first; `work` never fails it. */
async function atMost(ms: number, work: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work().then(() => undefined, () => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends what is still queued and tells the server, then signs out on the
 * device; a server that is slow or gone holds it at most `kLogoutLimitMs`.
 */
export async function logout(host: SessionHost): Promise<void> {
  const isMine = host.beginSession();
  await atMost(logoutLimitMs, async () => {
    await sendQueuedChanges();
    try {
      await ApiClient.instance.post('/auth/logout');
    } catch {
      // The local sign-out goes on whatever the server says.
    }
  });
  if (!isMine()) return;
  await endSessionLocally(host, isMine);
}

export async function deleteAccount(host: SessionHost): Promise<boolean> {
  const startedIn = host.sessionGuard();
  host.setState(host.state.copyWith({ isLoading: true, clearError: true }));
  try {
    const reply = await ApiClient.instance.delete('/auth/account');
    if (!startedIn()) return false;
    const body = reply.data;
    if (isObjectBody(body) && body['status'] === 'success') {
      const isMine = host.beginSession();
      await endSessionLocally(host, isMine);
      return true;
    }
    const raw = isObjectBody(body) ? body['message'] : undefined;
    const message = raw === undefined || raw === null ? 'فشل حذف الحساب' : String(raw);
    host.setState(host.state.copyWith({ isLoading: false, errorMessage: message }));
    return false;
  } catch (e) {
    logDebug('[AuthNotifier] deleteAccount error: ' + String(e));
    if (!startedIn()) return false;
    host.setState(host.state.copyWith({ isLoading: false, errorMessage: 'حدث خطأ أثناء الاتصال بالخادم لحذف الحساب' }));
    return false;
  }
}

// ---- members --------------------------------------------------------------------------------

/** Sets the household's members; true when they were fetched, false when the fetch failed or was refused. */
export async function fetchMembers(host: SessionHost): Promise<boolean> {
  const startedIn = host.sessionGuard();
  try {
    const reply = await ApiClient.instance.get('/auth/members');
    if (!startedIn()) return false;
    const body = asTextKeyedMap(reply.data);
    const list = body?.['data'];
    if (reply.status !== 200 || !Array.isArray(list)) return false;
    const members = list.map((m) => UserModel.fromJson(requireMap(m, 'Member')));
    host.setState(host.state.copyWith({ members }));
    return true;
  } catch (e) {
    logDebug('[AuthNotifier] fetchMembers error: ' + String(e));
    return false;
  }
}
