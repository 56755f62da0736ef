/**
 * The composition root: binds the toolkit, picks the device's or the
 * browser's form of every platform port, runs the start-up sequence and then
 * the root view inside the store container — or, when the boxes cannot be
 * opened, the start-up error view.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp, type AppPorts } from './app/start_up';
import { StartupErrorView } from './app/startup_error_view';
import { VelmoraHomeApp } from './app/velmora_home_app';
import { ProviderScope } from './core/state/hooks';
import { ProviderContainer } from './core/state/notifier';
import { kPrefHaptic, readDevicePreference } from './features/settings/services/device_preferences';
import { createPlatformAppLifecycle } from './platform/app_lifecycle/platform_app_lifecycle';
import { createPlatformClipboard } from './platform/clipboard/platform_clipboard';
import { createPlatformDeepLinks } from './platform/deep_links/platform_deep_links';
import { createPlatformFileSystem } from './platform/file_system/platform_file_system';
import { setHapticsEnabled } from './platform/haptics/haptics';
import { createPlatformHaptics } from './platform/haptics/platform_haptics';
import { createPlatformHostLookup } from './platform/host_lookup/platform_host_lookup';
import { createPlatformImagePicker } from './platform/image_picker/platform_image_picker';
import { installLazyImportGuard } from './platform/lazy_imports/lazy_import_guard';
import { createPlatformPush } from './platform/push/platform_push';
import { createPlatformSecureStore } from './platform/secure_store/platform_secure_store';
import { createPlatformTextRecognizer } from './platform/text_recognizer/platform_text_recognizer';

// The back key (and the browser's back, through the history guard) reaches the
// app's one handler; never the experimental close watcher, which skips it.
setupIonicReact({ mode: 'md', hardwareBackButton: true, experimentalCloseWatcher: false });
installLazyImportGuard();

// Each factory picks the Capacitor form inside the native shell and the web form elsewhere.
const ports: AppPorts = {
  fileSystem: createPlatformFileSystem(),
  secureStore: createPlatformSecureStore(),
  push: createPlatformPush(),
  deepLinks: createPlatformDeepLinks(),
  hostLookup: createPlatformHostLookup(),
  haptics: createPlatformHaptics(),
  clipboard: createPlatformClipboard(),
  appLifecycle: createPlatformAppLifecycle(),
  imagePicker: createPlatformImagePicker(),
  // Loads its library and language data only when a photo is read.
  textRecognizer: createPlatformTextRecognizer(),
};

// On a device the web view fires the document's "backbutton" (which the app's
// back handler takes) only while a back listener of the App plugin exists;
// without one, Android's back key would do nothing.
ports.appLifecycle.onBackButton(() => undefined);

const root = createRoot(document.getElementById('root')!);

void startUp(ports).then((failure) => {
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
});
