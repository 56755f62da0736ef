/**
 * The household's aisles in shopping order, for every view that groups
 * entries by aisle. Its one change of its own is the reordering of aisles;
 * all other aisle data arrives through "categories_box" (the seeded aisles,
 * the household pull), after which the store is told to reload.
 */
import { logDebug } from '../../../core/log';
import { Notifier, provider } from '../../../core/state/notifier';
import { withBoxLock } from '../../../core/storage/box_locks';
import { BoxIntList, type BoxKey, type BoxValue } from '../../../core/storage/box_types';
import { CATEGORIES_BOX, StorageService } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { readAllTolerant } from '../../../core/util/json_read';
import { CategoryModel } from '../models/category_model';

export const kReorderEndpoint = '/api/categories/reorder';

/**
 * Every value of "categories_box" in key order, sorted by sort order (a stable
 * sort, so equal sort orders keep ascending ids). A value that cannot be read
 * is skipped and logged and stays in the box.
 */
export function loadCategoriesFromBox(): readonly CategoryModel[] {
  const box = StorageService.categoriesBox;
  const aisles = readAllTolerant(box.entries(), (v) => CategoryModel.fromJson(v), '[CategoryNotifier]');
  return Object.freeze(aisles.sort((a, b) => a.sortOrder - b.sortOrder));
}

export class CategoryNotifier extends Notifier<readonly CategoryModel[]> {
  /** The order the box holds as far as this store knows: the last load or the last stored reorder. */
  private _stored: readonly CategoryModel[];
  /** Reorders run one after another, so a later drop can never be undone by an earlier one's write. */
  private _reorders: Promise<void> = Promise.resolve();

  constructor() {
    const initial = loadCategoriesFromBox();
    super(initial);
    this._stored = initial;
  }

  /** Reloads from the box (after a household pull, sign-out, account deletion). */
  refreshCategories(): void {
    const loaded = loadCategoriesFromBox();
    this._stored = loaded;
    this.state = loaded;
  }

  /**
   * Moves one aisle, both indexes as the drag gesture reports them (the new
   * index counts the slots before the dragged aisle is taken out). The new
   * order is shown at once; every aisle is renumbered 1..n and written in one
   * batch, then the order is queued for the server. A failed write leaves the
   * box as it was, puts the stored order back on screen and reaches the
   * caller, with nothing queued.
   */
  reorderCategories(oldIndex: number, newIndex: number): Promise<void> {
    const current = this.state;
    const n = current.length;
    if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= n) {
      return Promise.reject(new RangeError(`Aisle index ${oldIndex} is outside 0..${n - 1}`));
    }
    if (!Number.isInteger(newIndex) || newIndex < 0 || newIndex > n) {
      return Promise.reject(new RangeError(`Aisle target index ${newIndex} is outside 0..${n}`));
    }
    const order = [...current];
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const [moved] = order.splice(oldIndex, 1);
    order.splice(target, 0, moved!);
    const renumbered = Object.freeze(
      order.map(
        (c, i) => new CategoryModel({ id: c.id, nameAr: c.nameAr, nameEn: c.nameEn, icon: c.icon, sortOrder: i + 1 }),
      ),
    );
    this.state = renumbered;

    const run = this._reorders.then(() => this._storeOrder(renumbered));
    this._reorders = run.catch(() => undefined);
    return run;
  }

  private async _storeOrder(order: readonly CategoryModel[]): Promise<void> {
    const rows = new Map<BoxKey, BoxValue>(order.map((c) => [c.id, c.toJson()]));
    try {
      await withBoxLock(CATEGORIES_BOX, async () => {
        await StorageService.categoriesBox.putAll(rows);
        this._stored = order;
        // Started inside the lock, so the queue holds the orders in the order they were stored.
        SyncManager.instance
          .enqueueTask(kReorderEndpoint, 'PUT', { order: new BoxIntList(order.map((c) => c.id)) })
          .catch((e: unknown) => logDebug('[CategoryNotifier] Could not queue the aisle order: ' + String(e)));
      });
    } catch (e) {
      // Only when nothing newer (a later drop, a reload) has replaced this order on screen.
      if (this.state === order) this.state = this._stored;
      throw e;
    }
  }
}

export const categoryProvider = provider(() => new CategoryNotifier(), 'categoryProvider');
