/**
 * Opener of the item sheet (the sheet itself loads on first use): with an
 * entry it edits that entry, with none it adds the given pantry item to the
 * list with the details chosen in the sheet. Resolves when the sheet has
 * closed; the sheet gives its own notices.
 */
import type { Overlays } from '../../../app/navigation';
import type { ItemModel } from '../../pantry/models/item_model';
import type { ListEntryModel } from '../models/list_entry_model';

export const kItemSheetKey = 'item_customization_sheet';

export const ItemCustomizationSheet = {
  async show(overlays: Overlays, entry: ListEntryModel | null, options: { pantryItem?: ItemModel | null } = {}): Promise<void> {
    const pantryItem = options.pantryItem ?? null;
    if (entry === null && pantryItem === null) throw new Error('ItemCustomizationSheet.show needs an entry or a pantry item');
    const { ItemCustomizationSheetView } = await import('./item_customization_sheet_view');
    await overlays.present<void>((close) => <ItemCustomizationSheetView entry={entry} pantryItem={pantryItem} onClose={close} />, {
      key: kItemSheetKey,
      className: 'item-sheet-overlay',
    });
  },
};
