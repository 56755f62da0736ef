/**
 * The aisle chips over both pantry pages: "الكل ✨", then one chip per aisle
 * with its icon and Arabic name, in both languages. Tapping the selected
 * aisle again clears the filter.
 */
import { memo, type ReactNode } from 'react';
import { haptics } from '../../../platform/haptics/haptics';
import type { CategoryModel } from '../../categories/models/category_model';

export interface PantryFilterBarProps {
  aisles: readonly CategoryModel[];
  selected: number | null;
  onSelect: (categoryId: number | null) => void;
}

function Chip(props: { selected: boolean; label: string; onTap: () => void; aisleId: number | null }): ReactNode {
  return (
    <button
      type="button"
      className={'pantry-chip' + (props.selected ? ' pantry-chip--selected' : '')}
      aria-pressed={props.selected}
      data-aisle-id={props.aisleId ?? 'all'}
      onClick={() => {
        void haptics().selectionClick();
        props.onTap();
      }}
    >
      {props.label}
    </button>
  );
}

export const PantryFilterBar = memo(function PantryFilterBar(props: PantryFilterBarProps): ReactNode {
  const { aisles, selected, onSelect } = props;
  return (
    <div className="pantry-chips" role="toolbar">
      <Chip selected={selected === null} label="الكل ✨" aisleId={null} onTap={() => onSelect(null)} />
      {aisles.map((a) => (
        <Chip
          key={a.id}
          selected={selected === a.id}
          label={a.icon + ' ' + a.nameAr}
          aisleId={a.id}
          onTap={() => onSelect(selected === a.id ? null : a.id)}
        />
      ))}
    </div>
  );
});
