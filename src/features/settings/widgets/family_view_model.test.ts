/*
 * Checks the pure functions behind the family tab, the household fallbacks and the family sheet's
 * invite, without rendering anything. Table-driven cases feed in plain models and compare the
 * returned lists, labels and flags, with one household and one user builder shared between them.
 * The demo cases use the real demo accounts from the config, so those expectations depend on that
 * data. The invite test goes a step further and reads the code back out of the generated link with
 * the deep link service's parser.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../config/demo_household';
import { extractInviteCode } from '../../../core/services/deep_link_service';
import { HouseholdModel } from '../../auth/models/household_model';
import { UserModel } from '../../auth/models/user_model';
import {
  clampIndex,
  familySheetInviteText,
  firstName,
  householdNameOr,
  inviteCodeOf,
  isCurrentDemoChip,
  isCurrentDemoRow,
  isCurrentEntry,
  memberMenuItems,
  roleLabel,
  sessionHousehold,
  shownFamily,
} from './family_view_model';

/**
 * One shared instance, because some tests check with === or toBe that the very same object is
 * passed through.
 */
const household = new HouseholdModel({ id: 4, name: 'بيت الورد', inviteCode: 'HOME-ROSE1', currency: 'JOD' });
/**
 * The default phone is the prefix followed by the id, so user(7, ...) gets +962790007.
 */
const user = (id: number, name: string, role = 'member', phone = '+96279000' + id) => new UserModel({ id, name, phone, role, household });

describe('the family tab’s list', () => {
  // The rows follow the order of precedence in shownFamily. The first row has demo accounts
  // available as well, which shows that fetched members win over them.
  it.each<[string, UserModel[], boolean, UserModel | null, string, string[]]>([
    ['the fetched members', [user(7, 'هدى', 'admin'), user(8, 'كريم')], true, user(7, 'هدى', 'admin'), 'members', ['هدى', 'كريم']],
    ['no members: the demo family, ids 1 to 3', [], true, user(7, 'هدى'), 'demo', ['أحمد (الأب)', 'سارة (الأم)', 'يوسف (الابن)']],
    ['no members and no demo accounts: the signed-in member alone', [], false, user(7, 'هدى'), 'self', ['هدى']],
    ['nothing at all: an empty list', [], false, null, 'self', []],
  ])('%s', (_what, members, withDemo, signedIn, source, names) => {
    const shown = shownFamily(members, withDemo ? DEMO_ACCOUNTS : [], signedIn, household);
    expect(shown.source).toBe(source);
    expect(shown.entries.map((e) => e.name)).toEqual(names);
    if (source === 'demo') {
      // Demo entries get their ids from their position, index 0 becoming id 1, and a null avatar.
      expect(shown.entries.map((e) => [e.id, e.role, e.phone, e.avatarUrl])).toEqual(DEMO_ACCOUNTS.map((a, i) => [i + 1, a.role, a.phone, null]));
      expect(shown.entries.every((e) => e.household === household)).toBe(true);
    }
  });

  // Index 3 of 3 is the first one out of range and goes to 0, as does -1. An empty list also
  // yields 0, where no entry exists, so a caller must still handle a missing entry.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [9, 1, 0],
    [-1, 3, 0],
    [0, 0, 0],
  ])('index %i in a list of %i shows %i', (index, length, shown) => {
    expect(clampIndex(index, length)).toBe(shown);
  });

  it('the current entry is the signed-in member by id, else the first', () => {
    // The signed-in user has id 2 but the name "x", which differs from the entry's name, so a
    // match can only come from the id.
    const [a, b] = [user(1, 'أحمد'), user(2, 'سارة')];
    expect([isCurrentEntry(a, 0, user(2, 'x')), isCurrentEntry(b, 1, user(2, 'x'))]).toEqual([false, true]);
    expect([isCurrentEntry(a, 0, null), isCurrentEntry(b, 1, null)]).toEqual([true, false]);
  });

  // The second name starts with blanks. Trimming has to come before the search for a blank, or the
  // match at position 0 would give an empty first name.
  it.each([
    ['أحمد (الأب)', 'أحمد'],
    ['  أم   كريم ', 'أم'],
    ['Sara', 'Sara'],
  ])('the first name of %j is %j', (name, first) => expect(firstName(name)).toBe(first));

  // A member's own role is left out of the menu. An unknown role such as "guest" equals none of
  // them, so all the role items stay.
  it.each<[string, string[]]>([
    ['admin', ['member', 'child', 'delete']],
    ['member', ['admin', 'child', 'delete']],
    ['child', ['admin', 'member', 'delete']],
    ['guest', ['admin', 'member', 'child', 'delete']],
  ])('a %s gets the menu %j', (role, items) => expect(memberMenuItems(role)).toEqual(items));

  // An empty role, like any unrecognised one, falls through to the plain member label.
  it.each([
    ['admin', 'مسؤول الأسرة 👑'],
    ['child', 'ابن / ابنة 👦'],
    ['member', 'فرد في العائلة 👤'],
    ['', 'فرد في العائلة 👤'],
  ])('role %j reads %j', (role, label) => expect(roleLabel(role)).toBe(label));

  it('the family sheet marks a demo row by short name and a demo chip by phone marker', () => {
    const [father, mother] = DEMO_ACCOUNTS;
    // The name matches the mother's short name while the phone holds the father's marker. The row
    // and chip checks therefore give opposite answers, proving that each reads its own field.
    const signedIn = new UserModel({ id: 9, name: 'سارة', phone: '+962791000111', role: 'admin' });
    expect([isCurrentDemoRow(father!, signedIn), isCurrentDemoRow(mother!, signedIn)]).toEqual([false, true]);
    expect([isCurrentDemoChip(father!, signedIn), isCurrentDemoChip(mother!, signedIn)]).toEqual([true, false]);
    expect(isCurrentDemoChip(father!, null)).toBe(false);
  });
});

describe('household fallbacks and invite texts', () => {
  it('without a household, or with empty fields, the fallbacks apply', () => {
    // The fields are empty strings, not null, so a plain ?? would let them through; the functions
    // compare with '' explicitly.
    const empty = new HouseholdModel({ id: 1, name: '', inviteCode: '', currency: '' });
    expect([inviteCodeOf(null), inviteCodeOf(empty), inviteCodeOf(household)]).toEqual(['JJKK-1104', 'JJKK-1104', 'HOME-ROSE1']);
    expect([householdNameOr(null, 'عائلة'), householdNameOr(empty, 'عائلة'), householdNameOr(household, 'عائلة')]).toEqual(['عائلة', 'عائلة', 'بيت الورد']);
    const nested = new UserModel({ id: 1, name: 'x', phone: 'p', role: 'admin', household });
    expect(sessionHousehold({ household: null, user: nested })).toBe(household);
    expect(sessionHousehold({ household: null, user: null })).toBeNull();
  });

  it('the family sheet’s invite: seven lines and a final line break, the join link carrying the code as held', () => {
    const text = familySheetInviteText('HOME-ROSE1', 'بيت الورد', 'http://127.0.0.1:4173');
    // The origin is passed as http but the link is expected as https, with host and port kept.
    expect(text).toBe(
      '🏡 دعوة للانضمام إلى قائمة مشتريات منزلنا على تطبيق "فيلمورا هوم"!\n\nكود عائلتنا: HOME-ROSE1\nاسم المنزل: بيت الورد\n\n' +
        'اضغط على الرابط التالي للانضمام فوراً بلمسة واحدة أو لتحميل التطبيق:\nhttps://127.0.0.1:4173/join?code=HOME-ROSE1\n',
    );
    // The text ends in a line break, so without trimEnd the last piece after the split would be an
    // empty string instead of the link.
    const link = text.trimEnd().split('\n').at(-1)!;
    expect(extractInviteCode(link, '127.0.0.1')).toBe('HOME-ROSE1');
  });
});
