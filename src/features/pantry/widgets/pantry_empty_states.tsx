/**
 * The pantry screen's empty states: the starter pack (no staple at all), the
 * empty catalogue and the no-match state. Arabic in both languages. The
 * emoji loops and the seed button's shimmer are CSS animations.
 */
import type { CSSProperties, ReactNode } from 'react';
import { kStarterStaples } from '../data/starter_staples';
import { kMaxEntranceIndex } from './pantry_item_views';

/**
 * Holds no state: the caller owns `seeding` and must set it when onSeed runs, since that flag
 * alone disables the seed button, marks it busy and shows the spinner. Until the caller renders
 * again with it set, a second click still reaches onSeed. The add button stays enabled during
 * seeding.
 */
export function StarterPackState(props: { seeding: boolean; onSeed: () => void; onAdd: () => void }): ReactNode {
  // Each chip gets its position as a CSS variable, capped at kMaxEntranceIndex: with a cap of 5,
  // chips 0 to 5 would get their own index and chip 9 would get 5 as well. The row name is the
  // React key, so names in kStarterStaples have to be unique.
  return (
    <div className="pantry-empty pantry-empty--starter" data-state="starter">
      <div className="pantry-empty__card">
        <span className="pantry-empty__emoji pantry-empty__emoji--bob" aria-hidden="true">
          🥫
        </span>
        <h2 className="pantry-empty__title">مخزن أساسيات بيتك بانتظارك! 🏡✨</h2>
        <p className="pantry-empty__message">
          ولا تشيل هم نسيان الخبز، الحليب، أو البيض بعد اليوم! حدد مقاضيك الدورية لتطلبها وتكررها بلمسة واحدة دون كتابة كل مرة.
        </p>
        <h3 className="pantry-empty__heading">الباقة الافتراضية المقترحة لمنزلك:</h3>
        <div className="pantry-empty__chips">
          {kStarterStaples.map((row, i) => (
            <span
              key={row.name}
              className="starter-chip"
              style={{ '--entrance-index': Math.min(i, kMaxEntranceIndex) } as CSSProperties}
            >
              <span aria-hidden="true">{row.categoryIcon}</span> {row.name}
            </span>
          ))}
        </div>
        <button
          type="button"
          className="pantry-empty__seed"
          data-role="seed"
          disabled={props.seeding}
          aria-busy={props.seeding}
          onClick={props.onSeed}
        >
          {props.seeding ? <span className="pantry-empty__spinner" aria-hidden="true" /> : null}
          <span>تثبيت باقة أساسيات منزلي بلمسة واحدة ✨</span>
          <span className="pantry-empty__shimmer" aria-hidden="true" />
        </button>
      </div>
      <button type="button" className="pantry-empty__outline" data-role="add" onClick={props.onAdd}>
        أو أضف صنفاً مخصصاً بنفسك
      </button>
    </div>
  );
}

/**
 * Offers only the add action, with no starter pack to install. It shares data-role="add" with the
 * other two states, so data-state is what tells them apart in a selector.
 */
export function EmptyCatalogState(props: { onAdd: () => void }): ReactNode {
  return (
    <div className="pantry-empty" data-state="empty-catalog">
      <span className="pantry-empty__emoji pantry-empty__emoji--float" aria-hidden="true">
        📦
      </span>
      <h2 className="pantry-empty__title">كتالوج المنزل أبيض ونظيف مثل الفل! 🌿</h2>
      <p className="pantry-empty__message">
        كل صنف بتضيفه رح يبقى محفوظ هون، لتطلبه وتكرره بلمسة سريعة بدون ما ترجع تكتبه من الصفر.
      </p>
      <button type="button" className="pantry-empty__primary" data-role="add" onClick={props.onAdd}>
        إضافة أول صنف لكتالوج بيتك ➕
      </button>
    </div>
  );
}

/** `query` is the search text as typed, trimmed; empty when only the aisle filter narrows. */
export function NoMatchState(props: { query: string; onAdd: () => void }): ReactNode {
  // An empty query selects both the message and whether the add button exists. With "حليب" the
  // message quotes the word and the button offers to add it; with '' the message speaks of the
  // category alone and no button is drawn, as there is no name to offer. A query of blanks would
  // count as a name here, hence the need for trimmed text.
  const { query } = props;
  // onAdd is typed without arguments, so a caller that wants the new item to start from the
  // searched name has to take it from its own state. The query is rendered as a React text child,
  // so markup typed into the search shows as plain characters.
  return (
    <div className="pantry-empty" data-state="no-match">
      <span className="pantry-empty__emoji pantry-empty__emoji--rock" aria-hidden="true">
        🧐
      </span>
      <h2 className="pantry-empty__title">بحبشنا بكل الرفوف وما لقينا هالصنف! 🔍</h2>
      <p className="pantry-empty__message">
        {query === '' ? 'لا توجد أصناف في هذا التصنيف حالياً.' : 'لا توجد نتائج مطابقة لـ "' + query + '". تحب تضيفه الآن لمنزلك؟'}
      </p>
      {query === '' ? null : (
        <button type="button" className="pantry-empty__primary" data-role="add" onClick={props.onAdd}>
          {'إضافة "' + query + '" للمنزل الآن 🪄'}
        </button>
      )}
    </div>
  );
}
