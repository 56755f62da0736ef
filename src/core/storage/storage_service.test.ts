/*
 * Drives StorageService and SessionTokenStore together, mostly over real files in a temporary
 * directory, with an in-memory secure store beside them. Both classes keep static state, so the
 * hooks reset the service around each test, and `restart` imitates a new app start by resetting
 * and opening the same directory again. The suites follow the data's life: opening and seeding the
 * boxes, clearing household or session data, and moving the token between box, memory and secure
 * store. Several checks read the raw log file, because a value gone from a box can still have its
 * bytes in the log.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { captureLogs, setConsoleLogging } from '../log';
import { isBoxLockBusy } from './box_locks';
import { boxValueToPlain } from './box_plain';
import { AUTH_TOKEN_KEY, SessionTokenStore } from './session_token_store';
import { APP_BOXES, StorageService } from './storage_service';

/**
 * Both are replaced before each test but kept by `restart`, so files and stored tokens outlast a
 * simulated restart within one test.
 */
let dir: string;
let secure: MemorySecureStore;

beforeEach(async () => {
  await StorageService.resetForTests();
  dir = mkdtempSync(join(tmpdir(), 'storage-'));
  secure = new MemorySecureStore();
  setConsoleLogging(false);
});

afterEach(async () => {
  // The reset closes the boxes, so it comes before their directory is removed.
  await StorageService.resetForTests();
  rmSync(dir, { recursive: true, force: true });
  setConsoleLogging(true);
});

/**
 * The expected aisles in key order; each `id` is also the entry's box key. Decoded entries are
 * read-only maps, so tests pass them through `boxValueToPlain` before comparing with these plain
 * objects.
 */
const SEEDED = [
  { id: 1, name_ar: 'الخضار والفواكه', icon: '🥦', sort_order: 1 },
  { id: 2, name_ar: 'المخبوزات والحلويات', icon: '🍞', sort_order: 2 },
  { id: 3, name_ar: 'الألبان والأجبان والمبردات', icon: '🧀', sort_order: 3 },
  { id: 4, name_ar: 'الأطعمة الجافة والمعلبات والحبوب', icon: '🥫', sort_order: 4 },
  { id: 5, name_ar: 'المنظفات والورقيات والعناية', icon: '🧼', sort_order: 5 },
  { id: 6, name_ar: 'المجمدات واللحوم الطازجة', icon: '🥩', sort_order: 6 },
];

/**
 * Tells whether this start wrote the default aisles. The file system object is new on each call,
 * so only the files in `dir` carry box contents from one start to the next.
 */
async function start(): Promise<boolean> {
  return (await StorageService.init(new NodeFileSystem(dir), secure)).seededDefaultAisles;
}

/** Like the next start of the app: boxes closed and reopened from disk. */
async function restart(): Promise<boolean> {
  await StorageService.resetForTests();
  return start();
}

describe('StorageService.init', () => {
  it('opens the five boxes in order and seeds the six aisles as one batch', async () => {
    const fs = new MemoryFileSystem();
    await StorageService.init(fs, secure);
    for (const name of APP_BOXES) expect(StorageService.isOpen(name)).toBe(true);
    const opened = fs.journal.filter((l) => l.startsWith('write'));
    // One append, to the aisle box.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^write \/documents\/categories_box\.log 0\+\d+$/);
    const files = fs.listFiles().filter((f) => f.endsWith('.log'));
    // `APP_BOXES` is in opening order, so the expected paths are sorted to match the listing.
    expect(files).toEqual(APP_BOXES.map((n) => `/documents/${n}.log`).sort());
    expect(StorageService.categoriesBox.keys).toEqual([1, 2, 3, 4, 5, 6]);
    expect(StorageService.categoriesBox.values.map(boxValueToPlain)).toEqual(SEEDED);
    // The aisles compare equal to plain objects only after conversion; what the box itself hands
    // out is a `Map`.
    expect(StorageService.categoriesBox.get(1)).toBeInstanceOf(Map);
  });

  it('reads the aisles back at the next start instead of seeding again', async () => {
    expect(await start()).toBe(true);
    // Taken before the restart: an equal size afterwards shows that the second start appended
    // nothing to the aisle log.
    const size = readFileSync(join(dir, 'categories_box.log')).length;
    expect(await restart()).toBe(false);
    expect(StorageService.categoriesBox.values.map(boxValueToPlain)).toEqual(SEEDED);
    expect(readFileSync(join(dir, 'categories_box.log')).length).toBe(size);
    expect(await StorageService.seedDefaultAislesIfEmpty()).toBe(false);
  });

  it('leaves an aisle box with a single entry alone', async () => {
    await start();
    const box = StorageService.categoriesBox;
    // Clearing first leaves key 9 as the sole entry. Had the restart seeded again, the keys would
    // include 1 to 6 as well.
    await box.clear();
    await box.put(9, { id: 9, name_ar: 'أخرى', icon: '📦', sort_order: 1 });
    await restart();
    expect(StorageService.categoriesBox.keys).toEqual([9]);
  });

  it('hands out the boxes by getter and by name, and refuses a box that is not open', async () => {
    await start();
    expect(StorageService.settingsBox).toBe(StorageService.box('settings_box'));
    expect(StorageService.syncQueueBox.name).toBe('sync_queue_box');
    expect(StorageService.pantryItemsBox.name).toBe('pantry_items_box');
    expect(StorageService.shoppingListBox.name).toBe('shopping_list_box');
    expect(() => StorageService.box('other_box')).toThrow(/not open/);
    expect(StorageService.isOpen('other_box')).toBe(false);
  });

  it('fails when a box cannot be opened', async () => {
    const fs = new MemoryFileSystem();
    // Two opens succeed and the third fails, so the aisle box stays open although `init` rejects.
    // The retry still reports seeding, which shows that the failed call had not filled the aisle
    // box.
    fs.failNext('open', { skip: 2 }); // the third box
    await expect(StorageService.init(fs, secure)).rejects.toThrow('Injected open failure.');
    expect(StorageService.isOpen('categories_box')).toBe(true);
    expect(StorageService.isOpen('shopping_list_box')).toBe(false);
    // A second call goes on with the boxes already open instead of being refused by their locks.
    await expect(StorageService.init(fs, secure)).resolves.toEqual({ seededDefaultAisles: true });
    for (const name of APP_BOXES) expect(StorageService.isOpen(name)).toBe(true);
  });

  it('is refused while another process has the boxes open', async () => {
    await start();
    // A separate file system object over the same directory still meets the refusal, so the check
    // does not depend on sharing one object.
    const other = new NodeFileSystem(dir);
    const { BoxStore } = await import('./box_store');
    await expect(new BoxStore(other).openBox('categories_box')).rejects.toThrow(/already open in this process/);
  });
});

describe('clearing', () => {
  // One entry in each household box and five settings, two of them profiles. Clearing household
  // data must therefore leave five settings, and clearing the session three.
  async function fill(): Promise<void> {
    await StorageService.shoppingListBox.put(1, { entry_id: 1 });
    await StorageService.pantryItemsBox.put(2, { id: 2 });
    await StorageService.syncQueueBox.put('task-1', { endpoint: '/x' });
    await StorageService.settingsBox.putAll([
      ['user_profile', { name: 'سارة' }],
      ['household_profile', { name: 'البيت' }],
      ['pref_theme_mode', 'dark'],
      ['dismissed_tip_baskets_tip', true],
      ['cached_shopping_trips', [{ id: 1 }]],
    ]);
  }

  it('clearHouseholdData empties list, pantry and queue; aisles and settings stay', async () => {
    await start();
    await fill();
    await StorageService.clearHouseholdData();
    expect(StorageService.shoppingListBox.isEmpty).toBe(true);
    expect(StorageService.pantryItemsBox.isEmpty).toBe(true);
    expect(StorageService.syncQueueBox.isEmpty).toBe(true);
    expect(StorageService.categoriesBox.length).toBe(6);
    expect(StorageService.settingsBox.length).toBe(5);
    // Reopening from disk shows that the clearing reached the logs and not just the copies in
    // memory.
    await restart();
    expect(StorageService.shoppingListBox.isEmpty).toBe(true);
    expect(StorageService.settingsBox.length).toBe(5);
  });

  it('clearHouseholdData waits for the household box locks', async () => {
    await start();
    await fill();
    const { withBoxLock } = await import('./box_locks');
    let release!: () => void;
    // `release` gets its value when the callback runs under the lock; the lock then stays taken
    // until the test calls it.
    const held = withBoxLock('pantry_items_box', () => new Promise<void>((r) => (release = r)));
    const clearing = StorageService.clearHouseholdData();
    // Two microtask turns let the clearing start. Only the pantry lock is held, yet the shopping
    // list must still be full: no part of the household data goes while one of its locks is taken.
    await Promise.resolve();
    await Promise.resolve();
    expect(StorageService.shoppingListBox.isEmpty).toBe(false);
    release();
    await held;
    await clearing;
    expect(StorageService.shoppingListBox.isEmpty).toBe(true);
    expect(isBoxLockBusy('pantry_items_box')).toBe(false);
  });

  it('clearAllSessionData removes token and profiles, keeps every other setting, and compacts the profiles off the disk', async () => {
    await start();
    await fill();
    // This works without a `configure` call in the test because `start` passes `secure` to `init`;
    // an unconfigured token store would throw here.
    await SessionTokenStore.save('tok-123');
    await StorageService.clearAllSessionData();
    expect(SessionTokenStore.token).toBeNull();
    expect(secure.peek(AUTH_TOKEN_KEY)).toBeNull();
    expect(StorageService.settingsBox.keys.sort()).toEqual(['cached_shopping_trips', 'dismissed_tip_baskets_tip', 'pref_theme_mode']);
    // Read from the file because a deletion only appends a frame: the profile's earlier bytes stay
    // in the log until it is compacted.
    const onDisk = readFileSync(join(dir, 'settings_box.log')).toString('utf8');
    expect(onDisk).not.toContain('user_profile');
    expect(onDisk).not.toContain('سارة');
    expect(StorageService.shoppingListBox.isEmpty).toBe(true);
  });

  it('clearAllSessionData drops the token first, attempts every step and reports the first error', async () => {
    await start();
    await fill();
    await SessionTokenStore.save('tok-123');
    secure.failNextRemove();
    // A starting value that is neither null nor the token, so a callback that never ran cannot
    // pass for a dropped token.
    let tokenWhileClearing: string | null = 'unset';
    const { withBoxLock } = await import('./box_locks');
    // Queued before the clearing begins, yet expected to see null: the token has to be gone from
    // memory before this callback gets its turn.
    const seen = withBoxLock('shopping_list_box', () => {
      tokenWhileClearing = SessionTokenStore.token;
    });
    const clearing = StorageService.clearAllSessionData();
    await seen;
    // The injected failure hits the removal from the secure store. It must still reach the caller,
    // although the later steps go on and finish.
    await expect(clearing).rejects.toThrow('Injected secure-store delete failure.');
    expect(tokenWhileClearing).toBeNull();
    expect(SessionTokenStore.token).toBeNull();
    // The steps after the failing one still ran.
    expect(StorageService.settingsBox.containsKey('user_profile')).toBe(false);
    expect(StorageService.settingsBox.containsKey('household_profile')).toBe(false);
    expect(StorageService.shoppingListBox.isEmpty).toBe(true);
  });
});

describe('SessionTokenStore', () => {
  it('loads, saves and clears the token in the secure store', async () => {
    await start();
    await SessionTokenStore.load();
    expect(SessionTokenStore.token).toBeNull();
    await SessionTokenStore.save('abc');
    expect(SessionTokenStore.token).toBe('abc');
    expect(secure.peek(AUTH_TOKEN_KEY)).toBe('abc');
    await restart();
    // `load` sets the memory copy from the secure store, so "abc" here comes from what `save`
    // wrote there before the restart.
    await SessionTokenStore.load();
    expect(SessionTokenStore.token).toBe('abc');
    await SessionTokenStore.clear();
    expect(SessionTokenStore.token).toBeNull();
    expect(secure.peek(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('counts an empty token as none', async () => {
    await start();
    // Written straight to the secure store, so it is `load` that has to turn the empty text into
    // null.
    await secure.set(AUTH_TOKEN_KEY, '');
    await SessionTokenStore.load();
    expect(SessionTokenStore.token).toBeNull();
  });

  it('counts an unreadable secure store as no token', async () => {
    await start();
    // The store does hold a token, so the null below comes from the failed read and not from an
    // empty store. `load` catches the error and logs only its kind, hence the check that "abc" is
    // not in the log lines.
    await secure.set(AUTH_TOKEN_KEY, 'abc');
    secure.failNextRead();
    const logs = captureLogs();
    await SessionTokenStore.load();
    logs.stop();
    expect(SessionTokenStore.token).toBeNull();
    expect(logs.lines.join('\n')).not.toContain('abc');
  });

  it('moves a token left in settings_box into the secure store, deletes the key and compacts it off the disk', async () => {
    await start();
    // Plants the token where `load` looks for an old one. The theme setting beside it shows that
    // compacting keeps the other live entries.
    await StorageService.settingsBox.put(AUTH_TOKEN_KEY, 'legacy-secret-token');
    await StorageService.settingsBox.put('pref_theme_mode', 'dark');
    const logs = captureLogs();
    await SessionTokenStore.load();
    logs.stop();
    expect(SessionTokenStore.token).toBe('legacy-secret-token');
    expect(secure.peek(AUTH_TOKEN_KEY)).toBe('legacy-secret-token');
    // The order inside `load` matters: the secure store is written first, then the key is deleted,
    // then the log compacted, so a failed write cannot lose the token.
    expect(StorageService.settingsBox.containsKey(AUTH_TOKEN_KEY)).toBe(false);
    expect(readFileSync(join(dir, 'settings_box.log')).toString('utf8')).not.toContain('legacy-secret-token');
    expect(logs.lines.join('\n')).not.toContain('legacy-secret-token');
    // A later start finds no such key and keeps the token.
    await restart();
    expect(StorageService.settingsBox.containsKey(AUTH_TOKEN_KEY)).toBe(false);
    expect(StorageService.settingsBox.get('pref_theme_mode')).toBe('dark');
    await SessionTokenStore.load();
    expect(SessionTokenStore.token).toBe('legacy-secret-token');
  });

  it('keeps the secure store token when both hold one, and deletes the box key', async () => {
    await start();
    // With a token already in the secure store, `load` skips the copy but still deletes the box
    // key, so "old" never replaces "current".
    await secure.set(AUTH_TOKEN_KEY, 'current');
    await StorageService.settingsBox.put(AUTH_TOKEN_KEY, 'old');
    await SessionTokenStore.load();
    expect(SessionTokenStore.token).toBe('current');
    expect(secure.peek(AUTH_TOKEN_KEY)).toBe('current');
    expect(StorageService.settingsBox.containsKey(AUTH_TOKEN_KEY)).toBe(false);
  });

  it('keeps the box key and uses the token from memory when the secure write fails', async () => {
    await start();
    await StorageService.settingsBox.put(AUTH_TOKEN_KEY, 'legacy');
    // The failed write makes `load` return before it deletes the box key, which leaves the box as
    // the one lasting copy for the next start.
    secure.failNextWrite();
    await SessionTokenStore.load();
    expect(SessionTokenStore.token).toBe('legacy');
    expect(secure.peek(AUTH_TOKEN_KEY)).toBeNull();
    expect(StorageService.settingsBox.get(AUTH_TOKEN_KEY)).toBe('legacy');
    // The next start tries again and succeeds.
    await restart();
    await SessionTokenStore.load();
    expect(secure.peek(AUTH_TOKEN_KEY)).toBe('legacy');
    expect(StorageService.settingsBox.containsKey(AUTH_TOKEN_KEY)).toBe(false);
  });

  it('keeps the token in memory when saving to the secure store fails, and reports it', async () => {
    await start();
    secure.failNextWrite();
    // `save` sets the memory copy before it waits for the secure store, so the token is usable in
    // this run even though the promise rejects.
    await expect(SessionTokenStore.save('t')).rejects.toThrow(/write failure/);
    expect(SessionTokenStore.token).toBe('t');
  });
});
