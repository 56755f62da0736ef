/**
 * The family account sheet, opened by home's avatar and title: the member's
 * profile and sign-out, the household with its invite (copy, QR card, share
 * with a web join link), the members with an admin's actions, a quick switch
 * between the family's accounts and a full sync. It keeps no state: it
 * shows the session as it is at each render.
 *
 * Most texts are Arabic in both languages. Actions that close the sheet
 * first (the sign-out, a demo switch, the sync) go on after it has closed;
 * their notices are the app's and still show.
 */
import './family_account_sheet_view.css';
import './settings_common.css';
import { IonIcon } from '@ionic/react';
import { closeOutline, copyOutline, logOutOutline, qrCodeOutline, shareSocialOutline, syncOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppSheet, useOverlays, type Overlays } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { kDemoAccounts, kDemoPin, type DemoAccount } from '../../../config/build_settings';
import { networkStatusProvider } from '../../../core/network/network_status_notifier';
import { useNotifier, useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import type { UserModel } from '../../auth/models/user_model';
import { authProvider } from '../../auth/providers/auth_notifier';
import {
  confirmLogout,
  copyToClipboard,
  runFullSync,
  shareOrCopy,
  successNotice,
  switchAccount,
  type ActionContext,
} from './account_actions';
import {
  familySheetInviteText,
  householdNameOr,
  inviteCodeOf,
  isCurrentDemoChip,
  isCurrentDemoRow,
  roleLabel,
  roleTone,
  sessionHousehold,
} from './family_view_model';
import { chooseMemberAction, runMemberAction, type MemberActionTexts } from './member_actions';
import { presentPinSwitchDialog, type PinSwitchTexts } from './pin_switch_dialog';
import { EditHouseholdDialog, EditProfileDialog, FamilyQrCardWidget } from './settings_overlays';
import { useIsShown } from './use_is_shown';
import { settingsTexts } from '../../../l10n/settings_screen_texts';

// Texts of the sheet that are Arabic in both languages.
const ar = Object.freeze({
  householdFallbackTitle: 'منزل عائلة فيلمورا هوم',
  householdFallbackName: 'منزل العائلة',
  thisHousehold: 'هذا المنزل',
  userFallback: 'المستخدم',
  memberFallback: 'عضو',
  inviteLabel: 'كود دعوة أفراد المنزل:',
  copyCode: 'نسخ الكود',
  qr: 'رمز QR',
  share: 'مشاركة',
  copy: 'نسخ',
  membersTitle: 'أفراد العائلة المشتركون في القائمة:',
  // The noun stays the same whatever the number: 3 gives "3 أفراد". The sheet uses it for the
  // members card and, when members are loaded, for the switch card.
  count: (n: number) => `${n} أفراد`,
  youNow: 'أنت الآن',
  manage: 'إدارة العضو',
  switchTitle: 'تبديل سريع للمستخدم على هذا الجهاز:',
  switchHint: '💡 اضغط على اسم الفرد للتبديل لحسابه برمز PIN.',
  // Shown in place of the member chips while fewer than two members are loaded. withDemo picks the
  // ending: true adds the invitation to use the demo accounts, whose chips then follow the
  // paragraph, and false ends the sentence with a full stop.
  explanation: (household: string, code: string, withDemo: boolean) =>
    'أنت العضو المسجل حالياً في (' +
    household +
    '). عندما ينضم باقي أفراد عائلتك عبر كود الدعوة (' +
    code +
    ') ستظهر أسماؤهم هنا' +
    (withDemo ? '، أو يمكنك التبديل مباشرة لحسابات عائلة أبو محمد التجريبية:' : '.'),
  syncButton: 'تحديث ومزامنة فورية لقوائم العائلة 🔄',
  alreadyCurrent: 'أنت مسجل بهذا الحساب حالياً 👑',
  // Shared by the two copy buttons, the icon beside the code and the labelled one below it, so
  // both confirm with the same words.
  codeCopied: (code: string) => `تم نسخ كود العائلة (${code}) بنجاح!`,
  // Handed to shareOrCopy beside the invite text. It names the code alone, although the text that
  // is shared or copied is the whole invitation.
  inviteCopied: (code: string) => `تم نسخ كود العائلة (${code}) بنجاح! يمكنك مشاركته الآن 📲`,
  shareSubject: (name: string) => `دعوة انضمام لمنزل ${name} على فيلمورا هوم 🏡`,
  // Takes either a plain member name (after a PIN switch) or a demo label made of emoji and short
  // name, so callers must pass text that is ready to show.
  switched: (name: string) => `تم التبديل إلى حساب ${name} بنجاح! 🟢`,
  switching: (label: string) => `جارٍ التبديل إلى حساب ${label}...`,
  switchFailed: 'تعذر التبديل إلى هذا الحساب',
  syncing: 'جارٍ تحديث ومزامنة قوائم العائلة مع السيرفر السحابي... 🔄',
  synced: 'تمت مزامنة بيانات وقوائم العائلة بنجاح! 🟢',
  syncFailed: 'تعذر استكمال المزامنة السحابية، يرجى التحقق من اتصال الإنترنت ⚠️',
  offline: 'أنت غير متصل بالإنترنت، سيتم حفظ التعديلات محلياً وتحديثها فور عودة الشبكة ⚠️',
  // Used after a sync that did pull but left edits unsent. The caller shows it for n above zero;
  // at zero the success text appears instead.
  waiting: (n: number) => `تعديلات بانتظار الإرسال: ${n}`,
});

/**
 * One frozen object serves each opening of the PIN dialog from this sheet. The texts stay Arabic
 * in both languages, unlike the family tab's pinSwitchTexts, which builds the same shape from the
 * current language.
 */
const kPinTexts: PinSwitchTexts = Object.freeze({
  // A function because the dialog serves whichever member was tapped; the other entries don't
  // depend on the member.
  title: (name: string) => 'التبديل إلى ' + name,
  prompt: 'أدخل رمز PIN الخاص بهذا الحساب للمتابعة:',
  hint: 'رمز PIN (مثال: 8517)',
  cancel: 'إلغاء',
  confirm: 'تبديل الحساب 🟢',
  empty: 'يرجى إدخال رمز PIN',
  failed: 'رمز PIN غير صحيح أو تعذر التبديل',
  showPin: 'إظهار الرمز',
  hidePin: 'إخفاء الرمز',
});

/**
 * Object.freeze is shallow, so the nested menu is frozen separately; without that its labels could
 * still be changed. The menu's keys are the actions, and the entries taking a name are functions
 * because the member is known only when the action runs.
 */
const kMemberTexts: MemberActionTexts = Object.freeze({
  title: 'إدارة العضو',
  menu: Object.freeze({ admin: 'ترقية إلى مسؤول 👑', member: 'تعيين كفرد عادي 👤', child: 'تعيين كحساب ابن / ابنة 👦', delete: 'إزالة من المنزل ❌' }),
  roleChanged: (name: string) => `تم تغيير دور (${name}) بنجاح 🟢`,
  roleFailed: 'تعذر تغيير الدور',
  removeTitle: 'إزالة العضو من المنزل',
  removeMessage: (name: string) => `هل أنت متأكد من إزالة (${name}) من قائمة أفراد المنزل؟`,
  cancel: 'إلغاء',
  remove: 'إزالة',
  removed: (name: string) => `تمت إزالة (${name}) من المنزل 🗑️`,
  removeFailed: 'تعذر إزالة العضو',
});

const kSheetKey = 'family_account_sheet';

/**
 * Opens the sheet and returns at once; the result of present is dropped with void, so a caller
 * can't wait for the sheet to close. onClose wraps close in an arrow function because the close
 * button passes onClose straight to onClick: the click event would otherwise arrive in close as an
 * argument.
 */
export function presentFamilyAccountSheet(overlays: Overlays): void {
  void overlays.present<void>((close) => <FamilyAccountSheet onClose={() => close()} />, {
    className: 'family-sheet-overlay',
    key: kSheetKey,
  });
}

/**
 * Builds the whole sheet from the session on each render. The lists have three sources, tried in
 * order: loaded members, then the demo accounts, then the signed-in user alone. The handlers below
 * are created anew with each render, so the values they capture are those of the render in which
 * the tap happened.
 */
export function FamilyAccountSheet(props: { onClose: () => void }): ReactNode {
  const l10n = useL10n();
  const t = settingsTexts(l10n);
  const overlays = useOverlays();
  const notice = useNotice();
  // The notifier itself, for calling actions and for reading auth.state at the moment it is
  // needed. The watched state below belongs to one render, so a handler that has awaited something
  // must read auth.state to see an error set meanwhile.
  const auth = useNotifier(authProvider);
  const network = useNotifier(networkStatusProvider);
  const state = useWatch(authProvider);
  const isShown = useIsShown();
  // Replaces the sheet's own visibility check in afterClose. Work that outlives the sheet must
  // still be able to report, and a check tied to the sheet would no longer hold then.
  const always = () => true;
  // For actions during which the sheet stays open: copying, sharing and the member menu. The
  // sign-out gets afterClose instead, because it is also given onClose and may finish without the
  // sheet.
  const ctx: ActionContext = { notice, l10n, auth, isShown };
  // Used after the sheet has closed itself.
  const afterClose: ActionContext = { ...ctx, isShown: always };

  const user = state.user;
  const household = sessionHousehold(state);
  const members = state.members;
  // The same code goes to the text line, the copy buttons, the QR card and the share message, so
  // they can't disagree within one render.
  const code = inviteCodeOf(household);
  // The heading and the name used in invitations come from the same household and differ in their
  // fallback alone, so a change to how the name is chosen belongs in householdNameOr.
  const title = householdNameOr(household, ar.householdFallbackTitle);
  const shareName = householdNameOr(household, ar.householdFallbackName);
  const isAdmin = user?.role === 'admin';
  // True when there is nothing else to list: no members loaded, no demo accounts built in, but
  // somebody signed in. The null test here is what makes the `user!` in the list below valid;
  // dropping it would let a null user reach MemberRow.
  const showSelfAlone = members.length === 0 && kDemoAccounts.length === 0 && user !== null;
  // Follows the same choice as the rows, so the number matches what is listed. Four members give
  // 4; no members but three demo accounts give 3; neither, with a user signed in, gives 1; neither
  // and nobody signed in gives 0 with an empty list.
  const count = members.length > 0 ? members.length : showSelfAlone ? 1 : kDemoAccounts.length;

  // Answer to a tap on the account already in use, shared by member chips and demo chips. It
  // leaves the sheet open and starts no sign-in.
  const alreadyCurrent = () => notice.show(ar.alreadyCurrent, { durationMs: 1000 });

  // Switches to a real member, which needs that member's own PIN. The dialog opens over the sheet,
  // and the sheet stays until a switch succeeds, so cancelling the dialog brings the user back to
  // the same place.
  const pinSwitch = (member: UserModel) =>
    void presentPinSwitchDialog(overlays, {
      member,
      texts: kPinTexts,
      // Passed as a function so that the message is read when the dialog asks for it. A plain
      // value would be fixed when the dialog opens, before any attempt has had the chance to set
      // an error.
      failureMessage: () => auth.state.errorMessage,
      // Runs once a PIN has been entered. The phone number identifies the account and the PIN
      // proves the right to it; the member's id plays no part in the sign-in.
      run: async (pin) => {
        const outcome = await switchAccount(auth, l10n, member.phone, pin);
        // Success alone closes the sheet. It closes first and the notice follows, through a notice
        // object that doesn't depend on the sheet being open.
        if (outcome === 'switched') {
          props.onClose();
          successNotice(notice, ar.switched(member.name));
        }
        // The dialog needs the outcome in each case, success included, to decide what it does
        // next; without the return it would get undefined.
        return outcome;
      },
    });

  // Switches to a demo account with the built-in demo PIN, so no dialog is shown. Unlike pinSwitch
  // it closes the sheet before the attempt, which means a failure has to be reported by an app
  // notice instead of inside a dialog.
  const demoSwitch = async (account: DemoAccount) => {
    // Must come before the close: a tap on the account in use then changes nothing, and the sheet
    // stays open under the short notice.
    if (isCurrentDemoChip(account, user)) {
      alreadyCurrent();
      return;
    }
    // Emoji, a space, then the short name. Built once so that the progress notice and the success
    // notice name the account alike.
    const label = account.avatarEmoji + ' ' + account.shortName;
    // From here on the code uses values captured from the render (notice, auth, l10n), not the
    // sheet's elements, which is why it can go on after closing.
    props.onClose();
    notice.show(ar.switching(label), { durationMs: 1000 });
    const outcome = await switchAccount(auth, l10n, account.phone, kDemoPin);
    // Two outcomes speak: success, and failure with the session's own message or, when that is
    // null or undefined, the fixed text. Another outcome adds no notice, so the progress notice is
    // then the last one shown.
    if (outcome === 'switched') successNotice(notice, ar.switched(label));
    else if (outcome === 'failed') notice.alert(auth.state.errorMessage ?? ar.switchFailed, { durationMs: 3000 });
  };

  // Closes the sheet, runs the sync and gives exactly one closing notice. The syncing notice is
  // passed as a callback, leaving it to runFullSync to decide when, and whether, it appears.
  const fullSync = async () => {
    props.onClose();
    const result = await runFullSync(auth, network, () => notice.show(ar.syncing, { durationMs: 2000 }));
    // The order sets the priority: no connection, then a failed pull, then edits still waiting,
    // then success. Online and pulled with waiting at 2 shows "تعديلات بانتظار الإرسال: 2"; with
    // waiting at 0 it shows the success text. Offline with 2 waiting reports the lost connection
    // and not the count.
    if (!result.online) notice.alert('📴 ' + ar.offline, { durationMs: 3000 });
    else if (!result.pulled) notice.alert(ar.syncFailed, { durationMs: 3000 });
    else if (result.waiting > 0) notice.alert(ar.waiting(result.waiting), { durationMs: 3000 });
    else successNotice(notice, ar.synced);
  };

  // Offered to an admin on other members' rows. It uses ctx and not afterClose because the sheet
  // isn't closed here. The family tab's version also resets its selection afterwards; the sheet
  // has no selection to reset.
  const memberMenu = async (member: UserModel) => {
    const action = await chooseMemberAction(overlays, member, kMemberTexts);
    // undefined means that no action was chosen, so nothing runs and no notice appears.
    if (action !== undefined) await runMemberAction(ctx, member, action, kMemberTexts);
  };

  // Phone numbers and the invite code are set left to right on their own, and the fixed Arabic
  // texts right to left, because the page direction follows the app language while these don't.
  // Without it a leading plus sign could move to the wrong end of a number.
  return (
    <AppSheet className="family-sheet" aria-label={t.sheetTitle}>
      <div className="family-sheet__column">
        <div className="family-sheet__title-row">
          <strong className="family-sheet__title">{t.sheetTitle}</strong>
          <button type="button" className="settings-round-button settings-sheet-close" aria-label={l10n.closeButton} onClick={props.onClose}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>

        <button
          type="button"
          className="family-sheet__card family-sheet__profile"
          disabled={user === null}
          onClick={() => {
            // The button is disabled in this case too, but the check is still needed: it narrows
            // user to a non-null value for the profile dialog.
            if (user === null) return;
            // The sheet goes before the profile dialog opens, so closing that dialog doesn't lead
            // back here. The household name dialog differs: it opens with the sheet still in
            // place.
            props.onClose();
            EditProfileDialog.show({ overlays }, user);
          }}
        >
          <span className="family-sheet__avatar" aria-hidden="true">
            {user?.avatarEmoji ?? '👤'}
            <span className="family-sheet__edit-badge">✏️</span>
          </span>
          <span className="family-sheet__profile-text">
            <span className="family-sheet__name-line">
              <strong className="family-sheet__name">{user?.name ?? ar.userFallback}</strong>
              <span dir="rtl" className={`role-chip role-chip--${roleTone(user?.role ?? '')}`}>{user === null ? ar.memberFallback : roleLabel(user.role)}</span>
            </span>
            <span className="family-sheet__phone" dir="ltr">
              {user?.phone ?? ''}
            </span>
            <span className="family-sheet__hint">
              <span aria-hidden="true">👆</span> {t.sheetProfileHint}
            </span>
          </span>
          {user === null ? null : (
            <span className="family-sheet__edit" aria-hidden="true">
              ✏️
            </span>
          )}
        </button>

        <button type="button" className="family-sheet__logout" onClick={() => void confirmLogout(afterClose, props.onClose)}>
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span>{t.sheetLogout}</span>
        </button>

        <section className="family-sheet__card">
          <div className="family-sheet__household">
            <span aria-hidden="true">🏡</span>
            <strong className="family-sheet__household-name">{title}</strong>
            {isAdmin && household !== null ? (
              <button
                type="button"
                className="family-sheet__icon-button"
                aria-label={t.editHouseholdName}
                title={t.editHouseholdName}
                onClick={() => EditHouseholdDialog.show({ overlays }, household)}
              >
                <span aria-hidden="true">✏️</span>
              </button>
            ) : null}
          </div>
          <hr className="family-sheet__divider" />
          <span dir="rtl" className="family-sheet__label">
            {ar.inviteLabel}
          </span>
          <div className="family-sheet__code-line">
            <span className="family-sheet__code" dir="ltr">
              {code}
            </span>
            <button
              type="button"
              className="family-sheet__icon-button family-sheet__icon-button--tonal"
              aria-label={ar.copyCode}
              title={ar.copyCode}
              onClick={() => void copyToClipboard(ctx, code, ar.codeCopied(code))}
            >
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </button>
          </div>
          <div className="family-sheet__actions">
            <button type="button" onClick={() => FamilyQrCardWidget.show({ overlays }, shareName, code)}>
              <IonIcon icon={qrCodeOutline} aria-hidden="true" />
              <span>{ar.qr}</span>
            </button>
            <button type="button" onClick={() => void shareOrCopy(ctx, familySheetInviteText(code, shareName), ar.shareSubject(shareName), ar.inviteCopied(code))}>
              <IonIcon icon={shareSocialOutline} aria-hidden="true" />
              <span>{ar.share}</span>
            </button>
            <button type="button" onClick={() => void copyToClipboard(ctx, code, ar.codeCopied(code))}>
              <IonIcon icon={copyOutline} aria-hidden="true" />
              <span>{ar.copy}</span>
            </button>
          </div>
        </section>

        <section className="family-sheet__card">
          <div className="family-sheet__section-head">
            <span aria-hidden="true">👨‍👩‍👧</span>
            <strong dir="rtl">{ar.membersTitle}</strong>
            <span dir="rtl" className="family-sheet__count">
              {ar.count(count)}
            </span>
          </div>
          {members.length > 0
            ? members.map((m) => (
                <MemberRow key={m.id} member={m} current={m.id === user?.id} menu={isAdmin && m.id !== user?.id ? () => void memberMenu(m) : null} />
              ))
            : showSelfAlone
              ? [<MemberRow key="self" member={user!} current menu={null} />]
              : kDemoAccounts.map((a) => <DemoRow key={a.phone} account={a} current={isCurrentDemoRow(a, user)} />)}
        </section>

        <section className="family-sheet__card">
          <div className="family-sheet__section-head">
            <strong dir="rtl">{ar.switchTitle}</strong>
            {members.length > 0 ? (
              <span dir="rtl" className="family-sheet__count">
                {ar.count(members.length)}
              </span>
            ) : null}
          </div>
          {members.length >= 2 ? (
            <>
              <div className="family-sheet__chips">
                {members.map((m) => {
                  // Compared by id, not by name, as two members may share a name. With nobody
                  // signed in the right side is undefined, so no chip is current and each one
                  // leads to the PIN dialog.
                  const current = m.id === user?.id;
                  return (
                    <SwitchChip
                      key={m.id}
                      emoji={m.avatarEmoji}
                      name={m.name}
                      current={current}
                      onTap={() => (current ? alreadyCurrent() : pinSwitch(m))}
                    />
                  );
                })}
              </div>
              <p dir="rtl" className="family-sheet__hint-text">
                {ar.switchHint}
              </p>
            </>
          ) : (
            <>
              <p dir="rtl" className="family-sheet__hint-text">{ar.explanation(household?.name || ar.thisHousehold, code, kDemoAccounts.length > 0)}</p>
              {kDemoAccounts.length > 0 ? (
                <div className="family-sheet__chips">
                  {kDemoAccounts.map((a) => (
                    <SwitchChip
                      key={a.phone}
                      emoji={a.avatarEmoji}
                      name={a.memberName}
                      current={isCurrentDemoChip(a, user)}
                      onTap={() => void demoSwitch(a)}
                    />
                  ))}
                </div>
              ) : null}
            </>
          )}
        </section>

        <button type="button" className="family-sheet__sync" onClick={() => void fullSync()}>
          <IonIcon icon={syncOutline} aria-hidden="true" />
          <span>{ar.syncButton}</span>
        </button>
      </div>
    </AppSheet>
  );
}

/**
 * A row that displays and decides nothing: the parent works out current and menu. A null menu
 * leaves the button out altogether, which is how the user's own row, and each row seen by a member
 * who isn't an admin, comes without one.
 */
function MemberRow(props: { member: UserModel; current: boolean; menu: (() => void) | null }): ReactNode {
  const m = props.member;
  return (
    <div className={'family-row' + (props.current ? ' family-row--current' : '')} data-member-id={m.id}>
      <span className="family-row__avatar" aria-hidden="true">
        {m.avatarEmoji}
      </span>
      <span className="family-row__text">
        <span className="family-row__name-line">
          <span className={'family-row__name' + (props.current ? ' family-row__name--current' : '')}>{m.name}</span>
          {props.current ? <span className="family-row__you">{ar.youNow}</span> : null}
        </span>
        <span className="family-row__phone" dir="ltr">
          {m.phone}
        </span>
      </span>
      <span dir="rtl" className={`role-chip role-chip--${roleTone(m.role)}`}>
        {roleLabel(m.role)}
      </span>
      {props.menu === null ? null : (
        <button type="button" className="family-row__menu" aria-label={ar.manage} title={ar.manage} onClick={props.menu}>
          ⋮
        </button>
      )}
    </div>
  );
}

/**
 * The demo counterpart of MemberRow. It has no button and no tap action, as switching is done with
 * the chips in the next card. The role text comes ready from the account, and the chip's colour
 * class follows current: role-chip--admin marks the account in use here, whatever its role text
 * says.
 */
function DemoRow(props: { account: DemoAccount; current: boolean }): ReactNode {
  const a = props.account;
  return (
    <div className={'family-row family-row--demo' + (props.current ? ' family-row--current' : '')}>
      <span className="family-row__avatar" aria-hidden="true">
        {a.avatarEmoji}
      </span>
      <span className="family-row__text">
        <span className="family-row__name-line">
          <span className="family-row__name">{a.memberName}</span>
          {props.current ? <span className="family-row__you">{ar.youNow}</span> : null}
        </span>
        <span className="family-row__phone" dir="ltr">
          {a.phone}
        </span>
      </span>
      <span dir="rtl" className={'role-chip' + (props.current ? ' role-chip--admin' : ' role-chip--member')}>
        {a.roleLabel}
      </span>
    </div>
  );
}

/**
 * Used for members and demo accounts alike, hence plain emoji and name instead of a model. The
 * current chip stays clickable, and onTap decides what that does. `|| undefined` drops
 * aria-current from the other chips, since React would write false out as the text "false".
 */
function SwitchChip(props: { emoji: string; name: string; current: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={'switch-chip' + (props.current ? ' switch-chip--current' : '')} aria-current={props.current || undefined} onClick={props.onTap}>
      <span aria-hidden="true">{props.emoji}</span>
      <span className="switch-chip__name">{props.name}</span>
      {props.current ? <span className="switch-chip__badge">✓ {ar.youNow}</span> : null}
    </button>
  );
}
