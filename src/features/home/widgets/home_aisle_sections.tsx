/**
 * The aisle sections of the home screen, or its empty state. One section per
 * aisle in the aisle store's order, then a general section for entries whose
 * aisle is unknown. The first frame builds the first rows only. In a long
 * list, once the screen's scroller is known, each section then builds the
 * rows near the screen (row_window.ts) and keeps the room of the others, so
 * a long list costs a scroll, a tick and an addition about what a short one
 * does. A short list, or one outside the app's content (no scroller), builds
 * the rest in steps instead, a slice per idle moment, until all are.
 */
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useWatch } from '../../../core/state/hooks';
import { useL10n } from '../../../l10n/l10n_scope';
import { CategoryModel } from '../../categories/models/category_model';
import { categoryProvider } from '../../categories/providers/category_notifier';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { AisleSectionWidget, kEstimatedRowHeight, type AisleRowActions } from '../../shopping_list/widgets/aisle_section_widget';
import { nextWindow, type RowWindow } from './row_window';

/** Rows built with the first frame, and per step after it. */
export const kFirstRows = 24;
export const kRowsPerStep = 40;
/** A list this short builds all its rows (in steps): it costs little, and every row stays in the page. */
export const kAllRowsUpTo = 60;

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

/** How many rows may be built now: grows by a step per idle moment until every row is (while `growing`). */
function useRowBudget(total: number, growing: boolean): number {
  const [budget, setBudget] = useState(kFirstRows);
  useEffect(() => {
    if (!growing || budget >= total) return;
    return whenIdle(() => setBudget((b) => b + kRowsPerStep));
  }, [budget, total, growing]);
  return budget;
}

type Windows = ReadonlyMap<number, RowWindow>;

/** The scroll element of the content around `el` (Ionic's content scrolls an inner element), or null outside one. */
async function scrollerAround(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content === null) return null;
  if (typeof content.getScrollElement !== 'function') await customElements.whenDefined('ion-content');
  return typeof content.getScrollElement === 'function' ? content.getScrollElement() : null;
}

/** Where a section's rows start in the scroller's content, measured after layout. */
interface SectionPlace {
  readonly id: number;
  readonly rowsTop: number;
  readonly folded: boolean;
}

/**
 * The rows each section builds, by aisle id; null until the scroller is
 * known. The sections' places are measured after each commit of the list,
 * when the scroller, the list or what sits above it changes size, and when
 * a fold ends; a scroll then reads only the scroll offset. Rows built are
 * measured after each commit, so the room of a row not built is its last
 * height.
 */
function useRowWindows(
  container: { readonly current: HTMLDivElement | null },
  groups: readonly AisleGroup[],
  shown: boolean,
): { windows: Windows | null; rowHeight: (e: ListEntryModel) => number } {
  const [windows, setWindows] = useState<Windows | null>(null);
  const heights = useRef(new Map<number, number>()).current;
  const latest = useRef({ groups, windows });
  latest.current = { groups, windows };
  const scroller = useRef<HTMLElement | null>(null);
  const places = useRef<{ sections: readonly SectionPlace[]; viewHeight: number } | null>(null);
  const rowHeight = useCallback((e: ListEntryModel) => heights.get(e.id) ?? kEstimatedRowHeight, [heights]);

  const update = useCallback(() => {
    const el = scroller.current;
    const at = places.current;
    if (el === null || at === null || at.viewHeight === 0) return;
    const { groups: shownGroups, windows: before } = latest.current;
    const byId = new Map(shownGroups.map((g) => [g.aisle.id, g]));
    const scrollTop = el.scrollTop;
    const next = new Map<number, RowWindow>();
    let changed = before === null || before.size !== at.sections.length;
    for (const place of at.sections) {
      const group = byId.get(place.id);
      if (group === undefined) continue;
      const old = before?.get(place.id);
      // A folded section shows no rows: it keeps what it has.
      const w =
        old !== undefined && place.folded
          ? old
          : nextWindow(old, (i) => rowHeight(group.items[i]!), group.items.length, scrollTop - place.rowsTop, at.viewHeight);
      if (w !== old) changed = true;
      next.set(place.id, w);
    }
    if (!changed) return;
    latest.current.windows = next;
    startTransition(() => setWindows(next));
  }, [rowHeight]);

  const measure = useCallback(() => {
    const root = container.current;
    const el = scroller.current;
    if (root === null || el === null) return;
    const origin = el.getBoundingClientRect().top - el.scrollTop;
    const sections: SectionPlace[] = [];
    for (const section of root.querySelectorAll<HTMLElement>(':scope > .aisle-section')) {
      const rows = section.querySelector('.aisle-section__rows');
      if (rows === null) continue;
      sections.push({
        id: Number(section.dataset.aisleId),
        rowsTop: rows.getBoundingClientRect().top - origin,
        folded: section.classList.contains('aisle-section--folded'),
      });
    }
    places.current = { sections, viewHeight: el.clientHeight };
    update();
  }, [container, update]);

  // After each commit of the list: measure the rows built and the sections' places, then fit the windows.
  useEffect(() => {
    const root = container.current;
    if (root === null || scroller.current === null) return;
    for (const row of root.querySelectorAll<HTMLElement>('.aisle-row')) {
      const h = row.offsetHeight;
      if (h > 0) heights.set(Number(row.dataset.entryId), h);
    }
    measure();
  });

  useEffect(() => {
    const root = container.current;
    if (root === null || !shown) return;
    let gone = false;
    let stop = (): void => undefined;
    scrollerAround(root)
      .then((el) => {
        if (gone || el === null) return;
        scroller.current = el;
        const resize = new ResizeObserver(measure);
        resize.observe(el);
        resize.observe(root);
        if (root.parentElement !== null) resize.observe(root.parentElement);
        const unfolded = (e: TransitionEvent) => {
          if (e.propertyName === 'grid-template-rows') measure();
        };
        el.addEventListener('scroll', update, { passive: true });
        root.addEventListener('transitionend', unfolded);
        stop = () => {
          scroller.current = null;
          places.current = null;
          resize.disconnect();
          el.removeEventListener('scroll', update);
          root.removeEventListener('transitionend', unfolded);
        };
        measure();
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      stop();
    };
  }, [container, measure, update, shown]);

  return { windows, rowHeight };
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
  const container = useRef<HTMLDivElement>(null);
  const windowed = entries.length > kAllRowsUpTo;
  const { windows: measured, rowHeight } = useRowWindows(container, groups, windowed);
  const windows = windowed ? measured : null;
  const budget = useRowBudget(entries.length, windows === null);

  if (entries.length === 0) return <EmptyState />;
  let left = budget;
  return (
    <div className="home-sections" ref={container}>
      {groups.map((g) => {
        const limit = Math.max(0, left);
        left -= g.items.length;
        // A section new since the last measure starts with the first rows; the next measure fits it.
        const w = windows === null ? { start: 0, end: limit } : (windows.get(g.aisle.id) ?? { start: 0, end: kFirstRows });
        return (
          <AisleSectionWidget
            key={g.aisle.id}
            category={g.aisle}
            items={g.items}
            lang={lang}
            texts={l10n.aisleSection}
            actions={props.actions}
            rowStart={w.start}
            rowEnd={w.end}
            rowHeight={rowHeight}
          />
        );
      })}
    </div>
  );
});
