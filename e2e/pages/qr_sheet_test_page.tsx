/**
 * Test page for the QR scanner sheet in Chromium: the real sheet over the
 * platform's camera scanner and clipboard, opened from a button like the
 * sign-in screen's join tab. `window.qrTest` tells the browser test what the
 * sheet completed with, how often a modal was dismissed, and whether any
 * camera track the page was given is still live. "?dark" shows the dark theme.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '../../src/app/theme/theme.css';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { kDarkClass, themeStylesheet } from '../../src/core/theme/ionic_variables';
import { QrScannerSheet } from '../../src/features/auth/widgets/qr_scanner_sheet';
import { createPlatformHaptics } from '../../src/platform/haptics/platform_haptics';
import { setHaptics } from '../../src/platform/haptics/haptics';

setupIonicReact({ mode: 'md' });
setHaptics(createPlatformHaptics());

const style = document.createElement('style');
style.textContent = themeStylesheet();
document.head.appendChild(style);
if (new URLSearchParams(location.search).has('dark')) document.documentElement.classList.add(kDarkClass);

// Every track the page is given, so the test can tell that none is left running.
const tracks: MediaStreamTrack[] = [];
const media = navigator.mediaDevices;
if (media?.getUserMedia) {
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await getUserMedia(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
}

const state = {
  results: [] as Array<string | null>,
  dismissals: 0,
  /** How each dismissal came about: "cancel", "confirm", "backdrop" (tap outside, back action), "gesture" (swipe). */
  roles: [] as Array<string | null>,
  opened: 0,
};
document.addEventListener('ionModalDidDismiss', (e) => {
  state.dismissals++;
  state.roles.push((e as CustomEvent<{ role?: string }>).detail?.role ?? null);
});

function open(): void {
  state.opened++;
  void QrScannerSheet.show().then((code) => state.results.push(code));
}

Object.assign(window, {
  qrTest: {
    state,
    trackCount: () => tracks.length,
    liveTracks: () => tracks.filter((t) => t.readyState === 'live').length,
  },
});

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton id="open-scanner" onClick={open}>
          open
        </IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
