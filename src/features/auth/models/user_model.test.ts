/*
 * Checks how the member and household models turn loosely typed maps into frozen values and back.
 * Ids are read leniently and fall back to 0, while a text key holding another kind of value
 * throws, also inside the nested household. The remaining groups check what copyWith may replace
 * and how the avatar text is picked from a stored avatar, the role and the name. The copyWith
 * cases share one member, which works because instances are frozen.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/util/json_read';
import { HouseholdModel } from './household_model';
import { UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  // Only whole numbers read, given as a number or as text with an optional sign and outer spaces:
  // ' -4 ' gives -4, while 17.5 and '17.0' do not read and end as 0.
  it.each([
    [{ id: '17' }, 17],
    [{ id: ' -4 ' }, -4],
    [{ id: 17 }, 17],
    [{ id: 'x' }, 0],
    [{ id: 17.5 }, 0],
    [{ id: '17.0' }, 0],
    [{ id: 'NaN' }, 0],
    [{ id: null }, 0],
    [{}, 0],
  ])('%j gives id %j', (json, id) => {
    expect(UserModel.fromJson(json).id).toBe(id);
  });

  it('fills the defaults of a map with only an id', () => {
    expect(UserModel.fromJson({ id: '17' })).toMatchObject({
      id: 17, name: '', phone: '', role: 'member', avatarUrl: null, household: null,
    });
  });

  it('reads a nested household, also from a Map, and ignores one that is not a map', () => {
    // A Map passes asTextKeyedMap like a plain object. A text or a list gives null there, so the
    // household is dropped instead of failing.
    const u = UserModel.fromJson({ id: 1, household: new Map<unknown, unknown>([['id', '9'], ['name', 'بيت العائلة']]) });
    expect(u.household).toMatchObject({ id: 9, name: 'بيت العائلة', inviteCode: '', currency: 'SAR' });
    expect(UserModel.fromJson({ id: 1, household: 'بيت' }).household).toBeNull();
    expect(UserModel.fromJson({ id: 1, household: [1] }).household).toBeNull();
  });

  it.each([
    ['a numeric name', { name: 5 }],
    ['a numeric phone', { phone: 962790000000 }],
    ['a list role', { role: ['admin'] }],
    ['a numeric avatar', { avatar_url: 1 }],
    ['a numeric invite code in the household', { household: { invite_code: 1234 } }],
  ])('fails on %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('round-trips with Arabic texts and writes null for a missing avatar and household', () => {
    const bare = new UserModel({ id: 3, name: 'أبو خالد', phone: '+962790000001', role: 'admin' });
    expect(bare.toJson()).toEqual({ id: 3, name: 'أبو خالد', phone: '+962790000001', role: 'admin', avatar_url: null, household: null });
    const full = UserModel.fromJson({
      id: 3, name: 'أم خالد', phone: '+962790000002', role: 'admin', avatar_url: '🌸',
      household: { id: 4, name: 'منزل العائلة', invite_code: 'HOME-ABC', currency: 'JOD' },
    });
    const json = JSON.parse(JSON.stringify(full.toJson()));
    expect(Object.keys(json)).toEqual(['id', 'name', 'phone', 'role', 'avatar_url', 'household']);
    expect(Object.keys(json.household)).toEqual(['id', 'name', 'invite_code', 'currency']);
    expect(UserModel.fromJson(json).toJson()).toEqual(json);
  });
});

describe('UserModel.copyWith', () => {
  const u = UserModel.fromJson({ id: 3, name: 'سارة', phone: '+1', role: 'child', avatar_url: '🐱', household: { id: 4 } });

  it('cannot clear the avatar or household and always keeps id and phone', () => {
    // copyWith falls back with `??`, so a null counts as not given. The household stays the same
    // object, hence `toBe` below.
    const c = u.copyWith({ avatarUrl: null, household: null, name: 'نور' });
    expect(c).toMatchObject({ id: 3, phone: '+1', name: 'نور', avatarUrl: '🐱', role: 'child' });
    expect(c.household).toBe(u.household);
  });

  it('replaces role and household', () => {
    const h = new HouseholdModel({ id: 8, name: 'بيت' });
    expect(u.copyWith({ role: 'admin', household: h })).toMatchObject({ role: 'admin', isAdmin: true, household: h });
  });
});

describe('UserModel.avatarEmoji', () => {
  const woman = '\u{1F469}\u200D\u{1F4BC}';
  const man = '\u{1F468}\u200D\u{1F4BC}';
  // The name is matched by parts: 'أمل' lacks the space of 'أم ' and gets the man, while 'نورة'
  // matches through 'نور'. The role compares by exact case, so 'Admin' falls through to the
  // neutral figure. An avatar of spaces only trims to nothing and counts as none.
  it.each([
    ['admin', 'أم خالد', null, woman],
    ['admin', 'ام خالد', null, woman],
    ['admin', 'أمل', null, man],
    ['admin', 'منى', null, woman],
    ['admin', 'أبو خالد', null, man],
    ['child', 'نورة', null, '👧'],
    ['child', 'بنتي', null, '👧'],
    ['child', 'أحمد', null, '👦'],
    ['member', 'سارة', null, '👤'],
    ['Admin', 'أم خالد', null, '👤'],
    ['member', 'سارة', ' 🌸 ', '🌸'],
    ['admin', 'أم خالد', '   ', woman],
  ])('role %s named %s with avatar %j shows %s', (role, name, avatar, expected) => {
    expect(new UserModel({ id: 1, name, phone: '', role, avatarUrl: avatar }).avatarEmoji).toBe(expected);
  });
});

describe('HouseholdModel.fromJson', () => {
  it('fills an empty invite code and SAR for a map with only an id and a name', () => {
    expect(HouseholdModel.fromJson({ id: '4', name: 'منزل العائلة' })).toMatchObject({ id: 4, name: 'منزل العائلة', inviteCode: '', currency: 'SAR' });
  });

  it.each([
    ['a numeric name', { name: 1 }],
    ['a numeric currency', { currency: 400 }],
  ])('fails on %s', (_label, json) => {
    expect(() => HouseholdModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
