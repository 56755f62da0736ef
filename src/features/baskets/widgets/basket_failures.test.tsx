// @vitest-environment jsdom
/**
 * The baskets views when a store operation they wait for fails (a box write
 * made to fail on the in-memory file system): they end their busy state, say
 * so in red and keep what was typed; a failed dispatch closes its sheet with
 * the count that reached the list.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost, useOverlays, type Overlays } from '../../../app/navigation';
import { NoticeHost } from '../../../app/notices';
import { ProviderScope } from '../../../core/state/hooks';
import { DateTimeValue } from '../../../core/util/date_time';
import { openStoreEnv, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { BasketItemModel, OccasionBasketModel } from '../models/basket_models';
import { basketsProvider } from '../providers/baskets_notifier';
import { BasketEditScreen } from '../screens/basket_edit_screen';
import { BasketDispatchSheet } from './basket_dispatch_sheet';

setupIonicReact({ mode: 'md' });

let env: StoreEnv;
let overlays: Overlays;

function GrabOverlays(): ReactNode {
  overlays = useOverlays();
  return null;
}

function inApp(node: ReactNode): ReactNode {
  return (
    <ProviderScope container={env.container}>
      <NoticeHost>
        <OverlayHost historyGuard={false}>
          <GrabOverlays />
          {node}
        </OverlayHost>
      </NoticeHost>
    </ProviderScope>
  );
}

const basket = new OccasionBasketModel({
  id: 'custom_1',
  householdId: 1,
  title: 'سلتنا',
  icon: '🧺',
  themeColor: '#7A9A7B',
  baseServings: 4,
  isSystem: false,
  items: ['حليب', 'خبز', 'بيض'].map((name, i) => new BasketItemModel({ id: `i${i}`, name, defaultQuantity: 1, unit: 'حبة' })),
  createdAt: DateTimeValue.fromEpochMs(Date.UTC(2026, 0, 1)),
});

// The newest notice: the one it replaced may still be in the document while it goes.
const toast = () => ([...document.querySelectorAll('ion-toast')].at(-1) ?? null) as (HTMLElement & { message?: string }) | null;

beforeEach(async () => {
  env = await openStoreEnv({ memory: true });
});

afterEach(async () => {
  const modal = document.querySelector('ion-modal');
  if (modal) await act(async () => void (await (modal as HTMLIonModalElement).dismiss()));
  cleanup();
  await env.close();
});

describe('baskets views when the store fails', () => {
  it('the edit screen says the basket was not saved, keeps the input, and saves on the next tap', async () => {
    render(inApp(<BasketEditScreen basket={basket} isNew={false} />));
    const title = screen.getByDisplayValue('سلتنا');
    fireEvent.change(title, { target: { value: 'سلة الجمعة' } });
    env.memoryFs!.failNext('write');
    await act(async () => void fireEvent.click(screen.getByText('حفظ')));
    await waitFor(() => expect(toast()?.message).toBe('تعذر حفظ السلة على الجهاز، حاول مرة أخرى'));
    expect(screen.getByDisplayValue('سلة الجمعة')).toBeTruthy();
    // The store kept the change in its state (a retry replaces it in place).
    expect(env.container.read(basketsProvider).state.householdBaskets.map((b) => b.title)).toEqual(['سلة الجمعة']);

    await act(async () => void fireEvent.click(screen.getByText('حفظ')));
    await waitFor(() => expect(toast()?.message).toBe('تم حفظ السلة بنجاح في سلال العائلة 🏠✨'));
    expect(env.container.read(basketsProvider).state.householdBaskets).toHaveLength(1);
  });

  it('a dispatch that stops part way closes the sheet and tells how many entries were added', async () => {
    render(inApp(null));
    let closed!: Promise<void>;
    await act(async () => {
      closed = BasketDispatchSheet.show(overlays, basket);
    });
    const send = await screen.findByText('نقل 3 مادة لقائمة التسوق 🚀');
    // The first entry's list write passes; the second entry's fails. Only the
    // list box counts: a queue pass writing beside the dispatch cannot take it.
    env.memoryFs!.failNext('write', { path: 'shopping_list_box', skip: 1 });
    await act(async () => void fireEvent.click(send));
    await waitFor(() => expect(toast()?.message).toBe('تعذر نقل كل الأصناف: أضيف 1 من 3'));
    await act(async () => void (await closed));
    expect(document.querySelector('.dispatch-sheet')).toBeNull();
    expect(env.container.read(shoppingListProvider).state.entries.map((e) => e.name)).toContain('حليب');
  });
});
