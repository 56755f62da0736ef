/**
 * Opener of the quantity sheet (the sheet itself loads on first use): a row's
 * quantity chip opens it; `onSelected` gets the chosen text once, and only
 * when a chip or the save button chose one.
 */
import type { Overlays } from '../../../app/navigation';
import type { ListEntryModel } from '../models/list_entry_model';

export const kQuantitySheetKey = 'quantity_selector_sheet';

export const QuantitySelectorSheet = {
  async show(overlays: Overlays, entry: ListEntryModel, onSelected: (quantity: string) => void): Promise<void> {
    const { QuantitySelectorSheetView } = await import('./quantity_selector_sheet_view');
    const chosen = await overlays.present<string>((close) => <QuantitySelectorSheetView entry={entry} onApply={close} />, {
      key: kQuantitySheetKey,
      className: 'quantity-sheet-overlay',
    });
    if (chosen !== undefined) onSelected(chosen);
  },
};
