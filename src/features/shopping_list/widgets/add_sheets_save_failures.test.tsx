// @vitest-environment jsdom
/**
 * The add sheets when the device's storage fails a write: the real stores
 * over an in-memory file system whose next write fails. Each sheet stays
 * open with what was typed, says so in a red notice, is free for another
 * try, and that try stores only what the failed one did not.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../app/navigation';
import { NoticeHost } from '../../../app/notices';
import { ProviderScope } from '../../../core/state/hooks';
import { PhotoStore } from '../../../core/storage/photo_store';
import { SHOPPING_LIST_BOX } from '../../../core/storage/storage_service';
import { setImagePicker } from '../../../platform/image_picker/image_picker';
import { MemoryImagePicker } from '../../../platform/image_picker/memory_image_picker';
import { NoHaptics, setHaptics } from '../../../platform/haptics/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { AppLocalizations } from '../../../l10n/l10n_scope';
import { boxContents, openStoreEnv, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { pantryProvider, PantryNotifier } from '../../pantry/providers/pantry_notifier';
import { shoppingListProvider } from '../providers/shopping_list_notifier';
import { SmartAutocompleteModalView } from './smart_autocomplete_modal_view';
import { SmartQuickAddModalView } from './smart_quick_add_modal_view';
import { WhatsappListParserModalView } from './whatsapp_list_parser_modal_view';
import type { ReactElement } from 'react';

// Each wait ends as soon as its condition holds; the limit only has to outlast a heavily loaded machine.
configure({ asyncUtilTimeout: 15_000 });
// A single wait that runs out after 15 seconds still fails well inside the 60 seconds a test may
// take, so the report shows the unmet condition and not a bare test timeout.
vi.setConfig({ testTimeout: 60_000 });

// Pins Ionic to one look before anything renders, so the markup does not depend on what platform
// detection makes of jsdom.
setupIonicReact({ mode: 'md' });

/**
 * Compared with toBe, so it must equal the shown message to the last character; all three sheets
 * are expected to give this same text.
 */
const kSaveFailed = 'تعذر الحفظ على الجهاز، حاول مرة أخرى.';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a running test.
 */
let env: StoreEnv;

beforeEach(async () => {
  env = await openStoreEnv({ memory: true });
  PantryNotifier.forgetHandedOutIdsForTests();
  setHaptics(new MemoryHaptics());
});

afterEach(async () => {
  // Unmounts first, so no rendered sheet is still using the stores when the environment closes in
  // the last step. The picker and photo store are put back after every test, though only the photo
  // test sets them.
  cleanup();
  setHaptics(new NoHaptics());
  setImagePicker(null);
  PhotoStore.configure(null);
  await env.close();
});

/**
 * Renders the view in place, not as a presented overlay: onClose is just the function the test
 * passed, so the sheet stays in the document after calling it. The notice host wraps the view, so
 * a notice can show whether or not the sheet counts as closed.
 */
function show(view: ReactElement): void {
  render(
    <ProviderScope container={env.container}>
      <AppLocalizations>
        <NoticeHost>
          <OverlayHost historyGuard={false}>{view}</OverlayHost>
        </NoticeHost>
      </AppLocalizations>
    </ProviderScope>,
  );
}

/**
 * The message of the newest notice. A toast replaced while it was still coming
 * in can be put back into the document by its unfinished presentation, even in
 * a later test and anywhere among the others; the overlay number Ionic gives
 * each one tells the newest.
 */
const noticeText = () => {
  const toasts = [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast.app-notice')];
  // Compares the trailing digits as numbers: an id ending in 10 beats one ending in 9, which a
  // text comparison would get wrong. An id without trailing digits counts as -1 and sorts last.
  const number = (t: HTMLElement) => Number(/(\d+)$/.exec(t.id)?.[1] ?? -1);
  return toasts.sort((a, b) => number(b) - number(a))[0]?.message ?? null;
};
/**
 * Reads the box, not what the screen shows. Repeated names are kept, so an entry stored twice
 * fails the comparison. Sorting takes the order of saving out of it, which is why the longer
 * expected lists are sorted as well.
 */
const storedNames = () => [...boxContents(SHOPPING_LIST_BOX).values()].map((v) => (v as { name: string }).name).sort();
/**
 * The async act lets promise work started by the handler go on, and applies the state updates it
 * causes, before the test continues.
 */
const click = (el: Element) => act(async () => void fireEvent.click(el));
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));

/** Types into the smart add sheet's field as the member would (its input event). */
async function typeInField(text: string): Promise<void> {
  const field = document.querySelector('input.smart-add__field')!;
  await act(async () => void fireEvent.change(field, { target: { value: text } }));
}

/** Makes the list store's `n`-th addEntry from now on meet a failing write. */
function failAtEntry(n: number): void {
  const list = env.container.read(shoppingListProvider);
  // Taken before the spy replaces the method; calling list.addEntry inside the mock would reach
  // the mock again without end.
  const add = list.addEntry.bind(list);
  let calls = 0;
  vi.spyOn(list, 'addEntry').mockImplementation((args) => {
    // Armed just before the n-th call, so earlier entries save normally. The count runs on across
    // presses: with n = 2 and three names, the first press stops at call 2 and the retry makes
    // calls 3 and 4, so the failure does not come back.
    if (++calls === n) env.memoryFs!.failNext('write');
    return add(args);
  });
}

describe('smart add sheet', () => {
  it('Save: a failed write keeps the sheet open with its text and says so; the next tap saves', async () => {
    const onClose = vi.fn();
    show(<SmartAutocompleteModalView onClose={onClose} />);
    await typeInField('عصير برتقال');
    // Armed after the typing and right before the tap, so that the save is what meets the failure.
    env.memoryFs!.failNext('write');
    await click(document.querySelector('.smart-add__add')!);
    await waitFor(() => expect(noticeText()).toBe(kSaveFailed));
    expect(onClose).not.toHaveBeenCalled();
    expect(document.querySelector<HTMLInputElement>('input.smart-add__field')!.value).toBe('عصير برتقال');
    // The notice may appear before the button is free again, and a tap on a disabled button would
    // do nothing.
    await waitFor(() => expect(document.querySelector('.smart-add__add')).not.toHaveProperty('disabled', true));
    await click(document.querySelector('.smart-add__add')!);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(storedNames()).toEqual(['عصير برتقال']);
  });

  it('Save all: the parts stored before a failed write are not stored again by the next tap', async () => {
    const onClose = vi.fn();
    show(<SmartAutocompleteModalView onClose={onClose} />);
    await typeInField('حليب و خبز و رز');
    // Of the three parts, the first is stored, the second meets the failure and the third must not
    // be stored either.
    failAtEntry(2);
    await click(screen.getByText('إضافة كل الأصناف (3) بلمسة واحدة 🚀'));
    await waitFor(() => expect(noticeText()).toBe(kSaveFailed));
    expect(onClose).not.toHaveBeenCalled();
    expect(storedNames()).toEqual(['حليب']);
    // The label still counts 3, because the text is unchanged; only the list below shows that the
    // first part is skipped this time.
    await click(screen.getByText('إضافة كل الأصناف (3) بلمسة واحدة 🚀'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(storedNames()).toEqual(['حليب', 'خبز', 'رز'].sort());
    // Counts all three parts, although this tap stored only two of them.
    await waitFor(() => expect(noticeText()).toBe('تمت إضافة 3 أصناف بنجاح وتوزيعها على ممراتها! 🎉'));
  });

  it('a catalog match closes at once; its failed write is told on the screen below', async () => {
    // Saved before the failure is armed, or this preparation would use it up. The typed word is
    // only the start of this name, which is enough for a match.
    await env.container.read(pantryProvider).addItem({ name: 'حليب طازج', categoryId: 3, categoryName: 'الألبان', categoryIcon: '🧀', defaultUnit: '1 لتر' });
    const onClose = vi.fn();
    show(<SmartAutocompleteModalView onClose={onClose} />);
    await typeInField('حليب');
    env.memoryFs!.failNext('write');
    await click(document.querySelector('.smart-add__match')!);
    // Checked without waiting: the close must not depend on how the write ends.
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(noticeText()).toBe(kSaveFailed));
  });

  it('a photo the device cannot keep attaches nothing and says so', async () => {
    // Puts photos on the same in-memory file system, so the failure armed below hits the photo's
    // write.
    PhotoStore.configure(env.memoryFs);
    const picker = new MemoryImagePicker().willAnswer({ name: 'a.jpg', mimeType: 'image/jpeg', data: new Uint8Array([1, 2, 3]) });
    setImagePicker(picker);
    show(<SmartAutocompleteModalView onClose={() => undefined} />);
    await typeInField('خبز');
    await click(document.querySelector('.smart-add__camera')!);
    const gallery = await waitFor(() => {
      const row = document.querySelector('.photo-source-sheet__row[data-source="gallery"]');
      expect(row).not.toBeNull();
      return row!;
    });
    env.memoryFs!.failNext('write');
    await click(gallery);
    await waitFor(() => expect(noticeText()).toBe(kSaveFailed));
    // Shows that the picker was really asked, once and with these options, so the failure lies in
    // keeping the photo and not in choosing it.
    expect(picker.calls).toEqual([{ source: 'gallery', quality: 70, maxWidth: 800 }]);
    expect(document.querySelector('.smart-add__photo-row')).toBeNull();
  });
});

describe('quick add sheet', () => {
  it('a failed write ends the save at that row: the rows before it are unticked, the button is free, the next press saves the rest', async () => {
    const onClose = vi.fn();
    show(<SmartQuickAddModalView onClose={onClose} />);
    await act(async () => void fireEvent.change(document.querySelector('.quick-add__field')!, { target: { value: 'خبز، حليب، رز' } }));
    await click(document.querySelector('.quick-add__analyze')!);
    await waitFor(() => expect(document.querySelectorAll('.review-row')).toHaveLength(3));
    failAtEntry(2);
    await click(document.querySelector('.review-sheet__add')!);
    await waitFor(() => expect(noticeText()).toBe(kSaveFailed));
    expect(onClose).not.toHaveBeenCalled();
    const checks = [...document.querySelectorAll<HTMLInputElement>('.review-row__check')].map((c) => c.checked);
    // The first row is stored and so unticked; the second failed and the third was not saved, so
    // both stay ticked for the next press.
    expect(checks).toEqual([false, true, true]);
    expect(document.querySelector('.review-sheet__add')).toHaveProperty('disabled', false);
    await click(document.querySelector('.review-sheet__add')!);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(storedNames()).toEqual(['حليب', 'خبز', 'رز'].sort());
    // Counts only the two rows this press saved, not the one from the press before.
    await waitFor(() => expect(noticeText()).toBe('تمت إضافة 2 أصناف إلى القائمة بنجاح! 🎉'));
  });
});

describe('chat-list paste sheet', () => {
  it('a failed write does not leave the button busy: the saved candidates are unticked and the next press saves the rest', async () => {
    const onClose = vi.fn();
    show(<WhatsappListParserModalView onClose={onClose} />);
    await act(async () => void fireEvent.change(document.querySelector('.chat-paste__field')!, { target: { value: 'خبز\nحليب\nرز' } }));
    // The rows are there straight after the change; this sheet needs no separate analyze press.
    expect(document.querySelectorAll('.review-row')).toHaveLength(3);
    // With the very first entry failing nothing is saved, so all three candidates stay ticked and
    // the label below still counts 3.
    failAtEntry(1);
    await click(document.querySelector('.review-sheet__add')!);
    await waitFor(() => expect(noticeText()).toBe(kSaveFailed));
    // Gives the sheet time to finish its handling after the notice, before the button's state is
    // read once without a wait.
    await settle();
    const add = document.querySelector<HTMLButtonElement>('.review-sheet__add')!;
    expect(add.disabled).toBe(false);
    expect(add.textContent).toBe('إضافة 3 أصناف للقائمة');
    expect(storedNames()).toEqual([]);
    await click(add);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(storedNames()).toEqual(['حليب', 'خبز', 'رز'].sort());
  });
});
