/**
 * What the settings screen and the family sheet derive from the session: the
 * household and its fallbacks, the list the family tab shows (the members,
 * else the demo family, else the signed-in member alone), who is current,
 * the labels of roles, and the sheet's invite text. Pure functions, no views.
 */
import { kFallbackInviteCode, type DemoAccount } from '../../../config/build_settings';
import { inviteJoinLink } from '../../../core/services/deep_link_service';
import type { HouseholdModel } from '../../auth/models/household_model';
import { UserModel } from '../../auth/models/user_model';
import type { AuthState } from '../../auth/providers/auth_notifier';

/** The household of the session, else the one nested in the signed-in member. */
export function sessionHousehold(state: Pick<AuthState, 'household' | 'user'>): HouseholdModel | null {
  return state.household ?? state.user?.household ?? null;
}

/** The household's invite code; the fallback code when there is none or it is empty. */
export function inviteCodeOf(household: HouseholdModel | null): string {
  return household !== null && household.inviteCode !== '' ? household.inviteCode : kFallbackInviteCode;
}

/** The household's name; `fallback` when there is none or it is empty. */
export function householdNameOr(household: HouseholdModel | null, fallback: string): string {
  return household !== null && household.name !== '' ? household.name : fallback;
}

/** The role label shown in chips and dialogs (Arabic in both languages). */
export function roleLabel(role: string): string {
  if (role === 'admin') return 'مسؤول الأسرة 👑';
  if (role === 'child') return 'ابن / ابنة 👦';
  return 'فرد في العائلة 👤';
}

/** The role chip's colour class: green for "admin", orange for "child", neutral otherwise. */
export function roleTone(role: string): 'admin' | 'child' | 'member' {
  return role === 'admin' ? 'admin' : role === 'child' ? 'child' : 'member';
}

/** The name up to its first blank; the whole name when it has none. */
export function firstName(name: string): string {
  const trimmed = name.trim();
  const blank = trimmed.search(/\s/);
  return blank < 0 ? trimmed : trimmed.slice(0, blank);
}

/** The family tab's list and where it came from. */
export interface ShownFamily {
  readonly entries: readonly UserModel[];
  /** "members": the fetched members (menus and PIN switches); "demo": the demo family; "self": the signed-in member alone. */
  readonly source: 'members' | 'demo' | 'self';
}

/**
 * The members when there are any; else one entry per demo account (ids 1, 2,
 * 3, no avatar, the current household); else, with no demo accounts, the
 * signed-in member alone, so the tab never shows an empty list.
 */
export function shownFamily(
  members: readonly UserModel[],
  demoAccounts: readonly DemoAccount[],
  user: UserModel | null,
  household: HouseholdModel | null,
): ShownFamily {
  if (members.length > 0) return { entries: members, source: 'members' };
  if (demoAccounts.length > 0) {
    const entries = demoAccounts.map(
      (a, i) => new UserModel({ id: i + 1, name: a.memberName, phone: a.phone, role: a.role, avatarUrl: null, household }),
    );
    return { entries, source: 'demo' };
  }
  return { entries: user === null ? [] : [user], source: 'self' };
}

/** The selected index, back to 0 once it is not below the list's length. */
export function clampIndex(index: number, length: number): number {
  return index >= 0 && index < length ? index : 0;
}

/** The entry is the signed-in member (by id); with nobody signed in, the first entry is. */
export function isCurrentEntry(entry: UserModel, index: number, user: UserModel | null): boolean {
  return user === null ? index === 0 : entry.id === user.id;
}

/** The family sheet's demo row is current when the signed-in name is the entry's short name. */
export function isCurrentDemoRow(account: DemoAccount, user: UserModel | null): boolean {
  return user !== null && user.name === account.shortName;
}

/** The family sheet's demo chip is current when the signed-in phone holds the entry's marker. */
export function isCurrentDemoChip(account: DemoAccount, user: UserModel | null): boolean {
  return user !== null && account.phoneMarker !== '' && user.phone.includes(account.phoneMarker);
}

/** The member menu's items for a member of this role, in order, "delete" last. */
export function memberMenuItems(role: string): ReadonlyArray<'admin' | 'member' | 'child' | 'delete'> {
  const items: Array<'admin' | 'member' | 'child' | 'delete'> = [];
  if (role !== 'admin') items.push('admin');
  if (role !== 'member') items.push('member');
  if (role !== 'child') items.push('child');
  items.push('delete');
  return items;
}

/**
 * The family sheet's invite (Arabic in both languages): seven lines ended by
 * a line break, the last one the web join link.
 */
export function familySheetInviteText(code: string, householdName: string, serverOrigin?: string): string {
  return (
    [
      '🏡 دعوة للانضمام إلى قائمة مشتريات منزلنا على تطبيق "فيلمورا هوم"!',
      '',
      'كود عائلتنا: ' + code,
      'اسم المنزل: ' + householdName,
      '',
      'اضغط على الرابط التالي للانضمام فوراً بلمسة واحدة أو لتحميل التطبيق:',
      inviteJoinLink(code, serverOrigin),
    ].join('\n') + '\n'
  );
}
