/*
 * Checks how TipsNotifier loads, adds and clears the dismissed tip keys in a settings box. Most
 * cases seed the box first, because the notifier reads it once in its constructor, and then
 * compare the state in memory with the stored keys. Building a second notifier after a reopen
 * shows what the next start of the app would see. One case swaps in a box that fails, and the last
 * goes through the default provider and the storage service.
 */
import { describe, expect, it } from 'vitest';
import { tempSettingsBox } from '../../../core/storage/testing/temp_settings_box';
import type { Box } from '../../../core/storage/box_types';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { TipsNotifier, tipsProvider } from './tips_notifier';
import { ProviderContainer } from '../../../core/state/notifier';
import { StorageService } from '../../../core/storage/storage_service';

const settings = tempSettingsBox('tips');
const reopen = settings.reopen;

/**
 * Spreads the set in insertion order, so the `toEqual` checks on it cover order as well as
 * content.
 */
const ids = (n: TipsNotifier) => [...n.state.dismissedTipIds];
const tipKeys = () => settings.box.keys.filter((k) => typeof k === 'string' && k.startsWith('dismissed_tip_'));

describe('tips store', () => {
  it('counts only the value true under a tip key', async () => {
    await settings.box.put('dismissed_tip_baskets_tip', true);
    await settings.box.put('dismissed_tip_shopping_list_tip', false);
    // The string 'true' must not count: loading compares with `=== true`.
    await settings.box.put('dismissed_tip_in_store_mode_tip', 'true');
    await settings.box.put('pref_currency', 'SAR');
    // A numeric key has no `startsWith`. Without the type check in the loader this key would
    // throw, and the catch would end the loading there.
    await settings.box.put(7, true);
    const n = new TipsNotifier(() => settings.box);
    expect(ids(n)).toEqual(['baskets_tip']);
    expect(n.state.isDismissed('shopping_list_tip')).toBe(false);
  });

  it('keeps a dismissal after the boxes are reopened, once per tip', async () => {
    const n = new TipsNotifier(() => settings.box);
    await n.dismissTip('in_store_mode_tip');
    // The second call writes the same key again, and the Set in TipsState absorbs the repeated id.
    await n.dismissTip('in_store_mode_tip');
    expect(ids(n)).toEqual(['in_store_mode_tip']);
    await reopen();
    expect(ids(new TipsNotifier(() => settings.box))).toEqual(['in_store_mode_tip']);
    expect(settings.box.get('dismissed_tip_in_store_mode_tip')).toBe(true);
  });

  it('reset forgets every dismissal and leaves other keys alone', async () => {
    await settings.box.put('dismissed_tip_a', true);
    // Stored as false, so it is not a dismissal, yet reset must still remove it: keys are picked
    // by prefix, not by value.
    await settings.box.put('dismissed_tip_b', false);
    await settings.box.put('pref_theme_mode', 'dark');
    const n = new TipsNotifier(() => settings.box);
    await n.resetAllTips();
    expect(ids(n)).toEqual([]);
    await reopen();
    expect(tipKeys()).toEqual([]);
    expect(settings.box.get('pref_theme_mode')).toBe('dark');
  });

  it('reset keeps the key of a tip dismissed while it runs', async () => {
    for (const id of ['a_tip', 'b_tip', 'c_tip']) await settings.box.put(`dismissed_tip_${id}`, true);
    const n = new TipsNotifier(() => settings.box);
    // Not awaited on purpose. The call empties the state and collects the three keys before it
    // first waits; the dismissal then puts b_tip into the state at once, so the loop skips that
    // key and deletes the other two.
    const reset = n.resetAllTips();
    // The reset is waiting on its first deletion when the user dismisses b.
    const dismiss = n.dismissTip('b_tip');
    await Promise.all([reset, dismiss]);
    expect(ids(n)).toEqual(['b_tip']);
    await reopen();
    expect(tipKeys()).toEqual(['dismissed_tip_b_tip']);
    expect(ids(new TipsNotifier(() => settings.box))).toEqual(['b_tip']);
  });

  it('never fails outward when the box does', async () => {
    const failing = {
      keys: ['dismissed_tip_x', 'dismissed_tip_y'],
      get: (k: string) => {
        if (k === 'dismissed_tip_y') throw new Error('read failed');
        return true;
      },
      put: () => Promise.reject(new Error('disk full')),
      delete: () => Promise.reject(new Error('disk full')),
    } as unknown as Box;
    const n = new TipsNotifier(() => failing);
    // The id read before the failure on the second key is kept.
    expect(ids(n)).toEqual(['x']);
    await expect(n.dismissTip('z')).resolves.toBeUndefined();
    // The state changes before the write, so a rejected `put` leaves z hidden for this run.
    expect(n.state.isDismissed('z')).toBe(true);
    await expect(n.resetAllTips()).resolves.toBeUndefined();
    expect(ids(n)).toEqual([]);
    // Here the source callback itself throws, which must be caught both in the constructor and in
    // the reset.
    const closed = new TipsNotifier(() => {
      throw new Error('not open');
    });
    expect(ids(closed)).toEqual([]);
    await expect(closed.resetAllTips()).resolves.toBeUndefined();
  });
  it('reads and writes the storage service\'s settings box by default', async () => {
    await StorageService.init(new NodeFileSystem(settings.serviceDir), null);
    try {
      await StorageService.settingsBox.put('dismissed_tip_baskets_tip', true);
      // The provider builds the notifier with its default source, so the key has to be stored
      // before this read.
      const n = new ProviderContainer().read(tipsProvider);
      expect(ids(n)).toEqual(['baskets_tip']);
      await n.dismissTip('in_store_mode_tip');
      expect(StorageService.settingsBox.get('dismissed_tip_in_store_mode_tip')).toBe(true);
    } finally {
      await StorageService.resetForTests();
    }
  });
});
