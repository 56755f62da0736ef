/**
 * A page that shows only its title: the shell's tabs whose screens are not
 * built yet use it, in a tab and pushed as a page (then with a back button).
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageBackButton } from './navigation';

export function TabPlaceholder(props: { title: string; className?: string }): ReactNode {
  return (
    <IonPage className={props.className}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
