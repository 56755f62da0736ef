/**
 * The meal suggestions sheet: a selection step (dish search, cuisines, quick
 * chips, meal types, preferences) and a results step that replace each other
 * in place. Every control ends in one fetch, which shows the cooking view for
 * at least 1.7 s (1.3 s for more) and then ticks every missing ingredient.
 * Arabic in both languages; the direction follows the app's language.
 *
 * The search field is uncontrolled and shared by both steps: its text lives
 * in a ref, and its end button follows that text as it was at the sheet's
 * last render (typing alone does not re-render the sheet).
 */
import './meal_suggestions_sheet.css';
import { IonIcon } from '@ionic/react';
import { add, arrowBack, arrowForward, checkmarkCircle, closeCircle, sparkles } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppSheet } from '../../../app/navigation';
import { useNotice } from '../../../app/notices';
import { aiAssistantProvider } from '../../../core/ai/providers/ai_assistant_provider';
import { logDebug } from '../../../core/log';
import { useContainer, useWatch } from '../../../core/state/hooks';
import { haptics } from '../../../platform/haptics/haptics';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { LazySpinner } from '../../pantry/widgets/lazy_ionic_controls';
import { MealResultsStep } from './meal_results_step';
import {
  cleanChipText,
  kCuisines,
  kDishChips,
  kMealTypes,
  kPreferenceOptions,
  mainButtonLabel,
  moreMealsNotice,
  pantryChipLabels,
  resultsTitle,
  tickAllMissing,
} from './meal_sheet_logic';

// U+200D joins the person and the pot into one chef.
const kChef = '\u{1F9D1}\u200D\u{1F373}';
const kSearchHint = 'اسأل الشيف الذكي: شو أطبخ اليوم؟ أو جرب "حليب"...';

/** The search field's direction: right to left while it shows the Arabic hint, else that of the text. */
function fieldDirection(text: string): 'rtl' | 'auto' {
  // An empty string gives rtl for the hint; with auto the browser picks the direction from the
  // first strongly directional character typed.
  return text === '' ? 'rtl' : 'auto';
}

/**
 * What one fetch may override. Query and cuisine are written back to the sheet and hold for later
 * fetches; extraPreference counts for this request alone.
 */
export interface FetchOptions {
  /**
   * Adds to the shown meals instead of starting over: ticks are kept, the minimum wait is 1.3 s
   * rather than 1.7 s, and a notice and scrolling follow.
   */
  append?: boolean;
  /** Present (null included) replaces the chosen cuisine; absent keeps it. */
  cuisine?: string | null;
  /**
   * Sent in place of the chosen preference, not together with it; the choice on the selection step
   * stays as it was.
   */
  extraPreference?: string;
  /**
   * Absent or null keeps the current query, unlike cuisine, so a caller that wants no query must
   * clear it before calling fetch.
   */
  query?: string;
}

/** What the results step uses of the sheet. */
export interface MealSheetControls {
  fetch(options?: FetchOptions): Promise<void>;
  /** The search field and the cuisine bar, as on the selection step. */
  searchBar: ReactNode;
  cuisineBar: ReactNode;
  /**
   * Goes back to the selection step. With true the query is dropped, but the text in the search
   * field stays.
   */
  showSelection(clearQuery: boolean): void;
  /**
   * Besides the type, this clears the query and the search text, so the next fetch asks by type
   * alone. It does not fetch by itself.
   */
  setMealType(value: string): void;
  /**
   * Empties the field and the query; with true a new request for the same type and cuisine
   * follows.
   */
  clearSearch(thenFetch: boolean): void;
  /**
   * Replaces the whole set of that title, so the caller passes the complete new set, not a change
   * to it.
   */
  setTicks(title: string, ticks: Set<string>): void;
  /** The scroller of the results list, for the scrolls after a request for more. */
  scroller: { current: HTMLDivElement | null };
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface MealSuggestionsSheetViewProps {
  /**
   * Seeds the meal type and the first step. When it is not null, the sheet opens on its results
   * and asks on its own.
   */
  initialMealType: string | null;
  onClose: () => void;
}

/**
 * Holds the choices, the running fetch and the ticks for both steps. Controls write a choice and
 * then call fetch, which hands everything to the assistant store; the watched store state comes
 * back through a render and goes to the results step along with the ticks.
 */
export function MealSuggestionsSheetView(props: MealSuggestionsSheetViewProps): ReactNode {
  const container = useContainer();
  const notices = useNotice();
  const assistant = useWatch(aiAssistantProvider);
  const pantryItems = useWatch(pantryProvider);
  const initial = props.initialMealType;

  // Refs hold the values a fetch reads at once; state mirrors them for rendering.
  const [mealType, setMealTypeState] = useState<string | null>(initial);
  const mealTypeRef = useRef<string | null>(initial);
  const [cuisine, setCuisineState] = useState<string | null>(null);
  const cuisineRef = useRef<string | null>(null);
  const [preference, setPreference] = useState<string | null>(null);
  const preferenceRef = useRef<string | null>(null);
  const [currentQuery, setCurrentQueryState] = useState<string | null>(null);
  const queryRef = useRef<string | null>(null);
  // Looks at the store once, on the first render. Suggestions left from before open the results
  // straight away, unless a meal type was given, which leads to the results in any case.
  const [showSelection, setShowSelection] = useState(() => {
    if (initial !== null) return false;
    return container.read(aiAssistantProvider).state.mealSuggestions.length === 0;
  });
  const [isFetching, setFetching] = useState(false);
  // Earlier suggestions start with all their missing ingredients ticked. With a meal type the map
  // starts empty, since the fetch that follows fills it.
  const [ticks, setTicksState] = useState<Map<string, Set<string>>>(() =>
    initial === null ? tickAllMissing(container.read(aiAssistantProvider).state.mealSuggestions) : new Map(),
  );
  // Counts fetches and serves as the key of the header's add button, so each fetch gives a fresh
  // element and its spin class takes effect anew.
  const [spins, setSpins] = useState(0);
  const [, rerender] = useState(0);
  const searchText = useRef('');
  const searchInput = useRef<HTMLInputElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Lets a fetch that outlives the sheet stop before it touches state, haptics or notices.
  const mounted = useRef(true);

  // The ref changes at once, the state with the next render. A handler that sets the type and
  // fetches in the same tick depends on the ref; writing just the state would send the old type.
  // The cuisine and query setters below work the same way.
  const setMealType = (v: string | null) => {
    mealTypeRef.current = v;
    setMealTypeState(v);
  };
  const setCuisine = (v: string | null) => {
    cuisineRef.current = v;
    setCuisineState(v);
  };
  const setCurrentQuery = (v: string | null) => {
    queryRef.current = v;
    setCurrentQueryState(v);
  };
  // The field is uncontrolled, so text set from code has to be written into the element too, with
  // its direction. While the field is not mounted the ref alone is set, and the next mount takes
  // it as defaultValue. This does not re-render; callers see to that.
  const setSearchText = (text: string) => {
    searchText.current = text;
    if (searchInput.current !== null) {
      searchInput.current.value = text;
      searchInput.current.dir = fieldDirection(text);
    }
  };

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and the
    // effect once more on mount in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Memoized because the opening effect depends on it: a new identity on each render would run
  // that effect and its request again. It therefore reads refs and the container instead of values
  // from a render, which would go stale.
  const fetch = useCallback(
    async (options: FetchOptions = {}) => {
      const append = options.append ?? false;
      setSpins((n) => n + 1);
      const store = container.read(aiAssistantProvider);
      // The names exactly as stored, blanks included, in store order.
      const names = container.read(pantryProvider).state.map((i) => i.name);
      const query = options.query ?? queryRef.current;
      // Tests for the key, not the value, because null is a real choice here (all cuisines). {
      // cuisine: null } clears the filter, while {} keeps the chosen one.
      const chosenCuisine = 'cuisine' in options ? (options.cuisine ?? null) : cuisineRef.current;
      setShowSelection(false);
      setFetching(true);
      // A new list starts with no ticks, so sets of titles from the old list do not linger. An
      // append keeps them.
      if (!append) setTicksState(new Map());
      setCurrentQuery(query);
      setCuisine(chosenCuisine);
      // The scroller exists on the results step alone, so a fetch from the selection step skips
      // this. The ref is read again in the frame because the body may have gone by then; a target
      // beyond the end is clamped by the browser.
      if (append && scroller.current !== null) {
        requestAnimationFrame(() => {
          const el = scroller.current;
          if (el !== null) el.scrollTo({ top: el.scrollHeight - el.clientHeight + 260, behavior: 'smooth' });
        });
      }
      // Taken before the request starts, as the base for counting what an append added.
      const before = store.state.mealSuggestions.length;
      // The catch turns a failure into a log line, so the wait below still completes. Without it a
      // rejection would skip the rest and leave isFetching true, with the cooking view stuck.
      const request = store
        .suggestMeals({
          append,
          cuisine: chosenCuisine,
          mealType: mealTypeRef.current,
          pantryItems: names,
          preferences: options.extraPreference ?? preferenceRef.current,
          query,
        })
        .catch((e: unknown) => logDebug('[MealSuggestionsSheet] Suggestions failed: ' + String(e)));
      // Waits for the slower of the two: an answer after 0.4 s still shows the cooking view for
      // 1.7 s, one after 3 s ends it at 3 s.
      await Promise.all([request, delay(append ? 1300 : 1700)]);
      if (!mounted.current) return;
      void haptics().mediumImpact();
      const meals = store.state.mealSuggestions;
      setFetching(false);
      // Runs over the whole list, also after an append, so titles already shown are ticked in full
      // again. Sets of titles no longer in the list stay as they were.
      setTicksState((old) => {
        const next = new Map(old);
        for (const [title, set] of tickAllMissing(meals)) next.set(title, set);
        return next;
      });
      if (append) {
        // With 3 meals before and 6 after, the notice says 3. A failed request that left the list
        // alone gives 0 and the text that nothing new was found.
        notices.show(moreMealsNotice(meals.length - before), { color: '#059669', durationMs: 2000 });
        // Waits a frame so that the new cards can be laid out before the height is measured.
        requestAnimationFrame(() => {
          const el = scroller.current;
          if (el !== null) el.scrollTo({ top: el.scrollHeight - el.clientHeight, behavior: 'smooth' });
        });
      }
    },
    [container, notices],
  );

  // Opening with a meal type asks right after the first frame.
  useEffect(() => {
    if (initial === null) return;
    const frame = requestAnimationFrame(() => void fetch());
    // Cancelling the frame keeps a sheet that closes at once, or an effect that runs twice, from
    // sending a request too many.
    return () => cancelAnimationFrame(frame);
  }, [initial, fetch]);

  // Expects trimmed text that is not empty; the callers check that. Leaving the field closes the
  // on-screen keyboard, and the query is stored by fetch itself.
  const performSearch = (text: string) => {
    searchInput.current?.blur();
    void fetch({ query: text });
  };

  // Blanks alone do not mark the bar active, yet they do bring up the clear button, which tests
  // for any text at all.
  const typed = searchText.current;
  const searchBar = (
    <div className={'meal-search' + (typed.trim() !== '' ? ' meal-search--active' : '')}>
      <IonIcon icon={sparkles} className="meal-search__spark" aria-hidden="true" />
      <input
        ref={searchInput}
        className="meal-search__input"
        type="text"
        enterKeyHint="search"
        placeholder={kSearchHint}
        aria-label={kSearchHint}
        // The hint is Arabic in both languages: empty, the field reads right to
        // left (in an English layout its start was cut off); typed, it follows the text.
        dir={fieldDirection(typed)}
        defaultValue={typed}
        onInput={(e) => {
          searchText.current = e.currentTarget.value;
          // Set on the element directly, since typing causes no render that would update the
          // attribute.
          e.currentTarget.dir = fieldDirection(e.currentTarget.value);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          const text = e.currentTarget.value.trim();
          if (text !== '') performSearch(text);
        }}
      />
      {typed !== '' ? (
        <button
          type="button"
          className="meal-search__end"
          aria-label="مسح"
          data-role="search-clear"
          onClick={() => {
            setSearchText('');
            setCurrentQuery(null);
            // Needed because the query may already be null, in which case setting it again renders
            // nothing and the clear button would stay beside an empty field.
            rerender((n) => n + 1);
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className="meal-search__end meal-search__end--go"
          aria-label="بحث"
          data-role="search-go"
          onClick={() => {
            // Reads the live field, because this button stays up while the user types: it was
            // chosen when the text was empty at the last render.
            const text = (searchInput.current?.value ?? searchText.current).trim();
            if (text !== '') performSearch(text);
          }}
        >
          <IonIcon icon={arrowForward} flipRtl aria-hidden="true" />
        </button>
      )}
    </div>
  );

  const cuisineBar = (
    <div className="meal-cuisines" role="toolbar">
      {kCuisines.map((c) => {
        // The chip for all cuisines has the value null, as does the initial state, so it is the
        // one selected at first.
        const selected = c.value === cuisine;
        return (
          <button
            key={c.label}
            type="button"
            className={'meal-chip meal-chip--cuisine' + (selected ? ' meal-chip--selected' : '')}
            aria-pressed={selected}
            onClick={() => {
              setCuisine(c.value);
              // Passes the key even for null, so that choosing all cuisines really lifts the
              // filter.
              void fetch({ cuisine: c.value });
            }}
          >
            {c.emoji + ' ' + c.label}
          </button>
        );
      })}
    </div>
  );

  const controls: MealSheetControls = {
    fetch,
    searchBar,
    cuisineBar,
    scroller,
    showSelection: (clearQuery) => {
      if (clearQuery) setCurrentQuery(null);
      setShowSelection(true);
    },
    setMealType: (value) => {
      // This is the sheet's own setter, which changes the type alone; the controls version adds
      // the two clears below.
      setMealType(value);
      setCurrentQuery(null);
      setSearchText('');
    },
    clearSearch: (thenFetch) => {
      setSearchText('');
      setCurrentQuery(null);
      // Comes after the clears, since fetch takes the query from the ref when none is passed.
      if (thenFetch) void fetch();
    },
    setTicks: (title, set) =>
      setTicksState((old) => {
        // Copies the map, because React skips the render when it gets the same object back.
        const next = new Map(old);
        next.set(title, set);
        return next;
      }),
  };

  // Taken from the store, so a request already running when the sheet opened hides the add button
  // as well.
  const busy = assistant.isLoading || assistant.isThinkingMore;
  const header = (
    <div className="meal-header">
      {showSelection ? (
        <span className="meal-header__chef" aria-hidden="true">
          {kChef}
        </span>
      ) : (
        <button type="button" className="meal-header__back" title="تغيير نوع الوجبة" aria-label="تغيير نوع الوجبة" onClick={() => setShowSelection(true)}>
          <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
        </button>
      )}
      <span className="meal-header__text">
        <span className="meal-header__title">
          {showSelection ? 'طاهي المنزل الذكي' : resultsTitle(mealType)}
          <span className="meal-header__badge">GPT AI</span>
        </span>
        <span className="meal-header__subtitle">
          {showSelection ? 'اختر نوع الوجبة ليتم ابتكار أطباق من مخزنك' : 'وجبات مبتكرة بناءً على محتويات مطبخك الحالي'}
        </span>
      </span>
      {!showSelection && !busy ? (
        <button
          type="button"
          key={spins}
          className={'meal-header__more' + (spins > 0 ? ' meal-header__more--spin' : '')}
          title="إضافة المزيد من الأطباق"
          aria-label="إضافة المزيد من الأطباق"
          data-role="more"
          onClick={() => void fetch({ append: true })}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      ) : assistant.isThinkingMore ? (
        <LazySpinner name="crescent" className="meal-header__spinner" />
      ) : null}
    </div>
  );

  // Keeps the same array between renders until the pantry itself changes.
  const pantryNames = useMemo(() => pantryItems.map((i) => i.name), [pantryItems]);

  const selectionStep = (
    <div className="meal-step meal-step--selection" data-step="selection">
      {searchBar}
      {cuisineBar}
      <div className="meal-quick" role="toolbar">
        {[...pantryChipLabels(pantryNames), ...kDishChips].map((chip) => (
          <button
            key={chip}
            type="button"
            className="meal-chip meal-chip--quick"
            onClick={() => {
              const text = cleanChipText(chip);
              // A pantry name in Latin letters, such as "Milk", cleans to nothing, so tapping its
              // chip does nothing.
              if (text === '') return;
              // performSearch sets the query but not the field. Stored here, the text is there
              // when the search bar mounts again on the results step.
              setSearchText(text);
              performSearch(text);
            }}
          >
            {chip}
          </button>
        ))}
      </div>
      <div className="meal-divider">
        <span>أو استكشف اقتراحات حسب نوع الوجبة</span>
      </div>
      <div className="meal-types">
        {kMealTypes.map((m) => {
          const selected = m.value === mealType;
          return (
            <button
              key={m.value}
              type="button"
              className={'meal-type' + (selected ? ' meal-type--selected' : '')}
              aria-pressed={selected}
              data-meal-type={m.value}
              onClick={() => setMealType(m.value)}
            >
              <span className="meal-type__emoji" aria-hidden="true">
                {m.emoji}
              </span>
              <span className="meal-type__text">
                <span className="meal-type__label">{m.label}</span>
                <span className="meal-type__description">{m.description}</span>
              </span>
              {selected ? <IonIcon icon={checkmarkCircle} className="meal-type__check" aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
      <h3 className="meal-heading">تفضيلات إضافية (اختياري):</h3>
      <div className="meal-preferences">
        {kPreferenceOptions.map((p) => {
          const selected = p === preference;
          return (
            <button
              key={p}
              type="button"
              className={'meal-chip' + (selected ? ' meal-chip--selected' : '')}
              aria-pressed={selected}
              onClick={() => {
                // Tapping the chosen preference removes it, and at most one is held. Ref and state
                // are set together by hand, as there is no helper for this pair.
                const next = selected ? null : p;
                preferenceRef.current = next;
                setPreference(next);
              }}
            >
              {p}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="meal-main"
        data-role="ask"
        onClick={() => {
          // Without a choice the request falls back to lunch. The ref is updated at once, so the
          // fetch on the next line already sends it.
          if (mealTypeRef.current === null) setMealType('غداء');
          void fetch();
        }}
      >
        <IonIcon icon={sparkles} aria-hidden="true" />
        <span>{mainButtonLabel(mealType)}</span>
      </button>
    </div>
  );

  // The two bodies have different keys, so React builds a new one on each change of step: the list
  // does not inherit the other step's scroll position, and the search field mounts afresh from the
  // stored text.
  return (
    <AppSheet className="meal-sheet" aria-label="طاهي المنزل الذكي">
      {header}
      {showSelection ? (
        <div className="meal-sheet__body" key="selection">
          {selectionStep}
        </div>
      ) : (
        <div className="meal-sheet__body" key="results" ref={scroller}>
          <MealResultsStep
            state={assistant}
            isFetching={isFetching}
            currentQuery={currentQuery}
            cuisine={cuisine}
            mealType={mealType}
            ticks={ticks}
            pantryNames={pantryNames}
            controls={controls}
          />
        </div>
      )}
    </AppSheet>
  );
}
