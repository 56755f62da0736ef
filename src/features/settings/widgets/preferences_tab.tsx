/**
 * The preferences tab: language, default currency, theme, the three in-store
 * switches, the aisle-order and staples pages, the tips reset and a push
 * test. The switches are stored with an awaited write and take effect where
 * they are read: the haptics port at once, in-store mode ("pref_wakelock")
 * and home's urgent notices ("pref_urgent_alerts") the next time they look.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useOverlays, usePageStack } from '../../../app/navigation';
import { currencyProvider } from '../../../core/currency/currency_notifier';
import { logDebug } from '../../../core/log';
import { FcmService } from '../../../core/services/fcm_service';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { themeModeProvider, type ThemeMode } from '../../../core/theme/theme_mode_notifier';
import { kArabicLocale, kEnglishLocale } from '../../../l10n/app_locale';
import { localeProvider } from '../../../l10n/locale_notifier';
import { settingsTexts, type SettingsTexts } from '../../../l10n/settings_screen_texts';
import { haptics, setHapticsEnabled } from '../../../platform/haptics/haptics';
import { AisleReorderScreen } from '../../categories/screens/aisle_reorder_screen';
import { PantryStaplesScreen } from '../../pantry/screens/pantry_staples_screen';
import { tipsProvider } from '../../tips/providers/tips_notifier';
import {
  kPrefHaptic,
  kPrefUrgentAlerts,
  kPrefWakeLock,
  readDevicePreference,
  writeDevicePreference,
  type DevicePreferenceKey,
} from '../services/device_preferences';
import { logFailure, type ActionContext } from './account_actions';
import { SwitchToggle } from './busy_ring';
import { CurrencySelectionSheet } from './settings_overlays';

// The push test is Arabic in both languages.
const kPushHeading = 'الإشعارات الفورية (Push Alerts)';
const kPushTitle = 'اختبار وصول الإشعار لهاتفي';
const kPushSubtitle = 'يرسل إشعاراً فورياً من السيرفر لهاتفك للتأكد من رنينه وظهوره عند إغلاق التطبيق';
const kPushButton = 'تجربة الآن';
const kPushSending = 'جاري إرسال الإشعار التجريبي من السيرفر... يمكنك تصغير التطبيق لملاحظته';
/**
 * Used only when the result of a failed test carries no message of its own.
 */
const kPushFailed = 'فشل الإرسال';

/**
 * Title and subtitle are functions of the texts, not strings, so the table can be built once at
 * module level and still follow the language at each render.
 */
interface SwitchSpec {
  readonly key: DevicePreferenceKey;
  readonly title: (t: SettingsTexts) => string;
  readonly subtitle: (t: SettingsTexts) => string;
}

/**
 * The order here is the order on screen. Each key serves as React key, as data-pref and as index
 * into the switches state, so it must be unique. A new entry also needs a line in readSwitches, or
 * its toggle would get undefined for checked.
 */
const kSwitches: readonly SwitchSpec[] = [
  { key: kPrefWakeLock, title: (t) => t.wakeLockTitle, subtitle: (t) => t.wakeLockSubtitle },
  { key: kPrefHaptic, title: (t) => t.hapticTitle, subtitle: (t) => t.hapticSubtitle },
  { key: kPrefUrgentAlerts, title: (t) => t.urgentTitle, subtitle: (t) => t.urgentSubtitle },
];

/**
 * Each mode is compared with the watched theme mode to mark the chosen button and is passed
 * unchanged to setThemeMode, so exactly one button is marked when the current mode is in this
 * list.
 */
const kThemes: ReadonlyArray<{ mode: ThemeMode; emoji: string; label: (t: SettingsTexts) => string }> = [
  { mode: 'light', emoji: '☀️', label: (t) => t.themeLight },
  { mode: 'dark', emoji: '🌙', label: (t) => t.themeDark },
  { mode: 'system', emoji: '⚙️', label: (t) => t.themeAuto },
];

/**
 * Builds the initial state of the three toggles. The cast is there because computed keys can lose
 * their exact type; it also means that the compiler does not report a preference key left out of
 * this object.
 */
function readSwitches(): Record<DevicePreferenceKey, boolean> {
  return {
    [kPrefWakeLock]: readDevicePreference(kPrefWakeLock),
    [kPrefHaptic]: readDevicePreference(kPrefHaptic),
    [kPrefUrgentAlerts]: readDevicePreference(kPrefUrgentAlerts),
  } as Record<DevicePreferenceKey, boolean>;
}

/**
 * Language, theme and currency are drawn from watched providers, so their buttons change when the
 * provider does, not when tapped. The three switches are different: they live in local state that
 * is filled once and then changed by updatePreference. The handlers that can reject end in
 * logFailure at the place where they are started.
 */
export function PreferencesTab(props: { ctx: ActionContext }): ReactNode {
  const { ctx } = props;
  const t = settingsTexts(ctx.l10n);
  const overlays = useOverlays();
  const stack = usePageStack();
  // The watched value drives what is drawn, while the notifier on the next line is needed only for
  // its setLocale method. Theme mode follows the same pairing.
  const language = useWatch(localeProvider).languageCode;
  const locales = useNotifier(localeProvider);
  const themeMode = useWatch(themeModeProvider);
  const themes = useNotifier(themeModeProvider);
  const currency = useWatch(currencyProvider);
  const tips = useNotifier(tipsProvider);
  // The function itself is passed, not its result, so React calls it on the first render only. A
  // preference written elsewhere while this tab is mounted does not show up here.
  const [switches, setSwitches] = useState(readSwitches);
  // Selects the currency's name and symbol; the other texts come from the context's l10n through
  // settingsTexts.
  const isArabic = language === 'ar';

  // Works in a fixed order: the toggle moves, the haptics setting is applied, and only then is the
  // value stored. A failed write is caught and logged inside, so callers can drop the promise
  // without a catch.
  const updatePreference = async (key: DevicePreferenceKey, on: boolean) => {
    // The updater form builds on the latest state. If wake lock and haptics are turned off in
    // quick succession, the second update keeps the first one's false; spreading the rendered
    // switches could bring back its true.
    setSwitches((s) => ({ ...s, [key]: on }));
    // Comes before the awaited write, so it applies without delay and even when storing fails. The
    // other two keys need no step here, since their readers look up the stored value themselves.
    if (key === kPrefHaptic) setHapticsEnabled(on);
    try {
      await writeDevicePreference(key, on);
    } catch (e) {
      // The switch keeps the new value for this run; the next start reads what is stored.
      logDebug('[Settings] Preference not stored: ' + key + ': ' + String(e));
    }
  };

  // A rejected reset skips the success notice and reaches the catch at the button, where it is
  // logged.
  const resetTips = async () => {
    // Not awaited, so the vibration cannot hold up the reset.
    void haptics().lightImpact();
    await tips.resetAllTips();
    // The tab may have been left during the wait; the notice belongs to its context and is shown
    // only while that is still on screen.
    if (ctx.isShown()) ctx.notice.show(t.tipsResetDone, { tone: 'success', durationMs: 3000 });
  };

  // Shows up to two notices: one before the request, and a second one only when the server reports
  // a failure. A thrown error shows no second notice and is logged by the button's catch.
  const testPush = async () => {
    void haptics().lightImpact();
    // Shown before the request starts, because its text asks the user to minimise the app while
    // the push is on its way.
    ctx.notice.alert(kPushSending, { durationMs: 3000 });
    const result = await FcmService.instance.sendTestPush();
    // Success stays silent here, as the push that arrives is itself the answer. Leaving the tab
    // also drops a failure message.
    if (!ctx.isShown() || result.success) return;
    // The || operator, unlike ??, also replaces an empty message, so the alert never appears
    // blank.
    ctx.notice.alert(result.message || kPushFailed, { durationMs: 4000 });
  };

  return (
    <div className="preferences-tab">
      <section className="settings-card">
        <strong className="settings-card__title">{t.languageHeading}</strong>
        <p className="settings-card__text">{t.languageText}</p>
        <div className="settings-choices settings-choices--two">
          {(
            [
              ['ar', '🇯🇴', 'العربية (افتراضي)', kArabicLocale],
              ['en', '🇬🇧', 'English', kEnglishLocale],
            ] as const
          ).map(([code, flag, label, locale]) => (
            <button
              key={code}
              type="button"
              className={'settings-choice' + (language === code ? ' settings-choice--chosen' : '')}
              aria-pressed={language === code}
              data-language={code}
              onClick={() => {
                // The tap feedback starts first and is not awaited, so it neither delays the
                // change nor depends on its result.
                void haptics().selectionClick();
                // Nothing is marked as chosen here: the highlight moves once the watched language
                // changes. If the change fails, the error is logged and the highlight keeps
                // following the provider.
                void locales.setLocale(locale).catch(logFailure('Language change'));
              }}
            >
              <span className="settings-choice__emoji" aria-hidden="true">
                {flag}
              </span>
              <span className="settings-choice__label">{label}</span>
            </button>
          ))}
        </div>
      </section>

      <section className="settings-card">
        <strong className="settings-card__title">{t.currencyHeading}</strong>
        <p className="settings-card__text">{t.currencyText}</p>
        <button
          type="button"
          className="currency-current"
          onClick={() => {
            void haptics().selectionClick();
            // No catch is needed, since show handles its own load and display errors and logs
            // them. The chosen currency does not come back through this promise; the button
            // redraws from the watched provider.
            void CurrencySelectionSheet.show({ overlays });
          }}
        >
          <span className="currency-current__flag" aria-hidden="true">
            {currency.flag}
          </span>
          <span className="currency-current__text">
            <strong>{currency.code + ' • ' + currency.localizedName(isArabic)}</strong>
            <span>{(isArabic ? currency.symbolAr : currency.symbolEn) + ' (' + currency.code + ')'}</span>
          </span>
          <span className="currency-current__pill">
            {t.selectCurrency}
            <span aria-hidden="true">▾</span>
          </span>
        </button>
      </section>

      <section className="settings-card">
        <strong className="settings-card__title">{t.themeHeading}</strong>
        <p className="settings-card__text">{t.themeText}</p>
        <div className="settings-choices settings-choices--three">
          {kThemes.map((theme) => (
            <button
              key={theme.mode}
              type="button"
              className={'settings-choice settings-choice--theme' + (themeMode === theme.mode ? ' settings-choice--chosen' : '')}
              aria-pressed={themeMode === theme.mode}
              data-theme-mode={theme.mode}
              onClick={() => {
                void haptics().selectionClick();
                // As with the language, the highlight follows the watched mode, and a rejected
                // change ends in the log.
                void themes.setThemeMode(theme.mode).catch(logFailure('Theme change'));
              }}
            >
              <span className="settings-choice__emoji" aria-hidden="true">
                {theme.emoji}
              </span>
              <span className="settings-choice__label">{theme.label(t)}</span>
            </button>
          ))}
        </div>
      </section>

      <section className="settings-card">
        <strong className="settings-card__title">{t.inStoreHeading}</strong>
        {kSwitches.map((spec) => (
          <div className="settings-switch" key={spec.key}>
            <span className="settings-switch__text">
              <strong>{spec.title(t)}</strong>
              <span>{spec.subtitle(t)}</span>
            </span>
            <SwitchToggle checked={switches[spec.key]} data-pref={spec.key} label={spec.title(t)} onChange={(on) => void updatePreference(spec.key, on)} />
          </div>
        ))}
      </section>

      <section className="settings-card">
        <strong className="settings-card__title">{t.aislesHeading}</strong>
        <NavRow emoji="📍" title={t.aisleOrderTitle} subtitle={t.aisleOrderSubtitle} onTap={() => void stack.push(() => <AisleReorderScreen />)} />
        <NavRow emoji="🥫" title={t.staplesTitle} subtitle={t.staplesSubtitle} onTap={() => void stack.push(() => <PantryStaplesScreen />)} />
      </section>

      <section className="settings-card">
        <strong className="settings-card__title">{t.tipsHeading}</strong>
        <div className="settings-row">
          <span className="settings-row__tile" aria-hidden="true">
            💡
          </span>
          <span className="settings-row__text">
            <strong>{t.tipsHeading}</strong>
            <span>{t.tipsSubtitle}</span>
          </span>
          <button type="button" className="settings-small-button" onClick={() => void resetTips().catch(logFailure('Tips reset'))}>
            {t.tipsReset}
          </button>
        </div>
      </section>

      <section className="settings-card">
        <strong className="settings-card__title settings-card__title--push">
          <span aria-hidden="true">🔔</span> {kPushHeading}
        </strong>
        <div className="settings-row">
          <span className="settings-row__tile" aria-hidden="true">
            🔔
          </span>
          <span className="settings-row__text">
            <strong>{kPushTitle}</strong>
            <span>{kPushSubtitle}</span>
          </span>
          <button type="button" className="settings-small-button settings-small-button--red" onClick={() => void testPush().catch(logFailure('Push test'))}>
            <span aria-hidden="true">📨</span>
            <span>{kPushButton}</span>
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * One whole-row button for the pages pushed on the stack. The emoji and the arrow are hidden from
 * screen readers, which leaves title and subtitle as its name; flipRtl mirrors the arrow in
 * right-to-left layouts.
 */
function NavRow(props: { emoji: string; title: string; subtitle: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="settings-row settings-row--nav" onClick={props.onTap}>
      <span className="settings-row__tile" aria-hidden="true">
        {props.emoji}
      </span>
      <span className="settings-row__text">
        <strong>{props.title}</strong>
        <span>{props.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} flipRtl aria-hidden="true" className="settings-row__arrow" />
    </button>
  );
}
