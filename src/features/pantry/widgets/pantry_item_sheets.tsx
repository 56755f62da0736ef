/**
 * Openers of the two item sheets of the pantry screen: the options sheet
 * (long press) and the default-unit sheet (the unit chip, or the options
 * sheet's row). The sheets load on first use and close at once; what they
 * chose is started afterwards and not waited for.
 */
import type { Overlays } from '../../../app/navigation';
import type { Notices } from '../../../app/notices';
import { logDebug } from '../../../core/log';
import type { ShoppingListNotifier } from '../../shopping_list/providers/shopping_list_notifier';
import { ItemCustomizationSheet } from '../../shopping_list/widgets/item_customization_sheet';
import type { ItemModel } from '../models/item_model';
import type { PantryNotifier } from '../providers/pantry_notifier';

export const kItemOptionsSheetKey = 'pantry_item_options';
export const kEditUnitSheetKey = 'pantry_edit_unit';

export type ItemOption = 'customise' | 'unit' | 'staple' | 'delete';

export interface ItemOptionsDeps {
  pantry: PantryNotifier;
  list: ShoppingListNotifier;
  onEditUnit: (item: ItemModel) => void;
}

function logged(what: string, run: Promise<unknown>): void {
  run.catch((e: unknown) => logDebug('[PantryStaplesScreen] ' + what + ' failed: ' + String(e)));
}

export function unitUpdatedNotice(name: string, unit: string): string {
  return 'تم تحديث كمية "' + name + '" إلى ' + unit + ' بنجاح! ⭐';
}

/** The options sheet shows the item as it was when it opened. */
export async function showItemOptionsSheet(overlays: Overlays, deps: ItemOptionsDeps, item: ItemModel): Promise<void> {
  const { ItemOptionsSheetView } = await import('./pantry_item_sheet_views');
  const choice = await overlays.present<ItemOption>((close) => <ItemOptionsSheetView item={item} onChoose={close} />, {
    key: kItemOptionsSheetKey,
  });
  switch (choice) {
    case 'customise': {
      const entry = deps.list.state.entries.find((e) => e.itemId === item.id && e.status !== 'archived') ?? null;
      logged('Item sheet', ItemCustomizationSheet.show(overlays, entry, entry === null ? { pantryItem: item } : {}));
      break;
    }
    case 'unit':
      deps.onEditUnit(item);
      break;
    case 'staple':
      logged('Staple toggle', deps.pantry.toggleStaple(item.id));
      break;
    case 'delete':
      logged('Deletion', deps.pantry.deleteItem(item.id));
      break;
    case undefined:
      break;
  }
}

/** What the unit sheet closed with: the new unit, and whether the save button (with its notice) chose it. */
export interface UnitChoice {
  unit: string;
  notify: boolean;
}

export async function showEditQuantitySheet(overlays: Overlays, notices: Notices, pantry: PantryNotifier, item: ItemModel): Promise<void> {
  const { EditQuantitySheetView } = await import('./pantry_item_sheet_views');
  const focus: { current: (() => void) | null } = { current: null };
  const choice = await overlays.present<UnitChoice>(
    (close) => <EditQuantitySheetView item={item} onDone={close} focus={focus} />,
    { key: kEditUnitSheetKey, onDidPresent: () => focus.current?.() },
  );
  if (choice === undefined) return;
  logged('Unit change', pantry.updateItem(item.id, choice.unit));
  if (choice.notify) notices.success(unitUpdatedNotice(item.name, choice.unit));
}
