/**
 * The urgent safety dialog of the finish button: the urgent entries still
 * pending, in list order, and the choice of going back for them or finishing
 * without them. A tap outside does not close it; back and Escape close it
 * with no result (Ionic leaves both alone for an overlay without backdrop
 * dismissal, so back would otherwise reach the page underneath).
 */
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useOverlayBackButton, type Overlays } from '../../../app/navigation';
import type { InStoreTexts } from '../../../l10n/trip_screen_texts';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';

export const kUrgentSafetyDialogKey = 'urgent_safety_dialog';

function UrgentSafetyDialog(props: { urgent: readonly ListEntryModel[]; texts: InStoreTexts; close(result?: boolean): void }): ReactNode {
  const { texts, close } = props;
  useOverlayBackButton(() => close());
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);
  return (
    <div className="urgent-dialog" dir="rtl" role="alertdialog" aria-labelledby="urgent-dialog-title">
      <div className="urgent-dialog__title-row">
        <IonIcon icon={warning} className="urgent-dialog__icon" aria-hidden="true" />
        <strong id="urgent-dialog-title" className="urgent-dialog__title">
          {texts.urgentDialogTitle}
        </strong>
      </div>
      <p className="urgent-dialog__intro">{texts.urgentDialogIntro}</p>
      <ul className="urgent-dialog__list">
        {props.urgent.map((e) => (
          <li key={e.id} className="urgent-dialog__line">
            {texts.urgentDialogLine(e.name, e.quantityText, e.brand)}
          </li>
        ))}
      </ul>
      <p className="urgent-dialog__question">{texts.urgentDialogQuestion}</p>
      <div className="urgent-dialog__actions">
        <button type="button" className="urgent-dialog__back" onClick={() => close(false)}>
          {texts.urgentGoBack}
        </button>
        <button type="button" className="urgent-dialog__finish" onClick={() => close(true)}>
          {texts.urgentFinishAnyway}
        </button>
      </div>
    </div>
  );
}

/** True: finish without them; false: go back; undefined: closed another way (counts as going back). */
export function showUrgentSafetyPrompt(overlays: Overlays, urgent: readonly ListEntryModel[], texts: InStoreTexts): Promise<boolean | undefined> {
  return overlays.present<boolean>((close) => <UrgentSafetyDialog urgent={urgent} texts={texts} close={close} />, {
    key: kUrgentSafetyDialogKey,
    layout: 'dialog',
    backdropDismiss: false,
  });
}
