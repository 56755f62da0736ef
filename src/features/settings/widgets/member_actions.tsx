/**
 * An admin's actions on another member, shared by the family tab and the
 * family sheet: the menu (a small sheet), the role change sent at once, and
 * the removal after a confirmation. The server refuses the last admin's
 * demotion or removal (422) and a non-admin (403); both read as the failure
 * text. A role changed for the signed-in member applies at their next
 * sign-in.
 */
import './member_actions.css';
import type { ReactNode } from 'react';
import { AppSheet, type Overlays } from '../../../app/navigation';
import type { UserModel } from '../../auth/models/user_model';
import { confirmAlert, successNotice, type ActionContext } from './account_actions';
import { memberMenuItems } from './family_view_model';

export type MemberAction = 'admin' | 'member' | 'child' | 'delete';

export interface MemberActionTexts {
  readonly title: string;
  readonly menu: Readonly<Record<MemberAction, string>>;
  roleChanged(name: string): string;
  readonly roleFailed: string;
  readonly removeTitle: string;
  removeMessage(name: string): string;
  readonly cancel: string;
  readonly remove: string;
  removed(name: string): string;
  readonly removeFailed: string;
}

/** The menu for a member; resolves with the chosen action, or undefined when it was closed. */
export function chooseMemberAction(overlays: Overlays, member: UserModel, texts: MemberActionTexts): Promise<MemberAction | undefined> {
  return overlays.present<MemberAction>((close) => <MemberMenu member={member} texts={texts} onChoose={close} />, {
    className: 'member-menu-overlay',
  });
}

function MemberMenu(props: { member: UserModel; texts: MemberActionTexts; onChoose: (a: MemberAction) => void }): ReactNode {
  const items = memberMenuItems(props.member.role);
  return (
    <AppSheet className="member-menu" aria-label={props.texts.title}>
      <div className="member-menu__head">
        <span className="member-menu__avatar" aria-hidden="true">
          {props.member.avatarEmoji}
        </span>
        <strong className="member-menu__name">{props.member.name}</strong>
      </div>
      <div className="member-menu__items" role="menu">
        {items.map((item) => (
          <button
            key={item}
            type="button"
            role="menuitem"
            data-action={item}
            className={'member-menu__item' + (item === 'delete' ? ' member-menu__item--delete' : '')}
            onClick={() => props.onChoose(item)}
          >
            {props.texts.menu[item]}
          </button>
        ))}
      </div>
    </AppSheet>
  );
}

/**
 * Runs the chosen action. `afterRemoval` runs once the server removed the
 * member. Notices show while `ctx.isShown()`.
 */
export async function runMemberAction(
  ctx: ActionContext,
  member: UserModel,
  action: MemberAction,
  texts: MemberActionTexts,
  afterRemoval?: () => void,
): Promise<void> {
  if (action !== 'delete') {
    const ok = await ctx.auth.updateMemberRole(member.id, action);
    if (!ctx.isShown()) return;
    if (ok) successNotice(ctx.notice, texts.roleChanged(member.name), 3000);
    else ctx.notice.alert(texts.roleFailed, { durationMs: 3000 });
    return;
  }
  const yes = await confirmAlert({ header: texts.removeTitle, message: texts.removeMessage(member.name), cancelText: texts.cancel, confirmText: texts.remove });
  if (!yes) return;
  const ok = await ctx.auth.deleteMember(member.id);
  if (ok) afterRemoval?.();
  if (!ctx.isShown()) return;
  if (ok) successNotice(ctx.notice, texts.removed(member.name), 3000);
  else ctx.notice.alert(texts.removeFailed, { durationMs: 3000 });
}
