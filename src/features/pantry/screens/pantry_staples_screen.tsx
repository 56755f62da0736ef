/**
 * The pantry and staples screen: tab 1 of the shell, and a page that the home
 * screen and the settings push. Its body loads after the shell's first frame
 * (the shell mounts it at once, so it is there before a tap on the tab); the
 * screen's own description is in pantry_staples_body.tsx.
 */
import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ReactNode } from 'react';

const Body = lazy(async () => ({ default: (await import('./pantry_staples_body')).PantryStaplesBody }));

export function PantryStaplesScreen(): ReactNode {
  return (
    <Suspense fallback={<IonPage className="pantry-staples-screen" />}>
      <Body />
    </Suspense>
  );
}
