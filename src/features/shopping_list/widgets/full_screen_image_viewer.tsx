/**
 * Opener of the full-screen photo viewer (viewer and zoom library load on
 * first use): the entry's photo over a nearly black backdrop, fading in over
 * the page below, which stays drawn. Back and the close button close it; the
 * tick button ticks the entry into the cart.
 */
import type { Overlays } from '../../../app/navigation';
import type { ListEntryModel } from '../models/list_entry_model';
import type { ShoppingListNotifier } from '../providers/shopping_list_notifier';

export const kFullScreenImageViewerKey = 'full_screen_image_viewer';

export async function openFullScreenImageViewer(overlays: Overlays, entry: ListEntryModel, notifier: ShoppingListNotifier): Promise<void> {
  const view = await import('./full_screen_image_viewer_view');
  await overlays.present<void>((close) => <view.FullScreenImageViewer entry={entry} notifier={notifier} onClose={close} />, {
    key: kFullScreenImageViewerKey,
    layout: 'fullscreen',
    className: 'image-viewer-overlay',
    enterAnimation: view.fadeIn,
    leaveAnimation: view.fadeOut,
  });
}
