/**
 * Opener of the quick add sheet (the sheet loads on first use): the home
 * screen's assistant pill. Resolves when the sheet has closed.
 */
import type { Overlays } from '../../../app/navigation';

export const kQuickAddKey = 'smart_quick_add_modal';

export const SmartQuickAddModal = {
  async show(overlays: Overlays): Promise<void> {
    const { SmartQuickAddModalView } = await import('./smart_quick_add_modal_view');
    await overlays.present<void>((close) => <SmartQuickAddModalView onClose={close} />, {
      key: kQuickAddKey,
      className: 'quick-add-overlay',
    });
  },
};
