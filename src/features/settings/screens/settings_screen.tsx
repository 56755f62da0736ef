/**
 * The settings screen: the shell's fourth tab, and a page that home's
 * "Family & Household Settings" pushes (with a back button then). The shell
 * builds it at start, so this frame stays small: the screen's body, its
 * dialogs, sheets and the QR encoder load after the shell's first frame,
 * and the member fetch starts then too. Each instance has its own state; two
 * may be mounted at once (the tab and a pushed page), so nothing here has a
 * fixed DOM id.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { PageBackButton } from '../../../app/navigation';
import { logDebug } from '../../../core/log';
import { useNotifier } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { authProvider } from '../../auth/providers/auth_notifier';
import type * as BodyModuleType from './settings_screen_body';

type BodyModule = typeof BodyModuleType;

let loaded: BodyModule | null = null;
let loading: Promise<BodyModule> | null = null;

function loadBody(): Promise<BodyModule> {
  loading ??= import('./settings_screen_body').then((m) => (loaded = m));
  // A failed fetch (offline before the chunk was ever cached) may be tried again.
  loading.catch(() => (loading = null));
  return loading;
}

export function SettingsScreen(): ReactNode {
  const l10n = useL10n();
  const auth = useNotifier(authProvider);
  const [body, setBody] = useState<BodyModule | null>(loaded);

  useEffect(() => {
    let live = true;
    // After the first frame: the members, then the body's code.
    const frame = requestAnimationFrame(() => {
      auth.fetchMembers().catch((e: unknown) => logDebug('[SettingsScreen] Member fetch failed: ' + String(e)));
      if (loaded !== null) return;
      loadBody()
        .then((m) => {
          if (live) setBody(m);
        })
        .catch((e: unknown) => logDebug('[SettingsScreen] The settings could not be loaded: ' + String(e)));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [auth]);

  return (
    <IonPage className="settings-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="settings-screen__toolbar">
          <PageBackButton />
          <IonTitle>{l10n.shell.tabSettings + ' ⚙️'}</IonTitle>
          {body === null ? null : <body.SettingsAppBarActions />}
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-screen__content">{body === null ? null : <body.SettingsBody />}</IonContent>
    </IonPage>
  );
}
