/*
 * Draws a tip as a card with a close mark and a confirmation button, both of which dismiss it. The
 * card holds no state of its own: it selects from the tips provider whether its id is dismissed. A
 * click asks the notifier to dismiss, the notifier replaces its state, and the card then renders
 * nothing.
 */
import './contextual_tip_card.css';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { useNotifier, useSelect } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { haptics } from '../../../platform/haptics/haptics';
import { tipsProvider, type TipsState } from '../providers/tips_notifier';

export interface ContextualTipCardProps {
  /**
   * Also the suffix of the storage key, so renaming an id makes an already dismissed tip appear
   * again.
   */
  tipId: string;
  /** An ionicons icon. */
  icon: string;
  title: string;
  /** Often several lines beginning with bullets; line breaks are kept. */
  message: string;
  /** The space around the card (CSS margin). */
  margin?: CSSProperties['margin'];
}

/** A one-time tip: shown until the user dismisses it, then never again on this device. */
export function ContextualTipCard(props: ContextualTipCardProps): ReactNode {
  const { tipId } = props;
  const l10n = useL10n();
  const tips = useNotifier(tipsProvider);
  // The selector is memoized on `tipId`, so it stays the same function between renders of the same
  // tip.
  const dismissed = useSelect(
    tipsProvider,
    useCallback((s: TipsState) => s.isDismissed(tipId), [tipId]),
  );

  const dismiss = useCallback(() => {
    void haptics().lightImpact();
    // Not awaited: the state changes at once, and `dismissTip` catches storage failures itself.
    void tips.dismissTip(tipId);
  }, [tips, tipId]);

  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (dismissed) return null;

  return (
    <div className="contextual-tip-card" data-tip-id={tipId} style={{ margin: props.margin ?? 0 }}>
      <div className="contextual-tip-card__header">
        <span className="contextual-tip-card__icon" aria-hidden="true">
          <IonIcon icon={props.icon} />
        </span>
        <strong className="contextual-tip-card__title">{props.title}</strong>
        <button type="button" className="contextual-tip-card__close" aria-label={l10n.closeButton} onClick={dismiss}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="contextual-tip-card__footer">
        <p className="contextual-tip-card__message">{props.message}</p>
        <button type="button" className="contextual-tip-card__got-it" onClick={dismiss}>
          {l10n.tipGotIt}
        </button>
      </div>
    </div>
  );
}
