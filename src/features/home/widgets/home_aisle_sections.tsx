/**
 * The aisle sections of the home screen, or its empty state. One section per
 * aisle in the aisle store's order, then a general section for entries whose
 * aisle is unknown. The rows are built in steps: the first screenful at
 * once, the rest a slice per idle moment, so a long list shows its first
 * rows without waiting for the last ones.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { CategoryModel } from '../../categories/models/category_model';
import { categoryProvider } from '../../categories/providers/category_notifier';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { AisleSectionWidget, type AisleRowActions } from '../../shopping_list/widgets/aisle_section_widget';

/** Rows built with the first frame, and per step after it. */
export const kFirstRows = 24;
export const kRowsPerStep = 40;

export interface AisleGroup {
  readonly aisle: CategoryModel;
  readonly items: readonly ListEntryModel[];
}

/** The pseudo aisle of entries whose aisle the store does not know: its name is the language's, kept as the Arabic name. */
export function generalAisle(isEn: boolean): CategoryModel {
  return new CategoryModel({ id: 0, nameAr: isEn ? 'General Items' : 'أصناف ومقاضي عامة', icon: '🛒', sortOrder: 999 });
}

/**
 * The entries by aisle, in the aisles' order and list order within each;
 * aisles without entries are left out; entries of an unknown aisle (id 0
 * too, unless an aisle has it) go to the general aisle, last.
 */
export function groupByAisle(entries: readonly ListEntryModel[], aisles: readonly CategoryModel[], general: CategoryModel): AisleGroup[] {
  const byAisle = new Map<number, ListEntryModel[]>();
  for (const a of aisles) byAisle.set(a.id, []);
  const others: ListEntryModel[] = [];
  for (const e of entries) {
    const bucket = byAisle.get(e.categoryId);
    if (bucket) bucket.push(e);
    else others.push(e);
  }
  const groups: AisleGroup[] = [];
  for (const a of aisles) {
    const items = byAisle.get(a.id)!;
    if (items.length > 0) groups.push({ aisle: a, items });
  }
  if (others.length > 0) groups.push({ aisle: general, items: others });
  return groups;
}

function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(fn, 16);
  return () => clearTimeout(handle);
}

/** How many rows may be built now: grows by a step per idle moment until every row is. */
function useRowBudget(total: number): number {
  const [budget, setBudget] = useState(kFirstRows);
  useEffect(() => {
    if (budget >= total) return;
    return whenIdle(() => setBudget((b) => b + kRowsPerStep));
  }, [budget, total]);
  return budget;
}

function EmptyState(): ReactNode {
  const t = useL10n().home;
  return (
    <div className="home-empty">
      <span className="home-empty__badge" aria-hidden="true">
        <span className="home-empty__basket">🧺</span>
      </span>
      <strong className="home-empty__title">{t.emptyTitle}</strong>
      <span className="home-empty__line">{t.emptyLine}</span>
    </div>
  );
}

export const HomeAisleSections = memo(function HomeAisleSections(props: { actions: AisleRowActions }): ReactNode {
  const l10n = useL10n();
  const lang = l10n.localeName;
  const entries = useWatch(shoppingListProvider).entries;
  const aisles = useWatch(categoryProvider);
  const general = useMemo(() => generalAisle(lang === 'en'), [lang]);
  const groups = useMemo(() => groupByAisle(entries, aisles, general), [entries, aisles, general]);
  const budget = useRowBudget(entries.length);

  if (entries.length === 0) return <EmptyState />;
  let left = budget;
  return (
    <div className="home-sections">
      {groups.map((g) => {
        const limit = Math.max(0, left);
        left -= g.items.length;
        return (
          <AisleSectionWidget
            key={g.aisle.id}
            category={g.aisle}
            items={g.items}
            lang={lang}
            texts={l10n.aisleSection}
            actions={props.actions}
            rowLimit={limit}
          />
        );
      })}
    </div>
  );
});
