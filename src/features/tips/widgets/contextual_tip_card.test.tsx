// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { bulbOutline } from 'ionicons/icons';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../../core/state/hooks';
import { ProviderContainer } from '../../../core/state/notifier';
import { BoxStore } from '../../../core/storage/box_store';
import type { Box } from '../../../core/storage/box_types';
import { AppL10nEn } from '../../../l10n/app_l10n';
import { L10nOverride } from '../../../l10n/l10n_scope';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import { NoHaptics, setHaptics } from '../../../platform/haptics/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { TipsNotifier, tipsProvider } from '../providers/tips_notifier';
import { ContextualTipCard } from './contextual_tip_card';

/**
 * Reassigned for each test. The helpers below read these variables when called, so they follow a
 * reopen.
 */
let dir: string;
let store: BoxStore;
let box: Box;
let feedback: MemoryHaptics;

/**
 * Closes the old store before a new one opens the same directory, so what the tests read
 * afterwards comes from the files and not from the old store's memory. On the first call `store`
 * is still undefined, hence the `?.`.
 */
async function reopen(): Promise<void> {
  await store?.closeAll();
  store = new BoxStore(new NodeFileSystem(dir));
  box = await store.openBox('settings_box');
}

/**
 * Each call gives a new container whose tips notifier loads from the current `box`. Call it after
 * seeding or reopening, since later direct changes to the box do not reach the notifier's state.
 */
const containerOnBox = () => new ProviderContainer([[tipsProvider, () => new TipsNotifier(() => box)]]);

/**
 * Two tips in a fixed order, so a test can tell that dismissing one leaves the other in place.
 */
function card(c: ProviderContainer): ReactNode {
  return (
    <ProviderScope container={c}>
      <ContextualTipCard tipId="shopping_list_tip" icon={bulbOutline} title="قائمتك المشتركة" message={'• اضغط للإضافة\n• اسحب للحذف'} margin="16px" />
      <ContextualTipCard tipId="baskets_tip" icon={bulbOutline} title="السلال" message="• سلال المناسبات" />
    </ProviderScope>
  );
}

/**
 * Lists the tip ids in document order. A dismissed card renders nothing, so its id is simply
 * absent.
 */
const shown = () => [...document.querySelectorAll('[data-tip-id]')].map((e) => e.getAttribute('data-tip-id'));

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tip-card-'));
  await reopen();
  feedback = new MemoryHaptics();
  setHaptics(feedback);
});

afterEach(async () => {
  // The cards are unmounted first, then the store is closed, and only then is its directory
  // deleted. The haptics are replaced because `setHaptics` outlives a single test.
  cleanup();
  setHaptics(new NoHaptics());
  await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe('ContextualTipCard', () => {
  it('stays dismissed after the boxes are reopened', async () => {
    const c = containerOnBox();
    render(card(c));
    expect(shown()).toEqual(['shopping_list_tip', 'baskets_tip']);
    expect(screen.getByText('قائمتك المشتركة')).toBeTruthy();

    // Both cards carry the same button text; index 0 is the shopping list card because it comes
    // first in the document.
    const gotIt = screen.getAllByText('حسناً، فهمت ✨')[0]!;
    await act(async () => {
      fireEvent.click(gotIt);
    });
    expect(shown()).toEqual(['baskets_tip']);
    expect(feedback.calls).toEqual(['lightImpact']);
    // Without this the second render would join the first in the same document and `shown()` would
    // list cards from both.
    cleanup();

    await reopen();
    render(card(containerOnBox()));
    expect(shown()).toEqual(['baskets_tip']);
    expect(box.get('dismissed_tip_shopping_list_tip')).toBe(true);
  });

  it('dismisses from the close mark too, in English, even when haptics fail', async () => {
    // The dismissal must go through whether or not the vibration works.
    feedback.failure = new Error('no vibrator');
    const c = containerOnBox();
    render(
      <ProviderScope container={c}>
        <L10nOverride set={new AppL10nEn()}>
          <ContextualTipCard tipId="baskets_tip" icon={bulbOutline} title="Baskets" message="• Occasion baskets" />
        </L10nOverride>
      </ProviderScope>,
    );
    expect(screen.getByText('Got it ✨')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(shown()).toEqual([]);
    expect(c.stateOf(tipsProvider).isDismissed('baskets_tip')).toBe(true);
  });

  it('shows every card again after a reset', async () => {
    // Written before the container exists, so the notifier finds it when it loads and only the
    // other card shows.
    await box.put('dismissed_tip_baskets_tip', true);
    const c = containerOnBox();
    render(card(c));
    expect(shown()).toEqual(['shopping_list_tip']);
    // Returning the promise lets `act` wait for the deletions and apply the re-render before the
    // next check.
    await act(() => c.read(tipsProvider).resetAllTips());
    expect(shown()).toEqual(['shopping_list_tip', 'baskets_tip']);
  });
});
