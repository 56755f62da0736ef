/**
 * The quick add sheet: a block of free text parsed through the assistant
 * store (the device first, the server only when the device finds nothing)
 * into review rows, of which the ticked ones go into the pantry catalog and
 * onto the list, one after the other. The rows' flags change in place; a
 * new quantity replaces the row by a copy at its index.
 *
 * Its add button is disabled while nothing is ticked and runs once: a
 * second press while a save runs is ignored. A failed box write keeps the
 * sheet open, unticks what was saved and says so.
 */
import '../../../app/theme/app_buttons.css';
import './add_review_sheets.css';
import { IonIcon } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { AppSheet, useOverlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import type { ParsedAiItemModel } from '../../../core/ai/models/parsed_ai_item_model';
import { aiAssistantProvider } from '../../../core/ai/providers/ai_assistant_provider';
import { logDebug } from '../../../core/log';
import { useNotifier } from '../../../core/state/hooks';
import { kReviewTexts, quickAddTexts } from '../../../l10n/add_sheet_texts';
import { useL10n } from '../../../l10n/l10n_scope';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { shoppingListProvider } from '../providers/shopping_list_notifier';
import { quickAddRows, saveReviewedRows, withQuantity, type ReviewRowItem } from '../services/reviewed_items';
import { AddButton, editRowQuantity, ReviewRows } from './parsed_item_review_row';
import { useShown } from './sheet_hooks';

const kTag = '[SmartQuickAddModal] ';

/**
 * Whether items is empty decides which half shows: the text field with its analyze button, or the
 * review rows. analyze fills items and the re-analyze button empties it. Nothing here clears text,
 * so the member finds the typed block again on going back.
 */
export function SmartQuickAddModalView(props: { onClose: () => void }): ReactNode {
  const l10n = useL10n();
  const t = quickAddTexts(l10n);
  const categories = useNotifier(categoryProvider);
  const pantry = useNotifier(pantryProvider);
  const list = useNotifier(shoppingListProvider);
  const assistant = useNotifier(aiAssistantProvider);
  const overlays = useOverlays();
  const notice = useNotice();
  const shown = useShown();

  const [text, setText] = useState('');
  const [items, setItems] = useState<ParsedAiItemModel[]>([]);
  const [analyzing, setAnalyzing] = useState(false);
  // Kept apart from an empty items, which is also the state before the first analysis, when no
  // message may show.
  const [nothingFound, setNothingFound] = useState(false);
  const [saving, setSaving] = useState(false);
  // The rows' flags change in place: this redraws the sheet after such a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref changes at once, while saving reaches the handlers only with the next render. Two quick
  // presses could both see saving as false, but the second one finds busy already true.
  const busy = useRef(false);

  const analyze = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || analyzing) return;
    setAnalyzing(true);
    setNothingFound(false);
    // Both lists are taken before the wait, so parsing and row building work from what was current
    // at the press, even if a provider's state is replaced meanwhile.
    const aisles = categories.state;
    const pantryItems = pantry.state;
    const parsed = await assistant.parseShoppingText(trimmed, aisles);
    // The sheet may have closed during the parse; its answer is then dropped without touching any
    // state.
    if (!shown.current) return;
    const rows = quickAddRows(parsed, pantryItems);
    setAnalyzing(false);
    setItems(rows);
    // With 3 rows the sheet switches to the review half. With 0 rows items stays empty, so the
    // field keeps its text and the message appears below it.
    setNothingFound(rows.length === 0);
  };

  // Finds the row by identity in the newest list, not in the one the caller was rendered with, so
  // other changes made meanwhile are kept.
  const updateQuantity = (row: ReviewRowItem, quantity: string) => {
    setItems((current) => {
      const at = current.indexOf(row as ParsedAiItemModel);
      // The row is gone if the list was emptied or the row was already replaced by a copy.
      // Returning the same array leaves the state unchanged.
      if (at < 0) return current;
      // React compares state by reference, so the changed row must sit in a new array or the sheet
      // would not redraw.
      const next = [...current];
      next[at] = withQuantity(current[at]!, quantity);
      return next;
    });
  };

  const editQuantity = (row: ReviewRowItem) => {
    // An undefined answer means there is no new quantity and the row stays as it is. The check on
    // shown covers a sheet closed while the editor was open.
    void editRowQuantity(overlays, row).then((quantity) => {
      if (quantity !== undefined && shown.current) updateQuantity(row, quantity);
    });
  };

  // Hands over the whole list, ticked or not, and learns from the result how far the save came.
  // busy is released before anything else, whatever the outcome.
  const addSelected = () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    void saveReviewedRows(items, { pantry, list }).then((result) => {
      busy.current = false;
      if (result.failure !== null) {
        logDebug(kTag + 'Save failed: ' + String(result.failure));
        // The failure is logged before this check, so it leaves a trace even when the sheet has
        // already closed.
        if (!shown.current) return;
        setSaving(false);
        // Saved rows were unticked inside the same array, so items itself looks unchanged to
        // React. The new render recounts them: with 3 ticked and 1 saved, the button now offers 2.
        redraw();
        notice.alert(t.saveFailed);
        return;
      }
      if (!shown.current) return;
      props.onClose();
      notice.success(
        result.staples > 0 ? kReviewTexts.quickAddSavedWithStaples(result.saved, result.staples) : kReviewTexts.quickAddSaved(result.saved),
      );
    });
  };

  // Counted at every render instead of being stored, because the ticks change inside the rows and
  // a stored number could fall out of step.
  const selected = items.filter((r) => r.isSelected).length;

  return (
    <AppSheet className="quick-add">
      <div className="review-sheet__header">
        <span className="quick-add__wand" aria-hidden="true">
          🪄
        </span>
        <span className="review-sheet__heading">
          <strong className="review-sheet__title">{t.title}</strong>
          <span className="review-sheet__subtitle">{t.subtitle}</span>
        </span>
      </div>

      {items.length === 0 ? (
        <>
          <textarea
            className="quick-add__field"
            rows={4}
            dir="auto"
            value={text}
            placeholder={t.fieldHint}
            aria-label={t.fieldHint}
            onChange={(e) => setText(e.target.value)}
          />
          {nothingFound ? (
            <div className="review-sheet__empty" role="status">
              {t.nothingFound}
            </div>
          ) : null}
          <button type="button" className="add-button review-sheet__button review-sheet__shimmer quick-add__analyze" disabled={analyzing} onClick={() => void analyze()}>
            {analyzing ? <span className="add-spinner" /> : <IonIcon icon={sparklesOutline} aria-hidden="true" />}
            <span>{analyzing ? t.analyzing : t.analyze}</span>
          </button>
        </>
      ) : (
        <>
          <div className="review-sheet__results-header">
            <strong className="review-sheet__count">{l10n.smartQuickAddExtractedCount(items.length)}</strong>
            <button
              type="button"
              className="app-plain-button review-sheet__text-button"
              onClick={() => {
                // Emptying items is enough to bring the text field back. Ticks and quantities
                // changed in the rows are lost with it.
                setItems([]);
                setNothingFound(false);
              }}
            >
              {t.reAnalyze}
            </button>
          </div>
          <ReviewRows items={items} look="card" className="quick-add__rows" tooLongText={t.nameTooLong} onChanged={redraw} onEditQuantity={editQuantity} />
          <AddButton count={selected} label={t.addButton(selected)} disabled={selected === 0 || saving} onClick={addSelected} />
        </>
      )}
    </AppSheet>
  );
}
