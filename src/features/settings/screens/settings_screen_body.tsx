/**
 * The settings screen's body, loaded after the shell's first frame: the app
 * bar's connection chip and sign-out, the hero card, the three category tabs
 * and the footer. A tab that fails to draw shows a small error card; the app
 * bar's sign-out stays reachable.
 */
import './settings_screen_body.css';
import '../widgets/settings_common.css';
import { IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { Component, useCallback, useState, type ErrorInfo, type ReactNode } from 'react';
import { useOverlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { logDebug } from '../../../core/log';
import { networkStatusProvider } from '../../../core/network/network_status_notifier';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { settingsTexts, type SettingsTexts } from '../../../l10n/settings_screen_texts';
import { haptics } from '../../../platform/haptics/haptics';
import { authProvider } from '../../auth/providers/auth_notifier';
import { confirmLogout, logFailure, shareFamilyInvite, type ActionContext } from '../widgets/account_actions';
import { CloudSyncTab } from '../widgets/cloud_sync_tab';
import { FamilyTab } from '../widgets/family_tab';
import { householdNameOr, inviteCodeOf, sessionHousehold } from '../widgets/family_view_model';
import { HeroCard } from '../widgets/hero_card';
import { PreferencesTab } from '../widgets/preferences_tab';
import { useIsShown } from '../widgets/use_is_shown';

/** The connection chip and the sign-out button at the app bar's end. */
export function SettingsAppBarActions(): ReactNode {
  // The settings screen draws this in its toolbar, outside SettingsBody and its TabBoundary, so it
  // reads its own providers, and a tab that throws does not unmount it.
  const l10n = useL10n();
  const t = settingsTexts(l10n);
  const online = useWatch(networkStatusProvider);
  const auth = useNotifier(authProvider);
  const isShown = useIsShown();
  return (
    <div slot="end" className="settings-bar">
      <span className={'settings-chip' + (online ? ' settings-chip--online' : ' settings-chip--offline')} role="status">
        <span className="settings-chip__dot" aria-hidden="true" />
        <span>{online ? t.connected : t.offline}</span>
      </span>
      <button
        type="button"
        className="settings-bar__sign-out"
        aria-label={t.signOut}
        title={t.signOut}
        onClick={() => void confirmLogout({ l10n, auth, isShown }).catch(logFailure('Sign-out'))}
      >
        <IonIcon icon={logOutOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The label is a function of the texts because kTabs is built once, when the module loads. Calling
 * it during render lets the labels follow the current language.
 */
interface TabSpec {
  readonly icon: string;
  readonly label: (t: SettingsTexts) => string;
}

/**
 * The position is the tab's identity: selectedTab holds an index into this array, and SettingsBody
 * maps 0 to FamilyTab, 1 to PreferencesTab and any other value to CloudSyncTab. Reordering or
 * adding an entry means changing that chain too; a fourth entry alone would open CloudSyncTab.
 */
const kTabs: readonly TabSpec[] = [
  { icon: '👨‍👩‍👧‍👦', label: (t) => t.tabFamily },
  { icon: '⚙️', label: (t) => t.tabPreferences },
  { icon: '☁️', label: (t) => t.tabCloud },
];

/** A tab that throws is replaced by a small card; the rest of the screen stays usable. */
class TabBoundary extends Component<{ message: string; children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing in the class sets this back to false. Recovery comes from the key on the surrounding
   * tab panel: choosing another tab mounts a new boundary, so coming back to the failed tab tries
   * it again.
   */
  override state = { failed: false };

  /**
   * React calls this when something below throws while drawing, and merges the result into the
   * state, so the next render shows the card. Errors from event handlers and promises do not come
   * here, which is why the actions carry their own catch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack may be null or undefined; the fallback keeps that word out of the log
    // line.
    logDebug('[SettingsScreen] A tab failed to draw: ' + String(error) + (info.componentStack ?? ''));
  }

  override render(): ReactNode {
    if (this.state.failed) {
      // The message arrives already translated as a prop, since a class component cannot call the
      // l10n hook.
      return (
        <div className="settings-card settings-tab-error" role="alert">
          ⚠️ {this.props.message}
        </div>
      );
    }
    return this.props.children;
  }
}

/**
 * The household, its name and the invite code are derived once per render and handed to both the
 * hero card and the family tab, so the two agree. Only the tab content sits inside TabBoundary, so
 * the tab buttons still work after a tab has failed.
 */
export function SettingsBody(): ReactNode {
  const l10n = useL10n();
  const t = settingsTexts(l10n);
  const auth = useNotifier(authProvider);
  // The same provider is read twice for different uses: the notifier above is for calling actions,
  // while this watched state supplies the user and members to draw.
  const state = useWatch(authProvider);
  const notice = useNotice();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [selectedTab, setSelectedTab] = useState(0);
  // Held here and not in FamilyTab because switching tabs unmounts the tab's content; this way the
  // chosen member is still selected on return.
  const [selectedMemberIndex, setSelectedMemberIndex] = useState(0);

  const household = sessionHousehold(state);
  const inviteCode = inviteCodeOf(household);
  const householdName = householdNameOr(household, t.familyFallback);
  // A new object on every render, so a child memoised on ctx would still render again.
  const ctx: ActionContext = { notice, l10n, auth, isShown };

  // The name and code come in as arguments, so the callback does not depend on the household and
  // each caller passes the values of its own render. A failed share is logged under "Sharing"
  // instead of ending as an unhandled rejection.
  const share = useCallback(
    (name: string, code: string) => void shareFamilyInvite({ notice, l10n, isShown }, name, code).catch(logFailure('Sharing')),
    [notice, l10n, isShown],
  );

  return (
    <div className="settings-body">
      <HeroCard
        user={state.user}
        household={household}
        householdName={householdName}
        inviteCode={inviteCode}
        memberCount={state.members.length}
        ctx={ctx}
        overlays={overlays}
        onShare={() => share(householdName, inviteCode)}
      />
      <div className="settings-tabs" role="tablist">
        {kTabs.map((tab, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selectedTab === index}
            className={'settings-tabs__tab' + (selectedTab === index ? ' settings-tabs__tab--selected' : '')}
            data-tab-index={index}
            onClick={() => {
              void haptics().selectionClick();
              // Tapping the selected tab sets the same index, so the panel's key does not change
              // and its content keeps its state, a failure card included.
              setSelectedTab(index);
            }}
          >
            <span aria-hidden="true">{tab.icon}</span>
            <span>{tab.label(t)}</span>
          </button>
        ))}
      </div>
      <div className="settings-tab-content" key={selectedTab} role="tabpanel">
        <TabBoundary message={t.tabFailed}>
          {selectedTab === 0 ? (
            <FamilyTab
              user={state.user}
              household={household}
              members={state.members}
              householdName={householdName}
              inviteCode={inviteCode}
              selectedIndex={selectedMemberIndex}
              onSelect={setSelectedMemberIndex}
              ctx={ctx}
              onShare={() => share(householdName, inviteCode)}
            />
          ) : selectedTab === 1 ? (
            <PreferencesTab ctx={ctx} />
          ) : (
            <CloudSyncTab ctx={ctx} />
          )}
        </TabBoundary>
      </div>
      <p className="settings-footer">
        {t.appName}
        {' v1.0.3-PROD • '}
        {t.tagline}
      </p>
    </div>
  );
}
