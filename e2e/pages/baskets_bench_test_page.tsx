/**
 * Benchmark page of the baskets views: the real stores over the real box
 * store in the origin-private file system (a documents directory of its own),
 * and the real baskets overview inside the app's scopes, without the shell.
 * Driven through `window.basketsBench` from `bench/baskets.ts`:
 * - `seed()` fills the boxes (pantry items, list entries, household baskets);
 * - `mount()` renders the overview;
 * - `pantryChange()` changes one pantry item and resolves with the time to
 *   the next painted frame;
 * - `storeOnly()` times list additions with no view watching.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/app/navigation';
import { NoticeHost } from '../../src/app/notices';
import { ThemeScope } from '../../src/app/theme/theme_scope';
import { setConsoleLogging } from '../../src/core/log';
import { ProviderScope } from '../../src/core/state/hooks';
import { ProviderContainer } from '../../src/core/state/notifier';
import type { BoxValue } from '../../src/core/storage/box_types';
import { StorageService } from '../../src/core/storage/storage_service';
import { DateTimeValue } from '../../src/core/util/date_time';
import { BasketItemModel, OccasionBasketModel } from '../../src/features/baskets/models/basket_models';
import { kHouseholdBasketsKey } from '../../src/features/baskets/providers/baskets_notifier';
import { BasketsOverviewScreen } from '../../src/features/baskets/screens/baskets_overview_screen';
import { ItemModel } from '../../src/features/pantry/models/item_model';
import { pantryProvider } from '../../src/features/pantry/providers/pantry_notifier';
import { ListEntryModel } from '../../src/features/shopping_list/models/list_entry_model';
import { shoppingListProvider } from '../../src/features/shopping_list/providers/shopping_list_notifier';
import { AppLocalizations } from '../../src/l10n/l10n_scope';
import { OpfsFileSystem } from '../../src/platform/file_system/opfs_file_system';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';

setupIonicReact({ mode: 'md' });
setConsoleLogging(false);

const names = ['حليب', 'خبز', 'بيض', 'جبنة', 'أرز', 'سكر', 'شاي', 'قهوة', 'طماطم', 'خيار', 'لحم', 'دجاج', 'زيت', 'ملح', 'عدس'];
const nameOf = (i: number) => `${names[i % names.length]} ${i}`;
let container: ProviderContainer | null = null;

function basket(b: number, items: number): OccasionBasketModel {
  return new OccasionBasketModel({
    id: `custom_${1700000000000 + b}`,
    householdId: 1,
    title: `سلة رقم ${b}`,
    description: 'سلة للقياس',
    icon: '🧺',
    themeColor: '#7A9A7B',
    baseServings: 4,
    isSystem: false,
    createdAt: DateTimeValue.fromEpochMs(1700000000000),
    items: Array.from(
      { length: items },
      (_, i) => new BasketItemModel({ id: `item_${b}_${i}`, name: nameOf(b * items + i), defaultQuantity: 1 + (i % 3) * 0.5, unit: 'كغ' }),
    ),
  });
}

function entry(i: number): ListEntryModel {
  return ListEntryModel.fromJson({
    id: 100000 + i,
    item_id: 500000 + i,
    name: nameOf(i),
    category_id: (i % 6) + 1,
    category_name: 'قسم',
    category_icon: '🛒',
    quantity_text: '1',
    status: 'pending',
    is_urgent: false,
    added_by: 'أنا',
    updated_at: '2026-01-01T08:00:00.000',
  });
}

/** The time just after the next frame is painted (a task queued from its animation callback). */
const afterNextPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

const api = {
  async seed(options: { dir: string; pantry: number; entries: number; baskets: number; items: number }): Promise<void> {
    await StorageService.init(new OpfsFileSystem({ documents: options.dir }), new MemorySecureStore());
    await StorageService.pantryItemsBox.clear();
    await StorageService.shoppingListBox.clear();
    await StorageService.pantryItemsBox.putAll(
      Array.from({ length: options.pantry }, (_, i) => {
        const item = new ItemModel({ id: i + 1, categoryId: 1, name: nameOf(i * 7), defaultUnit: '1', frequencyCounter: 1 });
        return [item.id, item.toJson() as BoxValue] as const;
      }),
    );
    await StorageService.shoppingListBox.putAll(
      Array.from({ length: options.entries }, (_, i) => [100000 + i, entry(i).toJson() as BoxValue] as const),
    );
    await StorageService.settingsBox.put(
      kHouseholdBasketsKey,
      Array.from({ length: options.baskets }, (_, b) => basket(b, options.items).toJson() as BoxValue),
    );
    container = new ProviderContainer();
  },

  mount(): void {
    createRoot(document.getElementById('root')!).render(
      <ProviderScope container={container!}>
        <IonApp>
          <ThemeScope>
            <AppLocalizations>
              <NoticeHost>
                <OverlayHost>
                  <BasketsOverviewScreen />
                </OverlayHost>
              </NoticeHost>
            </AppLocalizations>
          </ThemeScope>
        </IonApp>
      </ProviderScope>,
    );
  },

  /** Flips one pantry item's staple flag (a new pantry state) and times the frame that follows. */
  async pantryChange(): Promise<number> {
    const pantry = container!.read(pantryProvider);
    const t0 = performance.now();
    const done = pantry.toggleStaple(pantry.state[0]!.id);
    const t1 = await afterNextPaint();
    await done;
    return t1 - t0;
  },

  /** The time of `count` list additions, one after another, with no view watching the list. */
  async storeOnly(count: number): Promise<number> {
    const list = container!.read(shoppingListProvider);
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      await list.addEntry({ itemId: 900000 + i, name: nameOf(i), categoryId: 1, categoryName: 'قسم', categoryIcon: '🛒', quantityText: '1 كغ', notes: 'سلة مناسبة' });
    }
    return performance.now() - t0;
  },

  /**
   * Writes household baskets into the app's own boxes (the app must not be
   * open): `count` baskets of `items` items each.
   */
  async seedAppBaskets(count: number, items: number): Promise<void> {
    await StorageService.init(new OpfsFileSystem(), new MemorySecureStore());
    await StorageService.settingsBox.put(
      kHouseholdBasketsKey,
      Array.from({ length: count }, (_, b) => basket(b, items).toJson() as BoxValue),
    );
    await StorageService.resetForTests();
  },

  async close(): Promise<void> {
    await StorageService.resetForTests();
  },
};

export type BasketsBench = typeof api;
export interface BasketsBenchWindow {
  basketsBench: BasketsBench;
}
(window as unknown as BasketsBenchWindow).basketsBench = api;
document.body.dataset.ready = 'true';
