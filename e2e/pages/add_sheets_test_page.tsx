/**
 * Test page of the three add sheets in Chromium: the app's own start-up over
 * the browser's ports (boxes in the origin-private file system, the real API
 * client through the preview server to the household server, the browser's
 * image picker, clipboard and text recognizer), the session store's sign-in
 * and pull, and a page whose buttons open the sheets as the home screen
 * does, under the list they add to. `window.addTest` signs in and reads the
 * stores. "?lang=en" speaks English, "?dark" is dark.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost, useOverlays } from '../../src/app/navigation';
import { PageStackHost } from '../../src/app/navigation/page_stack_host';
import { NoticeHost } from '../../src/app/notices';
import { startUp } from '../../src/app/start_up';
import { ThemeScope } from '../../src/app/theme/theme_scope';
import { usePhotoUrl } from '../../src/app/photos';
import { captureLogs } from '../../src/core/log';
import { PhotoStore } from '../../src/core/storage/photo_store';
import { ProviderScope, useWatch } from '../../src/core/state/hooks';
import { ProviderContainer } from '../../src/core/state/notifier';
import { SyncManager } from '../../src/core/sync/sync_manager';
import { themeModeProvider } from '../../src/core/theme/theme_mode_notifier';
import { authProvider } from '../../src/features/auth/providers/auth_notifier';
import { pantryProvider } from '../../src/features/pantry/providers/pantry_notifier';
import { shoppingListProvider } from '../../src/features/shopping_list/providers/shopping_list_notifier';
import { SmartAutocompleteModal } from '../../src/features/shopping_list/widgets/smart_autocomplete_modal';
import { SmartQuickAddModal } from '../../src/features/shopping_list/widgets/smart_quick_add_modal';
import { WhatsappListParserModal } from '../../src/features/shopping_list/widgets/whatsapp_list_parser_modal';
import { kEnglishLocale } from '../../src/l10n/app_locale';
import { AppLocalizations } from '../../src/l10n/l10n_scope';
import { localeProvider } from '../../src/l10n/locale_notifier';
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle/memory_app_lifecycle';
import { createPlatformClipboard } from '../../src/platform/clipboard/platform_clipboard';
import { createPlatformDeepLinks } from '../../src/platform/deep_links/platform_deep_links';
import { createPlatformFileSystem } from '../../src/platform/file_system/platform_file_system';
import { createPlatformHaptics } from '../../src/platform/haptics/platform_haptics';
import { createPlatformHostLookup } from '../../src/platform/host_lookup/platform_host_lookup';
import { createPlatformImagePicker } from '../../src/platform/image_picker/platform_image_picker';
import { createPlatformPush } from '../../src/platform/push/platform_push';
import { createPlatformSecureStore } from '../../src/platform/secure_store/platform_secure_store';
import { createPlatformTextRecognizer } from '../../src/platform/text_recognizer/platform_text_recognizer';
import { drawTextLines } from './receipt_drawing';

// Runs at module load, before anything renders, so the components start with these settings. The
// fixed md mode gives the same look on every platform. With hardwareBackButton on and the close
// watcher off, Ionic answers the document's "backbutton" event in a desktop browser too.
setupIonicReact({ mode: 'md', hardwareBackButton: true, experimentalCloseWatcher: false });
const params = new URLSearchParams(location.search);
/**
 * Called before start(), so the capture is already in place while start-up runs.
 */
const logs = captureLogs();
/**
 * The one container behind both the page and window.addTest: a sign-in made through the api shows
 * up in the rendered list because ProviderScope below gets this same object.
 */
const container = new ProviderContainer();

/**
 * A component of its own because usePhotoUrl is a hook: ListView could not call it inside its map
 * for just the entries that have a photo. Nothing is drawn while the address is null.
 */
function EntryPhoto(props: { path: string }): ReactNode {
  const url = usePhotoUrl(props.path);
  return url === null ? null : <img className="test-list__photo" src={url} alt="" width={40} height={40} />;
}

/**
 * Watches the store instead of reading it once, so entries added by a sheet appear under the
 * buttons without a reload.
 */
function ListView(): ReactNode {
  const list = useWatch(shoppingListProvider);
  return (
    <ul className="test-list">
      {list.entries.map((e) => (
        <li key={e.id} className="test-list__entry">
          {e.localImagePath !== null ? <EntryPhoto path={e.localImagePath} /> : null}
          {e.categoryIcon} {e.name} — {e.quantityText}
        </li>
      ))}
    </ul>
  );
}

/** A JPEG of text lines (a package front), as base64. */
async function drawText(lines: ReadonlyArray<{ text: string; align: 'left' | 'right' | 'center' }>): Promise<string> {
  const canvas = new OffscreenCanvas(1, 1);
  drawTextLines(canvas, lines);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // The bytes are spread as call arguments, and engines limit how many a call may take, so they go
  // in slices of 32,768. For example, 70,000 bytes make slices of 32,768, 32,768 and 4,464;
  // subarray stops at the end by itself.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // btoa throws on characters above 255; here each character stands for one byte, so that cannot
  // happen. The result is bare base64, without a "data:" prefix.
  return btoa(text);
}

function Controls(): ReactNode {
  // Needs OverlayHost above it, which holds because PageStackHost renders this page inside that
  // host.
  const overlays = useOverlays();
  return (
    <IonPage className="add-sheets-test">
      <IonHeader>
        <IonToolbar>
          <IonTitle>add sheets</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton id="open-smart-add" onClick={() => void SmartAutocompleteModal.show(overlays)}>
          smart add
        </IonButton>
        <IonButton id="open-quick-add" onClick={() => void SmartQuickAddModal.show(overlays)}>
          quick add
        </IonButton>
        <IonButton id="open-paste" onClick={() => void WhatsappListParserModal.show(overlays)}>
          paste
        </IonButton>
        <ListView />
      </IonContent>
    </IonPage>
  );
}

const kRoot = (): ReactElement => <Controls />;

const api = {
  logs: logs.lines,
  // Resolves only once the sync manager is idle, so a caller can read entries() and pantry()
  // straight afterwards. The result is the sign-in's own answer and says nothing about how the
  // sync went.
  async login(phone: string, pin: string): Promise<boolean> {
    const ok = await container.read(authProvider).login(phone, pin);
    await SyncManager.instance.whenIdle();
    return ok;
  },
  // Plain JSON rather than model objects, because a browser test can only take serializable values
  // out of the page.
  entries: () => container.read(shoppingListProvider).state.entries.map((e) => e.toJson()),
  pantry: () => container.read(pantryProvider).state.map((i) => i.toJson()),
  whenIdle: () => SyncManager.instance.whenIdle(),
  drawText,
  /** The width of the picture at an address (a photo the server keeps). */
  widthOf: (url: string) =>
    new Promise<number>((resolve, reject) => {
      // The image is never attached to the document; naturalWidth is the picture's own width,
      // independent of layout.
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => reject(new Error('not loaded: ' + url));
      img.src = url;
    }),
  localPhotoExists: async (path: string) => (await PhotoStore.instance.read(path)) !== null,
  // A function, so the count is read at each call and not frozen when the api object is built.
  pendingCount: () => SyncManager.pendingCount,
};
// Set at module load, while start() is still to run. Callers must wait for the body's ready mark
// before they use the stores.
Object.assign(window, { addTest: api });

/**
 * Language and theme are set and awaited before the render, so the first frame already has both.
 */
async function start(): Promise<void> {
  const failure = await startUp({
    fileSystem: createPlatformFileSystem(),
    secureStore: createPlatformSecureStore(),
    push: createPlatformPush(),
    deepLinks: createPlatformDeepLinks(),
    hostLookup: createPlatformHostLookup(),
    haptics: createPlatformHaptics(),
    clipboard: createPlatformClipboard(),
    appLifecycle: new MemoryAppLifecycle(),
    imagePicker: createPlatformImagePicker(),
    textRecognizer: createPlatformTextRecognizer(),
  });
  // Start-up reports a failure as a value; throwing it sends it to the catch at the end, and
  // nothing is rendered.
  if (failure !== null) throw new Error(failure.message);
  if (params.get('lang') === 'en') await container.read(localeProvider).setLocale(kEnglishLocale);
  // Only the parameter's presence counts, so "?dark=0" is dark too, while the language needs
  // exactly "en".
  if (params.has('dark')) await container.read(themeModeProvider).setThemeMode('dark');
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <IonApp>
        <ThemeScope>
          <AppLocalizations>
            <NoticeHost>
              <OverlayHost>
                <PageStackHost root={kRoot} />
              </OverlayHost>
            </NoticeHost>
          </AppLocalizations>
        </ThemeScope>
      </IonApp>
    </ProviderScope>,
  );
  // render() only schedules the work, so this mark means that the stores are up and rendering was
  // requested. A test still has to wait for the elements it needs.
  document.body.dataset.ready = 'true';
}

// The failure goes into the same attribute as success, so whoever waits on it can read the reason.
// As it is caught here, it does not surface as an unhandled rejection.
start().catch((e: unknown) => {
  document.body.dataset.ready = 'failed: ' + String(e);
});
