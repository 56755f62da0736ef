/** Rows of the database and the JSON shapes the app reads from them. */

export interface HouseholdRow {
  id: number;
  name: string;
  invite_code: string;
  currency: string;
}

export interface UserRow {
  id: number;
  household_id: number;
  name: string;
  phone: string;
  role: 'admin' | 'member' | 'child';
  avatar_url: string | null;
  /**
   * Must stay on the server. `memberJson` copies named fields instead of spreading the row, which
   * keeps this one out of replies.
   */
  pin_hash: string;
}

export interface CategoryRow {
  household_id: number;
  id: number;
  name_ar: string;
  name_en: string | null;
  icon: string;
  sort_order: number;
}

/**
 * Carries the category's name and icon beside its id, so `pantryJson` can fill a reply from this
 * one row.
 */
export interface PantryRow {
  id: number;
  household_id: number;
  category_id: number;
  category_name: string;
  category_icon: string;
  name: string;
  /**
   * A number used as a flag: `pantryJson` sends true for exactly 1 and false for anything else.
   */
  is_staple: number;
  default_unit: string;
  frequency_counter: number;
  updated_at: string;
}

export interface EntryRow {
  id: number;
  household_id: number;
  item_id: number;
  name: string;
  category_id: number;
  category_name: string;
  category_icon: string;
  quantity_text: string;
  status: 'pending' | 'in_cart' | 'archived';
  /**
   * Stored like `is_staple` and turned into a boolean by `entryJson`.
   */
  is_urgent: number;
  added_by: string;
  brand: string | null;
  notes: string | null;
  image_url: string | null;
  reference_url: string | null;
  substitute_policy: 'flexible' | 'ask_first' | 'strict';
  updated_at: string;
}

export interface TripRow {
  id: number;
  household_id: number;
  user_id: number | null;
  user_name: string | null;
  store_name: string;
  total_amount: number | null;
  currency: string;
  receipt_image: string | null;
  raw_ai_metadata: string | null;
  /**
   * Held as text in the row, whereas a trip reply carries the entries as a list.
   */
  items: string;
  items_count: number;
  created_at: string;
  /** The app's own reference of the trip, unique per household when present. */
  client_ref: string | null;
}

/**
 * These lists give the allowed values at run time, which the union types above cannot. The two are
 * written separately, so a new role, status or policy has to be added in both places.
 */
export const ROLES = ['admin', 'member', 'child'] as const;
export const STATUSES = ['pending', 'in_cart', 'archived'] as const;
export const POLICIES = ['flexible', 'ask_first', 'strict'] as const;

export function householdJson(h: HouseholdRow) {
  return { id: h.id, name: h.name, invite_code: h.invite_code, currency: h.currency };
}

/**
 * A column added to `UserRow` does not reach the app until it is named here, which also keeps
 * `household_id` and the PIN hash back.
 */
export function memberJson(u: UserRow) {
  return { id: u.id, name: u.name, phone: u.phone, role: u.role, avatar_url: u.avatar_url };
}

/**
 * The member's fields with the household nested inside. The caller must pass the household the
 * user belongs to, since the ids are not compared.
 */
export function userJson(u: UserRow, h: HouseholdRow) {
  return { ...memberJson(u), household: householdJson(h) };
}

export function categoryJson(c: CategoryRow) {
  return { id: c.id, name_ar: c.name_ar, name_en: c.name_en, icon: c.icon, sort_order: c.sort_order };
}

/**
 * Leaves out `household_id` and `updated_at`, unlike `entryJson`, which does send its
 * `updated_at`.
 */
export function pantryJson(p: PantryRow) {
  return {
    id: p.id,
    category_id: p.category_id,
    category_name: p.category_name,
    category_icon: p.category_icon,
    name: p.name,
    is_staple: p.is_staple === 1,
    default_unit: p.default_unit,
    frequency_counter: p.frequency_counter,
  };
}

/** One entry as the list reply carries it; "id" repeats "entry_id" for readers that look there. */
export function entryJson(e: EntryRow) {
  // Copies by name as well, so `household_id` stays out of the reply.
  return {
    id: e.id,
    entry_id: e.id,
    item_id: e.item_id,
    name: e.name,
    category_id: e.category_id,
    category_name: e.category_name,
    category_icon: e.category_icon,
    quantity_text: e.quantity_text,
    status: e.status,
    is_urgent: e.is_urgent === 1,
    added_by: e.added_by,
    updated_at: e.updated_at,
    brand: e.brand,
    notes: e.notes,
    image_url: e.image_url,
    reference_url: e.reference_url,
    substitute_policy: e.substitute_policy,
  };
}
