/**
 * The sign-in screen, shown while nobody is signed in: sign in with a phone
 * and a PIN (or one tap on a demo account), join a household with its invite
 * code, or register a new one. Invite codes arrive here from links, from the
 * clipboard and from the QR scanner sheet, and always land in the join form;
 * joining itself always takes the user's tap.
 *
 * The screen never waits for a session request: it reacts to the session
 * store's state, and ignores every submit (buttons, the keyboard's action key,
 * demo cards) while a request runs.
 */
import './login_screen.css';
import { IonContent, IonIcon, IonPage, useIonToast } from '@ionic/react';
import {
  alertCircle,
  arrowForward,
  callOutline,
  checkmarkCircle,
  chevronForward,
  eyeOffOutline,
  eyeOutline,
  homeOutline,
  keyOutline,
  lockClosedOutline,
  logInOutline,
  moonOutline,
  personAddOutline,
  personOutline,
  qrCodeOutline,
  scanOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useThemeColors } from '../../../app/theme/theme_scope';
import { kDemoAccounts, kDemoPin, type DemoAccount } from '../../../config/build_settings';
import { logDebug } from '../../../core/log';
import { networkStatusProvider } from '../../../core/network/network_status_notifier';
import { DeepLinkService, sanitizeInviteCode } from '../../../core/services/deep_link_service';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { StorageService } from '../../../core/storage/storage_service';
import { themeModeProvider } from '../../../core/theme/theme_mode_notifier';
import { kInviteNotices, type LoginTexts } from '../../../l10n/entry_screen_texts';
import { useL10n } from '../../../l10n/l10n_scope';
import { localeProvider } from '../../../l10n/locale_notifier';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { haptics } from '../../../platform/haptics/haptics';
import { authProvider } from '../providers/auth_notifier';
import { kLastLoginPhoneKey } from '../providers/session_operations';
import { LoginFormField } from '../widgets/login_form_field';
import { loginValidators, validateForm } from './login_validators';

/** 0 sign-in, 1 join, 2 register. */
export type LoginTab = 0 | 1 | 2;
/**
 * The two values equal the option values of the role select in the join form, and submit passes
 * the chosen one to joinHousehold unchanged.
 */
export type JoinRole = 'member' | 'admin';

/**
 * The texts of all three forms in one flat record, held by LoginScreen rather than by the tab
 * panels. The panel is remounted on a tab change, so text kept there would be lost; here a
 * half-filled form is still filled when its tab is shown again.
 */
interface LoginFields {
  signInPhone: string;
  signInPin: string;
  joinCode: string;
  joinName: string;
  joinPhone: string;
  joinPin: string;
  registerHousehold: string;
  registerName: string;
  registerPhone: string;
  registerPin: string;
}
/**
 * Ties together the names used by setField, by the validateForm calls in submit and by the error
 * lookups in the forms. Renaming a field means changing it in all of these places, and the
 * compiler points them out.
 */
type FieldName = keyof LoginFields;
/**
 * Message by field; a missing key means the field shows no message.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * Starting texts, copied by spread when the state is created, with the sign-in phone then replaced
 * by the remembered one.
 */
const kEmptyFields: LoginFields = {
  signInPhone: '',
  signInPin: '',
  joinCode: '',
  joinName: '',
  joinPhone: '',
  joinPin: '',
  registerHousehold: '',
  registerName: '',
  registerPhone: '',
  registerPin: '',
};

/** The snack bars' time when a notice gives none (the toolkit's default). */
const kDefaultNoticeMs = 4000;
/**
 * Used for codes from the scanner sheet: 3 seconds, against the 4 seconds that codes from links
 * and the clipboard get.
 */
const kCapturedNoticeMs = 3000;

/**
 * Gives the phone that prefills the sign-in form, or an empty text when none is stored. It is read
 * synchronously because it runs inside the initializer of the fields state.
 */
function readLastLoginPhone(): string {
  try {
    // The stored value is not assumed to be text: a missing entry, a number or any other type
    // counts as no phone.
    const v = StorageService.settingsBox.get(kLastLoginPhoneKey);
    return typeof v === 'string' && v !== '' ? v : '';
  } catch {
    // A throw here would escape into the first render and keep the whole screen from appearing, so
    // unreadable settings only cost the prefill.
    return '';
  }
}

/**
 * Tells work that resumes after a wait whether the screen is still there. A ref is used because an
 * old closure can still read its current value, and because its identity is stable it can sit in
 * dependency lists without re-running effects.
 */
function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so it becomes true again when React's
    // strict mode runs cleanup and setup a second time. LoginScreen calls this hook ahead of its
    // own effects, and React runs effects in that order, so the flag is already true when the link
    // listener is attached.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Texts, tab and busy flags exist as refs where callbacks and async work need the present value,
 * and as state where the view needs it. Codes from the three sources meet in landInJoinForm; the
 * submit buttons, the keyboard's action key and the demo cards meet in send. The outcome of a
 * request comes back only through the watched auth state, as the loading look or an error message.
 */
export function LoginScreen(): ReactNode {
  const l10n = useL10n();
  const t = l10n.login;
  // The watched value re-renders the screen when the session state changes. Guards read
  // authNotifier.state instead, since this constant is only as fresh as the last render.
  const auth = useWatch(authProvider);
  const authNotifier = useNotifier(authProvider);
  const online = useWatch(networkStatusProvider);
  const locale = useWatch(localeProvider);
  const localeNotifier = useNotifier(localeProvider);
  const themeNotifier = useNotifier(themeModeProvider);
  const { isDark } = useThemeColors();
  const [presentToast] = useIonToast();
  const mounted = useMounted();

  const [tab, setTab] = useState<LoginTab>(0);
  // The selected tab as of now, ahead of the next render. It lets selectTab compare without
  // depending on the tab state, so the callback keeps one identity.
  const tabRef = useRef<LoginTab>(0);
  // The function form makes React read the stored phone only when the screen mounts, not on later
  // renders, so it never overwrites what the user has typed.
  const [fields, setFields] = useState<LoginFields>(() => ({ ...kEmptyFields, signInPhone: readLastLoginPhone() }));
  // The texts as they are now, for work that continues after a wait.
  const fieldsRef = useRef(fields);
  // Replaced as a whole by a submit and emptied on a tab change. Typing does not touch it, so a
  // message stays beside its field until the next submit or tab change.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Indexed by tab number, so revealing the PIN on one form leaves the PINs of the other two
  // hidden.
  const [pinHidden, setPinHidden] = useState<[boolean, boolean, boolean]>([true, true, true]);
  const [joinRole, setJoinRole] = useState<JoinRole>('member');
  // A counter, not a flag: it goes up with each landed code, so the focus effect runs again even
  // when the join tab is already open. Zero means no code has landed yet, which keeps the first
  // mount from taking the focus.
  const [focusJoinName, setFocusJoinName] = useState(0);
  // Set from the moment a request is sent until it settles, whatever the store shows.
  const requestRunning = useRef(false);
  // Set while the scanner sheet is opening or open.
  const scanRunning = useRef(false);

  // These refs are the targets of the keyboard's next key. The first field of each form has none,
  // because no other field leads to it.
  const signInPinRef = useRef<HTMLInputElement>(null);
  const joinNameRef = useRef<HTMLInputElement>(null);
  const joinPhoneRef = useRef<HTMLInputElement>(null);
  const joinPinRef = useRef<HTMLInputElement>(null);
  const registerNameRef = useRef<HTMLInputElement>(null);
  const registerPhoneRef = useRef<HTMLInputElement>(null);
  const registerPinRef = useRef<HTMLInputElement>(null);

  // The ref is written first and the state is set from it, so several calls before one render
  // build on each other. In demoSignIn the call for the PIN already sees the new phone; spreading
  // the rendered fields instead would drop it.
  const setField = useCallback((name: FieldName, value: string) => {
    fieldsRef.current = { ...fieldsRef.current, [name]: value };
    setFields(fieldsRef.current);
  }, []);

  const selectTab = useCallback((next: LoginTab) => {
    // Choosing the tab that is already shown changes nothing, so its field messages stay.
    if (tabRef.current === next) return;
    tabRef.current = next;
    setTab(next);
    // A form's field messages belong to the tab they were shown on.
    setErrors({});
  }, []);

  // The join name takes the focus once the join tab is shown.
  useEffect(() => {
    // The tab and the counter change in the same batch, and effects run after the commit, so the
    // name input is already mounted here even when the code arrived on another tab.
    if (focusJoinName > 0) joinNameRef.current?.focus();
  }, [focusJoinName]);

  // The one way this screen shows a notice; callers choose only the text and the time. The toast's
  // promise is not awaited, so the focus move does not wait for it.
  const showNotice = useCallback(
    (message: string, duration: number) => {
      void presentToast({
        message,
        duration,
        icon: checkmarkCircle,
        position: 'bottom',
        cssClass: 'login-notice',
      });
    },
    [presentToast],
  );

  // Every arriving code lands in the join form, says so, and moves the focus to the name.
  const landInJoinForm = useCallback(
    (code: string, notice: string, duration: number) => {
      // Replaces whatever the join code field held. The other join texts are left alone, so a name
      // or phone typed before the code arrived is kept.
      setField('joinCode', code);
      selectTab(1);
      showNotice(notice, duration);
      // The updater form keeps the counter out of the dependency list and still counts correctly
      // when two codes land before one render.
      setFocusJoinName((n) => n + 1);
    },
    [setField, selectTab, showNotice],
  );

  // The entry for codes nobody asked for, from links and from the clipboard. Scanned codes skip it
  // and go straight to landInJoinForm, so the same-code check below does not apply to them.
  const applyInviteCode = useCallback(
    (raw: string, fromClipboard = false) => {
      if (!mounted.current) return;
      const code = sanitizeInviteCode(raw);
      // Text that holds no usable code is dropped silently: no tab change and no notice.
      if (code === null) return;
      // Compares against the field as typed, after trimming and upper-casing. With "home-aaa1 " in
      // the field, an arriving HOME-AAA1 is equal and is ignored, so a repeated link does not pull
      // the user back from the sign-in tab; HOME-BBB2 differs and lands.
      if (fieldsRef.current.joinCode.trim().toUpperCase() === code) return;
      landInJoinForm(code, fromClipboard ? kInviteNotices.fromClipboard(code) : kInviteNotices.fromLink(code), kDefaultNoticeMs);
    },
    [mounted, landInJoinForm],
  );
  // The link listener and the clipboard callback are created once but must call the newest
  // applyInviteCode. Going through this ref spares them from being set up again whenever that
  // callback changes identity.
  const applyInviteCodeRef = useRef(applyInviteCode);
  useLayoutEffect(() => {
    // A layout effect runs before the ordinary effects of the same commit, so the ref is up to
    // date before the link listener can use it.
    applyInviteCodeRef.current = applyInviteCode;
  }, [applyInviteCode]);

  // Links: subscribe first, then start the receiver, so the launch link's code reaches this screen.
  useEffect(() => {
    const links = DeepLinkService.instance;
    // Passing false selects the link wording of the notice.
    const subscription = links.inviteCodeStream.listen((code) => applyInviteCodeRef.current(code, false));
    // Not awaited: the form is usable at once, and a launch code arrives later through the
    // listener above.
    void links.initialize();
    // Removes only this screen's listener; the link service itself is not stopped here.
    return () => subscription.cancel();
  }, []);

  // The clipboard, once, after the first frame, and only while the join code is empty.
  useEffect(() => {
    // Waiting for a frame gives a launch link the chance to fill the join code first. In that case
    // the check below ends the work before the clipboard is touched.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // Read from the ref when the frame fires, not when the effect ran, so a code that landed
        // in between counts.
        if (!mounted.current || fieldsRef.current.joinCode.trim() !== '') return;
        try {
          // Without a gesture the clipboard is read only where that asks no permission.
          const text = await clipboard().readTextIfPermitted();
          // The screen may have gone while the read was pending, so the mounted flag is checked a
          // second time. A null answer and blank text both end here.
          if (!mounted.current || text === null || text.trim() === '') return;
          const code = DeepLinkService.extractCodeFromClipboard(text);
          // The extracted code takes the same path as a link's code, including the same-code
          // check; true only selects the clipboard wording.
          if (code !== null && code !== '') applyInviteCodeRef.current(code, true);
        } catch {
          // No clipboard, no permission or nothing usable: nothing to do.
        }
      })();
    });
    // Stops a frame that has not fired yet, which also keeps strict mode's repeated setup from
    // reading twice. A read already under way is not cancelled; the mounted check after it
    // discards its answer.
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  // Shared by the banner and the small button inside the code field, so a tap on one also blocks
  // the other while the sheet is opening or open.
  const scanOrPaste = useCallback(async () => {
    // A second tap while the sheet opens would wait for the same sheet and take its code twice.
    if (scanRunning.current) return;
    // Set before the first await and kept in a ref, so a second tap sees it even when no render
    // has happened in between. As state, both taps of a double tap could read the old value.
    scanRunning.current = true;
    // The notice speaks the language that was active when the sheet opened.
    const texts: LoginTexts = l10n.login;
    let code: string | null;
    try {
      // The sheet and its decoder load on first use, not before the first frame.
      const { QrScannerSheet } = await import('../widgets/qr_scanner_sheet');
      // Waits until the sheet hands back its result. Null or blank text ends the work below
      // without a notice.
      code = await QrScannerSheet.show();
    } catch (e) {
      // Reached both when the module fails to load and when the sheet fails to open. The failure
      // goes to the debug log only, and the code can still be typed by hand.
      logDebug('[LoginScreen] The scanner sheet could not be opened: ' + (e instanceof Error ? e.message : String(e)));
      return;
    } finally {
      // Runs on the early return from the catch as well, so a failed opening does not block the
      // next tap.
      scanRunning.current = false;
    }
    if (!mounted.current || code === null || code.trim() === '') return;
    // There is no same-code check on this path: scanning the code that is already in the field
    // still shows the notice and moves the focus to the name.
    landInJoinForm(code, `${texts.codeCaptured} (${code}) 🏡`, kCapturedNoticeMs);
  }, [l10n, mounted, landInJoinForm]);

  // Needs both signals. The ref covers the time before the store reports loading and after it
  // stops but the promise is still open; the store's flag covers a session request that was not
  // sent from this screen. Reading the notifier's state keeps the answer current between renders.
  const sessionBusy = useCallback(() => requestRunning.current || authNotifier.state.isLoading, [authNotifier]);

  // Callers must ask sessionBusy first; send itself refuses nothing. The boolean result is
  // dropped, because success and failure are both shown through the session state.
  const send = useCallback(
    (request: () => Promise<boolean>) => {
      // Raised before the request is called, so a second submit in the same moment is already
      // turned away.
      requestRunning.current = true;
      let running: Promise<boolean>;
      try {
        running = request();
      } catch {
        // A request that throws before returning a promise is treated as one that failed. Without
        // this the flag would stay set and the screen would ignore submits from then on.
        running = Promise.resolve(false);
      }
      // The catch comes before the finally so that a rejected request neither leaves the flag set
      // nor surfaces as an unhandled rejection.
      void running
        .catch(() => false)
        .finally(() => {
          requestRunning.current = false;
        });
    },
    [],
  );

  // Serves the button and the PIN field's done key of each form. The order matters: busy check,
  // validation, haptic tick, request. A refused or invalid submit therefore gives no tick and
  // sends nothing.
  const submit = useCallback(
    (which: LoginTab) => {
      if (sessionBusy()) return;
      // Built anew for each submit so the messages are in the active language. They are stored as
      // finished text, so messages already on screen keep their language until the next submit.
      const v = loginValidators(l10n.login);
      const f = fieldsRef.current;
      // Only the fields of the submitted form are checked, so empty fields on the other tabs
      // cannot block it. Null means all of them passed; otherwise the keys name the fields that
      // show a message.
      const found: FieldErrors | null =
        which === 0
          ? validateForm({
              signInPhone: { text: f.signInPhone, validator: v.signInPhone },
              signInPin: { text: f.signInPin, validator: v.signInPin },
            })
          : which === 1
            ? validateForm({
                joinCode: { text: f.joinCode, validator: v.joinCode },
                joinName: { text: f.joinName, validator: v.joinName },
                joinPhone: { text: f.joinPhone, validator: v.joinPhone },
                joinPin: { text: f.joinPin, validator: v.joinPin },
              })
            : validateForm({
                registerHousehold: { text: f.registerHousehold, validator: v.registerHousehold },
                registerName: { text: f.registerName, validator: v.registerName },
                registerPhone: { text: f.registerPhone, validator: v.registerPhone },
                registerPin: { text: f.registerPin, validator: v.registerPin },
              });
      // Replaces the whole set, so corrected fields lose their message, and a valid form clears
      // them all before its request goes out.
      setErrors(found ?? {});
      if (found !== null) return;
      void haptics().lightImpact();
      // Sends the snapshot taken above, the same texts that were validated.
      if (which === 0) send(() => authNotifier.login(f.signInPhone, f.signInPin));
      else if (which === 1) {
        // A code copied from a chat carries direction marks the server would not match.
        const code = sanitizeInviteCode(f.joinCode) ?? f.joinCode;
        // If sanitizing finds no code, the typed text is sent as it stands. The cleaned code is
        // used for the request only; the field keeps what the user sees.
        send(() => authNotifier.joinHousehold(code, f.joinName, f.joinPhone, f.joinPin, joinRole));
      }
      else send(() => authNotifier.registerHousehold(f.registerHousehold, f.registerName, f.registerPhone, f.registerPin));
    },
    [authNotifier, joinRole, l10n, send, sessionBusy],
  );

  // Signs in without running the validators, since phone and PIN come from the build settings. The
  // cards are marked aria-disabled but stay clickable during a request, so the busy check here is
  // what turns the tap away.
  const demoSignIn = useCallback(
    (account: DemoAccount) => {
      if (sessionBusy()) return;
      void haptics().lightImpact();
      // The form is filled so it shows the account being used. The request below takes the values
      // directly and does not depend on these two writes.
      setField('signInPhone', account.phone);
      setField('signInPin', kDemoPin);
      send(() => authNotifier.login(account.phone, kDemoPin));
    },
    [authNotifier, send, sessionBusy, setField],
  );

  const togglePin = (index: 0 | 1 | 2) =>
    setPinHidden((h) => {
      // A copy is needed: React compares by identity, so flipping an entry in the old array and
      // returning it would not re-render.
      const next: [boolean, boolean, boolean] = [...h];
      next[index] = !next[index];
      return next;
    });

  // The label names what a tap will do, while the pressed state and the icon tell how things are:
  // a hidden PIN has the crossed-out eye, the label for showing and pressed false.
  const pinEye = (index: 0 | 1 | 2) => (
    <button
      type="button"
      className="login-field__trailing"
      onClick={() => togglePin(index)}
      aria-label={pinHidden[index] ? t.showPin : t.hidePin}
      aria-pressed={!pinHidden[index]}
    >
      <IonIcon icon={pinHidden[index] ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );

  // Drives the look and the accessibility attributes only. The buttons are not really disabled;
  // sessionBusy does the refusing.
  const loading = auth.isLoading;
  // While loading, a ring takes the place of the text, so aria-label keeps the button's name for
  // screen readers. The flip option mirrors icons that point in reading direction, such as the
  // sign-in arrow, in right-to-left layouts.
  const submitButton = (label: string, icon: string, which: LoginTab, flip = false) => (
    <button
      type="button"
      className="login-submit"
      onClick={() => submit(which)}
      aria-busy={loading || undefined}
      aria-label={label}
      data-busy={loading ? 'true' : undefined}
    >
      {loading ? (
        <span className="login-submit__ring" aria-hidden="true" />
      ) : (
        <>
          <span>{label}</span>
          <IonIcon icon={icon} aria-hidden="true" flipRtl={flip} />
        </>
      )}
    </button>
  );

  // The id built from the index is what the panel's aria-labelledby refers to, so the two patterns
  // must stay the same. All tabs control one panel, whose content is swapped.
  const tabButton = (index: LoginTab, icon: string, label: string) => (
    <button
      type="button"
      role="tab"
      id={`login-tab-${index}`}
      aria-selected={tab === index}
      aria-controls="login-tab-panel"
      className={'login-tabs__tab' + (tab === index ? ' login-tabs__tab--selected' : '')}
      onClick={() => {
        void haptics().selectionClick();
        selectTab(index);
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );

  // With no demo accounts configured, the cards and the divider under them are both left out, and
  // the form starts with the phone field.
  const signInTab = (
    <>
      {kDemoAccounts.length === 0 ? null : (
        <>
          <section className="login-demo" aria-labelledby="login-demo-title">
            <h2 id="login-demo-title" className="login-demo__title">
              <span aria-hidden="true">⚡</span> {t.demoTitle}
            </h2>
            <div className="login-demo__cards">
              {kDemoAccounts.map((account) => (
                <button
                  key={account.phone}
                  type="button"
                  className="login-demo__card"
                  onClick={() => demoSignIn(account)}
                  aria-disabled={loading || undefined}
                  data-demo-phone-marker={account.phoneMarker}
                >
                  <span className="login-demo__avatar" aria-hidden="true">
                    {account.avatarEmoji}
                  </span>
                  <strong className="login-demo__name">{account.cardName}</strong>
                  <span className="login-demo__label">{account.cardLabel}</span>
                </button>
              ))}
            </div>
          </section>
          <div className="login-divider" role="separator">
            <span>{t.orSignInWithNumber}</span>
          </div>
        </>
      )}
      <LoginFormField
        id="login-signin-phone"
        label={t.phoneLabel}
        hint={t.phoneHint}
        icon={callOutline}
        value={fields.signInPhone}
        onChange={(v) => setField('signInPhone', v)}
        action="next"
        onAction={() => signInPinRef.current?.focus()}
        inputMode="tel"
        autoComplete="tel"
        error={errors.signInPhone}
      />
      <LoginFormField
        id="login-signin-pin"
        label={t.pinLabel}
        hint={t.pinHint}
        icon={lockClosedOutline}
        value={fields.signInPin}
        onChange={(v) => setField('signInPin', v)}
        action="done"
        onAction={() => submit(0)}
        inputRef={signInPinRef}
        inputMode="numeric"
        obscure={pinHidden[0]}
        autoComplete="current-password"
        trailing={pinEye(0)}
        error={errors.signInPin}
      />
      <p className="login-note">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <span>{t.signInNote}</span>
      </p>
      {submitButton(t.signInButton, arrowForward, 0, true)}
    </>
  );

  // The next key leads from code to name, phone and PIN, where done submits. The role select
  // stands outside that chain and starts as member; its handler maps any value other than admin to
  // member, so the state can hold no third value.
  const joinTab = (
    <>
      <button type="button" className="login-scan-banner" onClick={() => void scanOrPaste()}>
        <span className="login-scan-banner__icon" aria-hidden="true">
          <IonIcon icon={scanOutline} />
        </span>
        <span className="login-scan-banner__text">
          <strong>{t.scanBannerTitle}</strong>
          <span>{t.scanBannerLine}</span>
        </span>
        <IonIcon className="login-scan-banner__arrow" icon={chevronForward} flipRtl aria-hidden="true" />
      </button>
      <LoginFormField
        id="login-join-code"
        label={t.joinCodeLabel}
        hint={t.joinCodeHint}
        icon={keyOutline}
        value={fields.joinCode}
        onChange={(v) => setField('joinCode', v)}
        action="next"
        onAction={() => joinNameRef.current?.focus()}
        autoCapitalize="characters"
        trailing={
          <button
            type="button"
            className="login-field__trailing"
            onClick={() => void scanOrPaste()}
            title={kInviteNotices.scanQrTooltip}
            aria-label={kInviteNotices.scanQrTooltip}
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          </button>
        }
        error={errors.joinCode}
      />
      <LoginFormField
        id="login-join-name"
        label={t.joinNameLabel}
        hint={t.joinNameHint}
        icon={personOutline}
        value={fields.joinName}
        onChange={(v) => setField('joinName', v)}
        action="next"
        onAction={() => joinPhoneRef.current?.focus()}
        inputRef={joinNameRef}
        autoCapitalize="words"
        autoComplete="name"
        error={errors.joinName}
      />
      <LoginFormField
        id="login-join-phone"
        label={t.joinPhoneLabel}
        hint={t.joinPhoneHint}
        icon={callOutline}
        value={fields.joinPhone}
        onChange={(v) => setField('joinPhone', v)}
        action="next"
        onAction={() => joinPinRef.current?.focus()}
        inputRef={joinPhoneRef}
        inputMode="tel"
        autoComplete="tel"
        error={errors.joinPhone}
      />
      <LoginFormField
        id="login-join-pin"
        label={t.joinPinLabel}
        hint={t.joinPinHint}
        icon={lockClosedOutline}
        value={fields.joinPin}
        onChange={(v) => setField('joinPin', v)}
        action="done"
        onAction={() => submit(1)}
        inputRef={joinPinRef}
        inputMode="numeric"
        obscure={pinHidden[1]}
        autoComplete="new-password"
        trailing={pinEye(1)}
        error={errors.joinPin}
      />
      <div className="login-role">
        <label htmlFor="login-join-role">{t.roleRow}</label>
        <select id="login-join-role" value={joinRole} onChange={(e) => setJoinRole(e.target.value === 'admin' ? 'admin' : 'member')}>
          <option value="member">{t.roleMember}</option>
          <option value="admin">{t.roleAdmin}</option>
        </select>
      </div>
      {submitButton(t.joinButton, personAddOutline, 1)}
    </>
  );

  // Works like the join form but offers no role choice and no scanner: household, name, phone,
  // PIN, then submit with tab number 2.
  const registerTab = (
    <>
      <LoginFormField
        id="login-register-household"
        label={t.registerHouseholdLabel}
        hint={t.registerHouseholdHint}
        icon={homeOutline}
        value={fields.registerHousehold}
        onChange={(v) => setField('registerHousehold', v)}
        action="next"
        onAction={() => registerNameRef.current?.focus()}
        autoCapitalize="words"
        error={errors.registerHousehold}
      />
      <LoginFormField
        id="login-register-name"
        label={t.registerNameLabel}
        hint={t.registerNameHint}
        icon={personOutline}
        value={fields.registerName}
        onChange={(v) => setField('registerName', v)}
        action="next"
        onAction={() => registerPhoneRef.current?.focus()}
        inputRef={registerNameRef}
        autoCapitalize="words"
        autoComplete="name"
        error={errors.registerName}
      />
      <LoginFormField
        id="login-register-phone"
        label={t.registerPhoneLabel}
        hint={t.registerPhoneHint}
        icon={callOutline}
        value={fields.registerPhone}
        onChange={(v) => setField('registerPhone', v)}
        action="next"
        onAction={() => registerPinRef.current?.focus()}
        inputRef={registerPhoneRef}
        inputMode="tel"
        autoComplete="tel"
        error={errors.registerPhone}
      />
      <LoginFormField
        id="login-register-pin"
        label={t.registerPinLabel}
        hint={t.registerPinHint}
        icon={lockClosedOutline}
        value={fields.registerPin}
        onChange={(v) => setField('registerPin', v)}
        action="done"
        onAction={() => submit(2)}
        inputRef={registerPinRef}
        inputMode="numeric"
        obscure={pinHidden[2]}
        autoComplete="new-password"
        trailing={pinEye(2)}
        error={errors.registerPin}
      />
      {submitButton(t.registerButton, homeOutline, 2)}
    </>
  );

  // Two keys matter here. The panel's key is the tab, so a switch mounts fresh inputs instead of
  // reusing those of another form. The alert's key is its message, so a different error mounts a
  // new alert element, while the same text keeps the old one.
  return (
    <IonPage className="login-screen">
      <IonContent className="login-screen__content">
        <div className="login-screen__body">
          <div className="login-top">
            <span className={'login-chip' + (online ? ' login-chip--online' : ' login-chip--offline')} role="status">
              <span className="login-chip__dot" aria-hidden="true" />
              {online ? t.connected : t.offline}
            </span>
            <span className="login-top__actions">
              <button
                type="button"
                className="login-top__language"
                lang={locale.languageCode === 'ar' ? 'en' : 'ar'}
                onClick={() => {
                  void haptics().selectionClick();
                  // The watched locale then re-renders the screen in the other language; typed
                  // texts stay, as they are held in state. The button's lang attribute names the
                  // language being switched to: en while Arabic is active, ar otherwise.
                  localeNotifier.toggleLocale();
                }}
              >
                {t.languageButton}
              </button>
              <button
                type="button"
                className="login-top__theme"
                title={isDark ? t.switchToLight : t.switchToDark}
                aria-label={isDark ? t.switchToLight : t.switchToDark}
                onClick={() => {
                  void haptics().selectionClick();
                  // Title, label and icon all show the target and not the present theme: a sun
                  // while it is dark, a moon while it is light.
                  themeNotifier.toggleTheme();
                }}
              >
                <IonIcon icon={isDark ? sunnyOutline : moonOutline} aria-hidden="true" />
              </button>
            </span>
          </div>

          <header className="login-header">
            <span className="login-header__badge" aria-hidden="true">
              🏡
            </span>
            <h1 className="login-header__title">{l10n.shell.appTitle}</h1>
            <p className="login-header__subtitle">{t.subtitle}</p>
          </header>

          {auth.errorMessage !== null ? (
            <div key={auth.errorMessage} className="login-error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <strong>{auth.errorMessage}</strong>
            </div>
          ) : null}

          <div className="login-tabs" role="tablist">
            {tabButton(0, logInOutline, t.tabSignIn)}
            {tabButton(1, qrCodeOutline, t.tabJoin)}
            {tabButton(2, homeOutline, t.tabRegister)}
          </div>

          <div id="login-tab-panel" role="tabpanel" aria-labelledby={`login-tab-${tab}`} className="login-form" key={tab}>
            {tab === 0 ? signInTab : tab === 1 ? joinTab : registerTab}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
