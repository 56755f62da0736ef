/**
 * The cooking progress view: a scripted four-stage story shown while meal
 * suggestions are on their way. The stage (every 1.3 s) and the cursor
 * (every 0.5 s) are the only renders; the pulses of the card, the badge, the
 * dots and the placeholders are CSS animations, so the card with a chip per
 * pantry name is not rebuilt per frame.
 */
import './smart_ai_cooking_loader.css';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, libraryOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { chipMatchesQuery, getFoodEmoji, loaderStatusLine, thinkingStages } from './cooking_loader_stages';

/**
 * Four stages of 1300 ms make one round of 5.2 s, after which the story starts again at the first
 * stage; nothing in the component stops it, so it loops until the parent unmounts the loader.
 */
export const kStageIntervalMs = 1300;
/**
 * Each tick flips the cursor, so a whole blink takes two ticks, 1000 ms. The two timers are
 * independent: a stage change can fall in the middle of a blink.
 */
export const kCursorIntervalMs = 500;
// U+200D joins the person and the pot into one chef.
const kChef = '\u{1F9D1}\u200D\u{1F373}';

export interface SmartAiCookingLoaderProps {
  /**
   * Compared by reference further down, not by content. A parent that builds a new array on each
   * of its own renders makes the chips render again even when the names are equal.
   */
  pantryItemNames: readonly string[];
  searchQuery?: string | null;
  cuisine?: string | null;
  mealType?: string | null;
  /**
   * True adds the appending modifier class and leaves out the two placeholder cards at the bottom;
   * stages, chips and console are shown either way.
   */
  isAppending: boolean;
}

/**
 * `memo` skips this subtree while `names` and `query` are the same references or values, which
 * holds for each cursor and stage tick because those change state of the parent alone.
 */
const PantryChips = memo(function PantryChips(props: { names: readonly string[]; query: string | null | undefined }): ReactNode {
  const { names, query } = props;
  return (
    <div className="cooking-loader__chips">
      {names.map((name, i) => {
        const hit = chipMatchesQuery(name, query);
        // The index serves as key because pantry names may repeat, and a chip holds no state that
        // could move to the wrong name. `hit || undefined` makes React omit `data-hit` on a miss;
        // a plain false would be written out as the text "false" and still match an attribute
        // selector.
        return (
          <span key={i} className={'cooking-loader__chip' + (hit ? ' cooking-loader__chip--hit' : '')} data-hit={hit || undefined}>
            <span aria-hidden="true">{getFoodEmoji(name)}</span>
            <span>{name}</span>
            {hit ? <IonIcon icon={checkmarkCircle} className="cooking-loader__chip-check" aria-hidden="true" /> : null}
          </span>
        );
      })}
    </div>
  );
});

export function SmartAiCookingLoader(props: SmartAiCookingLoaderProps): ReactNode {
  const [step, setStep] = useState(0);
  const [cursor, setCursor] = useState(true);

  // The empty dependency list starts both timers once per mount, so new props change the texts
  // without restarting the story. The cleanup must clear both, or they would go on setting state
  // after the unmount.
  useEffect(() => {
    // The updater form is needed because this closure is created once and would otherwise see step
    // 0 for good. The step runs 0, 1, 2, 3, 0; a stage added at index 4 or beyond would not be
    // reached until this 4 is changed too.
    const stage = setInterval(() => setStep((s) => (s + 1) % 4), kStageIntervalMs);
    const blink = setInterval(() => setCursor((c) => !c), kCursorIntervalMs);
    return () => {
      clearInterval(stage);
      clearInterval(blink);
    };
  }, []);

  const stages = thinkingStages(props);
  // The modulo keeps the index in range if there are fewer stages than steps. An empty list would
  // give NaN and so undefined, and reading `current.icon` below would throw.
  const current = stages[step % stages.length]!;
  const status = loaderStatusLine(props);
  const names = props.pantryItemNames;
  const chips = useMemo(() => <PantryChips names={names} query={props.searchQuery} />, [names, props.searchQuery]);

  // `data-stage` counts from 1, so step 0 reads "1" and step 3 reads "4". The stage block and the
  // console line are keyed by `step`: React replaces their elements at each stage, which restarts
  // CSS animations on them, while a cursor tick keeps the elements.
  return (
    <div className={'cooking-loader' + (props.isAppending ? ' cooking-loader--appending' : '')} data-role="cooking-loader" data-stage={step + 1}>
      <div className="cooking-loader__header">
        <span className="cooking-loader__chef" aria-hidden="true">
          {kChef}
        </span>
        <span className="cooking-loader__heading">
          <span className="cooking-loader__title">
            طاهي الذكاء الاصطناعي GPT
            <span className="cooking-loader__dots" aria-hidden="true">
              <span />
              <span />
              <span />
            </span>
          </span>
          <span className="cooking-loader__status">{status}</span>
        </span>
        <span className="cooking-loader__live">
          <span className="cooking-loader__live-dot" aria-hidden="true" />
          GPT-4o Live
        </span>
      </div>
      {names.length > 0 ? (
        <>
          <p className="cooking-loader__scan">
            {/* Ionicons has no shelves icon: the library stands for it. */}
            <IonIcon icon={libraryOutline} aria-hidden="true" />
            المكونات المتوفرة في مطبخك قيد الفحص والتحليل:
          </p>
          {chips}
        </>
      ) : null}
      <div className="cooking-loader__stage" key={step}>
        <span className="cooking-loader__stage-icon" aria-hidden="true">
          {current.icon}
        </span>
        <span className="cooking-loader__stage-text">
          <span className="cooking-loader__stage-label">{current.stage}</span>
          <strong className="cooking-loader__stage-title">{current.title}</strong>
          <span className="cooking-loader__stage-detail">{current.detail}</span>
        </span>
      </div>
      <div className="cooking-loader__console">
        <div className="cooking-loader__console-bar">
          <span className="cooking-loader__console-dot cooking-loader__console-dot--red" />
          <span className="cooking-loader__console-dot cooking-loader__console-dot--amber" />
          <span className="cooking-loader__console-dot cooking-loader__console-dot--green" />
          <span className="cooking-loader__console-caption">AI CULINARY THOUGHT STREAM</span>
        </div>
        <p className="cooking-loader__console-line" key={step}>
          {current.console}
          <span className={'cooking-loader__cursor' + (cursor ? '' : ' cooking-loader__cursor--off')}> ▌</span>
        </p>
      </div>
      {props.isAppending ? null : (
        <div className="cooking-loader__placeholders" aria-hidden="true">
          {['🍲', '🥘'].map((emoji) => (
            <div key={emoji} className="cooking-loader__placeholder">
              <span className="cooking-loader__placeholder-tile">{emoji}</span>
              <span className="cooking-loader__placeholder-bars">
                <span className="cooking-loader__bar cooking-loader__bar--long" />
                <span className="cooking-loader__bar cooking-loader__bar--short" />
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
