/**
 * The smart add sheet: one field for a name, a free phrase of several items
 * or a product link, analysed on the device at every keystroke (parse,
 * catalog matches, chips, companions, restock staples, aisle; see
 * services/smart_add_analysis.ts), with the aisle, quantity, options, photo
 * and link of the entry it adds.
 *
 * Only the member's own edits run the edit rule (the field's `input` event):
 * text the sheet puts in the field itself (a scan, a link's title, the clear
 * button) moves neither the quantity nor the aisle. The field is a plain
 * input rather than Ionic's, whose own redraw at each keystroke cost about
 * half of the keystroke's time; the parts of the sheet that a keystroke
 * leaves alone are memoised. A save runs once: a second tap while
 * one runs is ignored. A failed box write keeps the sheet open with what was
 * typed and says so.
 */
import '../../../app/theme/app_buttons.css';
import './add_sheets.css';
import './sheet_parts.css';
import './smart_autocomplete_modal.css';
import { IonIcon } from '@ionic/react';
import {
  cameraOutline,
  cartOutline,
  closeCircle,
  searchOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppSheet, useOverlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import type { LocalCompanionItem } from '../../../core/ai/services/local_smart_companion_service';
import { logDebug } from '../../../core/log';
import { useNotifier, useSelect, useWatch } from '../../../core/state/hooks';
import { PhotoStore } from '../../../core/storage/photo_store';
import { SyncManager } from '../../../core/sync/sync_manager';
import { sanitizeName } from '../../../core/util/safe_text';
import { cutToLimit, kServerTextLimits } from '../../../core/util/text_limits';
import { smartAddTexts } from '../../../l10n/add_sheet_texts';
import { useL10n } from '../../../l10n/l10n_scope';
import { useStaticDataTranslator } from '../../../l10n/static_data_translator_context';
import { haptics } from '../../../platform/haptics/haptics';
import { NotAnImageError } from '../../../platform/image_picker/image_picker';
import type { PickedPhoto } from '../../../platform/image_picker/picked_photo';
import { categoryProvider } from '../../categories/providers/category_notifier';
import type { ItemModel } from '../../pantry/models/item_model';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import type { SubstitutePolicy } from '../models/list_entry_model';
import { shoppingListProvider, type ShoppingListState } from '../providers/shopping_list_notifier';
import { uploadEntryPhoto } from '../services/entry_photo_upload';
import { extractProductLink } from '../services/product_link';
import { kNoSheetPhoto, SheetPhoto, type SheetPhotoValue } from '../services/sheet_photo';
import { afterTextEdit, analyzeSmartAdd, type SmartAddFields } from '../services/smart_add_analysis';
import { AislePickerSheet } from './aisle_picker_sheet';
import { AttachedPhotoRow, kEntryPhotoMaxWidth, kEntryPhotoQuality, LinkRow, PhotoSourceSheet, type PhotoChoice } from './smart_add_attachments';
import { AdvancedOptions, QuantityChips, SheetTitle, UrgentRow } from './smart_add_parts';
import { CatalogMatches, CompanionChips, RestockChips } from './smart_add_suggestions';
import { useShown, useStableCallback } from './sheet_hooks';

const kTag = '[SmartAutocompleteModal] ';
/**
 * For companion and restock adds, which leave the sheet open for the next tap; the longer time
 * below is for a scan or a link that has filled the fields.
 */
const kChipNoticeMs = 1000;
const kFilledNoticeMs = 2000;

/**
 * Shared by every opening of the sheet, hence frozen: updates must build a new object.
 * `quantityOwned` tells a quantity the member or a scan has set from one the sheet may still
 * replace, and `isManualCategory` marks an aisle picked by hand.
 */
const kStartFields: SmartAddFields = Object.freeze({ quantity: '1', quantityOwned: false, selectedCategoryId: null, isManualCategory: false });
/**
 * Kept outside the component so that `useSelect` gets the same function at each render.
 */
const selectEntries = (s: ShoppingListState) => s.entries;
/** A catalog item's id as the server numbers it now (entries may hold either form). */
const currentItemId = (id: number) => SyncManager.instance.reconciledPantryItemId(id) ?? id;

export interface SmartAutocompleteModalViewProps {
  onClose: () => void;
  /** Filled by the view: focuses the main field (run once the sheet is in place). */
  focusRef?: { current: (() => void) | null };
}

/**
 * Cleans first and cuts second, so the limit is spent on characters that stay. Text with nothing
 * left becomes null, so a blank brand is stored as no brand. Line breaks survive only where the
 * caller asks for them, as the notes do.
 */
function textOrNull(text: string, max: number, keepLineBreaks = false): string | null {
  const t = cutToLimit(sanitizeName(text, { keepLineBreaks }), max);
  return t === '' ? null : t;
}

/**
 * State holds what is drawn; the refs beside it hold what must be read at once or after a wait,
 * when the values captured by an older render no longer count. Anything that continues after an
 * await therefore checks `shown` before it touches state or gives a notice.
 */
export function SmartAutocompleteModalView(props: SmartAutocompleteModalViewProps): ReactNode {
  const { onClose, focusRef } = props;
  const l10n = useL10n();
  const t = smartAddTexts(l10n);
  const tr = useStaticDataTranslator();
  const lang = tr.currentLangCode;
  const isEn = tr.isEn;
  const aisles = useWatch(categoryProvider);
  const pantryItems = useWatch(pantryProvider);
  const entries = useSelect(shoppingListProvider, selectEntries);
  const pantry = useNotifier(pantryProvider);
  const list = useNotifier(shoppingListProvider);
  const notice = useNotice();
  const overlays = useOverlays();
  const shown = useShown();

  const [text, setText] = useState('');
  const [fields, setFields] = useState<SmartAddFields>(kStartFields);
  const [brand, setBrand] = useState('');
  const [notes, setNotes] = useState('');
  const [isUrgent, setUrgent] = useState(false);
  const [policy, setPolicy] = useState<SubstitutePolicy>('flexible');
  const [showAdvanced, setShowAdvanced] = useState(false);
  const [photoValue, setPhotoValue] = useState<SheetPhotoValue>(kNoSheetPhoto);
  // Set only when a link's extraction has succeeded; a link merely typed and saved leaves it null.
  const [referenceUrl, setReferenceUrl] = useState<string | null>(null);
  const [extracting, setExtracting] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [saving, setSaving] = useState(false);

  // The latest text for replies that arrive later (a link's reply applies only to the link it was sent for).
  const textNow = useRef('');
  // Each change of the field's text has to go through here. A bare `setText` would leave `textNow`
  // behind, and a link's late reply would then be compared with old text.
  const setMainText = (value: string) => {
    textNow.current = value;
    setText(value);
  };
  /** A save (or a catalog match) under way: every further save is ignored. */
  const busy = useRef(false);
  /** The parts of a phrase that Save all stored before a failed write, not to be stored twice. */
  const savedParts = useRef<{ text: string; count: number } | null>(null);
  // The guard for a running scan. The `scanning` state takes effect only at the next render, while
  // this ref stops a second scan at once.
  const scanRun = useRef(false);

  const photo = useRef<SheetPhoto | null>(null);
  // The photo holder belongs to one mounting of the sheet: `photo.current` is null until this
  // effect has run, which is before any tap can reach the handlers that use it. On unmount the
  // cleanup of `useShown`, declared earlier, runs first, so a change reported during `p.close()`
  // no longer sets state.
  useEffect(() => {
    const p = new SheetPhoto({
      upload: uploadEntryPhoto,
      deletePhoto: (path) => PhotoStore.instance.delete(path),
      attach: (entryId, path, url) => list.attachUploadedPhoto(entryId, path, url),
      onChange: (value) => {
        if (shown.current) setPhotoValue(value);
      },
    });
    photo.current = p;
    return () => p.close();
  }, [list, shown]);

  const inputRef = useRef<HTMLInputElement | null>(null);
  // The opener calls this once the overlay is in place. It is emptied on unmount, so a late call
  // finds null and does nothing.
  useEffect(() => {
    if (focusRef === undefined) return;
    focusRef.current = () => inputRef.current?.focus();
    return () => {
      focusRef.current = null;
    };
  }, [focusRef]);

  // Computed during the render itself, so the aisle, the chips and the button's label belong to
  // the text being drawn, and `save` stores what the member saw. It also runs again when the
  // aisles, the pantry or the list's entries change under an open sheet.
  const analysis = analyzeSmartAdd({
    text,
    aisles,
    pantry: pantryItems,
    entries,
    langCode: lang,
    selectedCategoryId: fields.selectedCategoryId,
    currentItemId,
  });
  const aisle = analysis.chosenAisle;
  const trimmed = text.trim();
  // Blank text such as three spaces trims to nothing and cannot be added. A name that is too long
  // is refused rather than cut.
  const canAdd = trimmed !== '' && !analysis.nameTooLong;

  // Clears `shown` before telling the overlay, since the view can stay mounted while the sheet is
  // closing. Replies that arrive in that time then give no notice and change no field.
  const close = useStableCallback(() => {
    shown.current = false;
    onClose();
  });
  const toggleAdvanced = useStableCallback(() => setShowAdvanced((v) => !v));

  // The log line is written in any case, the alert only while the sheet is open. Work that reports
  // after `close` has to give its own notice, as `onMatch` does.
  const failed = (what: string, e: unknown) => {
    logDebug(kTag + what + ': ' + String(e));
    if (shown.current) notice.alert(t.saveFailed);
  };

  // ---- the member's edits ----------------------------------------------------

  const onMainInput = (value: string) => {
    setMainText(value);
    // Takes `value`, not `text`, because `text` still holds the previous render's content here.
    // The updater form gives the rule the newest fields even when several changes are waiting.
    setFields((f) => afterTextEdit(f, value, aisles));
  };

  // A quantity that is owned survives the clearing: after a tap on the chip "2" it stays "2",
  // while one the edit rule had put there goes back to "1". The aisle id is kept and only its
  // manual mark is dropped. The focus returns to the field because the tap moved it to the button.
  const onClear = () => {
    setMainText('');
    setFields((f) => ({ ...f, isManualCategory: false, quantity: f.quantityOwned ? f.quantity : '1' }));
    inputRef.current?.focus();
  };

  // Marks the quantity as owned, so clearing the main field later does not reset it to "1".
  const onChip = useStableCallback((chip: string) => {
    void haptics().selectionClick();
    setFields((f) => ({ ...f, quantity: chip, quantityOwned: true }));
  });

  const openAislePicker = () => {
    void overlays
      .present<number>((choose) => <AislePickerSheet aisles={aisles} selectedId={fields.selectedCategoryId} onChoose={choose} />, {
        key: 'smart_add_aisle_picker',
        className: 'aisle-picker-overlay',
      })
      .then((id) => {
        // Compares with undefined rather than testing for truth, so an aisle whose id is 0 would
        // still count as chosen. Undefined means the picker closed without a choice.
        if (id === undefined || !shown.current) return;
        setFields((f) => ({ ...f, selectedCategoryId: id, isManualCategory: true }));
      });
  };

  // ---- saving ------------------------------------------------------------------

  const entryDetails = () => ({
    isUrgent,
    brand: textOrNull(brand, kServerTextLimits.name),
    notes: textOrNull(notes, kServerTextLimits.notes, true),
    referenceUrl,
    substitutePolicy: policy,
  });

  // The ref stops a second tap that lands before the render which disables the buttons. It is
  // released on failure as well as on success, so the member can try again. `work` has to catch
  // its own storage errors, because `finally` passes a rejection on and nothing here handles it.
  const runOnce = (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    void work().finally(() => {
      busy.current = false;
      if (shown.current) setSaving(false);
    });
  };

  const save = () => {
    if (!canAdd) return;
    runOnce(async () => {
      // Falls back to the typed text when the analysis found no name in it.
      const name = sanitizeName(analysis.itemName || trimmed).trim();
      // Uses `||` so that a blank step falls through to the next: a field holding "3" gives "3",
      // an emptied field gives the analysis's default quantity, and with neither the entry gets
      // "1".
      const quantity = cutToLimit(fields.quantity, kServerTextLimits.quantity) || cutToLimit(analysis.defaultQuantity, kServerTextLimits.quantity) || '1';
      // Taken before the first await, so the entry gets the photo as it was at the tap, whatever
      // happens to the photo row while the writes run.
      const snapshot = photo.current!.saveSnapshot();
      try {
        // The item comes first because the entry carries its id. The chosen quantity is also
        // passed as the item's default unit.
        const item = await pantry.findOrAddItem({
          name,
          categoryId: aisle.id,
          categoryName: aisle.nameAr,
          categoryIcon: aisle.icon,
          defaultUnit: quantity,
        });
        const entry = await list.addEntry({
          itemId: item.id,
          name,
          categoryId: aisle.id,
          categoryName: aisle.nameAr,
          categoryIcon: aisle.icon,
          quantityText: quantity,
          ...entryDetails(),
          imageUrl: snapshot.photo.imageUrl,
          localImagePath: snapshot.photo.localImagePath,
        });
        // Reached only once the entry is written, since the snapshot needs its id. After a failed
        // write it is skipped and the sheet stays open with its photo.
        snapshot.committed(entry.id);
      } catch (e) {
        failed('Save failed', e);
        return;
      }
      // The member may have closed the sheet during the writes; the save still completes, but
      // `onClose` must not be called a second time.
      if (shown.current) close();
    });
  };

  // Stores the parts one after another, in the order of the phrase. Only the urgent mark is shared
  // by all of them: brand, notes, link, policy and photo describe a single entry and are not
  // passed on.
  const saveAll = () => {
    if (analysis.nameTooLong) return;
    const items = analysis.parsedItems;
    const phrase = text;
    runOnce(async () => {
      void haptics().mediumImpact();
      // Resumes only for exactly the same text. If the second of three parts failed, the count is
      // 1 and the next tap starts at index 1, so the first is not stored twice; after any edit of
      // the phrase the count no longer applies and the run starts at 0.
      const done = savedParts.current?.text === phrase ? savedParts.current.count : 0;
      for (let i = done; i < items.length; i++) {
        const p = items[i]!;
        const name = sanitizeName(p.name);
        const quantity = cutToLimit(p.quantityText, kServerTextLimits.quantity) || '1';
        try {
          const item = await pantry.findOrAddItem({
            name,
            categoryId: p.categoryId,
            categoryName: p.categoryName,
            categoryIcon: p.categoryIcon,
            defaultUnit: quantity,
          });
          await list.addEntry({
            itemId: item.id,
            name,
            categoryId: p.categoryId,
            categoryName: p.categoryName,
            categoryIcon: p.categoryIcon,
            quantityText: quantity,
            isUrgent,
          });
        } catch (e) {
          // `i` is the index of the part that failed and so also the number stored before it. The
          // failed part itself is tried again in full.
          savedParts.current = { text: phrase, count: i };
          failed('Save all failed', e);
          return;
        }
      }
      savedParts.current = null;
      if (!shown.current) return;
      close();
      // Counts the whole phrase, parts stored by an earlier attempt included: a retry that wrote
      // only the last two of three still reports 3.
      notice.success(t.savedAll(items.length));
    });
  };

  /** A catalog match adds at once with everything the sheet holds, and closes it; the save goes on below. */
  const onMatch = useStableCallback((item: ItemModel) => {
    if (busy.current) return;
    // Not released again, unlike in `runOnce`: the sheet closes within this same call, and further
    // taps while it goes away must not add anything.
    busy.current = true;
    // A field left empty counts as the untouched "1".
    const typed = fields.quantity;
    // With "1" in the field an item whose default unit is "kg" is added as "kg"; with "3" it is
    // added as "3". The text alone decides, so a "1" chosen from a chip counts as untouched too.
    const quantity = typed === '1' || typed.trim() === '' ? item.defaultUnit : typed;
    const snapshot = photo.current!.saveSnapshot();
    // Started but not awaited, so the sheet can close at once. The item is already in the catalog,
    // which is why no `findOrAddItem` comes first.
    const adding = list.addEntry({
      itemId: item.id,
      name: item.name,
      categoryId: item.categoryId,
      categoryName: item.categoryName,
      categoryIcon: item.categoryIcon,
      quantityText: quantity.trim().length <= kServerTextLimits.quantity ? quantity : cutToLimit(quantity, kServerTextLimits.quantity),
      ...entryDetails(),
      imageUrl: snapshot.photo.imageUrl,
      localImagePath: snapshot.photo.localImagePath,
    });
    // Gets a promise of the id, as the entry is not written yet. It is handed over before `close`,
    // because unmounting the sheet closes the photo holder.
    snapshot.committed(adding.then((e) => e.id));
    close();
    // `failed` would stay silent here, since `close` has already cleared `shown`.
    adding.catch((e: unknown) => {
      logDebug(kTag + 'Catalog add failed: ' + String(e));
      // The sheet has closed: the notice shows on the screen below.
      notice.alert(t.saveFailed);
    });
  });

  // Runs outside `busy`, so several companions can be tapped in a row while earlier ones are still
  // being written. The entry takes the companion's own data and none of the sheet's fields, which
  // stay as they are for the main item. `c.name` is stored; `shownName` is just for the notice.
  const onCompanion = useStableCallback((c: LocalCompanionItem, shownName: string) => {
    void haptics().selectionClick();
    void (async () => {
      try {
        const item = await pantry.findOrAddItem({
          name: c.name,
          categoryId: c.categoryId,
          categoryName: c.categoryName,
          categoryIcon: c.categoryIcon,
          defaultUnit: c.defaultUnit,
        });
        await list.addEntry({
          itemId: item.id,
          name: c.name,
          categoryId: c.categoryId,
          categoryName: c.categoryName,
          categoryIcon: c.categoryIcon,
          quantityText: c.defaultUnit,
        });
      } catch (e) {
        failed('Companion add failed', e);
        return;
      }
      if (shown.current) notice.success(t.companionAdded(shownName), { durationMs: kChipNoticeMs });
    })();
  });

  // A staple is already a pantry item, so its own id is used and no item is looked up or created.
  // The failure handler is the second argument of `then`, so it answers for the write alone and
  // not for an error in the success notice.
  const onRestock = useStableCallback((item: ItemModel, shownName: string) => {
    void haptics().selectionClick();
    list
      .addEntry({
        itemId: item.id,
        name: item.name,
        categoryId: item.categoryId,
        categoryName: item.categoryName,
        categoryIcon: item.categoryIcon,
        quantityText: item.defaultUnit,
      })
      .then(
        () => {
          if (shown.current) notice.success(t.restockAdded(shownName), { durationMs: kChipNoticeMs });
        },
        (e: unknown) => failed('Restock add failed', e),
      );
  });

  // ---- photos, the package scan and links -----------------------------------------

  const keepPhoto = async (picked: PickedPhoto): Promise<string | null> => {
    try {
      const path = await PhotoStore.instance.save(picked);
      if (shown.current) return path;
      // The sheet closed while the file was being written. No entry will refer to it, so it is
      // deleted again, and the caller gets null just as after a failed write.
      await PhotoStore.instance.delete(path);
    } catch (e) {
      failed('Photo not kept', e);
    }
    return null;
  };

  // Only a file that is not an image is reported to the member; other picker errors are just
  // logged.
  const pickFailed = (e: unknown) => {
    logDebug(kTag + 'Image pick error: ' + String(e));
    if (e instanceof NotAnImageError && shown.current) notice.alert(l10n.common.photoNotReadable);
  };

  const attachPicked = async (choice: PhotoChoice) => {
    const outcome = await choice.outcome;
    // A failure also carries a null photo, so the error has to be tested first; the other way
    // round it would pass for a cancelled pick and go unlogged.
    if (outcome.error !== undefined) return pickFailed(outcome.error);
    if (outcome.photo === null) return;
    const path = await keepPhoto(outcome.photo);
    if (path === null) return;
    photo.current!.attachLocal(path);
    setShowAdvanced(true);
  };

  const scanPackage = async (choice: PhotoChoice) => {
    // A second choice made while a scan runs is dropped before its outcome is read.
    if (scanRun.current) return;
    scanRun.current = true;
    setScanning(true);
    try {
      const outcome = await choice.outcome;
      if (outcome.error !== undefined) return pickFailed(outcome.error);
      if (outcome.photo === null) return;
      // The reading code loads at the first scan. A failed load ends in the catch below like any
      // other scan error.
      const scan = await import('../services/package_scan');
      const info = await scan.readPackage(outcome.photo, aisles);
      if (!shown.current) return;
      if (info === null) {
        notice.alert(t.scanNoText);
        return;
      }
      // The text was read from the photo at full size; what is kept for the entry is a smaller
      // copy, at quality 70 and at most 800 wide.
      const path = await keepPhoto(await scan.scaledCopy(outcome.photo, kEntryPhotoQuality, kEntryPhotoMaxWidth));
      // Checked again because keeping the photo took time. A null path with the sheet still open
      // means only the photo was lost, so the recognised name, aisle and quantity are filled in
      // all the same.
      if (!shown.current) return;
      setMainText(info.name);
      if ((info.brand ?? '') !== '') {
        setBrand(cutToLimit(info.brand!, kServerTextLimits.name));
        setShowAdvanced(true);
      }
      // The scanned quantity counts as owned, so the clear button keeps it.
      setFields((f) => ({ ...f, selectedCategoryId: info.categoryId, quantity: info.quantity, quantityOwned: true }));
      if (path !== null) photo.current!.attachLocal(path);
      const message = isEn ? t.scanRecognized(tr.trItem(info.name), tr.trCategory(info.categoryName)) : t.scanRecognized(info.name, info.categoryName);
      notice.success(message, { durationMs: kFilledNoticeMs });
    } catch (e) {
      logDebug(kTag + 'Error scanning package: ' + String(e));
      if (e instanceof NotAnImageError && shown.current) notice.alert(l10n.common.photoNotReadable);
    } finally {
      // Runs on the early returns too, such as a cancelled pick, so the camera button does not
      // stay locked.
      scanRun.current = false;
      if (shown.current) setScanning(false);
    }
  };

  const openPhotoSource = () => {
    if (scanRun.current) return;
    void haptics().lightImpact();
    void overlays
      .present<PhotoChoice>((choose) => <PhotoSourceSheet t={t} onChoose={choose} />, {
        key: 'smart_add_photo_source',
        className: 'photo-source-overlay',
      })
      .then((choice) => {
        // Undefined means the source sheet closed without a choice. Otherwise the pick is already
        // under way, and returning the flow's promise lets the catch below log what it does not
        // handle itself.
        if (choice === undefined) return;
        return choice.kind === 'scan' ? scanPackage(choice) : attachPicked(choice);
      })
      .catch((e: unknown) => logDebug(kTag + 'Photo flow failed: ' + String(e)));
  };

  const extractLink = () => {
    if (extracting) return;
    // Trimmed once and kept, because the field may change before the reply comes. The same trimmed
    // form is compared with the field afterwards, so added outer spaces do not discard the reply.
    const sent = text.trim();
    setExtracting(true);
    void (async () => {
      try {
        const product = await extractProductLink(sent);
        // Applied only while the field still holds the link it was sent for.
        if (!shown.current || product === null || textNow.current.trim() !== sent) return;
        // A reply without a title leaves the link in the field, and one without a brand or image
        // leaves those parts as they were.
        if (product.title !== '') setMainText(product.title);
        if (product.brand !== '') setBrand(cutToLimit(product.brand, kServerTextLimits.name));
        if (product.imageUrl !== null) photo.current!.attachAddress(product.imageUrl);
        // Stores the link as it was sent, since the field may hold the product's title by now.
        setReferenceUrl(sent);
        setShowAdvanced(true);
        notice.success(t.linkExtracted, { durationMs: kFilledNoticeMs });
      } catch (e) {
        logDebug(kTag + 'Link extraction failed: ' + String(e));
        if (shown.current) notice.alert(t.linkFailed);
      } finally {
        // Also reached when the reply was discarded, so the link row can be used again for the
        // text now in the field.
        if (shown.current) setExtracting(false);
      }
    })();
  };

  // ---- the sheet ------------------------------------------------------------------------

  const hasPhoto = photoValue.localImagePath !== null || (photoValue.imageUrl ?? '') !== '';
  // Once the text can't be added and isn't blank, the one remaining cause is a name that is too
  // long, so the last case needs no test.
  const addLabel = canAdd
    ? t.addButton(isEn ? tr.trItem(analysis.itemName) : analysis.itemName, aisle.icon, aisle.localizedName(lang))
    : trimmed === ''
      ? t.addDisabled
      : t.nameTooLong;

  // For a phrase of several items the detected cards replace the aisle and quantity controls,
  // while the single add button stays below. The restock chips test the raw text, not the trimmed
  // one, so even one space hides them.
  return (
    <AppSheet className="smart-add">
      <div className="smart-add__body">
        <SheetTitle t={t} onClose={close} />

        <div className="smart-add__field-box">
          <IonIcon icon={searchOutline} className="smart-add__field-icon" aria-hidden="true" />
          <input
            ref={inputRef}
            className="smart-add__field"
            value={text}
            placeholder={t.fieldHint}
            aria-label={t.fieldHint}
            enterKeyHint="done"
            dir="auto"
            autoCapitalize="off"
            onChange={(e) => onMainInput(e.target.value)}
          />
          <button
            type="button"
            className={'smart-add__camera' + (scanning ? ' smart-add__camera--busy' : '')}
            title={t.cameraTooltip}
            aria-label={scanning ? t.scanning : t.cameraTooltip}
            aria-busy={scanning}
            disabled={scanning}
            onClick={openPhotoSource}
          >
            {scanning ? <span className="add-spinner add-spinner--green" /> : <IonIcon icon={cameraOutline} aria-hidden="true" />}
          </button>
          {text !== '' ? (
            <button type="button" className="smart-add__clear" aria-label={t.clear} onClick={onClear}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {analysis.nameTooLong ? (
          <div className="smart-add__too-long" role="alert">
            {t.nameTooLong}
          </div>
        ) : null}

        {analysis.isMultiItem ? (
          <div className="smart-add__detected">
            <div className="smart-add__detected-line">
              <span aria-hidden="true">🪄</span> {t.detectedItems(analysis.parsedItems.length)}
            </div>
            <div className="smart-add__detected-cards">
              {analysis.parsedItems.map((p, i) => (
                <span key={i} className="smart-add__detected-card">
                  <span aria-hidden="true">{p.categoryIcon}</span>
                  <span className="smart-add__detected-name app-user-text">{tr.trItem(p.name) + ' (' + tr.trUnit(p.quantityText) + ')'}</span>
                  <span className="smart-add__detected-tag">{tr.trCategory(p.categoryName, { id: p.categoryId })}</span>
                </span>
              ))}
            </div>
            <button type="button" className="add-button smart-add__add-all" disabled={saving || analysis.nameTooLong} onClick={saveAll}>
              {t.addAll(analysis.parsedItems.length)}
            </button>
          </div>
        ) : (
          <div className={'smart-add__aisle-box' + (trimmed !== '' ? ' smart-add__aisle-box--active' : '')}>
            <button type="button" className="app-plain-button smart-add__aisle" onClick={openAislePicker}>
              <span className="smart-add__aisle-icon" aria-hidden="true">
                {aisle.icon}
              </span>
              <span className="smart-add__aisle-text">
                <span className="smart-add__aisle-label">
                  {t.aisleLabel}
                  {trimmed !== '' ? <span className="smart-add__auto">{t.autoTag}</span> : null}
                </span>
                <span className="smart-add__aisle-name">{aisle.localizedName(lang)}</span>
              </span>
              <IonIcon icon={swapVerticalOutline} className="smart-add__aisle-arrow" aria-hidden="true" />
            </button>
            <span className="smart-add__divider" aria-hidden="true" />
            <input
              className="smart-add__quantity"
              type="text"
              value={fields.quantity}
              placeholder={t.quantityHint}
              aria-label={t.quantityHint}
              maxLength={kServerTextLimits.quantity}
              onChange={(e) => {
                const value = e.target.value;
                // Typing here makes the quantity owned, and so does emptying the field: it then
                // stays blank on screen, and the fallback is chosen only when the entry is saved.
                setFields((f) => ({ ...f, quantity: value, quantityOwned: true }));
              }}
            />
          </div>
        )}

        {analysis.quantityChips.length > 0 ? <QuantityChips chips={analysis.quantityChips} selected={fields.quantity} onChip={onChip} /> : null}
        {analysis.catalogMatches.length > 0 ? <CatalogMatches matches={analysis.catalogMatches} lang={lang} t={t} onAdd={onMatch} /> : null}
        {analysis.companions.length > 0 ? <CompanionChips companions={analysis.companions} tr={tr} t={t} onAdd={onCompanion} /> : null}
        {text === '' && analysis.restockCandidates.length > 0 ? (
          <RestockChips candidates={analysis.restockCandidates} lang={lang} t={t} onAdd={onRestock} />
        ) : null}
        {analysis.isLink ? <LinkRow t={t} extracting={extracting} onAnalyze={extractLink} /> : null}
        {hasPhoto ? <AttachedPhotoRow photo={photoValue} t={t} onRemove={() => photo.current?.remove()} /> : null}

        <AdvancedOptions
          t={t}
          open={showAdvanced}
          brand={brand}
          notes={notes}
          policy={policy}
          onToggle={toggleAdvanced}
          onBrand={setBrand}
          onNotes={setNotes}
          onPolicy={setPolicy}
        />
        <UrgentRow t={t} on={isUrgent} onChange={setUrgent} />

        <button type="button" className="add-button smart-add__add" disabled={!canAdd || saving} onClick={save}>
          <IonIcon icon={cartOutline} aria-hidden="true" />
          <span className="smart-add__add-label">{addLabel}</span>
        </button>
      </div>
    </AppSheet>
  );
}
