/**
 * The aisle order screen: the household's aisles as cards that can be dragged
 * into the order of their supermarket walk. A drag starts from the card's
 * handle at its end (the `ion-reorder` element), so the rest of the card
 * scrolls the list on a phone. The order lives in the category store; this
 * screen only reports drops to it.
 */
import './aisle_reorder_screen.css';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToolbar,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { reorderThreeOutline } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { logDebug } from '../../../core/log';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { PageBackButton } from '../../../app/navigation';
import { useL10n } from '../../../l10n/l10n_scope';
import { categoryProvider } from '../providers/category_notifier';

/**
 * Ionic reports the aisle's final position; the store wants the target slot
 * counted before the dragged aisle is taken out, which is one more for a move
 * down.
 */
export function storeTargetIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

export function AisleReorderScreen(): ReactNode {
  const l10n = useL10n();
  const aisles = useWatch(categoryProvider);
  const categories = useNotifier(categoryProvider);
  const lang = l10n.localeName;

  const onReorderEnd = useCallback(
    (event: ReorderEndCustomEvent) => {
      const { from, to, complete } = event.detail;
      // A drop in place still reaches the store, which rewrites and queues the order.
      // The new order is rendered before Ionic lets go of the card, so the
      // card does not jump back for a frame; Ionic must not move the DOM node
      // itself (React owns the list), hence complete(false).
      flushSync(() => {
        categories.reorderCategories(from, storeTargetIndex(from, to)).catch((e: unknown) => {
          logDebug('[AisleReorderScreen] Aisle order not stored: ' + String(e));
        });
      });
      complete(false);
    },
    [categories],
  );

  return (
    <IonPage className="aisle-reorder-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{l10n.aisleOrder.title + ' 📍'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="aisle-reorder-screen__content">
        <div className="aisle-reorder-screen__hint">
          <span aria-hidden="true">💡</span>
          <span>{l10n.aisleOrder.hint}</span>
        </div>
        <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd} className="aisle-reorder-screen__list">
          {aisles.map((aisle) => {
            const name = aisle.localizedName(lang);
            return (
              <div key={aisle.id} className="aisle-card" data-aisle-id={aisle.id}>
                <span className="aisle-card__icon" aria-hidden="true">
                  {aisle.icon}
                </span>
                <span className="aisle-card__text">
                  <strong className="aisle-card__name">{name}</strong>
                  <span className="aisle-card__order">{'#' + aisle.sortOrder}</span>
                </span>
                <IonReorder className="aisle-card__handle" aria-label={l10n.aisleOrder.dragHandle(name)}>
                  <IonIcon icon={reorderThreeOutline} aria-hidden="true" />
                </IonReorder>
              </div>
            );
          })}
        </IonReorderGroup>
      </IonContent>
    </IonPage>
  );
}
