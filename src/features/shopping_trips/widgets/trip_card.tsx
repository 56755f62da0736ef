/**
 * One past trip in the history (Arabic whatever the language): store, date
 * and shopper, the total, the first items, and the marks of a receipt photo
 * and of a trip still only on this phone. Memoized on its trip: a history of
 * hundreds of trips re-renders only the cards that changed.
 */
import '../../../app/theme/app_buttons.css';
import { IonIcon } from '@ionic/react';
import { receipt, trashOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { glyphVariables, kGlyphChevronForward } from '../../../app/theme/glyphs';
import type { HistoryTexts } from '../../../l10n/trip_screen_texts';
import type { ShoppingTripModel } from '../models/shopping_trip_model';
import { formatAmount, tripDate } from '../models/trip_amounts';
import type { UnsentTrip } from '../providers/shopping_trip_state';

/** The card icons' pictures, set once on the history: each card's glyph is a mask over one of them. */
export const tripCardGlyphs = glyphVariables({
  '--trip-glyph-receipt': receipt,
  '--trip-glyph-chevron': kGlyphChevronForward,
});

export interface TripCardProps {
  trip: ShoppingTripModel;
  unsent: UnsentTrip | undefined;
  texts: HistoryTexts;
  onOpen(trip: ShoppingTripModel): void;
  onDelete(trip: ShoppingTripModel): void;
}

export const TripCard = memo(function TripCard(props: TripCardProps): ReactNode {
  const { trip, texts, unsent } = props;
  const items = trip.parsedItems;
  const count = items.length > 0 ? items.length : trip.itemsCount;
  return (
    // Arabic whatever the language, so it reads right to left in English too.
    <div className="trip-card" dir="rtl" data-testid={'trip_card_' + trip.id}>
      <button type="button" className="app-plain-button trip-card__open" onClick={() => props.onOpen(trip)}>
        <span className="trip-card__head">
          <span className="app-icon-box trip-card__icon" aria-hidden="true">
            <span className="app-glyph trip-glyph--receipt" />
          </span>
          <span className="trip-card__titles">
            <strong className="trip-card__store app-user-text">{trip.storeName ?? texts.cardNoStore}</strong>
            <span className="trip-card__meta">
              <bdi>{tripDate(trip.createdAt)}</bdi>
              {trip.userName !== null ? ' ' + texts.cardBy(trip.userName) : null}
            </span>
          </span>
          {trip.totalAmount !== null ? (
            <span className="trip-card__total">
              <bdi>{formatAmount(trip.totalAmount) + ' ' + trip.currency}</bdi>
            </span>
          ) : null}
        </span>
        {unsent !== undefined ? <span className="trip-card__unsent">{texts.cardUnsent}</span> : null}
        {items.length > 0 ? (
          <span className="trip-card__chips">
            {items.slice(0, 3).map((item, i) => (
              <span key={i} className="trip-card__chip">
                {item.categoryIcon + ' ' + item.name}
              </span>
            ))}
            {items.length > 3 ? <span className="trip-card__chip trip-card__chip--more">{texts.cardMoreItems(items.length - 3)}</span> : null}
          </span>
        ) : null}
        <span className="trip-card__foot">
          <span className="trip-card__count">{texts.cardItemsCount(count)}</span>
          {trip.receiptImagePath !== null ? <span className="trip-card__photo-badge">{texts.cardReceiptBadge}</span> : null}
          <span className="trip-card__details">
            {texts.cardDetails}
            <span className="app-glyph trip-glyph--chevron" aria-hidden="true" />
          </span>
        </span>
      </button>
      {unsent?.refusal != null ? (
        <span className="trip-card__refusal">
          <span className="trip-card__refusal-text">{unsent.refusal}</span>
          <button type="button" className="trip-card__delete" onClick={() => props.onDelete(trip)}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            {texts.deleteTrip}
          </button>
        </span>
      ) : null}
    </div>
  );
});
