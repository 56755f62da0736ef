/**
 * The services the start-up wires to their ports and starts once the boxes
 * and the session token are ready. Loaded while the boxes open, so their code
 * (the API client under the queue among it) does not hold the opening up.
 */
import { logDebug } from '../core/log';
import { NetworkStatusNotifier } from '../core/network/network_status_notifier';
import { DeepLinkService } from '../core/services/deep_link_service';
import { FcmService } from '../core/services/fcm_service';
import { PhotoStore } from '../core/storage/photo_store';
import { SyncManager } from '../core/sync/sync_manager';
import { setAppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { setClipboard } from '../platform/clipboard/clipboard';
import { setHaptics } from '../platform/haptics/haptics';
import { setImagePicker } from '../platform/image_picker/image_picker';
import { setTextRecognizer } from '../platform/text_recognizer/text_recognizer';
import type { AppPorts } from './start_up';

/** Gives the services their ports; nothing starts yet. */
export function configureServices(ports: AppPorts): void {
  setHaptics(ports.haptics);
  setClipboard(ports.clipboard);
  setAppLifecycle(ports.appLifecycle);
  setImagePicker(ports.imagePicker);
  setTextRecognizer(ports.textRecognizer);
  // Photos live beside the boxes, over the same port (no second worker).
  PhotoStore.configure(ports.fileSystem);
  FcmService.configure({ push: ports.push });
  DeepLinkService.configure({ linkReceiver: ports.deepLinks });
  NetworkStatusNotifier.configure({
    hostLookup: ports.hostLookup,
    // Changes made offline go out as soon as the server can be reached again.
    onBackOnline: () => {
      SyncManager.instance.processQueue().catch((e: unknown) => logDebug('[Startup] Queue pass failed: ' + String(e)));
    },
  });
}

/** Starts one queue pass and the push set-up, neither waited for. */
export function startBackgroundWork(): void {
  SyncManager.instance.processQueue().catch((e: unknown) => logDebug('[Startup] Queue pass failed: ' + String(e)));
  FcmService.instance.initialize().catch((e: unknown) => logDebug('[Startup] Push set-up failed: ' + String(e)));
}
