/**
 * The start-slot back button of a pushed page: an arrow (mirrored in Arabic)
 * that pops the page. In a tab it draws nothing, so a screen that is both a
 * tab and a pushed page (the aisle order) carries it unconditionally.
 * Ionic's own back button would stay hidden in a pushed page and would
 * bypass the stack's transition rule.
 */
import './page_back_button.css';
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useContext, type ReactNode } from 'react';
import { logDebug } from '../../core/log';
import { useL10n } from '../../l10n/l10n_scope';
import { PushedPageContext, usePageStack } from './page_stack';

export function PageBackButton(): ReactNode {
  const pushed = useContext(PushedPageContext);
  const stack = usePageStack();
  const label = useL10n().backButtonText;
  if (!pushed) return null;
  return (
    <IonButtons slot="start">
      <IonButton
        className="page-back-button"
        aria-label={label}
        title={label}
        onClick={() => {
          stack.pop().catch((e: unknown) => logDebug('[PageStack] Pop failed: ' + String(e)));
        }}
      >
        <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
