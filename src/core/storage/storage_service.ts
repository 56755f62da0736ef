/**
 * The storage service: opens the app's five boxes once at start-up, seeds the
 * six default aisles into an empty aisle box, wipes the household data or the
 * whole session on session changes, and hands out the open boxes.
 *
 * Which box holds what:
 * - "categories_box": aisle id (integer) -> aisle map
 * - "pantry_items_box": pantry item id (integer) -> pantry item map
 * - "shopping_list_box": entry id (integer) -> list entry map
 * - "sync_queue_box": task id (text, a UUID) -> queued request map
 * - "settings_box": setting name (text) -> profiles, preferences, caches
 *   ("user_profile", "household_profile", "last_login_phone", "pref_*",
 *   "pending_fcm_token", "fcm_token", "cached_*", "trip_items_<id>",
 *   "dismissed_tip_<id>"). The session token is not among them: it lives in
 *   the secure credential store (SessionTokenStore).
 */
import type { FileSystem } from '../../platform/file_system/file_system';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { withBoxLocks, HOUSEHOLD_BOXES } from './box_locks';
import { BoxStore } from './box_store';
import type { Box, BoxKey, BoxValue } from './box_types';
import { SessionTokenStore } from './session_token_store';

export const CATEGORIES_BOX = 'categories_box';
export const PANTRY_ITEMS_BOX = 'pantry_items_box';
export const SHOPPING_LIST_BOX = 'shopping_list_box';
export const SYNC_QUEUE_BOX = 'sync_queue_box';
export const SETTINGS_BOX = 'settings_box';

/** The five boxes, in the order they are opened. */
export const APP_BOXES = [CATEGORIES_BOX, PANTRY_ITEMS_BOX, SHOPPING_LIST_BOX, SYNC_QUEUE_BOX, SETTINGS_BOX] as const;

/** The six default aisles: id, Arabic name, icon, sort order (no English name). */
export const DEFAULT_AISLES: ReadonlyArray<{ id: number; name_ar: string; icon: string; sort_order: number }> = Object.freeze([
  { id: 1, name_ar: 'الخضار والفواكه', icon: '🥦', sort_order: 1 },
  { id: 2, name_ar: 'المخبوزات والحلويات', icon: '🍞', sort_order: 2 },
  { id: 3, name_ar: 'الألبان والأجبان والمبردات', icon: '🧀', sort_order: 3 },
  { id: 4, name_ar: 'الأطعمة الجافة والمعلبات والحبوب', icon: '🥫', sort_order: 4 },
  { id: 5, name_ar: 'المنظفات والورقيات والعناية', icon: '🧼', sort_order: 5 },
  { id: 6, name_ar: 'المجمدات واللحوم الطازجة', icon: '🥩', sort_order: 6 },
]);

export interface StorageInitResult {
  /** Whether this start seeded the default aisles (the aisle box was empty). */
  seededDefaultAisles: boolean;
}

export interface StorageInitOptions {
  /** Where the boxes live; the port's documents directory when absent. */
  directory?: string;
}

export class StorageService {
  private static store: BoxStore | null = null;
  private static initializing: Promise<StorageInitResult> | null = null;
  private static readonly clearListeners = new Set<() => void>();

  /**
   * Registers a listener called after every `clearHouseholdData` (the sync
   * queue drops its scheduled pass). Returns the function that removes it.
   */
  static onHouseholdDataCleared(listener: () => void): () => void {
    StorageService.clearListeners.add(listener);
    return () => {
      StorageService.clearListeners.delete(listener);
    };
  }

  private constructor() {}

  /**
   * Prepares the box store in the documents directory, opens the five boxes in
   * order (each awaited), then seeds the default aisles into an empty aisle
   * box. Also configures SessionTokenStore with the secure store; start-up
   * awaits `SessionTokenStore.load()` next. Calling it again returns the same
   * initialisation.
   */
  static init(fs: FileSystem, secureStore: SecureStore | null, options: StorageInitOptions = {}): Promise<StorageInitResult> {
    if (StorageService.initializing) return StorageService.initializing;
    // After a failed start the boxes it opened are still open and hold their
    // locks: a retry over the same file system goes on with that store.
    const earlier = StorageService.store;
    const store = earlier && earlier.fs === fs && options.directory === undefined ? earlier : new BoxStore(fs, options);
    if (secureStore) {
      SessionTokenStore.configure(secureStore, () => (store.isBoxOpen(SETTINGS_BOX) ? store.box(SETTINGS_BOX) : null));
    }
    StorageService.store = store;
    const run = (async () => {
      await store.documentsDirectory();
      for (const name of APP_BOXES) await store.openBox(name);
      return { seededDefaultAisles: await StorageService.seedDefaultAislesIfEmpty() };
    })();
    StorageService.initializing = run;
    run.catch(() => {
      // A failed start may be retried with a fresh call.
      if (StorageService.initializing === run) StorageService.initializing = null;
    });
    return run;
  }

  private static boxStore(): BoxStore {
    const s = StorageService.store;
    if (!s) throw new Error('StorageService.init has not run.');
    return s;
  }

  /**
   * When "categories_box" has no entries, writes the six default aisles as one
   * batch (one append: a crash leaves all six or none). Resolves true when it
   * seeded them.
   */
  static async seedDefaultAislesIfEmpty(): Promise<boolean> {
    const box = StorageService.categoriesBox;
    if (!box.isEmpty) return false;
    const entries = new Map<BoxKey, BoxValue>(DEFAULT_AISLES.map((a) => [a.id, { ...a }]));
    await box.putAll(entries);
    return true;
  }

  /**
   * Clears "shopping_list_box", then "pantry_items_box", then "sync_queue_box",
   * holding the household box locks so no read-modify-write of an old session
   * lands after the clear. Every clear is attempted; the first error is
   * reported. "categories_box" and "settings_box" stay.
   */
  static async clearHouseholdData(): Promise<void> {
    await withBoxLocks(HOUSEHOLD_BOXES, async () => {
      const errors = await attemptAll([
        () => StorageService.shoppingListBox.clear(),
        () => StorageService.pantryItemsBox.clear(),
        () => StorageService.syncQueueBox.clear(),
      ]);
      for (const listener of [...StorageService.clearListeners]) {
        try {
          listener();
        } catch {
          // A listener's failure must not hide the clear's own result.
        }
      }
      if (errors.length) throw errors[0];
    });
  }

  /**
   * Wipes the session: the token leaves memory first; then the household
   * data, the token in the secure store, "user_profile" and
   * "household_profile" are removed, and "settings_box" is compacted so the
   * profiles leave the disk. Every step is attempted; the first error is
   * reported.
   */
  static async clearAllSessionData(): Promise<void> {
    SessionTokenStore.forget();
    const errors = await attemptAll([
      () => StorageService.clearHouseholdData(),
      () => SessionTokenStore.clear(),
      () => StorageService.settingsBox.delete('user_profile'),
      () => StorageService.settingsBox.delete('household_profile'),
      () => StorageService.settingsBox.compact(),
    ]);
    if (errors.length) throw errors[0];
  }

  /** Whether the box is open. */
  static isOpen(name: string): boolean {
    return StorageService.store?.isBoxOpen(name) ?? false;
  }

  /** The open box of that name; a box that is not open is an error. */
  static box(name: string): Box {
    return StorageService.boxStore().box(name);
  }

  static get categoriesBox(): Box {
    return StorageService.box(CATEGORIES_BOX);
  }

  static get pantryItemsBox(): Box {
    return StorageService.box(PANTRY_ITEMS_BOX);
  }

  static get shoppingListBox(): Box {
    return StorageService.box(SHOPPING_LIST_BOX);
  }

  static get syncQueueBox(): Box {
    return StorageService.box(SYNC_QUEUE_BOX);
  }

  static get settingsBox(): Box {
    return StorageService.box(SETTINGS_BOX);
  }

  /**
   * Tests: closes every box (releasing their locks), forgets the store and
   * the session token store's configuration, so the next `init` starts over.
   */
  static async resetForTests(): Promise<void> {
    const store = StorageService.store;
    const pending = StorageService.initializing;
    StorageService.store = null;
    StorageService.initializing = null;
    SessionTokenStore.resetForTests();
    if (pending) await pending.catch(() => undefined);
    if (store) await store.closeAll();
  }
}

async function attemptAll(steps: ReadonlyArray<() => Promise<unknown>>): Promise<unknown[]> {
  const errors: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      errors.push(e);
    }
  }
  return errors;
}
