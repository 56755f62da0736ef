/**
 * The family tab: the household's members as tiles with the selected one's
 * card (an admin's role menu and removal on others' cards, the switch to a
 * member with that member's PIN), and the family invite. While the session
 * holds no members it shows the demo family, entered with the demo PIN and
 * no dialog; with no demo accounts, the signed-in member alone.
 */
import { IonIcon } from '@ionic/react';
import { personAddOutline, shareSocialOutline, syncOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useOverlays } from '../../../app/navigation';
import { kDemoAccounts, kDemoPin } from '../../../config/build_settings';
import { settingsTexts, type SettingsTexts } from '../../../l10n/settings_screen_texts';
import { haptics } from '../../../platform/haptics/haptics';
import type { HouseholdModel } from '../../auth/models/household_model';
import type { UserModel } from '../../auth/models/user_model';
import { isSwitching, logFailure, successNotice, switchAccount, type ActionContext } from './account_actions';
import { clampIndex, firstName, isCurrentEntry, roleLabel, roleTone, shownFamily } from './family_view_model';
import { chooseMemberAction, runMemberAction, type MemberActionTexts } from './member_actions';
import { presentPinSwitchDialog, type PinSwitchTexts } from './pin_switch_dialog';
import { EditProfileDialog } from './settings_overlays';

/**
 * The parent owns the data and the selection; the tab reports taps through the callbacks and shows
 * what comes back as props.
 */
export interface FamilyTabProps {
  readonly user: UserModel | null;
  readonly household: HouseholdModel | null;
  /**
   * An empty list means that no members are loaded, and the tab then falls back to other entries.
   */
  readonly members: readonly UserModel[];
  readonly householdName: string;
  readonly inviteCode: string;
  /** The screen's `_selectedMemberIndex`, clamped here while rendering. */
  readonly selectedIndex: number;
  /**
   * Gets a position in the list on display, not a member id, so a position means something else
   * once the list changes.
   */
  readonly onSelect: (index: number) => void;
  /**
   * Its isShown is asked after each wait in the handlers below, because the screen may have been
   * left in the meantime.
   */
  readonly ctx: ActionContext;
  /**
   * Serves both the invite tile among the members and the button of the invite card.
   */
  readonly onShare: () => void;
}

/**
 * Maps the settings texts to the shape the PIN dialog expects, so the dialog needn't know about
 * this screen. title is handed over as a function, to be called with the member's name.
 */
export function pinSwitchTexts(t: SettingsTexts): PinSwitchTexts {
  return {
    title: t.switchToName,
    prompt: t.pinPrompt,
    hint: t.pinHint,
    cancel: t.cancel,
    confirm: t.switchAccount,
    empty: t.pinEmpty,
    failed: t.switchFailed,
    showPin: t.showPin,
    hidePin: t.hidePin,
  };
}

/**
 * Joins two sources: the two success messages come from the app's l10n, the rest from the settings
 * texts.
 */
function memberTexts(ctx: ActionContext, t: SettingsTexts): MemberActionTexts {
  return {
    title: t.manageMember,
    menu: { admin: t.promoteAdmin, member: t.setMember, child: t.setChild, delete: t.removeMember },
    // Called through ctx.l10n instead of passing the function itself, so a method that relies on
    // `this` keeps its object.
    roleChanged: (name) => ctx.l10n.memberRoleChangedSuccess(name),
    roleFailed: t.roleFailed,
    removeTitle: t.removeTitle,
    removeMessage: t.removeMessage,
    cancel: t.cancel,
    remove: t.remove,
    removed: (name) => ctx.l10n.memberRemovedSuccess(name),
    removeFailed: t.removeFailed,
  };
}

/**
 * The order matters: the current entry reads "you" even when that user is an admin or a child. A
 * role that is neither admin nor child, including an unknown one, gets the member label.
 */
function tileLabel(t: SettingsTexts, entry: UserModel, current: boolean): string {
  if (current) return t.tileYou;
  if (entry.role === 'admin') return t.tileAdmin;
  if (entry.role === 'child') return t.tileChild;
  return t.tileMember;
}

/**
 * Turns the props into one list of entries, whatever their source, and renders the tiles and the
 * selected card from it. family.source is kept beside the list because a real member and a demo
 * entry have the same type but differ in how a switch works and whether a menu is allowed.
 */
export function FamilyTab(props: FamilyTabProps): ReactNode {
  const { ctx, user } = props;
  const t = settingsTexts(ctx.l10n);
  const overlays = useOverlays();
  const family = shownFamily(props.members, kDemoAccounts, user, props.household);
  const entries = family.entries;
  // Clamped in place, without asking for another render.
  const index = clampIndex(props.selectedIndex, entries.length);
  // With no entries the lookup gives undefined, turned into null here, and the card is then left
  // out.
  const selected = entries[index] ?? null;
  // The index is passed as well because with nobody signed in there is no id to compare, and the
  // first entry counts as current.
  const selectedIsCurrent = selected !== null && isCurrentEntry(selected, index, user);

  // Reports a finished fetch, good or bad, if the screen is still shown. An exception isn't caught
  // here; the button's catch hands it to logFailure.
  const refresh = async () => {
    const ok = await ctx.auth.fetchMembers();
    // The fetch may outlast the visit to this screen, and a late notice would then appear over
    // something unrelated.
    if (!ctx.isShown()) return;
    if (ok) ctx.notice.show(t.membersRefreshed, { tone: 'success', durationMs: 1000 });
    else ctx.notice.alert(t.genericError, { durationMs: 3000 });
  };

  // Two routes, chosen by the source of the list: a real member must enter a PIN in a dialog,
  // while other entries go straight to the quick switch with the demo PIN.
  const switchTo = (entry: UserModel) => {
    void haptics().lightImpact();
    if (family.source === 'members') {
      void presentPinSwitchDialog(overlays, {
        member: entry,
        texts: pinSwitchTexts(t),
        // Read when the dialog asks, so it gives the error of the latest attempt and not the one
        // present at opening.
        failureMessage: () => ctx.auth.state.errorMessage,
        run: async (pin) => {
          const outcome = await switchAccount(ctx.auth, ctx.l10n, entry.phone, pin);
          // Leaving the screen silences the notice but not the result: the outcome is returned to
          // the dialog either way.
          if (outcome === 'switched' && ctx.isShown()) successNotice(ctx.notice, ctx.l10n.switchedToAccountSuccess(entry.name));
          return outcome;
        },
      });
      // Ends the member route; without it the demo sign-in would start as well.
      return;
    }
    // quickSwitchDemo is declared further down, which works because this runs on a tap, after the
    // render has finished. The catch keeps a failed promise from going unhandled.
    void quickSwitchDemo(entry.name, entry.phone).catch(logFailure('Demo switch'));
  };

  // Signs in with the demo PIN. The check for a running sign-in comes before the first notice, so
  // a second quick tap neither starts another attempt nor announces one.
  const quickSwitchDemo = async (name: string, phone: string) => {
    // A tap while a sign-in runs is ignored.
    if (isSwitching()) return;
    ctx.notice.show(ctx.l10n.switchingToAccount(name), { durationMs: 1000 });
    const outcome = await switchAccount(ctx.auth, ctx.l10n, phone, kDemoPin);
    // Both the success and the failure notice are skipped once the screen is gone; the switch
    // itself has already taken place or failed.
    if (!ctx.isShown()) return;
    // An outcome other than these two stays silent. A failure without a message from the session
    // falls back to t.switchFailed.
    if (outcome === 'switched') successNotice(ctx.notice, ctx.l10n.loginSuccessFor(name));
    else if (outcome === 'failed') ctx.notice.alert(ctx.auth.state.errorMessage ?? t.switchFailed, { durationMs: 3000 });
  };

  // Asks for an action, then runs it on the chosen member. Errors go to the catch at the menu
  // button.
  const memberMenu = async (entry: UserModel) => {
    const texts = memberTexts(ctx, t);
    const action = await chooseMemberAction(overlays, entry, texts);
    // Stops when nothing was chosen and also when the screen was left while the menu was open, so
    // no role change or removal starts out of sight.
    if (action === undefined || !ctx.isShown()) return;
    // The last argument moves the selection back to the first entry; runMemberAction decides when
    // to call it. The selection is a position: with entries A, B, C and index 1, removing B would
    // otherwise leave C selected without a tap.
    await runMemberAction(ctx, entry, action, texts, () => {
      // Asked again because the action takes time and the screen may have been left since the
      // check above.
      if (ctx.isShown()) props.onSelect(0);
    });
  };

  // All four conditions must hold: an entry is selected, the signed-in user is an admin, the entry
  // is somebody else, and it is a loaded member. The last one keeps an admin from getting role and
  // removal actions on demo entries.
  const showMenu = selected !== null && user?.role === 'admin' && !selectedIsCurrent && family.source === 'members';

  return (
    <div className="family-tab">
      <section className="settings-card family-members">
        <div className="settings-card__head">
          <span aria-hidden="true" className="settings-card__head-icon">
            👨‍👩‍👧
          </span>
          <strong className="settings-card__title">{t.membersTitle}</strong>
          <span className="settings-count-chip">{t.membersCount(entries.length)}</span>
          <button
            type="button"
            className="settings-round-button settings-icon-button"
            aria-label={t.refreshMembers}
            title={t.refreshMembers}
            onClick={() => void refresh().catch(logFailure('Member refresh'))}
          >
            <IonIcon icon={syncOutline} aria-hidden="true" />
          </button>
        </div>
        <p className="settings-card__text">{t.membersHint}</p>
        <div className="family-tiles">
          {entries.map((entry, i) => {
            // Current and selected are independent: the first follows the signed-in user, the
            // second the last tap. A tile that is both gets the star, as the badge tests current
            // before selected.
            const current = isCurrentEntry(entry, i, user);
            const isSelected = i === index;
            // The key joins source and id because a demo entry and a real member can have the same
            // id, such as 2. When the loaded members replace the demo family, React then builds
            // new tiles instead of reusing the old ones.
            return (
              <button
                key={`${family.source}-${entry.id}`}
                type="button"
                className={'family-tile' + (isSelected ? ' family-tile--selected' : '') + (current ? ' family-tile--current' : '')}
                aria-pressed={isSelected}
                data-member-id={entry.id}
                onClick={() => {
                  // Not awaited, so the selection changes without waiting for the vibration.
                  void haptics().selectionClick();
                  props.onSelect(i);
                }}
              >
                <span className="family-tile__avatar" aria-hidden="true">
                  {entry.avatarEmoji}
                  <span className="family-tile__badge">{current ? '★' : isSelected ? '✓' : ''}</span>
                </span>
                <span className="family-tile__name">{firstName(entry.name)}</span>
                <span className="family-tile__label">{tileLabel(t, entry, current)}</span>
              </button>
            );
          })}
          <button
            type="button"
            className="family-tile family-tile--invite"
            onClick={() => {
              // This tile gives the same feedback as a member tile but leaves the selection alone;
              // it starts sharing instead.
              void haptics().selectionClick();
              props.onShare();
            }}
          >
            <span className="family-tile__avatar" aria-hidden="true">
              <IonIcon icon={personAddOutline} />
            </span>
            <span className="family-tile__name">{t.inviteTileTitle}</span>
            <span className="family-tile__label">{t.inviteTileAdd}</span>
          </button>
        </div>
        {selected === null ? null : (
          <>
            <hr className="settings-divider" />
            <div className={'member-card' + (selectedIsCurrent ? ' member-card--current' : '')} key={`${family.source}-${selected.id}`}>
              <div className="member-card__top">
                <span className="member-card__avatar" aria-hidden="true">
                  {selected.avatarEmoji}
                </span>
                <span className="member-card__text">
                  <span className="member-card__name-line">
                    <strong className="member-card__name">{selected.name}</strong>
                    {selectedIsCurrent ? <span className="member-card__you">{t.youNow}</span> : null}
                  </span>
                  <span className="member-card__meta">
                    <span dir="rtl" className={`role-chip role-chip--${roleTone(selected.role)}`}>
                      {roleLabel(selected.role)}
                    </span>
                    <span className="member-card__phone" dir="ltr">
                      {selected.phone}
                    </span>
                  </span>
                </span>
                {showMenu ? (
                  <button
                    type="button"
                    className="settings-round-button settings-icon-button member-card__menu"
                    aria-label={t.manageMember}
                    title={t.manageMember}
                    onClick={() => void memberMenu(selected).catch(logFailure('Member action'))}
                  >
                    ⋮
                  </button>
                ) : null}
              </div>
              <hr className="settings-divider" />
              {selectedIsCurrent ? (
                <button type="button" className="member-card__action" onClick={() => EditProfileDialog.show({ overlays }, user ?? selected)}>
                  {t.editMyProfile}
                </button>
              ) : (
                <button type="button" className="member-card__action member-card__action--switch" onClick={() => switchTo(selected)}>
                  {t.switchToAccount(firstName(selected.name))}
                </button>
              )}
            </div>
          </>
        )}
      </section>

      <section className="settings-card family-invite">
        <div className="settings-card__head">
          <span aria-hidden="true">📲</span>
          <strong className="settings-card__title">{t.quickInviteTitle}</strong>
        </div>
        <p className="settings-card__text">{t.quickInviteText(props.inviteCode)}</p>
        <button type="button" className="settings-wide-button" onClick={props.onShare}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          <span>{t.quickInviteButton}</span>
        </button>
      </section>
    </div>
  );
}
