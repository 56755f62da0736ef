/**
 * Opener of the smart add sheet (the sheet itself loads on first use): the
 * home screen's "Add Item". Resolves when the sheet has closed; the sheet
 * gives its own notices.
 */
import type { Overlays } from '../../../app/navigation';

export const kSmartAddKey = 'smart_autocomplete_modal';

export const SmartAutocompleteModal = {
  async show(overlays: Overlays): Promise<void> {
    const { SmartAutocompleteModalView } = await import('./smart_autocomplete_modal_view');
    const focus: { current: (() => void) | null } = { current: null };
    await overlays.present<void>((close) => <SmartAutocompleteModalView onClose={close} focusRef={focus} />, {
      key: kSmartAddKey,
      className: 'smart-add-overlay',
      onDidPresent: () => focus.current?.(),
    });
  },
};
