/**
 * Opener of the meal suggestions sheet (the sheet loads on first use). With a
 * meal type the sheet starts on its results and asks at once; without one it
 * shows the assistant store's last suggestions, or its selection step. While
 * the sheet is open, another `show` gets the open sheet's promise. The
 * promise resolves when the sheet closes and never fails.
 */
import type { Overlays } from '../../../app/navigation';
import { logDebug } from '../../../core/log';

export const kMealSheetKey = 'meal_suggestions_sheet';

export interface MealSheetOptions {
  /** "فطور", "غداء", "عشاء", "سناك" or "حلو"; blank counts as none. */
  initialMealType?: string | null;
}

let opening: Promise<void> | null = null;

async function openSheet(overlays: Overlays, options: MealSheetOptions): Promise<void> {
  let shown: Promise<void | undefined>;
  try {
    const { MealSuggestionsSheetView } = await import('./meal_suggestions_sheet_view');
    const initial = options.initialMealType?.trim() ? options.initialMealType : null;
    shown = overlays.present<void>((close) => <MealSuggestionsSheetView initialMealType={initial} onClose={() => close()} />, {
      key: kMealSheetKey,
      className: 'meal-sheet-overlay',
    });
  } catch (e) {
    logDebug('[MealSuggestionsSheet] Could not show the sheet: ' + String(e));
    return;
  } finally {
    // From here on the overlay's key joins a second opening to this one.
    opening = null;
  }
  await shown;
}

export const MealSuggestionsSheet = {
  show(overlays: Overlays, options: MealSheetOptions = {}): Promise<void> {
    // The sheet's code loads first: a second tap meanwhile joins this opening.
    opening ??= openSheet(overlays, options);
    return opening;
  },
};
