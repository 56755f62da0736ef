/**
 * Test page for the full-screen photo viewer in Chromium: the app's
 * providers, overlay host and notice host around a button that opens the
 * real viewer for one list entry of the real list store (boxes in memory,
 * the real queue and API client against the page's origin, signed in as the
 * member named in the query). "?photo=local|url|broken|none" picks the
 * picture: a photo stored on the device, the address in "?url", an address
 * that fails, or a missing file without an address. "?entry=ID" is the
 * entry's server id; "?policy", "?notes", "?brand" fill the entry;
 * "?lang=en" and "?dark" as in the app.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost, useOverlays } from '../../src/app/navigation';
import { NoticeHost } from '../../src/app/notices';
import { ThemeScope } from '../../src/app/theme/theme_scope';
import { ApiClient } from '../../src/core/network/api_client';
import { ProviderScope, useNotifier } from '../../src/core/state/hooks';
import { ProviderContainer } from '../../src/core/state/notifier';
import { PhotoStore } from '../../src/core/storage/photo_store';
import { SessionTokenStore } from '../../src/core/storage/session_token_store';
import { StorageService } from '../../src/core/storage/storage_service';
import { themeModeProvider } from '../../src/core/theme/theme_mode_notifier';
import { ListEntryModel } from '../../src/features/shopping_list/models/list_entry_model';
import { shoppingListProvider } from '../../src/features/shopping_list/providers/shopping_list_notifier';
import { openFullScreenImageViewer } from '../../src/features/shopping_list/widgets/full_screen_image_viewer';
import { kEnglishLocale } from '../../src/l10n/app_locale';
import { AppLocalizations } from '../../src/l10n/l10n_scope';
import { localeProvider } from '../../src/l10n/locale_notifier';
import { MemoryFileSystem } from '../../src/platform/file_system/memory_file_system';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';

setupIonicReact({ mode: 'md', hardwareBackButton: true, experimentalCloseWatcher: false });

const params = new URLSearchParams(location.search);
const state = { opened: 0, closed: 0 };

/** A 320 x 240 picture with a grid, so zoom and pan show in a screenshot. */
async function drawnPhoto(): Promise<Blob> {
  const canvas = new OffscreenCanvas(320, 240);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f8fafc';
  g.fillRect(0, 0, 320, 240);
  g.strokeStyle = '#059669';
  for (let x = 0; x <= 320; x += 40) g.strokeRect(x, 0, 0.5, 240);
  for (let y = 0; y <= 240; y += 40) g.strokeRect(0, y, 320, 0.5);
  g.fillStyle = '#f43f5e';
  g.fillRect(0, 0, 40, 40);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function entryOf(): Promise<ListEntryModel> {
  const photo = params.get('photo') ?? 'none';
  let localImagePath: string | null = null;
  let imageUrl: string | null = null;
  if (photo === 'local') {
    const blob = await drawnPhoto();
    localImagePath = await PhotoStore.instance.save({ name: 'grid.png', mimeType: 'image/png', data: blob });
  } else if (photo === 'url') {
    imageUrl = params.get('url');
  } else if (photo === 'broken') {
    imageUrl = location.origin + '/storage/items/missing-photo.png';
  } else {
    // A file of the device that is gone, and no address.
    localImagePath = 'photos/00000000-0000-4000-8000-000000000000.jpg';
    imageUrl = '';
  }
  return ListEntryModel.fromJson({
    id: Number(params.get('entry') ?? '1'),
    item_id: 1,
    name: 'حليب المراعي كامل الدسم',
    category_id: 3,
    quantity_text: '2 لتر',
    brand: params.get('brand'),
    notes: params.get('notes'),
    substitute_policy: params.get('policy') ?? 'flexible',
    image_url: imageUrl,
    local_image_path: localImagePath,
  });
}

function Controls(props: { entry: ListEntryModel }): ReactNode {
  const overlays = useOverlays();
  const list = useNotifier(shoppingListProvider);
  const open = () => {
    state.opened++;
    void openFullScreenImageViewer(overlays, props.entry, list).then(() => state.closed++);
  };
  return (
    <IonPage className="viewer-test">
      <IonContent className="ion-padding">
        <IonButton id="open-viewer" onClick={open}>
          open
        </IonButton>
        <p className="viewer-test__below">الصفحة تحت العارض</p>
      </IonContent>
    </IonPage>
  );
}

async function start(): Promise<void> {
  const fs = new MemoryFileSystem();
  await StorageService.init(fs, new MemorySecureStore());
  PhotoStore.configure(fs);
  ApiClient.configure({ serverOrigin: location.origin });
  const phone = params.get('phone');
  if (phone !== null) {
    const r = await fetch('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ phone, pin: params.get('pin') }),
    });
    const body = (await r.json()) as { data: { token: string } };
    await SessionTokenStore.save(body.data.token);
  }
  const entry = await entryOf();
  await StorageService.shoppingListBox.put(entry.id, entry.toJson() as never);
  const container = new ProviderContainer();
  if (params.get('lang') === 'en') await container.read(localeProvider).setLocale(kEnglishLocale);
  if (params.has('dark')) await container.read(themeModeProvider).setThemeMode('dark');
  Object.assign(window, { viewerTest: { state } });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <IonApp>
          <ThemeScope>
            <AppLocalizations>
              <NoticeHost>
                <OverlayHost>
                  <Controls entry={entry} />
                </OverlayHost>
              </NoticeHost>
            </AppLocalizations>
          </ThemeScope>
        </IonApp>
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
