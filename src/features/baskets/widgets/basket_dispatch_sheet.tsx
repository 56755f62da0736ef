/**
 * The sheet that sends a basket's items to the shopping list: the number of
 * people, whether what the pantry holds is left out, the items that will be
 * added with their scaled quantities, and the send button. The store compares
 * with the pantry again when it sends. A second tap while a dispatch runs is
 * ignored and a successful dispatch closes the sheet, so nothing is sent twice.
 */
import './basket_dispatch_sheet.css';
import './baskets_common.css';
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { checkmarkCircle, cubeOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { logDebug } from '../../../core/log';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { haptics } from '../../../platform/haptics/haptics';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { kBasketsTexts as t } from '../baskets_texts';
import { formatOneDecimal, type OccasionBasketModel } from '../models/basket_models';
import { basketsProvider, dispatchableItems, DispatchFailure } from '../providers/baskets_notifier';
import { PantryDiffService } from '../services/pantry_diff_service';
import { SheetHeader } from './basket_parts';
import { PortionScalerSlider } from './portion_scaler_slider';
import { useAlive } from './use_alive';

interface SheetProps {
  basket: OccasionBasketModel;
  close: () => void;
}

/** The success notice: the added count, and on a second line what the pantry saved. */
export function dispatchNotice(addedCount: number, skippedCount: number): string {
  // With 4 added and 3 skipped the two texts are joined by a line break; with 0 skipped the first
  // one stands alone, so the notice has no line about zero savings.
  return skippedCount >= 1 ? `${t.dispatchDone(addedCount)}\n${t.dispatchSaved(skippedCount)}` : t.dispatchDone(addedCount);
}

function DispatchSheet({ basket, close }: SheetProps): ReactNode {
  // Watched, not read once: a pantry change while the sheet is open renders it again and moves
  // items between the two lists below. The baskets notifier is only needed for the dispatch call.
  const pantry = useWatch(pantryProvider);
  const baskets = useNotifier(basketsProvider);
  const notice = useNotice();
  const alive = useAlive();
  // The floor of 1 matters for a basket whose base is 0 or less: it opens at 1 person. The
  // initialiser runs on the first render only, so the chosen number survives later renders.
  const [servings, setServings] = useState(() => Math.max(1, basket.baseServings));
  const [useSmartDiff, setUseSmartDiff] = useState(true);
  const [isDispatching, setIsDispatching] = useState(false);
  // The state above drives the button's look but is seen only after the next render. Two taps
  // handled before that would both read false there, while the ref changes at once and stops the
  // second.
  const running = useRef(false);

  const sendable = useMemo(() => dispatchableItems(basket.items), [basket]);
  // Computed whatever the toggle says, because the box beside the toggle tells how many items the
  // pantry holds even while leaving them out is switched off.
  const diff = useMemo(() => PantryDiffService.calculateDiff(sendable, PantryDiffService.pantryNamesOf(pantry)), [sendable, pantry]);
  const available = diff.availableItems.length;
  // If 2 of 5 sendable items are in the pantry, this holds the 3 missing ones with the toggle on
  // and all 5 with it off. The heading, the chips, the button's count and its disabled state
  // follow from it, so they change together.
  const toAdd = useSmartDiff ? diff.missingItems : sendable;

  // Runs once per opened sheet. The running flag is not cleared afterwards, since success and
  // failure both close the sheet; a change that keeps it open after a failure must also reset the
  // flag and the busy state, or the button stays dead.
  const send = async () => {
    if (running.current) return;
    running.current = true;
    setIsDispatching(true);
    void haptics().mediumImpact();
    try {
      // The store receives the choices (toggle and servings), not the previewed list. The success
      // notice therefore takes its counts from the returned summary, which can differ from the
      // preview if the pantry changed in between.
      const summary = await baskets.dispatchBasket(basket, useSmartDiff, servings);
      // The sheet may have gone during the wait. Then there is nothing left to close, and the
      // result is not announced.
      if (!alive()) return;
      close();
      notice.success(dispatchNotice(summary.addedCount, summary.skippedCount));
    } catch (e) {
      logDebug('[BasketDispatchSheet] Dispatch failed: ' + String(e));
      if (!alive()) return;
      // A DispatchFailure knows how far the dispatch got: if the second of 3 entries fails to be
      // written, the notice says 1 of 3. Other errors carry no count, so they are told as 0 of the
      // number previewed when send was tapped.
      const added = e instanceof DispatchFailure ? e.addedCount : 0;
      const total = e instanceof DispatchFailure ? e.total : toAdd.length;
      close();
      notice.alert(t.dispatchFailed(added, total));
    }
  };

  // The button is also disabled when nothing is left to add, for example with the toggle on and
  // the whole basket in the pantry; switching the toggle off brings the items back and enables it.
  // Chip quantities are scaled from the basket's base to the chosen servings on each render and
  // shown through formatOneDecimal.
  return (
    <AppSheet className="dispatch-sheet baskets-arabic">
      <SheetHeader block="dispatch-sheet" badge={basket.icon} title={t.dispatchTitle(basket.title)} subtitle={t.dispatchSubtitle} />

      <PortionScalerSlider servings={servings} onChanged={setServings} />

      <div className={useSmartDiff ? 'dispatch-sheet__diff dispatch-sheet__diff--on' : 'dispatch-sheet__diff'}>
        <IonIcon icon={cubeOutline} aria-hidden="true" className="dispatch-sheet__diff-icon" />
        <div className="dispatch-sheet__diff-text">
          <strong>{t.smartDiffHeading}</strong>
          {available > 0 ? (
            <span className="dispatch-sheet__diff-count">{t.smartDiffExcluded(available)}</span>
          ) : (
            <span className="dispatch-sheet__diff-none">{t.smartDiffNone}</span>
          )}
        </div>
        <IonToggle
          aria-label={t.smartDiffHeading}
          checked={useSmartDiff}
          onIonChange={(e) => setUseSmartDiff(e.detail.checked)}
          className="dispatch-sheet__toggle"
        />
      </div>

      <div className="dispatch-sheet__items">
        <strong className="dispatch-sheet__items-heading">{t.toAddHeading(toAdd.length)}</strong>
        <ul className="dispatch-sheet__chips">
          {toAdd.map((item) => (
            <li key={item.id} className="dispatch-sheet__chip">
              {`${item.name} • ${formatOneDecimal(item.getScaledQuantity(basket.baseServings, servings))} ${item.unit}`}
            </li>
          ))}
        </ul>
        {useSmartDiff && available > 0 ? (
          <>
            <strong className="dispatch-sheet__items-heading">{t.excludedHeading(available)}</strong>
            <ul className="dispatch-sheet__chips">
              {diff.availableItems.map((item) => (
                <li key={item.id} className="dispatch-sheet__chip dispatch-sheet__chip--held">
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  {item.name + t.availableSuffix}
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </div>

      <button
        type="button"
        className="baskets-primary dispatch-sheet__send"
        disabled={isDispatching || toAdd.length === 0}
        aria-busy={isDispatching}
        onClick={() => void send()}
      >
        {isDispatching ? <IonSpinner name="crescent" className="baskets-spinner" /> : t.dispatchButton(toAdd.length)}
      </button>
    </AppSheet>
  );
}

export const BasketDispatchSheet = {
  /** Opens the sheet; resolves when it has closed. */
  async show(overlays: Overlays, basket: OccasionBasketModel): Promise<void> {
    // The sheet closes without a value, so a caller can't tell from the promise whether the items
    // were sent; the user learns it from the notice.
    await overlays.present<void>((close) => <DispatchSheet basket={basket} close={() => close()} />);
  },
};
