/**
 * The one servings selector of the baskets views: minus and plus, a slider
 * from 1 to 20 and preset chips. It keeps no value of its own: the view that
 * places it holds the number and gets every change. A value above 20 (a
 * generated basket for 50) shows in the pill as it is, the slider at its end.
 */
import './baskets_common.css';
import './portion_scaler_slider.css';
import { IonIcon, IonRange, type RangeCustomEvent } from '@ionic/react';
import { add, people, remove } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { haptics } from '../../../platform/haptics/haptics';
import { kBasketsTexts as t } from '../baskets_texts';

/**
 * Both limits serve three places: where the buttons stop, the ends of the slider and the clamp of
 * its value.
 */
export const kScalerMin = 1;
export const kScalerMax = 20;
/**
 * Each number is also its chip's React key, so it may appear only once; keep the presets within
 * the limits above, or a chip could set a value the slider can't show.
 */
export const kScalerPresets: readonly number[] = [2, 4, 6, 8, 10, 12, 16];

export interface PortionScalerSliderProps {
  servings: number;
  /**
   * Gets the wanted number, which the parent must pass back as `servings`; otherwise the pill and
   * chips stay as they were.
   */
  onChanged: (servings: number) => void;
}

export function PortionScalerSlider(props: PortionScalerSliderProps): ReactNode {
  const { servings, onChanged } = props;
  // Shared by the two buttons and the preset chips. Sliding bypasses it and so gives no haptic
  // click for the values it passes.
  const step = (n: number) => {
    void haptics().selectionClick();
    onChanged(n);
  };
  // The range's value is typed as a number or a pair of bounds; a pair turns into NaN here and is
  // dropped. A value equal to the current one isn't reported again.
  const onSlide = (e: RangeCustomEvent) => {
    const value = Math.round(Number(e.detail.value));
    if (Number.isFinite(value) && value !== servings) onChanged(value);
  };
  // With 50 servings the pill reads 50 and the slider gets 20. Plus is disabled, minus goes to 49,
  // and sliding or tapping a chip brings the number back into the range.
  return (
    <div className="portion-scaler">
      <div className="portion-scaler__header">
        <span className="baskets-badge portion-scaler__badge" aria-hidden="true">
          <IonIcon icon={people} />
        </span>
        <strong className="portion-scaler__title">{t.scalerTitle}</strong>
        <span className="portion-scaler__pill" data-testid="scaler-pill">
          {t.scalerPill(servings)}
        </span>
      </div>
      <div className="portion-scaler__row">
        <button
          type="button"
          className="portion-scaler__step"
          aria-label={t.scalerLess}
          disabled={servings <= kScalerMin}
          onClick={() => step(servings - 1)}
        >
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <IonRange
          className="portion-scaler__range"
          aria-label={t.scalerTitle}
          min={kScalerMin}
          max={kScalerMax}
          step={1}
          snaps={false}
          value={Math.min(kScalerMax, Math.max(kScalerMin, servings))}
          onIonInput={onSlide}
        />
        <button
          type="button"
          className="portion-scaler__step"
          aria-label={t.scalerMore}
          disabled={servings >= kScalerMax}
          onClick={() => step(servings + 1)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <div className="portion-scaler__presets" role="group" aria-label={t.scalerTitle}>
        {kScalerPresets.map((n) => (
          <button
            key={n}
            type="button"
            className={n === servings ? 'portion-scaler__preset portion-scaler__preset--selected' : 'portion-scaler__preset'}
            aria-pressed={n === servings}
            onClick={() => {
              // A tap on the chip already selected is ignored before the haptic click, so the
              // click is felt only when the number changes.
              if (n !== servings) step(n);
            }}
          >
            {n}
          </button>
        ))}
      </div>
    </div>
  );
}
