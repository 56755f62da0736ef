/**
 * The end of a shopping run: a photo of the paper receipt, read into a store
 * name and a total that the shopper can correct, then the trip recorded
 * through the trip store (which archives the cart). `show` resolves true only
 * from the save path, and undefined when the sheet is dismissed.
 *
 * What a reader would get wrong: while saving, the sheet cannot be dismissed
 * (swipe, backdrop, back): a dismissal then would leave in-store mode open
 * over an archived cart, whose all-collected button would record a second,
 * empty trip. A trip the server did not take is still saved on this phone:
 * the sheet closes with true and says so.
 */
import '../../../app/theme/app_buttons.css';
import './checkout_summary_sheet.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import { cashOutline, imagesOutline, receiptOutline, storefrontOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { aiAssistantProvider } from '../../../core/ai/providers/ai_assistant_provider';
import { currencyProvider } from '../../../core/currency/currency_notifier';
import { logDebug } from '../../../core/log';
import { useNotifier, useSelect, useWatch } from '../../../core/state/hooks';
import { usePhotoUrl } from '../../../app/photos/use_photo_url';
import { PhotoStore } from '../../../core/storage/photo_store';
import type { JsonMap } from '../../../core/util/json_read';
import { useL10n } from '../../../l10n/l10n_scope';
import { NotAnImageError, pickImage, type PickedPhoto } from '../../../platform/image_picker';
import type { ShoppingListState } from '../../shopping_list/providers/shopping_list_notifier';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { fitStoreName, parseTotalInput, tripCurrency } from '../models/trip_amounts';
import { shoppingTripProvider } from '../providers/shopping_trip_provider';
import { decimalText } from '../services/trip_upload_form';

export const kCheckoutSheetKey = 'checkout_summary_sheet';
export const kReceiptQuality = 75;
export const kReceiptMaxWidth = 1280;
export const kReceiptMaxHeight = 1920;
const kDefaultStoreName = 'سوبرماركت عام';
const kScannedNoticeMs = 2000;
const kTag = '[CheckoutSummarySheet] ';

interface SaveGuard {
  saving: boolean;
}

interface ReceiptPhoto {
  readonly photo: PickedPhoto;
  /** Where the photo is kept in the documents directory, for the upload and the invoice. */
  readonly path: string;
}

const selectInCartCount = (s: ShoppingListState) => s.inCartItems.length;

/** A reading's total as the field shows it (120 read as a number shows as 120.0). */
function totalFieldText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return decimalText(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

function CheckoutSummarySheetView(props: { guard: SaveGuard; onSaved(): void }): ReactNode {
  const l10n = useL10n();
  const t = l10n.checkout;
  const notice = useNotice();
  const inCartCount = useSelect(shoppingListProvider, selectInCartCount);
  const currency = useWatch(currencyProvider);
  const assistant = useNotifier(aiAssistantProvider);
  const trips = useNotifier(shoppingTripProvider);
  const [storeText, setStoreText] = useState('');
  const [totalText, setTotalText] = useState('');
  const [receipt, setReceipt] = useState<ReceiptPhoto | null>(null);
  const [scanning, setScanning] = useState(false);
  const [saving, setSaving] = useState(false);
  const [totalInvalid, setTotalInvalid] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const scan = useRef<JsonMap | null>(null);
  const scanSeq = useRef(0);
  const mounted = useRef(true);
  const photoUrl = usePhotoUrl(receipt?.path ?? null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readReceipt = useCallback(
    async (picking: Promise<PickedPhoto | null>) => {
      let chosen: PickedPhoto | null;
      try {
        chosen = await picking;
      } catch (e) {
        if (e instanceof NotAnImageError) notice.alert(l10n.common.photoNotReadable);
        logDebug(kTag + 'Picking the receipt failed: ' + String(e));
        return;
      }
      if (chosen === null || !mounted.current) return;
      const path = await PhotoStore.instance.save(chosen);
      if (!mounted.current) return;
      const seq = ++scanSeq.current;
      setReceipt({ photo: chosen, path });
      setScanning(true);
      const result = await assistant.scanReceipt(chosen);
      // Gone, or a newer photo is being read.
      if (!mounted.current || seq !== scanSeq.current) return;
      setScanning(false);
      scan.current = result;
      if (result === null) return;
      const store = typeof result.store_name === 'string' ? fitStoreName(result.store_name) : '';
      if (store !== '') setStoreText(store);
      const total = totalFieldText(result.total_amount);
      if (total !== null) {
        setTotalText(total);
        setTotalInvalid(false);
      }
      const found = (result.total_amount !== undefined && result.total_amount !== null) || store !== '';
      if (found) notice.success(t.scanned, { durationMs: kScannedNoticeMs });
    },
    [assistant, notice, t, l10n],
  );

  // The picker must open in the tap's own turn: a browser refuses a file chooser later.
  const pick = (source: 'camera' | 'gallery') => () => {
    if (scanning) return;
    readReceipt(pickImage({ source, quality: kReceiptQuality, maxWidth: kReceiptMaxWidth, maxHeight: kReceiptMaxHeight })).catch((e: unknown) =>
      logDebug(kTag + 'Reading the receipt failed: ' + String(e)),
    );
  };

  const save = async () => {
    // A ref, not the state: a double tap comes before the next render.
    if (props.guard.saving) return;
    const total = parseTotalInput(totalText);
    if (total === 'invalid') {
      setTotalInvalid(true);
      return;
    }
    props.guard.saving = true;
    setSaving(true);
    setSaveFailed(false);
    const reading = scan.current;
    try {
      const sent = await trips.createTrip({
        storeName: fitStoreName(storeText) || kDefaultStoreName,
        totalAmount: total,
        currency: tripCurrency(reading?.currency, currency.code),
        rawAiMetadata: reading,
        receiptImage: receipt === null ? null : { path: receipt.path, name: receipt.photo.name },
      });
      props.guard.saving = false;
      if (!sent) notice.show(t.savedOnPhone);
      if (mounted.current) props.onSaved();
    } catch (e) {
      // Nothing was kept: the cart is as it was, and saving may be tried again.
      logDebug(kTag + 'Saving the trip failed: ' + String(e));
      props.guard.saving = false;
      if (mounted.current) {
        setSaving(false);
        setSaveFailed(true);
      }
    }
  };

  const symbol = l10n.localeName === 'ar' ? currency.symbolAr : currency.symbolEn;

  return (
    <AppSheet className="checkout-sheet" aria-label={t.title}>
      <div className="checkout-sheet__header">
        <span className="app-icon-box checkout-sheet__header-icon" aria-hidden="true">
          <IonIcon icon={receiptOutline} />
        </span>
        <span className="checkout-sheet__heading">
          <strong className="checkout-sheet__title">{t.title}</strong>
          <span className="checkout-sheet__summary">{t.checkoutItemsSummary(inCartCount)}</span>
        </span>
      </div>

      <div className="checkout-sheet__receipt">
        {receipt !== null ? (
          <div className="checkout-sheet__photo">
            {photoUrl !== null ? <img src={photoUrl} alt={t.receiptAlt} className="checkout-sheet__photo-img" /> : null}
            {scanning ? (
              <div className="checkout-sheet__scanning" role="status">
                <IonSpinner name="crescent" />
                <span>{t.analyzing}</span>
              </div>
            ) : null}
          </div>
        ) : null}
        <div className="checkout-sheet__pick-row">
          <button type="button" className="app-outline-button checkout-sheet__scan" disabled={scanning} onClick={pick('camera')}>
            {t.scanButton}
          </button>
          <button
            type="button"
            className="app-icon-box checkout-sheet__gallery"
            disabled={scanning}
            aria-label={t.galleryTooltip}
            title={t.galleryTooltip}
            onClick={pick('gallery')}
          >
            <IonIcon icon={imagesOutline} aria-hidden="true" />
          </button>
        </div>
      </div>

      <div className="checkout-sheet__fields">
        <label className="checkout-field checkout-field--store">
          <span className="checkout-field__label">{t.storeLabel}</span>
          <span className="checkout-field__box">
            <IonIcon icon={storefrontOutline} aria-hidden="true" />
            <input
              className="checkout-field__input"
              name="store_name"
              type="text"
              // The server counts UTF-16 units, as this limit does.
              maxLength={200}
              placeholder={t.storeHint}
              value={storeText}
              onChange={(e) => setStoreText(e.target.value)}
            />
          </span>
        </label>
        <label className="checkout-field checkout-field--total">
          <span className="checkout-field__label">{t.totalLabel}</span>
          <span className={totalInvalid ? 'checkout-field__box checkout-field__box--invalid' : 'checkout-field__box'}>
            <IonIcon icon={cashOutline} aria-hidden="true" />
            <input
              className="checkout-field__input"
              name="total_amount"
              type="text"
              inputMode="decimal"
              dir="ltr"
              placeholder={t.totalHint}
              aria-invalid={totalInvalid}
              value={totalText}
              onChange={(e) => {
                setTotalText(e.target.value);
                setTotalInvalid(false);
              }}
            />
            <bdi className="checkout-field__suffix">{symbol}</bdi>
          </span>
          {totalInvalid ? (
            <span className="checkout-field__error" role="alert">
              {t.totalInvalid}
            </span>
          ) : null}
        </label>
      </div>

      {saveFailed ? (
        <p className="checkout-sheet__error" role="alert">
          {t.saveFailed}
        </p>
      ) : null}

      <button type="button" className="app-primary-button checkout-sheet__save" disabled={saving} onClick={() => void save()}>
        {saving ? <IonSpinner name="crescent" className="checkout-sheet__spinner" /> : t.saveButton}
      </button>
    </AppSheet>
  );
}

export const CheckoutSummarySheet = {
  /** Opens the sheet; true once the trip is recorded (the sheet has closed itself), undefined when dismissed. */
  show(overlays: Overlays): Promise<boolean | undefined> {
    const guard: SaveGuard = { saving: false };
    return overlays.present<boolean>((close) => <CheckoutSummarySheetView guard={guard} onSaved={() => close(true)} />, {
      key: kCheckoutSheetKey,
      canDismiss: () => Promise.resolve(!guard.saving),
    });
  },
};
