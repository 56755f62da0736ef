/**
 * A household member: the signed-in user ("user_profile") and each entry of
 * the member list. Read from the server's replies, where ids may come as
 * numbers or numeric texts.
 */
import { asTextKeyedMap, intOrIntText, readOptText, requireMap, type JsonMap } from '../../../core/util/json_read';
import { HouseholdModel } from './household_model';

export interface UserFields {
  id: number;
  name: string;
  phone: string;
  /** "admin", "member" or "child"; any other text counts as an ordinary member. */
  role: string;
  avatarUrl?: string | null;
  household?: HouseholdModel | null;
}

export interface UserChanges {
  name?: string | null;
  role?: string | null;
  avatarUrl?: string | null;
  household?: HouseholdModel | null;
}

const WHAT = 'UserModel';

const WOMAN_OFFICE_WORKER = '\u{1F469}\u200D\u{1F4BC}';
const MAN_OFFICE_WORKER = '\u{1F468}\u200D\u{1F4BC}';

export class UserModel {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  readonly avatarUrl: string | null;
  readonly household: HouseholdModel | null;

  constructor(f: UserFields) {
    this.id = f.id;
    this.name = f.name;
    this.phone = f.phone;
    this.role = f.role;
    this.avatarUrl = f.avatarUrl ?? null;
    this.household = f.household ?? null;
    Object.freeze(this);
  }

  /**
   * The id never fails (0 when it does not read) and a "household" that is not
   * a map is ignored; a text key of another kind fails with a `JsonTypeError`.
   */
  static fromJson(json: unknown): UserModel {
    const m = requireMap(json, WHAT);
    const householdMap = asTextKeyedMap(m['household']);
    return new UserModel({
      id: intOrIntText(m['id']) ?? 0,
      name: readOptText(m, 'name', WHAT) ?? '',
      phone: readOptText(m, 'phone', WHAT) ?? '',
      role: readOptText(m, 'role', WHAT) ?? 'member',
      avatarUrl: readOptText(m, 'avatar_url', WHAT),
      household: householdMap === null ? null : HouseholdModel.fromJson(householdMap),
    });
  }

  /** "avatar_url" and "household" are written also when absent, as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      role: this.role,
      avatar_url: this.avatarUrl,
      household: this.household === null ? null : this.household.toJson(),
    };
  }

  /** A copy with the given values; id and phone always stay, and nothing can be cleared. */
  copyWith(c: UserChanges = {}): UserModel {
    return new UserModel({
      id: this.id,
      name: c.name ?? this.name,
      phone: this.phone,
      role: c.role ?? this.role,
      avatarUrl: c.avatarUrl ?? this.avatarUrl,
      household: c.household ?? this.household,
    });
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  get isChild(): boolean {
    return this.role === 'child';
  }

  /** The text shown in the member's avatar circle. */
  get avatarEmoji(): string {
    const avatar = this.avatarUrl?.trim() ?? '';
    if (avatar !== '') return avatar;
    const has = (...parts: string[]) => parts.some((p) => this.name.includes(p));
    if (this.isAdmin) {
      return has('أم ', 'ام ', 'سارة', 'مريم', 'منى') ? WOMAN_OFFICE_WORKER : MAN_OFFICE_WORKER;
    }
    if (this.isChild) return has('سارة', 'مريم', 'نور', 'بنت') ? '👧' : '👦';
    return '👤';
  }
}
