import { Notifier, provider } from '../../../core/state/notifier';
import type { Box } from '../../../core/storage/box_types';
import { StorageService } from '../../../core/storage/storage_service';

/** "settings_box" holds true under this prefix plus the tip id for each dismissed tip. */
export const kDismissedTipPrefix = 'dismissed_tip_';

type SettingsBoxSource = () => Box;

/** The ids of the dismissed tips, in the order they were found or added. */
export class TipsState {
  readonly dismissedTipIds: ReadonlySet<string>;

  constructor(dismissedTipIds: Iterable<string> = []) {
    this.dismissedTipIds = new Set(dismissedTipIds);
    Object.freeze(this);
  }

  isDismissed(tipId: string): boolean {
    return this.dismissedTipIds.has(tipId);
  }
}

/**
 * One-time tips: which ones the user has dismissed, remembered per tip in
 * "settings_box". No failure of the box reaches the views.
 */
export class TipsNotifier extends Notifier<TipsState> {
  private readonly _box: SettingsBoxSource;

  constructor(settingsBox: SettingsBoxSource = () => StorageService.settingsBox) {
    super(new TipsState(loadDismissedTips(settingsBox)));
    this._box = settingsBox;
  }

  /** Hides the tip at once; resolves when the dismissal is stored (or failed to be). */
  async dismissTip(tipId: string): Promise<void> {
    this.state = new TipsState([...this.state.dismissedTipIds, tipId]);
    try {
      await this._box().put(kDismissedTipPrefix + tipId, true);
    } catch {
      // Dismissed for this run at least.
    }
  }

  /** Shows every tip again and forgets the stored dismissals. */
  async resetAllTips(): Promise<void> {
    this.state = new TipsState();
    try {
      const box = this._box();
      const keys = box.keys.filter((k): k is string => typeof k === 'string' && k.startsWith(kDismissedTipPrefix));
      for (const key of keys) {
        // A tip dismissed again while the deletions run keeps its key: its own
        // write may already be in the box, and deleting it would bring the tip
        // back at the next start.
        if (this.state.isDismissed(key.slice(kDismissedTipPrefix.length))) continue;
        await box.delete(key);
      }
    } catch {
      // Keys not yet deleted count as dismissed again at the next start.
    }
  }
}

function loadDismissedTips(settingsBox: SettingsBoxSource): string[] {
  const found: string[] = [];
  try {
    const box = settingsBox();
    for (const key of box.keys) {
      if (typeof key !== 'string' || !key.startsWith(kDismissedTipPrefix)) continue;
      if (box.get(key) === true) found.push(key.slice(kDismissedTipPrefix.length));
    }
  } catch {
    // Keep what was found so far.
  }
  return found;
}

export const tipsProvider = provider(() => new TipsNotifier(), 'tipsProvider');
