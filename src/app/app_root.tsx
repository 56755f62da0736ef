/**
 * Everything the first frame needs besides the start-up itself: the toolkit,
 * React and the root view. The composition root loads it while the boxes
 * open and renders through it once both are ready.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from '../core/state/hooks';
import { ProviderContainer } from '../core/state/notifier';
import { kPrefHaptic, readDevicePreference } from '../features/settings/services/device_preferences';
import { setHapticsEnabled } from '../platform/haptics/haptics';
import type { BoxOpenFailure } from './start_up';
import { StartupErrorView } from './startup_error_view';
import { VelmoraHomeApp } from './velmora_home_app';

// The back key (and the browser's back, through the history guard) reaches the
// app's one handler; never the experimental close watcher, which skips it.
setupIonicReact({ mode: 'md', hardwareBackButton: true, experimentalCloseWatcher: false });

/** Renders the root view into `element`, or the start-up error view when the boxes could not be opened. */
export function renderApp(element: HTMLElement, failure: BoxOpenFailure | null): void {
  const root = createRoot(element);
  if (failure !== null) {
    // A fresh start releases whatever this run already holds.
    root.render(<StartupErrorView failure={failure} onRetry={() => window.location.reload()} />);
    return;
  }
  // The member's "Haptic Feedback" switch holds from the first tap on.
  setHapticsEnabled(readDevicePreference(kPrefHaptic));
  root.render(
    <StrictMode>
      <ProviderScope container={new ProviderContainer()}>
        <VelmoraHomeApp />
      </ProviderScope>
    </StrictMode>,
  );
}
