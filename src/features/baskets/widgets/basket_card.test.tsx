// @vitest-environment jsdom
/** The basket card and the portion scaler in jsdom, over the real pantry store and box store. */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../../core/state/hooks';
import { NoHaptics, setHaptics } from '../../../platform/haptics/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { openStoreEnv, type StoreEnv } from '../../auth/providers/store_env.fixture';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { kDefaultCuratedBaskets } from '../data/curated_baskets';
import { BasketItemModel, type OccasionBasketModel } from '../models/basket_models';
import { BasketCard } from './basket_card';
import { PortionScalerSlider } from './portion_scaler_slider';

/**
 * Both are replaced before each test, so pantry items and recorded haptic calls do not carry over
 * from one case to the next.
 */
let env: StoreEnv;
let feedback: MemoryHaptics;

beforeEach(async () => {
  env = await openStoreEnv();
  feedback = new MemoryHaptics();
  setHaptics(feedback);
});

afterEach(async () => {
  // The cards are unmounted before the environment closes, because a mounted card is still
  // watching the pantry in its container.
  cleanup();
  setHaptics(new NoHaptics());
  await env.close();
});

/**
 * The cases below rely on these two baskets' contents: the first has eight items and serves 4, the
 * third has seven items. Changing the curated data means changing the expected texts too.
 */
const bbq = kDefaultCuratedBaskets[0]!;
const lunchbox = kDefaultCuratedBaskets[2]!;
/**
 * The same basket turned into a household one, so a test compares the two kinds with everything
 * else equal; the second parameter swaps the items.
 */
const household = (b: OccasionBasketModel, items = b.items) => b.copyWith({ isSystem: false, items });

/**
 * A rerender has to go through this wrapper as well: with the same tree around it, React keeps the
 * card's state, which the people chip test depends on.
 */
function inScope(node: ReactNode): ReactNode {
  return <ProviderScope container={env.container}>{node}</ProviderScope>;
}

/**
 * Reads the document afresh on each call, so it can be used before and after an update.
 */
const chips = () => [...document.querySelectorAll('.basket-card__chip')].map((c) => c.textContent);
const strip = () => screen.getByTestId('pantry-strip').textContent;

describe('BasketCard', () => {
  // The button needs both conditions, a household basket and a handler; the first row shows that
  // the handler alone is not enough.
  it.each([
    ['a curated card, even with onDelete', bbq, true, false],
    ['a household card without onDelete', household(bbq), false, false],
    ['a household card with onDelete', household(bbq), true, true],
  ])('%s', (_, basket, withDelete, shows) => {
    render(inScope(<BasketCard basket={basket} onDispatch={() => {}} onEdit={() => {}} onDelete={withDelete ? () => {} : undefined} />));
    expect(screen.queryByLabelText('حذف السلة') !== null).toBe(shows);
  });

  it('previews six items and counts the rest; exactly six shows no such line', () => {
    const { rerender } = render(inScope(<BasketCard basket={bbq} onDispatch={() => {}} onEdit={() => {}} />));
    expect(chips()).toHaveLength(6);
    // Eight items less the six previewed leave two.
    expect(screen.getByText('+ 2 أصناف أخرى...')).toBeTruthy();
    // Six is the boundary: the line appears from seven items on, so it never says that zero are
    // left.
    rerender(inScope(<BasketCard basket={household(bbq, bbq.items.slice(0, 6))} onDispatch={() => {}} onEdit={() => {}} />));
    expect(chips()).toHaveLength(6);
    expect(document.querySelector('.basket-card__more')).toBeNull();
  });

  it('shows all items held when the pantry holds every one, and follows a pantry change', async () => {
    const pantry = env.container.read(pantryProvider);
    // Puts six of the seven items in the pantry, which leaves exactly one to buy.
    for (const item of lunchbox.items.slice(0, 6)) {
      await pantry.addItem({ name: item.name, categoryId: 1, categoryName: 'عام', categoryIcon: '🛒', defaultUnit: '1' });
    }
    render(inScope(<BasketCard basket={lunchbox} onDispatch={() => {}} onEdit={() => {}} />));
    expect(strip()).toBe('🟢 6 أصناف متوفرة بمؤونتكم • 🛒 يلزم شراء 1 فقط');
    expect(screen.getByText('نقل (1) للقائمة 🚀')).toBeTruthy();
    // The pantry change redraws the card through its watch, and act() lets that finish before the
    // text is read.
    await act(async () => {
      await pantry.addItem({ name: lunchbox.items[6]!.name, categoryId: 1, categoryName: 'عام', categoryIcon: '🛒', defaultUnit: '1' });
    });
    expect(strip()).toBe('✨ جميع أصناف السلة (7) متوفرة بمؤونة بيتكم!');
    expect(screen.getByText('نقل للقائمة 🚀')).toBeTruthy();
    // All seven items are held, yet only six chips are drawn, so the strip counts the basket and
    // not the preview.
    expect(document.querySelectorAll('.basket-card__chip--held')).toHaveLength(6);
  });

  it('scales the preview with a people chip, leaves the counts, and starts again when the base servings change', () => {
    const onDispatch = vi.fn();
    const { rerender } = render(inScope(<BasketCard basket={bbq} onDispatch={onDispatch} onEdit={() => {}} />));
    // The card opens at the basket's own 4 people, so this is the unscaled quantity; 8 people
    // double it to 2.8 below.
    expect(chips()[2]).toBe('شيش طاووق متبل (1.4 كغ)');
    fireEvent.click(screen.getByRole('button', { name: '8' }));
    expect(chips()[2]).toBe('شيش طاووق متبل (2.8 كغ)');
    expect(chips()[5]).toBe('بصل وطماطم للشوي (1.2 كغ)');
    // This 8 is the number of items to buy from an empty pantry, not the number of people, and it
    // was the same before the tap.
    expect(screen.getByText('نقل (8) للقائمة 🚀')).toBeTruthy();
    expect(feedback.calls).toContain('selectionClick');

    // A new basket object with the same base servings must keep the chosen 8, so an edited title
    // does not reset the preview.
    rerender(inScope(<BasketCard basket={bbq.copyWith({ title: 'x' })} onDispatch={onDispatch} onEdit={() => {}} />));
    expect(screen.getByRole('button', { name: '8' }).getAttribute('aria-pressed')).toBe('true');
    // A changed base starts the card again at 2 people. The quantity reads 1.4 once more, because
    // servings and base are equal and nothing is scaled.
    rerender(inScope(<BasketCard basket={bbq.copyWith({ baseServings: 2 })} onDispatch={onDispatch} onEdit={() => {}} />));
    expect(screen.getByRole('button', { name: '2' }).getAttribute('aria-pressed')).toBe('true');
    expect(chips()[2]).toBe('شيش طاووق متبل (1.4 كغ)');

    fireEvent.click(screen.getByText('نقل (8) للقائمة 🚀'));
    expect(onDispatch).toHaveBeenCalledTimes(1);
    expect(feedback.calls).toContain('mediumImpact');
  });

  it('labels the edit button by kind', () => {
    const { rerender } = render(inScope(<BasketCard basket={bbq} onDispatch={() => {}} onEdit={() => {}} />));
    expect(screen.getByText('تخصيص لبيتنا')).toBeTruthy();
    expect(screen.getByText('مقترحة ⭐')).toBeTruthy();
    rerender(inScope(<BasketCard basket={household(bbq)} onDispatch={() => {}} onEdit={() => {}} />));
    expect(screen.getByText('تعديل السلة')).toBeTruthy();
    expect(screen.getByText('عائلتنا 🏠')).toBeTruthy();
  });

  // Covers the number format alone: a quantity of 3 must read "3", with no decimal part.
  it('shows an item without a fraction as a whole number', () => {
    const items = [new BasketItemModel({ id: 'a', name: 'خبز', defaultQuantity: 3, unit: 'كيس' })];
    render(inScope(<BasketCard basket={household(bbq, items)} onDispatch={() => {}} onEdit={() => {}} />));
    expect(chips()).toEqual(['خبز (3 كيس)']);
  });
});

describe('PortionScalerSlider', () => {
  // Returns the spy, so a test can either rely on the default one or pass its own.
  const scaler = (servings: number, onChanged = vi.fn()) => {
    render(<PortionScalerSlider servings={servings} onChanged={onChanged} />);
    return onChanged;
  };

  it('shows 25 in the pill with the slider at its end; plus is off and minus gives 24', () => {
    const onChanged = scaler(25);
    expect(screen.getByTestId('scaler-pill').textContent).toBe('25 أشخاص 👥');
    // The slider stops at 20 while the pill shows the real 25. Minus must therefore count from the
    // servings and not from the slider, giving 24 rather than 19.
    expect((document.querySelector('ion-range') as HTMLIonRangeElement).value).toBe(20);
    expect((screen.getByLabelText('شخص أكثر') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('شخص أقل'));
    expect(onChanged).toHaveBeenCalledWith(24);
    expect(document.querySelector('.portion-scaler__preset--selected')).toBeNull();
  });

  it('disables minus at 1, selects a preset, and ignores a tap on the selected one', () => {
    const onChanged = scaler(1);
    expect((screen.getByLabelText('شخص أقل') as HTMLButtonElement).disabled).toBe(true);
    // Without this, the first scaler would stay in the document and the role queries below would
    // find two buttons for each preset.
    cleanup();
    const other = scaler(6);
    fireEvent.click(screen.getByRole('button', { name: '6' }));
    expect(other).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '16' }));
    expect(other).toHaveBeenCalledWith(16);
    // The first scaler's spy is checked last, so it also covers the taps made on the second one.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
