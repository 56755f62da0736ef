/**
 * Test page for the screens' infrastructure in Chromium: the app's providers,
 * notice host, overlay host and page stack around a small two-tab shell whose
 * buttons push the real aisle order screen, open sheets and give notices the
 * way screens do. `window.navTest` records what the stack and the sheets
 * resolved with. "?lang=en" speaks English, "?dark" is dark.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppSheet, OverlayHost, PageBackButton, useOverlayBackButton, useOverlays, usePageStack } from '../../src/app/navigation';
import { PageStackHost } from '../../src/app/navigation/page_stack_host';
import { NoticeHost, useNotice } from '../../src/app/notices';
import { ThemeScope } from '../../src/app/theme/theme_scope';
import { ProviderScope } from '../../src/core/state/hooks';
import { ProviderContainer } from '../../src/core/state/notifier';
import { StorageService } from '../../src/core/storage/storage_service';
import { themeModeProvider } from '../../src/core/theme/theme_mode_notifier';
import { AisleReorderScreen } from '../../src/features/categories/screens/aisle_reorder_screen';
import { AppLocalizations, useL10n } from '../../src/l10n/l10n_scope';
import { kEnglishLocale } from '../../src/l10n/app_locale';
import { localeProvider } from '../../src/l10n/locale_notifier';
import { setAppLifecycle } from '../../src/platform/app_lifecycle/app_lifecycle';
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle/memory_app_lifecycle';
import { MemoryFileSystem } from '../../src/platform/file_system/memory_file_system';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';

// Ionic reads this configuration when its components initialise, so it has to run before the first
// render. Fixing the mode to Material Design gives the same look whatever the user agent, and
// `hardwareBackButton` turns on Ionic's back-button handling, which it otherwise leaves off in a
// plain browser.
setupIonicReact({ mode: 'md', hardwareBackButton: true, experimentalCloseWatcher: false });
/**
 * One instance serves three users: the app through `setAppLifecycle`, the `minimized` getter
 * below, and the browser test through `window.navTest.lifecycle`. Creating a second one would
 * split what the app does from what the test sees.
 */
const lifecycle = new MemoryAppLifecycle();
setAppLifecycle(lifecycle);

const params = new URLSearchParams(location.search);
/**
 * Kept outside React, so writing to it causes no render and its contents outlive any page or sheet
 * that unmounts. The arrays grow when promises resolve, so their order is that of completion, not
 * of clicks.
 */
const state = {
  pushes: [] as boolean[],
  pops: [] as boolean[],
  sheetResults: [] as Array<string | null>,
  lockedBacks: 0,
  presented: 0,
  // A getter, so each access reads the current value; a plain property would keep the one from
  // module load.
  get minimized() {
    return lifecycle.minimized;
  },
};

/**
 * Pushes further copies of itself, so a stack of any depth can be built from one component; the
 * depth in the title tells the copies apart.
 */
function DetailPage(): ReactNode {
  const stack = usePageStack();
  return (
    <IonPage className="detail-page">
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{'Detail ' + stack.depth}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton id="push-again" onClick={() => void stack.push(() => <DetailPage />).then((r) => state.pushes.push(r))}>
          push again
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The argument given to `close` becomes the sheet's result: "done", "closed-with-notice" or, from
 * the back handler, "back".
 */
function SheetBody(props: { close: (r?: string) => void }): ReactNode {
  const l10n = useL10n();
  const notice = useNotice();
  // The count goes up on every call of the handler, whether or not the sheet then closes. `has`
  // tests only for presence, so "?lockedcloses=0" closes the sheet too.
  useOverlayBackButton(() => {
    state.lockedBacks++;
    if (params.has('lockedcloses')) props.close('back');
  });
  return (
    <AppSheet className="test-sheet">
      <h2 className="test-sheet__title">{l10n.aisleOrder.title + ' 🧺'}</h2>
      <p>{l10n.aisleOrder.hint}</p>
      <input className="test-sheet__field" placeholder="…" />
      <IonButton id="sheet-done" expand="block" onClick={() => props.close('done')}>
        {l10n.doneButton}
      </IonButton>
      <IonButton id="sheet-notice" expand="block" fill="outline" onClick={() => notice.success(l10n.tipGotIt)}>
        notice
      </IonButton>
      <IonButton
        id="sheet-notice-close"
        expand="block"
        fill="clear"
        onClick={() => {
          // The notice is given while the sheet is still open, and the sheet closes straight
          // after. `NoticeHost` sits above `OverlayHost` in the tree, so the notice isn't rendered
          // inside the sheet that goes away.
          notice.alert(l10n.common.changeRefused);
          props.close('closed-with-notice');
        }}
      >
        close with notice
      </IonButton>
    </AppSheet>
  );
}

function Controls(): ReactNode {
  const stack = usePageStack();
  const overlays = useOverlays();
  const notice = useNotice();
  // With `locked` true the sheet gets `backdropDismiss: false` and the key "locked"; with false,
  // `true` and "sheet". A sheet that resolves without a value is recorded as null, so
  // `sheetResults` still gains an entry for it.
  const openSheet = (locked: boolean) => {
    void overlays
      .present<string>((close) => <SheetBody close={close} />, {
        backdropDismiss: !locked,
        key: locked ? 'locked' : 'sheet',
        // The field is focused only once the sheet has been presented, not while it is still on
        // its way in.
        onDidPresent: () => {
          state.presented++;
          document.querySelector<HTMLInputElement>('.test-sheet__field')?.focus();
        },
      })
      .then((r) => state.sheetResults.push(r ?? null));
  };
  return (
    <IonPage className="controls-page">
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{'Root ' + stack.depth}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding controls-content">
        <IonButton id="push-aisles" onClick={() => void stack.push(() => <AisleReorderScreen />).then((r) => state.pushes.push(r))}>
          push aisles
        </IonButton>
        <IonButton
          id="push-twice"
          onClick={() => {
            // Both pushes start in the same click, the second before the first promise can run its
            // callback. Each adds its own boolean to `state.pushes`, which shows how the stack
            // answered the pair.
            void stack.push(() => <DetailPage />).then((r) => state.pushes.push(r));
            void stack.push(() => <DetailPage />).then((r) => state.pushes.push(r));
          }}
        >
          push twice
        </IonButton>
        <IonButton id="pop" onClick={() => void stack.pop().then((r) => state.pops.push(r))}>
          pop
        </IonButton>
        <IonButton id="open-sheet" onClick={() => openSheet(false)}>
          sheet
        </IonButton>
        <IonButton id="open-locked" onClick={() => openSheet(true)}>
          locked sheet
        </IonButton>
        <IonButton id="notice" onClick={() => notice.show('first')}>
          notice
        </IonButton>
        <IonButton id="notice-twice" onClick={() => (notice.success('first'), notice.alert('second'))}>
          two notices
        </IonButton>
        {Array.from({ length: 40 }, (_, i) => (
          <p key={i}>{'line ' + i}</p>
        ))}
        <IonButton id="push-aisles-bottom" onClick={() => void stack.push(() => <AisleReorderScreen />).then((r) => state.pushes.push(r))}>
          push aisles
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The tabs are the stack's root page, so a pushed page belongs to the stack around the shell and
 * not to a single tab.
 */
function TestShell(): ReactNode {
  return (
    <IonTabs className="test-shell">
      <IonTab tab="one">
        <Controls />
      </IonTab>
      <IonTab tab="two">
        <IonPage className="second-tab">
          <IonContent>two</IonContent>
        </IonPage>
      </IonTab>
      <IonTabBar slot="bottom" className="test-shell__bar">
        <IonTabButton tab="one">one</IonTabButton>
        <IonTabButton tab="two">two</IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}

/**
 * A function returning an element, the same shape as the builders handed to `stack.push`.
 */
const kRoot = (): ReactElement => <TestShell />;

/**
 * Storage is initialised before the container exists, and language and theme are awaited before
 * rendering, so the first frame already shows them. "lang" must be exactly "en", while "dark"
 * counts whatever its value.
 */
async function start(): Promise<void> {
  await StorageService.init(new MemoryFileSystem(), new MemorySecureStore());
  const container = new ProviderContainer();
  if (params.get('lang') === 'en') await container.read(localeProvider).setLocale(kEnglishLocale);
  if (params.has('dark')) await container.read(themeModeProvider).setThemeMode('dark');
  // Published before the first render, so a test that finds a button on the page can already read
  // `navTest`. It holds the live objects, not copies.
  Object.assign(window, { navTest: { state, lifecycle } });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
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
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
