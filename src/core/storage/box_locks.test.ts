/*
 * Checks that calls for one box lock run one after another, that overlapping lock sets asked for
 * in opposite orders all finish, that a failed holder frees its lock, and that unlisted names are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { isBoxLockBusy, withBoxLock, withBoxLocks } from './box_locks';

/**
 * Waits until queued promise callbacks have run, so whatever can start without a release has
 * started by then.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

describe('box locks', () => {
  it('runs holders of one box one at a time, in the order they asked', async () => {
    const order: string[] = [];
    let releaseFirst!: () => void;
    const first = withBoxLock('shopping_list_box', async () => {
      order.push('first start');
      // Parks the first holder until the test calls `releaseFirst`, so the second call must still
      // be queued at the first check.
      await new Promise<void>((r) => (releaseFirst = r));
      order.push('first end');
    });
    const second = withBoxLock('shopping_list_box', () => {
      order.push('second');
      return 2;
    });
    const otherBox = withBoxLock('pantry_items_box', () => order.push('other box'));
    await tick();
    expect(order).toEqual(['first start', 'other box']);
    expect(isBoxLockBusy('shopping_list_box')).toBe(true);
    releaseFirst();
    await first;
    expect(await second).toBe(2);
    await otherBox;
    expect(order).toEqual(['first start', 'other box', 'first end', 'second']);
    expect(isBoxLockBusy('shopping_list_box')).toBe(false);
  });

  it('takes several locks in one fixed order, so opposite requests do not deadlock', async () => {
    const done: string[] = [];
    const runs = [];
    for (let i = 0; i < 20; i++) {
      // Odd runs name shopping before pantry, even runs the reverse; taken as named, two runs
      // could each hold what the other awaits.
      const names = i % 2 ? (['shopping_list_box', 'pantry_items_box'] as const) : (['pantry_items_box', 'shopping_list_box', 'categories_box'] as const);
      runs.push(
        withBoxLocks(names, async () => {
          await tick();
          done.push(String(i));
        }),
      );
    }
    await Promise.all(runs);
    expect(done).toHaveLength(20);
  });

  it('releases the locks when the holder fails', async () => {
    await expect(withBoxLock('categories_box', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(withBoxLock('categories_box', () => 'free')).resolves.toBe('free');
  });

  it('knows only the household boxes', async () => {
    // The cast gets past the type check to reach the runtime lookup.
    await expect(withBoxLock('settings_box' as never, () => 1)).rejects.toThrow(/no box lock/);
  });
});
