/**
 * One suggested meal: how much of it the pantry covers, the available
 * ingredients, and the missing ones to tick and add to the shopping list.
 * Ticks are kept per meal title by the sheet; the card counts and adds only
 * its own ticked ingredients, each once, and ignores taps while it adds.
 */
import { IonIcon } from '@ionic/react';
import { cart, checkmark, pieChart } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotice } from '../../../app/notices';
import type { MealSuggestionModel } from '../../../core/ai/models/meal_suggestion_model';
import { useNotifier } from '../../../core/state/hooks';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { addedNotice, addMissingIngredients, mealCardFigures, toggleAllTicks, toggleTick } from './meal_sheet_logic';
import { LazySpinner } from '../../pantry/widgets/lazy_ionic_controls';

/**
 * The card stores no ticks itself: it reads them from `ticks` and hands each change back through
 * `onTicks`.
 */
export interface MealCardProps {
  meal: MealSuggestionModel;
  mealType: string | null;
  /**
   * Undefined means nothing has been ticked for this meal yet and is treated as an empty set.
   */
  ticks: ReadonlySet<string> | undefined;
  /**
   * Receives the complete new set, not the one tick that changed, so the caller replaces what it
   * holds.
   */
  onTicks: (ticks: Set<string>) => void;
}

export function MealCard(props: MealCardProps): ReactNode {
  const { meal, ticks, onTicks } = props;
  const list = useNotifier(shoppingListProvider);
  const notices = useNotice();
  // Worked out anew on each render from the meal and its ticks, so the counts, the button labels
  // and the names to add cannot drift apart.
  const f = mealCardFigures(meal, ticks);
  const [adding, setAdding] = useState(false);
  // Doubles the `adding` state because a ref changes at once: a second tap arriving before the
  // next render would still see the old state value and add everything twice. The state is there
  // to draw the spinner.
  const addingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not only by the initial value: in development, React's strict mode
    // runs the cleanup and then the effect once more, which would otherwise leave the flag false
    // and the spinner turning after an add.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs in a fixed order: refuse a repeated tap, take the names, lock, add, unlock, then report.
  // The ticks are left as they were; nothing here calls `onTicks`.
  const addSelected = async () => {
    if (addingRef.current) return;
    // Copied now: ticks changed while adding do not change what is added.
    const names = [...f.ticked];
    // The add button is disabled with no ticks, so this only backs it up; it returns before the
    // lock is taken, leaving nothing to release.
    if (names.length === 0) {
      notices.alert('يرجى تحديد مكون واحد على الأقل لإضافته', { durationMs: 4000 });
      return;
    }
    addingRef.current = true;
    setAdding(true);
    // The helper gets the adding of a single name as a callback, so it needs no knowledge of the
    // list store. Its result carries a `failed` flag, which picks the alert or the success notice
    // below, with the text built from the same result.
    const result = await addMissingIngredients(names, (name) => list.addItem(name));
    addingRef.current = false;
    // The sheet may have been closed during the wait. Names already sent to the list are not taken
    // back; the card just skips its state update and the notice.
    if (!mounted.current) return;
    setAdding(false);
    if (result.failed) notices.alert(addedNotice(result, meal.title));
    else notices.success(addedNotice(result, meal.title));
  };

  // Lets the rows below call `has` without checking for undefined each time.
  const tickSet = ticks ?? new Set<string>();
  return (
    <article className="meal-card" data-meal-title={meal.title}>
      <div className="meal-card__top">
        <h3 className="meal-card__title">{meal.title}</h3>
        <span className="meal-card__badge">{(props.mealType ?? 'طاهي') + ' ✨'}</span>
      </div>
      {f.available > 0 ? (
        <p className="meal-card__smart">
          <span aria-hidden="true">🤖</span>
          {'اقتراح ذكي: يستغل [' + meal.availableIngredients.slice(0, 3).join('، ') + '] المتوفرة لديك'}
        </p>
      ) : null}
      {f.readyToCook ? (
        <p className="meal-card__ready">
          <span aria-hidden="true">🎉</span>
          جميع المقادير متوفرة بمطبخك! جاهزة للطبخ
        </p>
      ) : f.total > 0 ? (
        <p className="meal-card__share" data-role="share">
          <IonIcon icon={pieChart} aria-hidden="true" />
          {'متوفر ' + f.available + ' من ' + f.total + ' مقادير (' + f.percent + '%)'}
        </p>
      ) : null}
      {meal.description === '' ? null : <p className="meal-card__description">{meal.description}</p>}
      {f.available > 0 ? (
        <>
          <h4 className="meal-card__heading">المكونات المتوفرة عندك ✅:</h4>
          <div className="meal-card__available">
            {meal.availableIngredients.map((a, i) => (
              <span key={i} className="meal-card__have">
                {a}
              </span>
            ))}
          </div>
        </>
      ) : null}
      {f.missing > 0 ? (
        <>
          <div className="meal-card__missing-head">
            <h4 className="meal-card__heading meal-card__heading--rose">المكونات الناقصة ⚠️:</h4>
            <button type="button" className="meal-card__toggle-all" data-role="toggle-all" onClick={() => onTicks(toggleAllTicks(meal, ticks))}>
              {f.allTicked ? 'إلغاء الكل' : 'تحديد الكل'}
            </button>
          </div>
          {meal.missingIngredients.map((m, i) => {
            // Ticks go by ingredient name, not by position: a name listed twice shows both rows
            // ticked together, and a tap on either changes both.
            const on = tickSet.has(m);
            // The index is the key because names may repeat within a meal, and the rows hold no
            // state of their own that a shifted index could mix up.
            return (
              <button
                key={i}
                type="button"
                role="checkbox"
                aria-checked={on}
                className={'meal-card__missing' + (on ? ' meal-card__missing--on' : '')}
                onClick={() => onTicks(toggleTick(ticks, m))}
              >
                <span className="meal-card__box" aria-hidden="true">
                  <IonIcon icon={checkmark} />
                </span>
                <span className="meal-card__missing-name">{m}</span>
              </button>
            );
          })}
          <button
            type="button"
            className="meal-card__add"
            data-role="add-missing"
            disabled={f.ticked.length === 0}
            aria-busy={adding}
            onClick={() => void addSelected()}
          >
            {adding ? <LazySpinner name="crescent" className="meal-card__spinner" /> : <IonIcon icon={cart} aria-hidden="true" />}
            {f.ticked.length > 0 ? 'أضف المحدد (' + f.ticked.length + ') لقائمة التسوق' : 'حدد مكونات ناقصة لإضافتها'}
          </button>
        </>
      ) : null}
    </article>
  );
}
