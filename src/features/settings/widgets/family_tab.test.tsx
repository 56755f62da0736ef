// @vitest-environment jsdom
/**
 * The family tab in jsdom with the real session store (signed out unless a
 * test signs it in by state): the demo family while no members are fetched,
 * the selected index clamped, who is current, and the invite texts.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNotice } from '../../../app/notices';
import { ProviderScope } from '../../../core/state/hooks';
import { ProviderContainer } from '../../../core/state/notifier';
import { AppL10nAr, AppL10nEn, type AppL10n } from '../../../l10n/app_l10n';
import { L10nOverride } from '../../../l10n/l10n_scope';
import { HouseholdModel } from '../../auth/models/household_model';
import { UserModel } from '../../auth/models/user_model';
import { authProvider } from '../../auth/providers/auth_notifier';
import { FamilyTab } from './family_tab';

// The tests query the whole document, so tiles left over from an earlier test would be counted in
// the next one.
afterEach(() => cleanup());

/**
 * Its name and code are repeated as literals in Tab, because FamilyTab takes them as separate
 * props; change both places together.
 */
const household = new HouseholdModel({ id: 4, name: 'بيت الورد', inviteCode: 'HOME-ROSE1', currency: 'JOD' });

/**
 * A component and not plain set-up code because useNotice is a hook and has to run inside the
 * provider scope. onSelect does nothing, so the selected index stays whatever the test passed and
 * a tap can't move it.
 */
function Tab(props: { l10n: AppL10n; user: UserModel | null; members: UserModel[]; index: number; container: ProviderContainer }): ReactNode {
  const notice = useNotice();
  const ctx = { notice, l10n: props.l10n, auth: props.container.read(authProvider), isShown: () => true };
  return (
    <FamilyTab
      user={props.user}
      household={household}
      members={props.members}
      householdName="بيت الورد"
      inviteCode="HOME-ROSE1"
      selectedIndex={props.index}
      onSelect={() => undefined}
      ctx={ctx}
      onShare={() => undefined}
    />
  );
}

/**
 * The user and members reach the tab as props and aren't written to the session store. Each call
 * makes a fresh container, used both for the scope and for ctx.auth, so the tab and its context
 * share one store and tests share none.
 */
function show(l10n: AppL10n, user: UserModel | null, members: UserModel[], index = 0): void {
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <L10nOverride set={l10n}>
        <Tab l10n={l10n} user={user} members={members} index={index} container={container} />
      </L10nOverride>
    </ProviderScope>,
  );
}

/**
 * The invite tile has the same base class and must be left out, or each list of names would end
 * with one extra entry.
 */
const tiles = () => [...document.querySelectorAll('.family-tile:not(.family-tile--invite)')];
const tileNames = () => tiles().map((t) => t.querySelector('.family-tile__name')!.textContent);
/**
 * The position of the pressed tile, or -1 if none is pressed, so a test expecting 0 also proves
 * that a selection exists.
 */
const selected = () => tiles().findIndex((t) => t.getAttribute('aria-pressed') === 'true');

describe('FamilyTab', () => {
  it('without members shows the demo family; the signed-in member with a demo id is current', () => {
    // The user's id 2 matches the second demo entry. The name differs from that entry's on purpose
    // of the check below: the card shows "سارة (الأم)", which proves that it displays the demo
    // entry and not the user passed in.
    const signedIn = new UserModel({ id: 2, name: 'سارة', phone: '+962792000222', role: 'admin', household });
    show(new AppL10nAr(), signedIn, [], 1);
    expect(tileNames()).toEqual(['أحمد', 'سارة', 'يوسف']);
    expect(document.querySelector('.family-members .settings-count-chip')!.textContent).toBe('3 أفراد');
    // This user is an admin, yet the tile says "you": being current is tested before the role.
    expect(tiles()[1]!.querySelector('.family-tile__label')!.textContent).toBe('أنت 👑');
    expect(document.querySelector('.member-card__name')!.textContent).toBe('سارة (الأم)');
    expect(screen.getByText('تعديل بيانات حسابي الشخصي ✏️')).toBeTruthy();
    // An admin sees no menu on a demo entry.
    expect(document.querySelector('.member-card__menu')).toBeNull();
  });

  it('a selected index past the list’s end shows the first entry', () => {
    const members = [
      new UserModel({ id: 7, name: 'هدى', phone: '+962790000007', role: 'admin', household }),
      new UserModel({ id: 8, name: 'كريم عادل', phone: '+962790000008', role: 'member', household }),
    ];
    // Index 5 with two members gives 0, the first entry, and not 1, the last one.
    show(new AppL10nEn(), members[0]!, members, 5);
    expect(selected()).toBe(0);
    expect(document.querySelector('.member-card__name')!.textContent).toBe('هدى');
    expect(tiles().map((t) => t.querySelector('.family-tile__label')!.textContent)).toEqual(['You 👑', 'Member']);
    // Tiles shorten "كريم عادل" to "كريم", while the member card shows the full name.
    expect(tileNames()).toEqual(['هدى', 'كريم']);
  });

  it('another member’s card offers the switch, and an admin the menu', () => {
    const members = [
      new UserModel({ id: 7, name: 'هدى', phone: '+962790000007', role: 'admin', household }),
      new UserModel({ id: 8, name: 'كريم عادل', phone: '+962790000008', role: 'child', household }),
    ];
    // Index 1 selects the member with id 8 while the admin with id 7 is signed in, so the card
    // belongs to somebody else: the case in which the switch and the menu appear together.
    show(new AppL10nEn(), members[0]!, members, 1);
    expect(screen.getByText("Switch to كريم's Account 🔑")).toBeTruthy();
    expect(document.querySelector('.member-card__menu')!.getAttribute('aria-label')).toBe('Manage Member Permissions');
    // The role chip is Arabic even under the English texts, since roleLabel gets the role and no
    // language.
    expect(document.querySelector('.member-card .role-chip')!.textContent).toBe('ابن / ابنة 👦');
  });

  // %# puts the case's number in the test title; the first value of each case is an object, which
  // would make a poor title.
  it.each<[AppL10n, string]>([
    [new AppL10nAr(), 'شارك كود المنزل (HOME-ROSE1) مع أفراد عائلتك لربط قوائمكم فورياً.'],
    [new AppL10nEn(), 'Share household code (HOME-ROSE1) with your family to sync lists instantly.'],
  ])('the invite card names the code (%#)', (l10n, text) => {
    // No user and no members: the tab falls back to the demo family, with the default index 0.
    show(l10n, null, []);
    expect(document.querySelector('.family-invite .settings-card__text')!.textContent).toBe(text);
    // With nobody signed in the first entry counts as current.
    expect(selected()).toBe(0);
    expect(tiles()[0]!.classList.contains('family-tile--current')).toBe(true);
  });
});
