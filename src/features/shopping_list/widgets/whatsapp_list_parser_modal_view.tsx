/**
 * The chat-list paste sheet: a family member's chat message, typed or taken
 * from the clipboard, parsed on the device at every change into candidates
 * that the member ticks, marks and corrects before they go into the pantry
 * catalog and onto the list. Every change of the text builds the candidates
 * afresh (what was changed in them is lost, as the member can see).
 *
 * A failed box write ends the save at that candidate: the ones saved are
 * unticked, the button is free again and the sheet says so. A clipboard the
 * platform refuses to read gets a hint to paste into the field.
 */
import '../../../app/theme/app_buttons.css';
import './add_review_sheets.css';
import { IonIcon } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { AppSheet, useOverlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { logDebug } from '../../../core/log';
import { useNotifier } from '../../../core/state/hooks';
import { chatPasteTexts } from '../../../l10n/add_sheet_texts';
import { useL10n } from '../../../l10n/l10n_scope';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { shoppingListProvider } from '../providers/shopping_list_notifier';
import { isSelectable, pasteCandidates, saveReviewedRows, type ParsedItemCandidate, type ReviewRowItem } from '../services/reviewed_items';
import { AddButton, editRowQuantity, ReviewRows } from './parsed_item_review_row';
import { useShown } from './sheet_hooks';

const kTag = '[WhatsappListParserModal] ';
const kSavedNoticeColor = '#064E3B';

/**
 * Both values sit in one state so that they change together. hasParsed tells blank text (false,
 * nothing is drawn) from text that gave no candidates (true with an empty list, the nothing-found
 * message is drawn).
 */
interface Parsed {
  readonly candidates: readonly ParsedItemCandidate[];
  readonly hasParsed: boolean;
}

/**
 * One shared value for blank text. Setting it again while already idle is no change for React, as
 * the reference is the same.
 */
const kIdle: Parsed = { candidates: [], hasParsed: false };

/**
 * The text and its candidates are separate states, so whatever changes the text must also bring
 * the candidates up to date: onInput does so by parsing, the clear button by going back to kIdle.
 * Counts and the select-all label are worked out from the candidates at each render.
 */
export function WhatsappListParserModalView(props: { onClose: () => void }): ReactNode {
  const l10n = useL10n();
  const t = chatPasteTexts(l10n);
  const categories = useNotifier(categoryProvider);
  const pantry = useNotifier(pantryProvider);
  const list = useNotifier(shoppingListProvider);
  const overlays = useOverlays();
  const notice = useNotice();
  const shown = useShown();

  const [text, setText] = useState('');
  const [parsed, setParsed] = useState<Parsed>(kIdle);
  const [adding, setAdding] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Blocks a second save at once, before the render that disables the button through adding.
  const busy = useRef(false);

  const parse = (value: string) => {
    const trimmed = value.trim();
    // Text of spaces or line breaks only counts as no text, so it shows no nothing-found message.
    if (trimmed === '') {
      setParsed(kIdle);
      return;
    }
    // Read once, so the parser and the candidate builder work with the same aisles.
    const aisles = categories.state;
    setParsed({ candidates: pasteCandidates(ArabicSmartParser.parseText(trimmed, aisles), aisles, pantry.state), hasParsed: true });
  };

  // Stores the text untrimmed, or a space typed at the end would vanish before the next word. The
  // value goes to parse directly because the text state still holds the old text until the next
  // render.
  const onInput = (value: string) => {
    setText(value);
    parse(value);
  };

  // Replaces the whole field with the clipboard's text and takes the same path as typing.
  const paste = async () => {
    let pasted: string | null;
    // Only the read is inside the try, so the hint to paste by hand cannot appear for an error
    // from the parsing that follows.
    try {
      pasted = await clipboard().readText();
    } catch (e) {
      logDebug(kTag + 'Clipboard not read: ' + String(e));
      if (shown.current) notice.show(t.clipboardRefused);
      return;
    }
    // A blank or missing clipboard text leaves the field and its candidates as they were.
    if (!shown.current || pasted === null || pasted.trim() === '') return;
    onInput(pasted.trim());
  };

  const { candidates, hasParsed } = parsed;
  // Candidates that cannot be selected are left out here, so they neither get ticked by the
  // select-all button nor keep it from showing its deselect label.
  const selectable = candidates.filter(isSelectable);
  const selected = candidates.filter((c) => c.isSelected).length;
  // every is true for an empty list; without the length check the button would offer to deselect
  // when nothing can be selected.
  const allSelected = selectable.length > 0 && selectable.every((c) => c.isSelected);

  // allSelected is fixed at the render, so the flags changed in the loop do not influence it. With
  // 2 of 3 selectable rows ticked it is false and all 3 become ticked; the next press unticks all
  // 3.
  const toggleAll = () => {
    for (const c of selectable) c.isSelected = !allSelected;
    redraw();
  };

  // Writes into the candidate itself and therefore has to ask for a redraw. If the text was parsed
  // afresh while the editor was open, the write lands on the old object and the new candidates
  // keep their own quantity.
  const editQuantity = (row: ReviewRowItem) => {
    void editRowQuantity(overlays, row).then((quantity) => {
      if (quantity === undefined || !shown.current) return;
      (row as ParsedItemCandidate).quantityText = quantity;
      redraw();
    });
  };

  // Passes all candidates on, ticked or not. After a failure the sheet stays open with its
  // remaining ticks, so pressing again goes on with what is left.
  const addSelected = () => {
    if (busy.current || selected === 0) return;
    busy.current = true;
    setAdding(true);
    void saveReviewedRows(candidates, { pantry, list }).then((result) => {
      // Released before the check on shown, so no outcome leaves the flag set.
      busy.current = false;
      if (!shown.current) return;
      setAdding(false);
      if (result.failure !== null) {
        logDebug(kTag + 'Save failed: ' + String(result.failure));
        // The saved candidates were unticked in place; drawing again brings the count and the
        // button label in line with them.
        redraw();
        notice.alert(t.saveFailed);
        return;
      }
      props.onClose();
      // Staples are mentioned only when there are some: 5 saved with 2 staples gives the text with
      // both numbers, 5 with 0 gives the plain one.
      const message = result.staples > 0 ? l10n.whatsappAddSuccessWithStaples(result.saved, result.staples) : l10n.whatsappAddSuccess(result.saved);
      notice.show(message, { color: kSavedNoticeColor });
    });
  };

  return (
    <AppSheet className="chat-paste">
      <div className="review-sheet__header">
        <span className="chat-paste__badge" aria-hidden="true">
          <IonIcon icon={clipboardOutline} />
        </span>
        <span className="review-sheet__heading">
          <strong className="review-sheet__title">{t.title}</strong>
          <span className="review-sheet__subtitle">{t.subtitle}</span>
        </span>
      </div>

      <div className="chat-paste__card">
        <textarea
          className="chat-paste__field"
          rows={4}
          dir="auto"
          value={text}
          placeholder={t.hintFirstLine + '\n' + t.hintSecondLine}
          aria-label={t.hintFirstLine}
          onChange={(e) => onInput(e.target.value)}
        />
        <div className="chat-paste__actions">
          <button type="button" className="app-plain-button chat-paste__paste review-sheet__shimmer" onClick={() => void paste()}>
            <span className="chat-paste__paste-icon" aria-hidden="true">
              <IonIcon icon={clipboardOutline} />
            </span>
            <span>{t.paste}</span>
          </button>
          {text !== '' ? (
            <button
              type="button"
              className="app-plain-button chat-paste__clear"
              onClick={() => {
                // Setting the text does not parse it, so the candidates are reset as well;
                // otherwise those of the deleted text would stay on screen.
                setText('');
                setParsed(kIdle);
              }}
            >
              {t.clear}
            </button>
          ) : null}
        </div>
      </div>

      {hasParsed && candidates.length > 0 ? (
        <>
          <div className="review-sheet__results-header">
            <strong className="review-sheet__count chat-paste__count">{l10n.whatsappDetectedItems(selected, candidates.length)}</strong>
            <button type="button" className="app-plain-button review-sheet__text-button chat-paste__select-all" onClick={toggleAll}>
              {allSelected ? t.deselectAll : t.selectAll}
            </button>
          </div>
          <ReviewRows items={candidates} look="list" className="chat-paste__list" scrolls tooLongText={t.nameTooLong} onChanged={redraw} onEditQuantity={editQuantity} />
          <AddButton
            count={selected}
            label={adding ? t.adding : l10n.whatsappAddButton(selected)}
            disabled={adding || selected === 0}
            busy={adding}
            onClick={addSelected}
          />
        </>
      ) : null}
      {hasParsed && candidates.length === 0 ? (
        <div className="review-sheet__empty" role="status">
          {t.nothingFound}
        </div>
      ) : null}
    </AppSheet>
  );
}
