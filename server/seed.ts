/**
 * What a fresh database holds: the demo household with its three accounts,
 * and the six default aisles that every new household starts with.
 */
import { DEMO_ACCOUNTS, DEMO_HOUSEHOLD } from '../config/demo_household';
import type { Store } from './db/database';
import { normalizePhone, normalizePin } from './phone';
import { hashPin } from './security';

/**
 * Fills a new database with the demo household, its accounts and its aisles, and provides the
 * aisle list for other households. seedDemoHousehold hashes the PINs first, then writes everything
 * in one transaction together with a marker in server_meta. Later starts find that marker and
 * stop.
 */
export const DEFAULT_AISLES: readonly { id: number; nameAr: string; nameEn: string; icon: string }[] = [
  { id: 1, nameAr: 'الخضار والفواكه', nameEn: 'Fruits & Vegetables', icon: '🥦' },
  { id: 2, nameAr: 'المخبوزات والحلويات', nameEn: 'Bakery & Sweets', icon: '🍞' },
  { id: 3, nameAr: 'الألبان والأجبان والمبردات', nameEn: 'Dairy, Cheese & Chilled', icon: '🧀' },
  { id: 4, nameAr: 'الأطعمة الجافة والمعلبات والحبوب', nameEn: 'Dry Food, Cans & Grains', icon: '🥫' },
  { id: 5, nameAr: 'المنظفات والورقيات والعناية', nameEn: 'Cleaning, Paper & Care', icon: '🧼' },
  { id: 6, nameAr: 'المجمدات واللحوم الطازجة', nameEn: 'Frozen & Fresh Meat', icon: '🥩' },
];

export function seedDefaultAisles(store: Store, householdId: number): void {
  const insert = store.prepare(
    'INSERT INTO categories (household_id, id, name_ar, name_en, icon, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The position in the list gives sort_order, starting at 1, so reordering the entries changes
  // the order new households get while the ids stay.
  DEFAULT_AISLES.forEach((a, i) => insert.run(householdId, a.id, a.nameAr, a.nameEn, a.icon, i + 1));
}

/** Seeds the demo household once per database; later starts leave it as the members left it. */
export async function seedDemoHousehold(store: Store, demoPin: string, now: Date): Promise<void> {
  const done = store.prepare("SELECT value FROM server_meta WHERE key = 'demo_seeded'").get();
  if (done) return;
  // Hashing is asynchronous, so it is finished before the synchronous transaction begins. Each
  // account gets its own hash, and so its own salt, though the PIN is shared.
  const pinHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPin(normalizePin(demoPin))));
  const at = now.toISOString();
  store.transaction(() => {
    // Checked again because another start on the same database may have seeded it while the hashes
    // were being made.
    if (store.prepare("SELECT value FROM server_meta WHERE key = 'demo_seeded'").get()) return;
    const household = store
      .prepare('INSERT INTO households (name, invite_code, currency, created_at) VALUES (?, ?, ?, ?)')
      .run(DEMO_HOUSEHOLD.name, DEMO_HOUSEHOLD.inviteCode.trim().toUpperCase(), DEMO_HOUSEHOLD.currency, at);
    const householdId = Number(household.lastInsertRowid);
    seedDefaultAisles(store, householdId);
    const insertUser = store.prepare(
      'INSERT INTO users (household_id, name, phone, role, avatar_url, pin_hash, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?)',
    );
    DEMO_ACCOUNTS.forEach((account, i) => {
      insertUser.run(householdId, account.shortName, normalizePhone(account.phone), account.role, pinHashes[i], at);
    });
    // Written in the same transaction as the rows it vouches for, so the marker and the household
    // are committed together.
    store.prepare("INSERT INTO server_meta (key, value) VALUES ('demo_seeded', ?)").run(at);
  });
}
