/**
 * The item sheet: quantity, urgency, substitute policy, a product photo,
 * brand and notes for one entry (edit mode) or for a pantry item about to
 * go on the list (add mode); in edit mode also whether it is still to buy
 * or already in the cart.
 *
 * Photos: a picked photo is stored on the device at once and its upload
 * starts; only the upload of the photo the sheet holds now may set its
 * address or end the spinner, so a photo removed or replaced meanwhile never
 * comes back. Photos picked here and then removed, replaced, or left in a
 * sheet closed without saving are deleted at once; the entry's own earlier
 * photo only after the save that removed or replaced it. Save waits for a
 * running upload (the button is disabled) and tries a failed one once more.
 *
 * Save runs once: a second tap while it runs does nothing.
 */
import './sheet_parts.css';
import './item_customization_sheet.css';
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  cameraOutline,
  cartOutline,
  close as closeIcon,
  closeCircle,
  documentTextOutline,
  hourglassOutline,
  imageOutline,
  imagesOutline,
  pricetagOutline,
  radioButtonOff,
  radioButtonOn,
  saveOutline,
  scaleOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppSheet, useOverlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { ArabicSmartParser } from '../../../core/ai/utils/arabic_smart_parser';
import { logDebug } from '../../../core/log';
import { useNotifier } from '../../../core/state/hooks';
import { PhotoStore } from '../../../core/storage/photo_store';
import { usePhotoUrl } from '../../../app/photos';
import { kServerTextLimits } from '../../../core/util/text_limits';
import { httpUrlOrNull } from '../../../core/util/web_address';
import type { ItemSheetTexts } from '../../../l10n/home_screen_texts';
import { useL10n } from '../../../l10n/l10n_scope';
import { StaticDataTranslatorContextX } from '../../../l10n/static_data_translator_context';
import { haptics } from '../../../platform/haptics/haptics';
import { NotAnImageError, pickImage, type PickedPhoto } from '../../../platform/image_picker';
import type { ItemModel } from '../../pantry/models/item_model';
import type { ListEntryModel } from '../models/list_entry_model';
import { shoppingListProvider } from '../providers/shopping_list_notifier';
import { uploadEntryPhoto } from '../services/entry_photo_upload';

const kTag = '[ItemCustomizationSheet] ';
export const kSheetPhotoQuality = 70;
export const kSheetPhotoMaxWidth = 800;
const kSavedNoticeMs = 2000;

type Policy = 'ask_first' | 'strict' | 'flexible';

const kPolicies: ReadonlyArray<{ value: Policy; title: (t: ItemSheetTexts) => string; subtitle: (t: ItemSheetTexts) => string }> = [
  { value: 'ask_first', title: (t) => t.askFirstTitle, subtitle: (t) => t.askFirstSubtitle },
  { value: 'strict', title: (t) => t.strictTitle, subtitle: (t) => t.strictSubtitle },
  { value: 'flexible', title: (t) => t.flexibleTitle, subtitle: (t) => t.flexibleSubtitle },
];

interface SheetPhoto {
  readonly localImagePath: string | null;
  readonly imageUrl: string | null;
}

/**
 * The photos picked in this sheet that no save has taken yet; each is
 * deleted from the device as soon as it is given up.
 */
class PickedPhotos {
  private readonly paths = new Set<string>();

  add(path: string): void {
    this.paths.add(path);
  }

  has(path: string | null): boolean {
    return path !== null && this.paths.has(path);
  }

  /** Deletes the picked photo (a photo of the entry itself is not this sheet's to delete). */
  drop(path: string | null): void {
    if (path === null || !this.paths.delete(path)) return;
    deletePhoto(path);
  }

  /** Deletes every picked photo but `keep`. */
  dropAllBut(keep: string | null): void {
    for (const path of [...this.paths]) if (path !== keep) this.drop(path);
    if (keep !== null) this.paths.delete(keep);
  }
}

function deletePhoto(path: string): void {
  PhotoStore.instance
    .delete(path)
    .catch((e: unknown) => logDebug(kTag + 'Photo not deleted: ' + String(e)));
}

export interface ItemCustomizationSheetViewProps {
  entry: ListEntryModel | null;
  pantryItem: ItemModel | null;
  onClose: () => void;
}

interface SheetFieldProps {
  /** Names the field (its modifier class and what a screen reader hears). */
  kind: 'quantity' | 'brand' | 'notes';
  label: string;
  icon: string;
  value: string;
  /** The server's limit: longer input is refused as it is typed, with a word under the field at the limit. */
  max: number;
  placeholder: string;
  onChange: (value: string) => void;
  t: ItemSheetTexts;
}

function SheetField(props: SheetFieldProps): ReactNode {
  const { kind, value, max } = props;
  const shared = {
    className: `item-sheet__input item-sheet__input--${kind}`,
    value,
    maxLength: max,
    placeholder: props.placeholder,
    'aria-label': props.label,
  };
  return (
    <>
      <label className={'item-sheet__field' + (kind === 'notes' ? ' item-sheet__field--notes' : '')}>
        <IonIcon icon={props.icon} aria-hidden="true" />
        {kind === 'notes' ? (
          <textarea {...shared} rows={2} onChange={(e) => props.onChange(e.target.value)} />
        ) : (
          <input {...shared} type="text" onChange={(e) => props.onChange(e.target.value)} />
        )}
      </label>
      {value.length >= max ? <span className="item-sheet__limit">{props.t.atLimit(max)}</span> : null}
    </>
  );
}

function PhotoPreview(props: { photo: SheetPhoto; uploading: boolean; t: ItemSheetTexts; onRemove: () => void }): ReactNode {
  const { photo, t } = props;
  const localUrl = usePhotoUrl(photo.localImagePath);
  const remote = httpUrlOrNull(photo.imageUrl);
  // The file on this device first; the address when the file is gone or there is none.
  const src = localUrl ?? remote;
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <div className="item-sheet__preview">
      {src !== null && broken !== src ? (
        <img className="item-sheet__preview-image" src={src} alt="" onError={() => setBroken(src)} />
      ) : (
        <IonIcon icon={imageOutline} className="item-sheet__preview-broken" aria-hidden="true" />
      )}
      <button type="button" className="item-sheet__preview-remove" title={t.removePhoto} aria-label={t.removePhoto} onClick={props.onRemove}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
      {props.uploading ? (
        <div className="item-sheet__preview-veil" role="status" aria-label={t.uploading}>
          <span className="item-sheet__spinner" />
        </div>
      ) : null}
    </div>
  );
}

/** The photo source chooser: each row starts the picker in its own tap (a browser refuses a file chooser later). */
/** A pick under way; wrapped, since a promise handed to `close` would be adopted by the overlay's own. */
interface Picking {
  readonly photo: Promise<PickedPhoto | null>;
}

function PhotoSourceChooser(props: { t: ItemSheetTexts; onPick: (picking?: Picking) => void }): ReactNode {
  const { t } = props;
  const choose = (source: 'camera' | 'gallery') => () => {
    props.onPick({ photo: pickImage({ source, quality: kSheetPhotoQuality, maxWidth: kSheetPhotoMaxWidth }) });
  };
  return (
    <AppSheet className="photo-source">
      <button type="button" className="photo-source__row" data-source="camera" onClick={choose('camera')}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        <span>{t.cameraChoice}</span>
      </button>
      <button type="button" className="photo-source__row" data-source="gallery" onClick={choose('gallery')}>
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        <span>{t.galleryChoice}</span>
      </button>
    </AppSheet>
  );
}

export function ItemCustomizationSheetView(props: ItemCustomizationSheetViewProps): ReactNode {
  const { entry, pantryItem, onClose } = props;
  const editing = entry !== null;
  const l10n = useL10n();
  const t = l10n.itemSheet;
  const lang = l10n.localeName;
  const tr = StaticDataTranslatorContextX.forLanguage(lang);
  const list = useNotifier(shoppingListProvider);
  const overlays = useOverlays();
  const notice = useNotice();

  const itemName = entry?.name ?? pantryItem!.name;
  const categoryName = entry?.categoryName ?? pantryItem!.categoryName;
  const categoryIcon = entry?.categoryIcon ?? pantryItem!.categoryIcon;
  const categoryId = entry?.categoryId ?? pantryItem!.categoryId;

  const [quantity, setQuantity] = useState(() => (entry?.quantityText ?? pantryItem!.defaultUnit).slice(0, kServerTextLimits.quantity));
  const [brand, setBrand] = useState(() => (entry?.brand ?? '').slice(0, kServerTextLimits.name));
  const [notes, setNotes] = useState(() => (entry?.notes ?? '').slice(0, kServerTextLimits.notes));
  const [isUrgent, setUrgent] = useState(entry?.isUrgent ?? false);
  const [status, setStatus] = useState(entry?.status ?? 'pending');
  const [policy, setPolicy] = useState(entry?.substitutePolicy ?? 'flexible');
  const [photo, setPhotoState] = useState<SheetPhoto>({ localImagePath: entry?.localImagePath ?? null, imageUrl: entry?.imageUrl ?? null });
  // The photo as the sheet holds it now, for the save that waited for an upload.
  const photoNow = useRef(photo);
  const setPhoto = useCallback((next: (current: SheetPhoto) => SheetPhoto) => {
    setPhotoState((current) => {
      const value = next(current);
      photoNow.current = value;
      return value;
    });
  }, []);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);

  const mounted = useRef(true);
  const picked = useMemo(() => new PickedPhotos(), []);
  /** The local path whose upload may still change the sheet. */
  const uploadFor = useRef<string | null>(null);
  const saveRun = useRef<Promise<void> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Closed without saving: what was picked here goes. A save under way decides itself.
      if (saveRun.current === null) picked.dropAllBut(null);
      else void saveRun.current.then(() => picked.dropAllBut(null));
    };
  }, [picked]);

  const chips = useMemo(() => ArabicSmartParser.getSuggestedQuantityChips(itemName, lang), [itemName, lang]);
  const hasPhoto = photo.localImagePath !== null || (photo.imageUrl ?? '') !== '';

  /** Puts another photo (or none) in the sheet; a photo picked here that it replaces is deleted. */
  const replacePhoto = useCallback(
    (next: SheetPhoto) => {
      setPhoto((current) => {
        if (current.localImagePath !== next.localImagePath) picked.drop(current.localImagePath);
        return next;
      });
      uploadFor.current = null;
      setUploading(false);
    },
    [picked, setPhoto],
  );

  const upload = useCallback((path: string): Promise<string | null> => {
    return uploadEntryPhoto(path).catch((e: unknown) => {
      logDebug(kTag + 'Image upload warning: ' + String(e));
      return null;
    });
  }, []);

  const startUpload = useCallback(
    (path: string) => {
      uploadFor.current = path;
      setUploading(true);
      void upload(path).then((url) => {
        if (!mounted.current || uploadFor.current !== path) return;
        uploadFor.current = null;
        setUploading(false);
        if (url !== null) setPhoto((p) => (p.localImagePath === path ? { ...p, imageUrl: url } : p));
      });
    },
    [setPhoto, upload],
  );

  const pickFrom = useCallback(
    async (picking: Picking) => {
      let chosen: PickedPhoto | null;
      try {
        chosen = await picking.photo;
      } catch (e) {
        if (e instanceof NotAnImageError) notice.alert(l10n.common.photoNotReadable);
        logDebug(kTag + 'Image pick error: ' + String(e));
        return;
      }
      if (chosen === null) return;
      const path = await PhotoStore.instance.save(chosen);
      if (!mounted.current) {
        deletePhoto(path);
        return;
      }
      picked.add(path);
      replacePhoto({ localImagePath: path, imageUrl: null });
      startUpload(path);
    },
    [l10n, notice, picked, replacePhoto, startUpload],
  );

  const choosePhoto = useCallback(() => {
    void haptics().lightImpact();
    void overlays
      .present<Picking>((close) => <PhotoSourceChooser t={t} onPick={close} />, { key: 'photo_source_chooser' })
      .then((picking) => (picking === undefined ? undefined : pickFrom(picking)))
      .catch((e: unknown) => logDebug(kTag + 'Image pick error: ' + String(e)));
  }, [overlays, pickFrom, t]);

  const save = async (): Promise<void> => {
    const qty = quantity.trim() === '' ? '1' : quantity.trim();
    const brandText = brand.trim();
    const notesText = notes.trim();
    let { localImagePath, imageUrl } = photoNow.current;
    // The photo has no address yet (its upload failed): one more try, awaited.
    if (localImagePath !== null && (imageUrl ?? '') === '') {
      const path = localImagePath;
      uploadFor.current = path;
      setUploading(true);
      const url = await upload(path);
      if (uploadFor.current === path) {
        uploadFor.current = null;
        if (mounted.current) setUploading(false);
      }
      // Removed or replaced while it uploaded: the sheet's photo now is what is saved.
      ({ localImagePath, imageUrl } = photoNow.current);
      if (localImagePath === path && url !== null) imageUrl = url;
    }
    try {
      if (!editing) {
        await list.addEntry({
          itemId: pantryItem!.id,
          name: pantryItem!.name,
          categoryId: pantryItem!.categoryId,
          categoryName: pantryItem!.categoryName,
          categoryIcon: pantryItem!.categoryIcon,
          quantityText: qty,
          isUrgent,
          brand: brandText === '' ? null : brandText,
          notes: notesText === '' ? null : notesText,
          imageUrl,
          localImagePath,
          substitutePolicy: policy,
        });
      } else {
        const found = await list.updateItemDetails(entry.id, {
          quantityText: qty,
          status,
          isUrgent,
          // "" clears a brand or notes the entry had.
          brand: brandText,
          notes: notesText,
          imageUrl,
          localImagePath,
          substitutePolicy: policy,
        });
        if (!found) {
          picked.dropAllBut(null);
          if (mounted.current) onClose();
          notice.alert(t.entryGone);
          return;
        }
        // The entry's own earlier photo goes only now that the save has taken it off.
        const earlier = entry.localImagePath;
        if (earlier !== null && earlier !== localImagePath && !picked.has(earlier)) deletePhoto(earlier);
      }
    } catch (e) {
      logDebug(kTag + 'Save failed: ' + String(e));
      notice.alert(t.saveFailed);
      return;
    }
    picked.dropAllBut(localImagePath);
    if (!mounted.current) return;
    onClose();
    const message = editing ? t.updated : t.added(tr.trItem(pantryItem!.name));
    notice.success(message, { durationMs: kSavedNoticeMs });
  };

  const onSave = () => {
    if (saveRun.current !== null || uploading) return;
    setSaving(true);
    const run = save().finally(() => {
      saveRun.current = null;
      if (mounted.current) setSaving(false);
    });
    saveRun.current = run;
  };

  const flipUrgent = (value: boolean) => {
    void haptics().mediumImpact();
    setUrgent(value);
  };

  return (
    <AppSheet className={'item-sheet' + (isUrgent ? ' item-sheet--urgent' : '')}>
      <div className="item-sheet__header">
        <span className="sheet-icon-tile item-sheet__icon" aria-hidden="true">
          {categoryIcon}
        </span>
        <span className="item-sheet__heading">
          <strong className="item-sheet__name app-user-text">{tr.trItem(itemName)}</strong>
          <span className="item-sheet__aisle">{tr.trCategory(categoryName, { id: categoryId })}</span>
        </span>
        <button type="button" className="sheet-close item-sheet__close" aria-label={t.close} onClick={() => onClose()}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>

      <div className={'item-sheet__urgent' + (isUrgent ? ' item-sheet__urgent--on' : '')} onClick={() => flipUrgent(!isUrgent)}>
        <span className="item-sheet__urgent-badge" aria-hidden="true">
          ⚡
        </span>
        <span className="item-sheet__urgent-text">
          <strong>{t.urgentTitle}</strong>
          <span>{t.urgentSubtitle}</span>
        </span>
        {/* A switch of its own: Ionic's toggle would join the script the sign-in screen waits for. */}
        <button
          type="button"
          role="switch"
          aria-checked={isUrgent}
          aria-label={t.urgentTitle}
          className="item-sheet__switch"
          onClick={(e) => {
            e.stopPropagation();
            flipUrgent(!isUrgent);
          }}
        >
          <span className="item-sheet__switch-thumb" />
        </button>
      </div>

      {editing ? (
        <>
          <div className="item-sheet__heading-line">{t.statusHeading}</div>
          <div className="item-sheet__status">
            {(
              [
                ['pending', t.inList, hourglassOutline],
                ['in_cart', t.inCart, cartOutline],
              ] as const
            ).map(([value, label, icon]) => (
              <button
                key={value}
                type="button"
                className={`item-sheet__status-tile item-sheet__status-tile--${value}` + (status === value ? ' item-sheet__status-tile--selected' : '')}
                aria-pressed={status === value}
                onClick={() => {
                  void haptics().selectionClick();
                  setStatus(value);
                }}
              >
                <IonIcon icon={icon} aria-hidden="true" />
                <span>{label}</span>
              </button>
            ))}
          </div>
        </>
      ) : null}

      <div className="item-sheet__heading-line">{t.quantityHeading}</div>
      <SheetField
        kind="quantity"
        label={t.quantityHeading}
        icon={scaleOutline}
        value={quantity}
        max={kServerTextLimits.quantity}
        placeholder={t.quantityHint}
        onChange={setQuantity}
        t={t}
      />
      <div className="item-sheet__chips">
        {chips.map((chip) => (
          <button
            key={chip}
            type="button"
            className={'item-sheet__chip' + (quantity.trim() === chip ? ' item-sheet__chip--selected' : '')}
            onClick={() => {
              void haptics().selectionClick();
              setQuantity(chip.slice(0, kServerTextLimits.quantity));
            }}
          >
            {chip}
          </button>
        ))}
      </div>

      <div className="item-sheet__heading-line">{t.policyHeading}</div>
      <div className="item-sheet__policies" role="radiogroup" aria-label={t.policyHeading}>
        {kPolicies.map((p) => {
          const selected = policy === p.value;
          return (
            <button
              key={p.value}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`item-sheet__policy item-sheet__policy--${p.value}` + (selected ? ' item-sheet__policy--selected' : '')}
              onClick={() => {
                void haptics().selectionClick();
                setPolicy(p.value);
              }}
            >
              <IonIcon icon={selected ? radioButtonOn : radioButtonOff} aria-hidden="true" className="item-sheet__policy-radio" />
              <span className="item-sheet__policy-text">
                <strong>{p.title(t)}</strong>
                <span>{p.subtitle(t)}</span>
              </span>
            </button>
          );
        })}
      </div>

      <div className="item-sheet__heading-line">{t.photoHeading}</div>
      {hasPhoto ? (
        <PhotoPreview
          photo={photo}
          uploading={uploading}
          t={t}
          onRemove={() => {
            void haptics().lightImpact();
            replacePhoto({ localImagePath: null, imageUrl: null });
          }}
        />
      ) : (
        <button type="button" className="item-sheet__attach" onClick={choosePhoto}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span>{t.attachPhoto}</span>
        </button>
      )}

      <div className="item-sheet__heading-line">{t.brandLabel}</div>
      <SheetField
        kind="brand"
        label={t.brandLabel}
        icon={pricetagOutline}
        value={brand}
        max={kServerTextLimits.name}
        placeholder={t.brandHint}
        onChange={setBrand}
        t={t}
      />

      <div className="item-sheet__heading-line">{t.notesLabel}</div>
      <SheetField
        kind="notes"
        label={t.notesLabel}
        icon={documentTextOutline}
        value={notes}
        max={kServerTextLimits.notes}
        placeholder={t.notesHint}
        onChange={setNotes}
        t={t}
      />

      <button
        type="button"
        className={'item-sheet__save' + (isUrgent ? ' item-sheet__save--urgent' : '')}
        disabled={uploading || saving}
        onClick={onSave}
      >
        {uploading ? (
          <>
            <span className="item-sheet__spinner item-sheet__spinner--small" aria-hidden="true" />
            <span>{t.uploading}</span>
          </>
        ) : (
          <>
            <IonIcon icon={editing ? saveOutline : cartOutline} aria-hidden="true" />
            <span>{editing ? t.saveButton : t.addButton}</span>
          </>
        )}
      </button>
    </AppSheet>
  );
}
