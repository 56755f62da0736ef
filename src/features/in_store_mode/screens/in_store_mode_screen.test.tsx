// @vitest-environment jsdom
/**
 * In-store mode's own timing and the screen lock, with the real stores over
 * the box store on disk: after a tick the list ignores taps for 300 ms (fake
 * time), and the lock is held per mount only while the settings switch is on.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../../core/state/hooks';
import { StorageService } from '../../../core/storage/storage_service';
import { setWakeLock } from '../../../platform/wake_lock/wake_lock';
import { MemoryWakeLock } from '../../../platform/wake_lock/memory_wake_lock';
import { openStoreEnv, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { InStoreModeScreen, kTickGuardMs } from './in_store_mode_screen';

setupIonicReact({ mode: 'md' });

/**
 * A list entry in its stored form, with snake_case keys. All rows are pending, not urgent and in
 * one category, so the cards sit in the same aisle and no urgent prompt is involved.
 */
const row = (id: number, name: string) => ({
  id,
  item_id: id,
  name,
  category_id: 1,
  category_name: 'الخضار والفواكه',
  category_icon: '🥦',
  quantity_text: '1',
  status: 'pending',
  is_urgent: false,
  added_by: 'سارة',
  updated_at: '2025-03-07T09:00:00.000',
  substitute_policy: 'flexible',
});

let env: StoreEnv;
let lock: MemoryWakeLock;

beforeEach(async () => {
  env = await openStoreEnv();
  lock = new MemoryWakeLock();
  // Has to be in place before a test mounts the screen, since the lock is acquired in the mount
  // effect.
  setWakeLock(lock);
  await StorageService.shoppingListBox.putAll([
    [1, row(1, 'طماطم') as never],
    [2, row(2, 'خيار') as never],
    [3, row(3, 'بطاطا') as never],
  ]);
});

// The order matters: `cleanup` unmounts first, so the screen releases its lock and clears its
// guard timer while the test lock and the stores are still there. Real time is back before the
// store is closed.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  setWakeLock(null);
  await env.close();
});

function mount() {
  return render(
    <ProviderScope container={env.container}>
      <InStoreModeScreen />
    </ProviderScope>,
  );
}

/**
 * Reads the names from the store and not from the page, so the tests check what a tap did to the
 * list.
 */
const inCart = () => env.container.read(shoppingListProvider).state.inCartItems.map((e) => e.name);

describe('InStoreModeScreen', () => {
  it('ignores taps on the list for 300 ms after a tick', async () => {
    mount();
    // Switched on before the first tick, so the guard's timeout is a fake one and time moves only
    // by the advances below; the second click therefore comes 0 ms after the first.
    vi.useFakeTimers();
    await act(async () => void fireEvent.click(screen.getByTestId('in_store_item_1')));
    expect(inCart()).toEqual(['طماطم']);
    // The card that slid under the finger.
    await act(async () => void fireEvent.click(screen.getByTestId('in_store_item_2')));
    expect(inCart()).toEqual(['طماطم']);
    // Checks both sides of the limit: at 299 ms the tap is still dropped, and 1 ms later, at 300,
    // the same tap counts.
    await act(async () => void vi.advanceTimersByTime(kTickGuardMs - 1));
    await act(async () => void fireEvent.click(screen.getByTestId('in_store_item_2')));
    expect(inCart()).toEqual(['طماطم']);
    await act(async () => void vi.advanceTimersByTime(1));
    await act(async () => void fireEvent.click(screen.getByTestId('in_store_item_2')));
    expect(inCart()).toEqual(['طماطم', 'خيار']);
  });

  it('holds the screen lock while mounted, once per mount, and not when the switch is off', async () => {
    const first = mount();
    expect([lock.isOn, lock.holders]).toEqual([true, 1]);
    first.unmount();
    expect([lock.isOn, lock.turnedOff]).toEqual([false, 1]);

    // Written before the mount because the screen reads the switch only then.
    await StorageService.settingsBox.put('pref_wakelock', false);
    const second = mount();
    // Still 1 from the first mount, so the second one did not ask for the lock.
    expect(lock.turnedOn).toBe(1);
    second.unmount();

    await StorageService.settingsBox.put('pref_wakelock', true);
    // The switch is on again, otherwise the failing lock would not be reached. Neither mounting
    // nor unmounting may throw when the display cannot be kept on.
    lock.failure = new Error('no keep-awake here');
    expect(() => mount().unmount()).not.toThrow();
  });
});
