/**
 * One past trip as an invoice (Arabic whatever the language): the ticket, the
 * bought items by aisle with check boxes, and the receipt photo in a second
 * tab. From here the ticked items go back on the list, the summary goes to
 * the clipboard, and the trip can be saved as a basket.
 *
 * What a reader would get wrong: a receipt path may be a file on this phone
 * (a trip recorded here and not sent yet), a server address, or a path on
 * another member's phone that can never be shown; it is tried on the phone
 * first, then as an address on the server's host, and ends in the error view.
 */
import '../../../app/theme/app_buttons.css';
import './invoice_details_sheet.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import { cartOutline, copyOutline, imageOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppSheet, type Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { effectiveServerOrigin } from '../../../config/build_settings';
import { logDebug } from '../../../core/log';
import { useNotifier } from '../../../core/state/hooks';
import { httpUrlOrNull } from '../../../core/util/web_address';
import { useL10n } from '../../../l10n/l10n_scope';
import type { InvoiceTexts } from '../../../l10n/trip_screen_texts';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { haptics } from '../../../platform/haptics/haptics';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { settingsBoxTripItemsReader, TripItemDetail, type ShoppingTripModel } from '../models/shopping_trip_model';
import { formatAmount, tripDate } from '../models/trip_amounts';
import { readReceiptPhoto } from '../services/receipt_photo_file';

export const kInvoiceSheetKey = 'invoice_details_sheet';
/** Where the sheet can be dragged to (parts of the screen's height); it opens at 88 %. */
export const kInvoiceBreakpoints = [0, 0.5, 0.88, 0.95];
/**
 * Has to be one of the stops in kInvoiceBreakpoints, because Ionic opens the sheet at it. It is
 * also the first height of the view, so the layout fits before any drag has been reported.
 */
const kInvoiceOpenAt = 0.88;
const kCopiedNoticeMs = 2000;
const kTag = '[InvoiceDetailsSheet] ';

/** The items the sheet shows: the trip's own, else its item cache; fixed when the sheet opens. */
export function invoiceItems(trip: ShoppingTripModel): TripItemDetail[] {
  const own = trip.parsedItems;
  // The trip's own items win over the cache, and the cache is asked only for ids above 0: a trip
  // with id -3 and no items of its own gives an empty list.
  if (own.length > 0 || trip.id <= 0) return [...own];
  try {
    // A reader that throws, or a cached value that is not a list, ends as an empty list, so the
    // sheet still opens and shows its empty view.
    const cached = settingsBoxTripItemsReader(`trip_items_${trip.id}`);
    if (!Array.isArray(cached)) return [];
    // Entries with a blank name are dropped here, before positions are handed out. Selection and
    // groups count positions in this filtered list, not in the cached one.
    return cached.map((v) => TripItemDetail.fromDynamic(v)).filter((i) => i.name.trim() !== '');
  } catch {
    return [];
  }
}

/** Positions of the items by aisle group ("icon name"), groups in the order of their first item. */
export function groupedItemIndices(items: readonly TripItemDetail[]): Map<string, number[]> {
  // A Map keeps its keys in insertion order, which gives the group order. Items of aisles A, B, A
  // become A with [0, 2] and B with [1].
  const groups = new Map<string, number[]>();
  items.forEach((item, i) => {
    // The key is also the heading shown over the group, so two categories with the same icon and
    // name share one group even when their ids differ.
    const key = item.categoryIcon + ' ' + item.categoryName;
    const list = groups.get(key);
    if (list) list.push(i);
    else groups.set(key, [i]);
  });
  return groups;
}

/** The address of a receipt path that is not on this phone, on the server's host unless it is one already. */
export function receiptWebAddress(path: string, origin: string = effectiveServerOrigin()): string | null {
  if (/^https?:\/\//i.test(path)) return httpUrlOrNull(path);
  let host: string;
  try {
    // Only the host and its port are taken from the origin; its scheme and path are dropped and
    // the address below is built with https. An origin that does not parse as a URL throws, and
    // the receipt then has no address.
    host = new URL(origin).host;
  } catch {
    return null;
  }
  // One leading slash is cut so that "/receipts/a.jpg" and "receipts/a.jpg" lead to the same
  // address.
  return httpUrlOrNull('https://' + host + '/' + (path.startsWith('/') ? path.slice(1) : path));
}

/**
 * The view shows a spinner for 'checking' and the error text for 'none'. The url of 'device' is an
 * object URL owned by the effect that made it and is valid only until that effect's cleanup; the
 * url of 'web' needs no release.
 */
type PhotoSource = { kind: 'checking' } | { kind: 'device'; url: string } | { kind: 'web'; url: string } | { kind: 'none' };

/** The receipt as this phone can show it: its own file when it has one, else the web address. */
function useReceiptSource(path: string): PhotoSource {
  const [source, setSource] = useState<PhotoSource>({ kind: 'checking' });
  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a change of path, a read that finishes
    // late finds it false and changes nothing.
    let live = true;
    let objectUrl: string | null = null;
    const devicePath = path.startsWith('file://') ? path.slice('file://'.length) : path;
    const web = (): PhotoSource => {
      const url = receiptWebAddress(path);
      return url === null ? { kind: 'none' } : { kind: 'web', url };
    };
    // A full address cannot be a file on this phone, so the read is skipped. No object URL is made
    // on this branch, hence no cleanup.
    if (/^https?:\/\//i.test(path)) {
      setSource(web());
      return;
    }
    readReceiptPhoto(devicePath)
      .then((bytes) => {
        // Must come before createObjectURL: the cleanup has already run by then, so a URL made now
        // would never be revoked and would hold the photo in memory.
        if (!live) return;
        // The copy's buffer is exactly as long as the photo. If the bytes are a view into a larger
        // buffer, passing that buffer to the Blob would take in everything around them too.
        const copy = new Uint8Array(bytes.byteLength);
        copy.set(bytes);
        objectUrl = URL.createObjectURL(new Blob([copy.buffer]));
        setSource({ kind: 'device', url: objectUrl });
      })
      .catch(() => {
        // Not on this phone (also when the check itself fails).
        if (live) setSource(web());
      });
    return () => {
      live = false;
      // An object URL keeps its Blob alive until it is revoked, so each run of the effect frees
      // the one it made.
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return source;
}

/**
 * Works in two stages: useReceiptSource finds an address, then the image element reports whether
 * it loads. The image is mounted but hidden while loading, because its own load event is what ends
 * the spinner. Having no address and failing to load end in the same error view.
 */
function ReceiptView(props: { path: string; t: InvoiceTexts }): ReactNode {
  const { t } = props;
  const source = useReceiptSource(props.path);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Null while the phone is still being checked, which keeps the spinner up with no image mounted.
  const src = source.kind === 'device' || source.kind === 'web' ? source.url : null;
  // A new address starts over. Without this a 'failed' state would stick, since the error view
  // mounts no image whose events could change it.
  useEffect(() => setState('loading'), [src]);
  if (source.kind === 'none' || state === 'failed') {
    return (
      <div className="invoice-receipt__error" data-testid="invoice_receipt_error">
        <IonIcon icon={imageOutline} className="invoice-receipt__broken" aria-hidden="true" />
        <strong>{t.photoErrorTitle}</strong>
        <p>{t.photoErrorLine}</p>
      </div>
    );
  }
  return (
    <div className="invoice-receipt">
      <div className="invoice-receipt__frame">
        {src === null || state === 'loading' ? <IonSpinner name="crescent" className="invoice-receipt__spinner" /> : null}
        {src !== null ? (
          <TransformWrapper maxScale={4} minScale={1}>
            <TransformComponent wrapperClass="invoice-receipt__zoom" contentClass="invoice-receipt__zoom-content">
              <img
                src={src}
                alt={t.receiptTab}
                className={state === 'shown' ? 'invoice-receipt__img' : 'invoice-receipt__img invoice-receipt__img--hidden'}
                onLoad={() => setState('shown')}
                onError={() => setState('failed')}
              />
            </TransformComponent>
          </TransformWrapper>
        ) : null}
      </div>
      <p className="invoice-receipt__hint">{t.zoomHint}</p>
    </div>
  );
}

interface InvoiceViewProps {
  trip: ShoppingTripModel;
  overlays: Overlays;
  /** Opens the save-as-basket sheet for the trip; the button is hidden without it. */
  saveAsBasket: ((overlays: Overlays, trip: ShoppingTripModel) => void) | null;
  close(): void;
}

/**
 * Everything about the items works on positions in one fixed list: the groups hold positions, the
 * check boxes toggle them, and re-adding looks the items up by them.
 */
function InvoiceDetailsView(props: InvoiceViewProps): ReactNode {
  const { trip } = props;
  const t = useL10n().invoice;
  const notice = useNotice();
  const list = useNotifier(shoppingListProvider);
  // The initializer runs once, on mount. If the list were read again while the sheet is open, the
  // positions in the selection and the groups could point at other items.
  const [items] = useState(() => invoiceItems(trip));
  // A path of blanks counts as no photo, which hides the tabs. The receipt view gets the path
  // trimmed in the same way.
  const hasPhoto = (trip.receiptImagePath ?? '').trim() !== '';
  const [tab, setTab] = useState<'items' | 'receipt'>('items');
  // Positions in the order they were ticked: every item at the start.
  const [selection, setSelection] = useState<readonly number[]>(() => items.map((_, i) => i));
  const [adding, setAdding] = useState(false);
  const mounted = useRef(true);
  const frame = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(kInvoiceOpenAt);
  const groups = useMemo(() => groupedItemIndices(items), [items]);

  // The sheet is as high as the stop it was dragged to, so its action bar stays on the screen.
  useEffect(() => {
    // The listener goes on the modal element around this view, the one that fires the breakpoint
    // event. With no such element the height stays at its opening value.
    const modal = frame.current?.closest('ion-modal');
    if (!modal) return;
    const onStop = (event: Event) => {
      const stop = (event as CustomEvent<{ breakpoint: number }>).detail.breakpoint;
      // Stop 0 is the closed position. Ignoring it keeps the content at its last height while the
      // sheet slides away, instead of collapsing it to nothing.
      if (stop > 0) setHeight(stop);
    };
    modal.addEventListener('ionBreakpointDidChange', onStop);
    return () => modal.removeEventListener('ionBreakpointDidChange', onStop);
  }, []);
  // Only for quick lookups by the check boxes; the array stays the source because it keeps the
  // order of ticking.
  const selected = useMemo(() => new Set(selection), [selection]);
  // Comparing lengths is enough because a position is never in the selection twice. An empty list
  // does not count as fully selected.
  const allSelected = items.length > 0 && selection.length === items.length;

  useEffect(() => {
    // Set here as well as in the ref's initial value: React's strict mode runs the cleanup and the
    // effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = (i: number) => {
    void haptics().selectionClick();
    // A position ticked again goes to the end: from [0, 1, 2], unticking 0 gives [1, 2] and
    // ticking it again gives [1, 2, 0]. Re-adding follows that order.
    setSelection((s) => (s.includes(i) ? s.filter((x) => x !== i) : [...s, i]));
  };

  const toggleAll = () => {
    void haptics().selectionClick();
    // A partial selection becomes a full one, back in list order; only a full selection is
    // cleared.
    setSelection(allSelected ? [] : items.map((_, i) => i));
  };

  const showReceipt = () => {
    void haptics().lightImpact();
    setTab('receipt');
  };

  const copySummary = () => {
    // Takes in every item of the trip, whatever is ticked. A trip without a total passes null
    // rather than a formatted zero.
    const text = t.summary({
      store: trip.storeName ?? t.summaryNoStore,
      date: tripDate(trip.createdAt, false),
      total: trip.totalAmount === null ? null : formatAmount(trip.totalAmount) + ' ' + trip.currency,
      items: items.map((i) => ({ name: i.name, quantity: i.quantityText })),
    });
    clipboard()
      .writeText(text)
      .then(() => notice.success(t.copied, { durationMs: kCopiedNoticeMs }))
      .catch((e: unknown) => logDebug(kTag + 'Copy failed: ' + String(e)));
  };

  const reAdd = async () => {
    if (selection.length === 0 || adding) return;
    void haptics().mediumImpact();
    setAdding(true);
    // Built before the wait, so ticks changed while the items are being added do not alter what is
    // sent.
    const maps = selection.map((i) => {
      const item = items[i]!;
      // The keys are a subset of those tripItemMap writes, with the name carried only inside the
      // nested item.
      return { item_id: item.itemId, item: { id: item.itemId, name: item.name, category_id: item.categoryId }, quantity_text: item.quantityText };
    });
    let added: number;
    try {
      added = await list.reAddItemsFromTrip(maps);
    } catch (e) {
      // The sheet stays open with its ticks as they were, and the button is enabled again for
      // another try.
      logDebug(kTag + 'Re-adding failed: ' + String(e));
      if (mounted.current) setAdding(false);
      return;
    }
    // This sheet can be dismissed while items are being added. The list call still runs to its
    // end, but closing and the notice are skipped.
    if (!mounted.current) return;
    setAdding(false);
    props.close();
    // Zero is not treated as a failure: the call succeeded and added nothing, so a plain notice
    // says the items are on the list.
    if (added === 0) notice.show(t.allOnList, { color: '#10B981' });
    else notice.success(t.reAdded(added));
  };

  // Picks the one wide button of the action bar: re-add when there are items, else the receipt
  // when there is a photo, else close. The bar therefore has a usable action even for a trip
  // recorded with neither.
  const wide = (): ReactNode => {
    if (items.length > 0) {
      return (
        <button type="button" className="app-primary-button invoice-actions__wide" disabled={selection.length === 0 || adding} onClick={() => void reAdd()}>
          {adding ? (
            <>
              <IonSpinner name="crescent" className="invoice-actions__spinner" />
              {t.adding}
            </>
          ) : (
            <>
              <IonIcon icon={cartOutline} aria-hidden="true" />
              {t.reAddButton(selection.length)}
            </>
          )}
        </button>
      );
    }
    if (hasPhoto) {
      return (
        <button type="button" className="app-primary-button invoice-actions__wide" onClick={showReceipt}>
          {t.paperReceipt}
        </button>
      );
    }
    return (
      <button type="button" className="app-primary-button invoice-actions__wide" onClick={props.close}>
        {t.close}
      </button>
    );
  };

  const itemsView = (): ReactNode => {
    if (items.length === 0) {
      return (
        <div className="invoice-empty">
          <span className="invoice-empty__sign" aria-hidden="true">
            🧾
          </span>
          <strong>{hasPhoto ? t.scannedTitle : t.recordedTitle}</strong>
          <p>{hasPhoto ? t.scannedLine : t.recordedLine}</p>
          {hasPhoto ? (
            <button type="button" className="invoice-empty__preview" onClick={showReceipt}>
              {t.previewReceipt}
            </button>
          ) : null}
        </div>
      );
    }
    return (
      <div className="invoice-items">
        <div className="invoice-items__heading">
          <strong>{t.boughtHeading(items.length)}</strong>
          <button type="button" className="app-plain-button invoice-items__toggle-all" onClick={toggleAll}>
            {allSelected ? t.clearSelection : t.selectAll}
          </button>
        </div>
        {[...groups].map(([key, positions]) => (
          <section key={key} className="invoice-group">
            <div className="invoice-group__title">
              <strong>{key}</strong>
              <span>{t.groupCount(positions.length)}</span>
            </div>
            {positions.map((i) => {
              // The position counts through the whole list, not within the group, so it matches
              // the selection directly. In the A, B, A example, the second row of group A toggles
              // position 2.
              const item = items[i]!;
              return (
                <label key={i} className="invoice-row" data-testid={'invoice_item_' + i}>
                  <input type="checkbox" checked={selected.has(i)} onChange={() => toggle(i)} />
                  <span className="invoice-row__name">{item.name}</span>
                  <span className="invoice-row__quantity">{item.quantityText}</span>
                </label>
              );
            })}
          </section>
        ))}
      </div>
    );
  };

  // The stop is handed to the stylesheet as a share of the screen's height: 0.5 becomes "50dvh".
  return (
    <div ref={frame} className="invoice-frame" style={{ '--invoice-height': `${height * 100}dvh` } as CSSProperties}>
      <AppSheet className="invoice-sheet" aria-label={trip.storeName ?? t.noStore}>
        <div className="invoice-ticket" dir="rtl">
          <div className="invoice-ticket__head">
            <IonIcon icon={receiptOutline} className="invoice-ticket__icon" aria-hidden="true" />
            <span className="invoice-ticket__titles">
              <strong className="invoice-ticket__store">{trip.storeName ?? t.noStore}</strong>
              <span className="invoice-ticket__meta">
                <bdi>{tripDate(trip.createdAt)}</bdi>
                {' • ' + (trip.userName ?? t.family)}
              </span>
            </span>
            <button type="button" className="app-icon-box invoice-ticket__copy" aria-label={t.copyTooltip} title={t.copyTooltip} onClick={copySummary}>
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </button>
          </div>
          {trip.totalAmount !== null ? (
            <div className="invoice-ticket__total">
              <span>{t.total}</span>
              <strong>
                <bdi>{formatAmount(trip.totalAmount) + ' ' + trip.currency}</bdi>
              </strong>
            </div>
          ) : null}
        </div>

        <div className="invoice-body" dir="rtl">
          {hasPhoto ? (
            <div className="invoice-tabs" role="tablist">
              <button type="button" role="tab" aria-selected={tab === 'items'} className="app-plain-button invoice-tabs__tab" onClick={() => setTab('items')}>
                {t.itemsTab(items.length)}
              </button>
              <button type="button" role="tab" aria-selected={tab === 'receipt'} className="app-plain-button invoice-tabs__tab" onClick={() => setTab('receipt')}>
                {t.receiptTab}
              </button>
            </div>
          ) : null}
          {tab === 'receipt' && hasPhoto ? <ReceiptView path={(trip.receiptImagePath ?? '').trim()} t={t} /> : itemsView()}
        </div>

        <div className="invoice-actions" dir="rtl">
          {props.saveAsBasket !== null ? (
            <button
              type="button"
              className="app-outline-button invoice-actions__basket"
              onClick={() => {
                void haptics().lightImpact();
                props.saveAsBasket?.(props.overlays, trip);
              }}
            >
              <span aria-hidden="true">🧺</span>
              {t.saveAsBasket}
            </button>
          ) : null}
          {wide()}
        </div>
      </AppSheet>
    </div>
  );
}

/** The save-as-basket sheet over this one, not waited for (loaded on first use). */
const saveTripAsBasket: InvoiceViewProps['saveAsBasket'] = (overlays, trip) => {
  // The first use loads the module and later uses get the one already loaded. A failed load and a
  // failure of the sheet itself both end in the one catch, so neither becomes an unhandled
  // rejection.
  import('../../baskets/widgets/save_trip_as_basket_sheet')
    .then(({ SaveTripAsBasketSheet }) => SaveTripAsBasketSheet.show(overlays, trip))
    .catch((e: unknown) => logDebug(kTag + 'Save as basket failed: ' + String(e)));
};

export const InvoiceDetailsSheet = {
  show(overlays: Overlays, trip: ShoppingTripModel): Promise<void> {
    // Resolves when the sheet is gone, whether a button closed it or it was dragged to stop 0. No
    // canDismiss is given, so unlike the checkout sheet nothing holds it open during work.
    return overlays
      .present<void>((close) => <InvoiceDetailsView trip={trip} overlays={overlays} saveAsBasket={saveTripAsBasket} close={close} />, {
        key: kInvoiceSheetKey,
        className: 'invoice-overlay',
        breakpoints: kInvoiceBreakpoints,
        initialBreakpoint: kInvoiceOpenAt,
      })
      .then(() => undefined);
  },
};
