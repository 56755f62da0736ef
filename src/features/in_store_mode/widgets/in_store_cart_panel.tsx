/**
 * The cart panel pinned to the bottom of in-store mode: its header folds the
 * cart list open and shut (the height change animates over 250 ms), the list
 * puts an entry back, and the finish button starts the checkout.
 */
import '../../../app/theme/app_buttons.css';
import { IonIcon } from '@ionic/react';
import { basketOutline, checkmarkCircle, checkmarkCircleOutline, chevronDown, chevronUp } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import type { InStoreTexts } from '../../../l10n/trip_screen_texts';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';

/**
 * The caller owns all the state here: the panel only draws these values and reports taps through
 * the three callbacks, so nothing changes on screen until new props come in.
 */
export interface InStoreCartPanelProps {
  /**
   * Entry ids serve as React keys and as row test ids, so an entry may appear only once. The
   * length alone decides the header text and whether the finish button is enabled.
   */
  inCart: readonly ListEntryModel[];
  /**
   * Picks the line under the title: 3 gives the remaining text with 3, 0 gives the all-collected
   * text. It does not hold back the finish button, which can be pressed while entries are still
   * pending.
   */
  pendingCount: number;
  expanded: boolean;
  texts: InStoreTexts;
  onToggle(): void;
  onPutBack(entry: ListEntryModel): void;
  onFinish(): void;
}

/**
 * `memo` compares props shallowly, so a cart changed in place would not be redrawn: pass a new
 * array for a new content, and keep the callbacks stable or the memo saves nothing.
 */
export const InStoreCartPanel = memo(function InStoreCartPanel(props: InStoreCartPanelProps): ReactNode {
  const { inCart, texts } = props;
  // An empty cart stays folded whatever the caller asks: expanded with 0 entries gives false, with
  // 2 entries true. The rows stay mounted while folded, so this flag also hides the list from
  // screen readers and takes the put-back buttons out of the tab order.
  const open = props.expanded && inCart.length > 0;
  return (
    <div className="in-store-cart" data-testid="in_store_cart">
      <button type="button" className="app-plain-button in-store-cart__header" aria-expanded={props.expanded} onClick={props.onToggle}>
        <span className="app-icon-box in-store-cart__icon" aria-hidden="true">
          <IonIcon icon={basketOutline} />
        </span>
        <span className="in-store-cart__heading">
          <strong className="in-store-cart__title">{texts.cartHeader(inCart.length)}</strong>
          <span className="in-store-cart__remaining" dir="auto">
            {props.pendingCount > 0 ? texts.remaining(props.pendingCount) : texts.allCollected}
          </span>
        </span>
        <IonIcon className="in-store-cart__chevron" icon={props.expanded ? chevronDown : chevronUp} aria-hidden="true" />
      </button>
      <div className={open ? 'in-store-cart__fold in-store-cart__fold--open' : 'in-store-cart__fold'}>
        <div className="in-store-cart__fold-inner">
          <ul className="in-store-cart__list" aria-hidden={!open}>
            {inCart.map((e) => (
              <li key={e.id} dir="auto" className="in-store-cart__row" data-testid={'in_store_cart_row_' + e.id}>
                <IonIcon icon={checkmarkCircle} className="in-store-cart__row-icon" aria-hidden="true" />
                <s className="in-store-cart__row-name">{e.name}</s>
                <button type="button" className="app-plain-button in-store-cart__put-back" tabIndex={open ? 0 : -1} onClick={() => props.onPutBack(e)}>
                  {texts.putBack}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <button type="button" className="app-primary-button in-store-cart__finish" disabled={inCart.length === 0} onClick={props.onFinish}>
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
        <span dir="auto">{texts.finishButton(inCart.length)}</span>
      </button>
    </div>
  );
});
