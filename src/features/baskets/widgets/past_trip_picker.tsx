import './past_trip_picker.css';
import './baskets_common.css';
/**
 * The overview's list of past shopping trips to save as a basket. It shows
 * the trips it was given when it opened; trips fetched meanwhile appear the
 * next time it opens.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, receiptOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import type { ShoppingTripModel } from '../../shopping_trips/models/shopping_trip_model';
import { kBasketsTexts as t } from '../baskets_texts';
import { roundHalfAwayTolerant } from '../models/basket_models';
import { SheetHeader } from './basket_parts';

/** "{count} صنف • {currency} {total}", the total a whole number rounded half away from zero (119.6 gives 120). */
export function tripLine(trip: ShoppingTripModel): string {
  const total = trip.totalAmount === null ? 0 : roundHalfAwayTolerant(trip.totalAmount);
  return t.pickerTripLine(trip.itemsCount, trip.currency, String(total));
}

function PastTripPicker({ trips, close }: { trips: readonly ShoppingTripModel[]; close: (trip?: ShoppingTripModel) => void }): ReactNode {
  return (
    <AppSheet className="past-trip-picker baskets-arabic">
      <SheetHeader block="past-trip-picker" badge="⏱️" title={t.pickerTitle} subtitle={t.pickerSubtitle} />
      {trips.length === 0 ? (
        <div className="past-trip-picker__empty">
          <span aria-hidden="true">🧾</span>
          <span>{t.pickerEmpty}</span>
        </div>
      ) : (
        <ul className="past-trip-picker__list">
          {trips.map((trip, i) => (
            <li key={`${trip.id}-${i}`}>
              <button type="button" className="past-trip-picker__row" onClick={() => close(trip)}>
                <IonIcon icon={receiptOutline} aria-hidden="true" className="past-trip-picker__receipt" />
                <span className="past-trip-picker__text">
                  <strong>{trip.storeName === null || trip.storeName.trim() === '' ? t.pickerTripFallback : trip.storeName}</strong>
                  <span dir="auto">{tripLine(trip)}</span>
                </span>
                <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </AppSheet>
  );
}

/** Opens the picker over `trips`; resolves with the tapped trip, or undefined. */
export function showPastTripPicker(overlays: Overlays, trips: readonly ShoppingTripModel[]): Promise<ShoppingTripModel | undefined> {
  return overlays.present<ShoppingTripModel>((close) => <PastTripPicker trips={trips} close={close} />);
}
