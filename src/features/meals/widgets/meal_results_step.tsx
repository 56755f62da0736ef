/**
 * The results step of the meal sheet: the cooking view while a request runs,
 * the store's error or an empty state when there is nothing to show, else
 * the meal cards and a card of further options.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, closeCircle, flash, optionsOutline, refresh, search, snowOutline, add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AiAssistantState } from '../../../core/ai/providers/ai_assistant_provider';
import { MealCard } from './meal_card';
import { kMealTypes, kMoreDishesPreference, kQuickMealsPreference } from './meal_sheet_logic';
import type { MealSheetControls } from './meal_suggestions_sheet_view';
import { SmartAiCookingLoader } from './smart_ai_cooking_loader';

export interface MealResultsStepProps {
  state: AiAssistantState;
  /**
   * Stays true from the start of a fetch until both the request and its minimum display time are
   * over, so it can still be true after state.isLoading has gone back to false.
   */
  isFetching: boolean;
  /**
   * The dish search in force, or null when there is none. It can differ from the text in the
   * search field, which the sheet keeps apart.
   */
  currentQuery: string | null;
  cuisine: string | null;
  mealType: string | null;
  /**
   * Keyed by meal title, so two meals with the same title share one set. A title without an entry
   * gives its card undefined, which the figures treat as nothing ticked.
   */
  ticks: ReadonlyMap<string, Set<string>>;
  pantryNames: readonly string[];
  controls: MealSheetControls;
}

/**
 * The checks run in a fixed order: busy, then error, then empty, then the list. Busy comes first
 * so that an error or an empty list left from an earlier request does not show while a new one
 * runs. The component keeps no state of its own; each action goes back to the sheet through
 * controls.
 */
export function MealResultsStep(props: MealResultsStepProps): ReactNode {
  const { state, controls, currentQuery, mealType } = props;
  const meals = state.mealSuggestions;
  // Both uses get the same names and filters and differ in isAppending: false when the loader
  // fills the step, true when it stands below the cards in place of the further options.
  const loader = (appending: boolean) => (
    <SmartAiCookingLoader
      pantryItemNames={props.pantryNames}
      searchQuery={currentQuery}
      cuisine={props.cuisine}
      mealType={mealType}
      isAppending={appending}
    />
  );

  // Either flag is enough. The store's flag also covers a request that was already running when
  // the sheet opened, and isFetching keeps the view up when an answer comes faster than the
  // minimum time.
  if (state.isLoading || props.isFetching) {
    return (
      <div className="meal-step" data-step="loading">
        {loader(false)}
      </div>
    );
  }
  // An error takes over the step when there is no meal to show. With meals in the store the cards
  // stay and the error text is not rendered here. The retry passes no options, so it repeats the
  // request with the query, cuisine, meal type and preference the sheet still holds.
  if (state.error !== null && meals.length === 0) {
    return (
      <div className="meal-state" data-step="error">
        <IonIcon icon={alertCircle} className="meal-state__icon meal-state__icon--rose" aria-hidden="true" />
        <strong className="meal-state__title">{state.error}</strong>
        <button type="button" className="meal-state__retry" data-role="retry" onClick={() => void controls.fetch()}>
          <IonIcon icon={refresh} aria-hidden="true" />
          إعادة المحاولة
        </button>
      </div>
    );
  }
  // Reached without an error: the store simply has no meals. The title names the query if there is
  // one, and the button goes back to the selection step with that query dropped.
  if (meals.length === 0) {
    return (
      <div className="meal-state" data-step="empty">
        {/* Ionicons has no fridge: the snowflake stands for it. */}
        <IonIcon icon={snowOutline} className="meal-state__icon meal-state__icon--green" aria-hidden="true" />
        <strong className="meal-state__title">
          {currentQuery === null ? 'لا توجد وجبات مقترحة حالياً' : 'لم يتم العثور على طبخة تطابق "' + currentQuery + '"'}
        </strong>
        <span className="meal-state__hint">جرّب البحث بكلمة أخرى أو اختيار نوع وجبة آخر</span>
        <button type="button" className="meal-state__outline" onClick={() => controls.showSelection(true)}>
          اختيار نوع وجبة أو البحث مجدداً
        </button>
      </div>
    );
  }

  // Decides between the query row with its count and the meal type chips. A query of blanks counts
  // as none, so the chips show.
  const hasQuery = currentQuery !== null && currentQuery.trim() !== '';
  return (
    <div className="meal-step" data-step="results">
      {controls.searchBar}
      {controls.cuisineBar}
      {hasQuery ? (
        <div className="meal-query-row">
          <span className="meal-query">
            <IonIcon icon={search} aria-hidden="true" />
            <span>{'بحث: "' + currentQuery + '"'}</span>
            <button type="button" className="meal-query__close" aria-label="مسح البحث" onClick={() => controls.clearSearch(true)}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </span>
          <span className="meal-query-row__count">{meals.length + ' طبخات مطابقة'}</span>
        </div>
      ) : (
        <div className="meal-type-chips" role="toolbar">
          {kMealTypes.map((m) => (
            <button
              key={m.value}
              type="button"
              className={'meal-chip' + (m.value === mealType ? ' meal-chip--filled' : '')}
              aria-pressed={m.value === mealType}
              onClick={() => {
                // Must come before the fetch, which reads the meal type and the query from refs at
                // once. This call sets the new type and clears the query and the search text; in
                // the other order the request would go out with the previous type.
                controls.setMealType(m.value);
                void controls.fetch();
              }}
            >
              {m.emoji + ' ' + m.label}
            </button>
          ))}
        </div>
      )}
      {meals.map((meal, i) => (
        <MealCard
          key={i + ':' + meal.title}
          meal={meal}
          mealType={mealType}
          ticks={props.ticks.get(meal.title)}
          onTicks={(set) => controls.setTicks(meal.title, set)}
        />
      ))}
      {state.isThinkingMore ? (
        loader(true)
      ) : (
        <div className="meal-more">
          <h3 className="meal-more__heading">
            <span aria-hidden="true">✨</span> خيارات إضافية من الطاهي الذكي
          </h3>
          <button
            type="button"
            className="meal-more__filled"
            data-role="more-dishes"
            onClick={() => void controls.fetch({ append: true, extraPreference: kMoreDishesPreference })}
          >
            <IonIcon icon={add} aria-hidden="true" />
            اقترح 3 أطباق إضافية ➕
          </button>
          <button
            type="button"
            className="meal-more__outlined"
            onClick={() => void controls.fetch({ append: true, extraPreference: kQuickMealsPreference })}
          >
            <IonIcon icon={flash} aria-hidden="true" />
            أضف وجبات سريعة (أقل من 20 دقيقة) ⚡
          </button>
          {/* Ionicons has no "tune" icon: the options sliders stand for it. */}
          <button type="button" className="meal-more__text" onClick={() => controls.showSelection(false)}>
            <IonIcon icon={optionsOutline} aria-hidden="true" />
            تغيير نوع الوجبة أو بدء استشارة جديدة
          </button>
        </div>
      )}
    </div>
  );
}
