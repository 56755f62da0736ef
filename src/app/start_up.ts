/**
 * The start-up sequence, in this order: the services get their platform
 * ports (their code loads meanwhile, start_up_services.ts); the five boxes are
 * opened (and the default aisles seeded); the session token is loaded; one
 * queue pass and the push set-up start without being waited for. The root view runs only when the boxes opened; otherwise
 * the caller shows the start-up error view with what `describeBoxFailure`
 * found (the files are left untouched either way).
 */
import { logDebug } from '../core/log';
import { BoxLockedError } from '../core/storage/box_store';
import { SessionTokenStore } from '../core/storage/session_token_store';
import { APP_BOXES, CATEGORIES_BOX, StorageService } from '../core/storage/storage_service';
import type { AppLifecyclePort } from '../platform/app_lifecycle/app_lifecycle';
import type { ClipboardPort } from '../platform/clipboard/clipboard';
import type { DeepLinkPort } from '../platform/deep_links/deep_link_port';
import type { FileSystem } from '../platform/file_system/file_system';
import type { HapticsPort } from '../platform/haptics/haptics';
import type { HostLookup } from '../platform/host_lookup/host_lookup';
import type { ImagePickerPort } from '../platform/image_picker/image_picker';
import type { PushPort } from '../platform/push/push_port';
import type { SecureStore } from '../platform/secure_store/secure_store';
import type { TextRecognizer } from '../platform/text_recognizer/text_recognizer';

/** The platform's implementation of each port the start-up wires in. */
export interface AppPorts {
  fileSystem: FileSystem;
  secureStore: SecureStore;
  push: PushPort;
  deepLinks: DeepLinkPort;
  hostLookup: HostLookup;
  haptics: HapticsPort;
  clipboard: ClipboardPort;
  appLifecycle: AppLifecyclePort;
  imagePicker: ImagePickerPort;
  textRecognizer: TextRecognizer;
}

/** Why the boxes could not be opened. */
export interface BoxOpenFailure {
  /** "in_use": another tab or window has the boxes open; "damaged": a box could not be read or written. */
  readonly kind: 'in_use' | 'damaged';
  readonly boxName: string;
  readonly message: string;
}

/** Names the box that failed: the locked one, else the first one not open (the aisle box when seeding failed). */
export function describeBoxFailure(error: unknown, isOpen: (name: string) => boolean = (n) => StorageService.isOpen(n)): BoxOpenFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof BoxLockedError) return { kind: 'in_use', boxName: error.boxName, message };
  const boxName = APP_BOXES.find((n) => !isOpen(n)) ?? CATEGORIES_BOX;
  return { kind: 'damaged', boxName, message };
}

/** Runs the start-up sequence; resolves null when the root view may run, else the box failure. */
export async function startUp(ports: AppPorts): Promise<BoxOpenFailure | null> {
  // The services' code loads while the boxes open; they get their ports
  // before anything of theirs runs.
  const services = import('./start_up_services').then((s) => {
    s.configureServices(ports);
    return s;
  });
  try {
    await StorageService.init(ports.fileSystem, ports.secureStore);
  } catch (e) {
    const failure = describeBoxFailure(e);
    logDebug(`[Startup] Box "${failure.boxName}" could not be opened: ${failure.message}`);
    services.catch(() => undefined);
    return failure;
  }
  await SessionTokenStore.load();
  (await services).startBackgroundWork();
  return null;
}
