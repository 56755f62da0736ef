import './past_trip_picker.css';
import './arabic_text.css';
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

/** "{count} صنف • {currency} {total}", the total a whole number rounded half away from zero (119.6 gives 120). */
export function tripLine(trip: ShoppingTripModel): string {
  const total = trip.totalAmount === null ? 0 : roundHalfAwayTolerant(trip.totalAmount);
  return t.pickerTripLine(trip.itemsCount, trip.currency, String(total));
}

function PastTripPicker({ trips, close }: { trips: readonly ShoppingTripModel[]; close: (trip?: ShoppingTripModel) => void }): ReactNode {
  return (
    <AppSheet className="past-trip-picker baskets-arabic">
      <div className="past-trip-picker__header">
        <span className="past-trip-picker__badge" aria-hidden="true">
          ⏱️
        </span>
        <div>
          <h2 className="past-trip-picker__title">{t.pickerTitle}</h2>
          <p className="past-trip-picker__subtitle">{t.pickerSubtitle}</p>
        </div>
      </div>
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
