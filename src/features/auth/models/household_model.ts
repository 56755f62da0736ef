/**
 * The household of a session, with the invite code the family screens share
 * and its currency. Read from the server's replies, where ids may come as
 * numbers or numeric texts, and from "household_profile".
 */
import { intOrIntText, readOptText, requireMap, type JsonMap } from '../../../core/util/json_read';

export interface HouseholdFields {
  id: number;
  name?: string;
  inviteCode?: string;
  currency?: string;
}

const WHAT = 'HouseholdModel';

export class HouseholdModel {
  readonly id: number;
  readonly name: string;
  readonly inviteCode: string;
  readonly currency: string;

  constructor(f: HouseholdFields) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.inviteCode = f.inviteCode ?? '';
    this.currency = f.currency ?? 'SAR';
    Object.freeze(this);
  }

  /** The id never fails (0 when it does not read); a text key of another kind fails with a `JsonTypeError`. */
  static fromJson(json: unknown): HouseholdModel {
    const m = requireMap(json, WHAT);
    return new HouseholdModel({
      id: intOrIntText(m['id']) ?? 0,
      name: readOptText(m, 'name', WHAT) ?? '',
      inviteCode: readOptText(m, 'invite_code', WHAT) ?? '',
      currency: readOptText(m, 'currency', WHAT) ?? 'SAR',
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, invite_code: this.inviteCode, currency: this.currency };
  }
}
