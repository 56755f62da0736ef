/**
 * The smart add sheet's photo and link parts: the photo source sheet, the
 * attached-photo row and the link row. Each source row starts the picker in
 * its own tap, before anything else runs: a browser opens a file chooser
 * only within the tap, and would never report back on one it refused.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline, linkOutline, scanOutline, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppSheet } from '../../../app/navigation';
import { usePhotoUrl } from '../../../app/photos';
import { httpUrlOrNull } from '../../../core/util/web_address';
import type { SmartAddTexts } from '../../../l10n/add_sheet_texts';
import { pickImage, type PickedPhoto } from '../../../platform/image_picker';
import type { SheetPhotoValue } from '../services/sheet_photo';

/** Gallery and camera photos of an entry. */
export const kEntryPhotoQuality = 70;
export const kEntryPhotoMaxWidth = 800;
/** The package scan reads the camera photo at this quality, at full size. */
export const kScanPhotoQuality = 85;

/** What a pick came to; a failure is kept as a value, so nothing is left unhandled while the source sheet closes. */
export type PickOutcome = { readonly photo: PickedPhoto | null; readonly error?: undefined } | { readonly photo: null; readonly error: unknown };

/** The chosen source with its pick under way (a promise handed to `close` directly would be adopted by the overlay's). */
export interface PhotoChoice {
  readonly kind: 'scan' | 'photo';
  readonly outcome: Promise<PickOutcome>;
}

function startPick(kind: PhotoChoice['kind'], source: 'camera' | 'gallery'): PhotoChoice {
  const options =
    kind === 'scan' ? { source, quality: kScanPhotoQuality } : { source, quality: kEntryPhotoQuality, maxWidth: kEntryPhotoMaxWidth };
  let picking: Promise<PickedPhoto | null>;
  try {
    picking = pickImage(options);
  } catch (e) {
    picking = Promise.reject(e);
  }
  return { kind, outcome: picking.then((photo) => ({ photo }), (error: unknown) => ({ photo: null, error })) };
}

export function PhotoSourceSheet(props: { t: SmartAddTexts; onChoose: (choice?: PhotoChoice) => void }): ReactNode {
  const { t, onChoose } = props;
  return (
    <AppSheet className="photo-source-sheet">
      <button type="button" className="app-plain-button photo-source-sheet__row" data-source="scan" onClick={() => onChoose(startPick('scan', 'camera'))}>
        <IonIcon icon={scanOutline} className="photo-source-sheet__icon photo-source-sheet__icon--scan" aria-hidden="true" />
        <span className="photo-source-sheet__text">
          <strong>{t.sourceScan}</strong>
          <span className="photo-source-sheet__sub">{t.sourceScanSubtitle}</span>
        </span>
      </button>
      <div className="photo-source-sheet__divider" />
      <button type="button" className="app-plain-button photo-source-sheet__row" data-source="camera" onClick={() => onChoose(startPick('photo', 'camera'))}>
        <IonIcon icon={cameraOutline} className="photo-source-sheet__icon" aria-hidden="true" />
        <span className="photo-source-sheet__text">
          <strong>{t.sourceCamera}</strong>
        </span>
      </button>
      <button type="button" className="app-plain-button photo-source-sheet__row" data-source="gallery" onClick={() => onChoose(startPick('photo', 'gallery'))}>
        <IonIcon icon={imagesOutline} className="photo-source-sheet__icon" aria-hidden="true" />
        <span className="photo-source-sheet__text">
          <strong>{t.sourceGallery}</strong>
        </span>
      </button>
    </AppSheet>
  );
}

/** The thumbnail: the file on this device, else the address (loaded as a plain image, never with the session token). */
function Thumbnail(props: { photo: SheetPhotoValue }): ReactNode {
  const local = usePhotoUrl(props.photo.localImagePath);
  const remote = props.photo.localImagePath === null ? httpUrlOrNull(props.photo.imageUrl) : null;
  const src = local ?? remote;
  const [broken, setBroken] = useState<string | null>(null);
  if (src === null || broken === src) return <span className="smart-add__thumb smart-add__thumb--empty" aria-hidden="true" />;
  return <img className="smart-add__thumb" src={src} alt="" referrerPolicy="no-referrer" onError={() => setBroken(src)} />;
}

export function AttachedPhotoRow(props: { photo: SheetPhotoValue; t: SmartAddTexts; onRemove: () => void }): ReactNode {
  const { t } = props;
  return (
    <div className="smart-add__photo-row">
      <Thumbnail photo={props.photo} />
      <span className="smart-add__photo-text">{t.photoAttached}</span>
      <button type="button" className="smart-add__photo-remove" aria-label={t.removePhoto} title={t.removePhoto} onClick={props.onRemove}>
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

export function LinkRow(props: { t: SmartAddTexts; extracting: boolean; onAnalyze: () => void }): ReactNode {
  const { t, extracting } = props;
  return (
    <div className="smart-add__link-row">
      <IonIcon icon={linkOutline} className="smart-add__link-icon" aria-hidden="true" />
      <span className="smart-add__link-text">{t.linkDetected}</span>
      <button type="button" className="add-button smart-add__analyze" disabled={extracting} aria-busy={extracting} onClick={props.onAnalyze}>
        {extracting ? <span className="add-spinner" role="status" aria-label={t.analyze} /> : t.analyze}
      </button>
    </div>
  );
}
