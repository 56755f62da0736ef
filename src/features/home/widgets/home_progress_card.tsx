/**
 * The progress card of the home screen: how much of the list is in the cart.
 * The percentage is whole-number arithmetic (the list state's
 * `progressPercent`); the list counts as complete only when every entry is
 * in the cart. The line under the title is Arabic in both languages.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';

const kAllDone = 'اكتملت جميع مواد القائمة 🎉';

export function progressLine(percent: number): string {
  return 'تم إنجاز ' + percent + '% من طلبات البيت';
}

/** The bar grows from 0 when first shown, then from its current value (the transition is CSS). */
function ProgressBar(props: { ratio: number; complete: boolean }): ReactNode {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(props.ratio));
    return () => cancelAnimationFrame(frame);
  }, [props.ratio]);
  return (
    <div className="home-progress__track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.floor(props.ratio * 100)}>
      <div className={'home-progress__fill' + (props.complete ? ' home-progress__fill--complete' : '')} style={{ transform: `scaleX(${shown})` }} />
    </div>
  );
}

export const HomeProgressCard = memo(function HomeProgressCard(): ReactNode {
  const l10n = useL10n();
  const t = l10n.home;
  const state = useWatch(shoppingListProvider);
  const n = state.entries.length;
  const inCart = state.totalInCart;
  const pending = state.totalPending;
  const complete = state.isComplete;

  return (
    <div className="home-progress">
      <div className="home-progress__top">
        <div className="home-progress__titles">
          <strong className="home-progress__title">{t.progressTitle}</strong>
          {n > 0 ? (
            <span className={'home-progress__line' + (complete ? ' home-progress__line--complete' : '')} lang="ar" data-percent={state.progressPercent}>
              {complete ? kAllDone : progressLine(state.progressPercent)}
            </span>
          ) : null}
        </div>
        <div className="home-progress__badges">
          <span className={'home-progress__badge home-progress__badge--pending' + (pending === 0 ? ' home-progress__badge--muted' : '')}>
            {t.pendingBadge(pending)}
          </span>
          {inCart > 0 ? (
            <span className="home-progress__badge home-progress__badge--in-cart">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              {l10n.homeInCartBadge(inCart)}
            </span>
          ) : null}
        </div>
      </div>
      {n > 0 ? <ProgressBar ratio={inCart / n} complete={complete} /> : null}
    </div>
  );
});
