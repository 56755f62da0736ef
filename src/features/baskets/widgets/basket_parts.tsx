/** Small pieces the baskets sheets and screens share. */
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { kBasketsTexts as t } from '../baskets_texts';

/**
 * A sheet's header. `block` names the sheet, so its parts also carry the
 * sheet's own class names (`<block>__title`, ...).
 */
export function SheetHeader(props: { block: string; badge: ReactNode; title: string; subtitle: string; end?: ReactNode }): ReactNode {
  const { block } = props;
  return (
    <div className={`baskets-sheet-header ${block}__header`}>
      <span className={`baskets-badge ${block}__badge`} aria-hidden="true">
        {props.badge}
      </span>
      <div className="baskets-sheet-header__text">
        <h2 className={`baskets-sheet-header__title ${block}__title`}>{props.title}</h2>
        <p className={`baskets-sheet-header__subtitle ${block}__subtitle`}>{props.subtitle}</p>
      </div>
      {props.end}
    </div>
  );
}

/** The base servings: minus while above 1, plus without a limit. */
export function ServingsStepper(props: { servings: number; onChange: (n: number) => void; testId: string }): ReactNode {
  const { servings, onChange } = props;
  return (
    <div className="baskets-stepper">
      <button type="button" className="baskets-round" aria-label={t.lessServings} disabled={servings <= 1} onClick={() => onChange(servings - 1)}>
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <span data-testid={props.testId}>{t.servingsLabel(servings)}</span>
      <button type="button" className="baskets-round" aria-label={t.moreServings} onClick={() => onChange(servings + 1)}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A row of emoji to pick the basket's icon from; `block` names the view, as in `SheetHeader`. */
export function IconPicker(props: { block: string; icons: readonly string[]; selected: string; onPick: (icon: string) => void }): ReactNode {
  const { block, selected } = props;
  return (
    <div className={`${block}__icons`} role="radiogroup" aria-label={t.iconLabel}>
      {props.icons.map((i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === selected}
          className={i === selected ? `${block}__icon ${block}__icon--selected` : `${block}__icon`}
          onClick={() => props.onPick(i)}
        >
          {i}
        </button>
      ))}
    </div>
  );
}
