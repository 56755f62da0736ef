/**
 * The account screens' changes: the member's own profile, the household's
 * name, currency and invite code, a member's removal and role. Sent directly
 * (never queued) and applied on the device only when the server confirms
 * them, and only while the session they started in is still the current one.
 *
 * Messages are Arabic whatever the interface language.
 */
import axios from 'axios';
import { kPrefCurrencyKey } from '../../../core/currency/currency_notifier';
import { logDebug } from '../../../core/log';
import { ApiClient, ApiConstants } from '../../../core/network/api_client';
import type { BoxValue } from '../../../core/storage/box_types';
import { StorageService } from '../../../core/storage/storage_service';
import { asTextKeyedMap, readOptText, requireMap } from '../../../core/util/json_read';
import { HouseholdModel } from '../models/household_model';
import { UserModel } from '../models/user_model';
import { normalizePin } from './phone';
import { cleanName, isEmptyBody, kHouseholdProfileKey, kUserProfileKey, messageOf, type SessionHost } from './session_operations';

function notBlank(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

const kNoReplyText = 'تعذر الاتصال بالسيرفر، يرجى المحاولة لاحقاً';

/**
 * What follows a failure's prefix: the "message" of the server's error reply
 * (a refused 4xx says why, in Arabic); with no reply at all (offline, a
 * dropped connection), that the server could not be reached, not the
 * client's "AxiosError: Network Error"; else the failure itself.
 */
function failureText(e: unknown): string {
  if (axios.isAxiosError(e)) {
    const message = messageOf(e.response?.data);
    if (message !== null) return message;
    if (e.response === undefined) return kNoReplyText;
  }
  return String(e);
}

export async function updateProfile(
  host: SessionHost,
  name: string,
  pin: string | null | undefined,
  avatarUrl: string,
): Promise<boolean> {
  const isCurrent = host.sessionGuard();
  host.setState(host.state.copyWith({ isLoading: true, clearError: true, clearSuccess: true }));
  const body: Record<string, string> = {};
  const newName = cleanName(name);
  if (newName !== '') body.name = newName;
  if (notBlank(pin)) body.pin = normalizePin(pin);
  body.avatar_url = avatarUrl.trim();
  try {
    const reply = await ApiClient.instance.patch('/auth/profile', { data: body });
    if (!isCurrent()) return false;
    if (reply.status !== 200 || isEmptyBody(reply.data)) {
      host.setState(host.state.copyWith({ isLoading: false, errorMessage: messageOf(reply.data) ?? 'فشل التحديث' }));
      return false;
    }
    const data = requireMap(requireMap(reply.data, 'Profile reply')['data'], 'Profile reply "data"');
    const current = host.state.user;
    const user =
      current === null
        ? UserModel.fromJson(data)
        : current.copyWith({
            name: readOptText(data, 'name', 'Profile reply'),
            avatarUrl: readOptText(data, 'avatar_url', 'Profile reply'),
            role: readOptText(data, 'role', 'Profile reply'),
          });
    await StorageService.settingsBox.put(kUserProfileKey, user.toJson() as BoxValue);
    if (!isCurrent()) return false;
    host.setState(
      host.state.copyWith({ isLoading: false, user, successMessage: messageOf(reply.data) ?? 'تم تحديث الملف الشخصي بنجاح' }),
    );
    await host.fetchMembers();
    return true;
  } catch (e) {
    if (!isCurrent()) return false;
    host.setState(host.state.copyWith({ isLoading: false, errorMessage: 'تعذر تحديث الملف الشخصي: ' + failureText(e) }));
    return false;
  }
}

export interface UpdateHouseholdOptions {
  name?: string | null;
  regenerateCode?: boolean;
}

export async function updateHousehold(
  host: SessionHost,
  currency: string,
  options: UpdateHouseholdOptions = {},
): Promise<boolean> {
  const isCurrent = host.sessionGuard();
  host.setState(host.state.copyWith({ isLoading: true, clearError: true, clearSuccess: true }));
  const body: Record<string, string | boolean> = {};
  const newName = cleanName(options.name ?? '');
  if (newName !== '') body.name = newName;
  if (notBlank(currency)) body.currency = currency.trim();
  if (options.regenerateCode === true) body.regenerate_code = true;
  try {
    const reply = await ApiClient.instance.patch('/auth/household', { data: body });
    if (!isCurrent()) return false;
    if (reply.status !== 200 || isEmptyBody(reply.data)) {
      host.setState(host.state.copyWith({ isLoading: false, errorMessage: messageOf(reply.data) ?? 'فشل التحديث' }));
      return false;
    }
    const raw = requireMap(reply.data, 'Household reply')['data'];
    const household = HouseholdModel.fromJson(raw);
    // The reader fills "SAR" for a missing currency; only a currency the
    // server actually sent may replace the member's choice.
    const sentCurrency = asTextKeyedMap(raw)?.['currency'];
    const settings = StorageService.settingsBox;
    await settings.put(kHouseholdProfileKey, household.toJson() as BoxValue);
    if (typeof sentCurrency === 'string' && sentCurrency !== '') {
      if (!isCurrent()) return false;
      await settings.put(kPrefCurrencyKey, household.currency);
    }
    const user = host.state.user?.copyWith({ household }) ?? null;
    if (user !== null) {
      if (!isCurrent()) return false;
      await settings.put(kUserProfileKey, user.toJson() as BoxValue);
    }
    if (!isCurrent()) return false;
    host.setState(
      host.state.copyWith({
        isLoading: false,
        household,
        user,
        successMessage: messageOf(reply.data) ?? 'تم تحديث بيانات المنزل بنجاح',
      }),
    );
    return true;
  } catch (e) {
    if (!isCurrent()) return false;
    host.setState(host.state.copyWith({ isLoading: false, errorMessage: 'تعذر تحديث المنزل: ' + failureText(e) }));
    return false;
  }
}

/** Any 2xx reply is success (a 204 carries no body); then the members are fetched again. */
async function memberChange(
  host: SessionHost,
  send: () => Promise<{ status: number }>,
  logPrefix: string,
): Promise<boolean> {
  const isCurrent = host.sessionGuard();
  try {
    const reply = await send();
    if (reply.status < 200 || reply.status > 299) return false;
    if (isCurrent()) await host.fetchMembers();
    return true;
  } catch (e) {
    logDebug(logPrefix + String(e));
    return false;
  }
}

export function deleteMember(host: SessionHost, memberId: number): Promise<boolean> {
  return memberChange(host, () => ApiClient.instance.delete(ApiConstants.deleteMember(memberId)), '[AuthNotifier] deleteMember error: ');
}

export function updateMemberRole(host: SessionHost, memberId: number, role: string): Promise<boolean> {
  return memberChange(
    host,
    () => ApiClient.instance.patch(ApiConstants.updateMemberRole(memberId), { data: { role } }),
    '[AuthNotifier] updateMemberRole error: ',
  );
}
