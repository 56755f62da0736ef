/**
 * Opener of the add-staple sheet (the sheet loads on first use). Each opening
 * starts with fresh fields; the promise resolves when the sheet closes and
 * carries nothing. While the sheet is open, another `show` gets its promise.
 */
import type { Overlays } from '../../../app/navigation';

export const kAddStapleSheetKey = 'add_staple_sheet';

export const AddStapleModal = {
  async show(overlays: Overlays): Promise<void> {
    const { AddStapleModalView } = await import('./add_staple_modal_view');
    const focus: { current: (() => void) | null } = { current: null };
    await overlays.present<void>((close) => <AddStapleModalView onClose={() => close()} focus={focus} />, {
      key: kAddStapleSheetKey,
      onDidPresent: () => focus.current?.(),
    });
  },
};
