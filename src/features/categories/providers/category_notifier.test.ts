/*
 * Runs the aisle store against an opened storage environment and compares three things after each
 * action: the state on screen, the rows in the box and the queued sync tasks. The store loads the
 * box in its constructor, so rows are seeded before it is read, and tests that seed again also
 * call refreshCategories. One group covers ordering, loading and refused indexes; the other
 * injects a write failure to check the rollback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../core/log';
import { BoxIntList } from '../../../core/storage/box_types';
import { StorageService } from '../../../core/storage/storage_service';
import { openStoreEnv, queuedTasks, boxContents, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { categoryProvider } from './category_notifier';

const A = { id: 11, name_ar: 'أ', icon: '🅰', sort_order: 1 };
const B = { id: 12, name_ar: 'ب', icon: '🅱', sort_order: 2 };
const C = { id: 13, name_ar: 'ج', icon: '©', sort_order: 3 };

/**
 * Clears the box first so that only the given rows remain, keyed by their own id. The cast to
 * never lets a test store a badly typed row on purpose.
 */
async function seed(rows: Array<Record<string, unknown>>): Promise<void> {
  const box = StorageService.categoriesBox;
  await box.clear();
  await box.putAll(new Map(rows.map((r) => [r.id as number, r as never])));
}

function ids(env: StoreEnv): number[] {
  return env.container.read(categoryProvider).state.map((c) => c.id);
}

/**
 * Pairs of id and sort order as the box lists them, not in shopping order: after a move to C B A
 * the list still begins with 11, now paired with 3.
 */
function storedOrder(): Array<[number, number]> {
  return [...boxContents('categories_box').values()].map((v) => {
    const m = v as { id: number; sort_order: number };
    return [m.id, m.sort_order];
  });
}

describe('CategoryNotifier', () => {
  let env: StoreEnv;

  afterEach(async () => {
    await env.close();
  });

  describe('on a Node file system', () => {
    beforeEach(async () => {
      env = await openStoreEnv();
      await seed([A, B, C]);
    });

    it('starts with the six seeded aisles of a fresh box, in sort order', async () => {
      await StorageService.categoriesBox.clear();
      await StorageService.seedDefaultAislesIfEmpty();
      const aisles = env.container.read(categoryProvider).state;
      expect(aisles.map((a) => [a.id, a.sortOrder])).toEqual([
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
        [5, 5],
        [6, 6],
      ]);
    });

    // The target counts slots before the aisle is taken out, so a move down lands one lower: 0 to
    // 3 inserts at index 2 and gives B C A. For the same reason 0 to 1 changes nothing, yet the
    // rows are still written and the order queued.
    it.each([
      { from: 0, to: 3, order: [12, 13, 11] },
      { from: 2, to: 0, order: [13, 11, 12] },
      { from: 1, to: 1, order: [11, 12, 13] },
      { from: 0, to: 1, order: [11, 12, 13] },
      { from: 0, to: 2, order: [12, 11, 13] },
    ])('reorderCategories($from, $to) gives $order, rewrites every row and queues the order', async ({ from, to, order }) => {
      const store = env.container.read(categoryProvider);
      await store.reorderCategories(from, to);
      expect(ids(env)).toEqual(order);
      expect(store.state.map((c) => c.sortOrder)).toEqual([1, 2, 3]);
      // Both sides are sorted by id, so only the numbering is compared: order 12, 13, 11 must be
      // stored as 11 with 3, 12 with 1 and 13 with 2.
      expect(storedOrder().sort((a, b) => a[0] - b[0])).toEqual(order.map((id, i) => [id, i + 1]).sort((a, b) => a[0]! - b[0]!));
      const tasks = queuedTasks();
      expect(tasks).toEqual([{ endpoint: '/api/categories/reorder', method: 'PUT', payload: { order } }]);
      // The id list is stored as an integer list.
      const raw = StorageService.syncQueueBox.values[0] as ReadonlyMap<string, ReadonlyMap<string, unknown>>;
      expect(raw.get('payload')!.get('order')).toBeInstanceOf(BoxIntList);
    });

    it('keeps every other field of a moved aisle, the English name included', async () => {
      await seed([{ ...A, name_en: 'Ay' }, B]);
      const store = env.container.read(categoryProvider);
      store.refreshCategories();
      await store.reorderCategories(0, 2);
      // Renumbering builds a new model from each old one field by field, so a field missed there
      // would vanish from the box on the first drag. Slot 2 becomes index 1, hence sort order 2.
      expect(boxContents('categories_box').get(11)).toEqual({ id: 11, name_ar: 'أ', name_en: 'Ay', icon: '🅰', sort_order: 2 });
    });

    // With three aisles the old index may be 0 to 2 and the new one 0 to 3, because dropping after
    // the last aisle is allowed. So 3 is refused as a source, but only 4 is too large as a target.
    it.each([
      [-1, 0],
      [3, 0],
      [0, 4],
      [0, -1],
      [0.5, 1],
    ])('refuses the indexes (%s, %s) with a range error before anything is written', async (from, to) => {
      const store = env.container.read(categoryProvider);
      const before = store.state;
      await expect(store.reorderCategories(from, to)).rejects.toBeInstanceOf(RangeError);
      // Identity, not equality: a refused move must not even replace the state with an equal list.
      expect(store.state).toBe(before);
      expect(storedOrder()).toEqual([
        [11, 1],
        [12, 2],
        [13, 3],
      ]);
      expect(queuedTasks()).toEqual([]);
    });

    it('two quick drops are both kept, in the state, the box and the queue', async () => {
      const store = env.container.read(categoryProvider);
      // The second drop is made from what the screen shows after the first, before its write is done.
      const first = store.reorderCategories(0, 3); // B C A
      const second = store.reorderCategories(0, 2); // C B A
      // Checked before anything is awaited, since reorderCategories sets the state synchronously.
      // That is what lets the second drop start from B C A.
      expect(ids(env)).toEqual([13, 12, 11]);
      await Promise.all([first, second]);
      expect(ids(env)).toEqual([13, 12, 11]);
      expect(storedOrder()).toEqual([
        [11, 3],
        [12, 2],
        [13, 1],
      ]);
      // Both orders are queued, oldest first, because each write waits for the one before it and
      // queues its task under the box lock.
      expect(queuedTasks().map((t) => t.payload.order)).toEqual([
        [12, 13, 11],
        [13, 12, 11],
      ]);
    });

    it('loads equal sort orders by ascending id and a missing sort order as 1', async () => {
      await seed([
        { id: 30, name_ar: 'س', sort_order: 5 },
        { id: 20, name_ar: 'ع', sort_order: 2 },
        { id: 10, name_ar: 'ف', sort_order: 2 },
        { id: 40, name_ar: 'ق' },
      ]);
      const store = env.container.read(categoryProvider);
      store.refreshCategories();
      // Aisle 40 has no sort order and leads with the default 1. Aisles 10 and 20 tie at 2 and
      // keep the box's key order, because the sort is stable.
      expect(store.state.map((c) => c.id)).toEqual([40, 10, 20, 30]);
      expect(store.state[0]!.icon).toBe('🛒');
    });

    it('skips and logs an unreadable stored aisle, leaving it in the box', async () => {
      await seed([A, { id: 99, name_ar: 7 }, B]);
      // Capturing starts before the store is read, as its constructor already loads the box. The
      // refresh loads it again, so the log is searched for a match and not counted.
      const logs = captureLogs();
      const store = env.container.read(categoryProvider);
      store.refreshCategories();
      logs.stop();
      expect(store.state.map((c) => c.id)).toEqual([11, 12]);
      expect(logs.lines.some((l) => l.startsWith('[CategoryNotifier] Skipped unreadable value under key 99'))).toBe(true);
      expect(StorageService.categoriesBox.containsKey(99)).toBe(true);
    });
  });

  describe('on a file system that fails', () => {
    beforeEach(async () => {
      env = await openStoreEnv({ memory: true });
      await seed([A, B, C]);
    });

    it('a failed write leaves the box as it was, restores the order on screen, reaches the caller and queues nothing', async () => {
      const store = env.container.read(categoryProvider);
      const before = store.state;
      // Armed only after seeding, so the failure hits the reorder's own write.
      env.memoryFs!.failNext('write');
      const run = store.reorderCategories(0, 3);
      expect(ids(env)).toEqual([12, 13, 11]);
      await expect(run).rejects.toThrow(/Injected write failure/);
      // The very same list comes back, because the rollback shows the last stored order again and
      // not a copy.
      expect(store.state).toBe(before);
      expect(storedOrder()).toEqual([
        [11, 1],
        [12, 2],
        [13, 3],
      ]);
      expect(queuedTasks()).toEqual([]);
      // The box is still writable and the next drop goes through.
      await store.reorderCategories(2, 0);
      // The failed run is caught on the internal chain, so it rejects for its caller without
      // blocking later reorders. Starting from the restored A B C, moving index 2 to 0 gives C A
      // B.
      expect(ids(env)).toEqual([13, 11, 12]);
      expect(queuedTasks()).toHaveLength(1);
    });
  });
});
