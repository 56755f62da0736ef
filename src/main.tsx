/**
 * The composition root: picks the device's or the browser's form of every
 * platform port and runs the start-up sequence, while the toolkit, React and
 * the root view load (app_root.tsx); then renders the root view inside the
 * store container — or, when the boxes cannot be opened, the start-up error
 * view. What this module imports itself is only what opening the boxes needs,
 * so the opening starts before the rest of the app has loaded.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { logDebug } from './core/log';
import { startUp, type AppPorts } from './app/start_up';
import { createPlatformAppLifecycle } from './platform/app_lifecycle/platform_app_lifecycle';
import { createPlatformClipboard } from './platform/clipboard/platform_clipboard';
import { createPlatformDeepLinks } from './platform/deep_links/platform_deep_links';
import { createPlatformFileSystem } from './platform/file_system/platform_file_system';
import { createPlatformHaptics } from './platform/haptics/platform_haptics';
import { createPlatformHostLookup } from './platform/host_lookup/platform_host_lookup';
import { createPlatformImagePicker } from './platform/image_picker/platform_image_picker';
import { installLazyImportGuard } from './platform/lazy_imports/lazy_import_guard';
import { createPlatformPush } from './platform/push/platform_push';
import { createPlatformSecureStore } from './platform/secure_store/platform_secure_store';
import { createPlatformTextRecognizer } from './platform/text_recognizer/platform_text_recognizer';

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

const started = startUp(ports);
const app = import('./app/app_root');

Promise.all([started, app]).then(
  ([failure, root]) => root.renderApp(document.getElementById('root')!, failure),
  (e: unknown) => logDebug('[Startup] The app could not start: ' + String(e)),
);
