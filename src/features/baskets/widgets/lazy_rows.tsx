/**
 * A list whose rows are built only near the viewport of their scroller: a
 * row far out of sight is replaced by an empty box of its last height, so
 * the scroll length stays and its view state (a card's chosen people count)
 * starts afresh when it comes back, as a lazily built list does.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface LazyRowsProps {
  /** One stable key per row, in order. */
  keys: readonly string[];
  renderRow: (index: number) => ReactNode;
  /** The scrolling element the rows sit in. */
  scroller: RefObject<HTMLElement | null>;
  /** Rows built before the first visibility report (those of the first screen). */
  initialRows?: number;
  /** A placeholder's height before its row was ever built. */
  estimatedHeight?: number;
  /** How far beyond the scroller's edges rows are still built. */
  margin?: number;
  rowClassName?: (index: number) => string;
}

export function LazyRows(props: LazyRowsProps): ReactNode {
  const { keys, renderRow, scroller, initialRows = 4, estimatedHeight = 320, margin = 800 } = props;
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set(keys.slice(0, initialRows)));
  const elements = useRef(new Map<string, HTMLDivElement>());
  const refs = useRef(new Map<string, (el: HTMLDivElement | null) => void>());
  const heights = useRef(new Map<string, number>());
  const observer = useRef<IntersectionObserver | null>(null);

  useEffect(() => {
    const root = scroller.current;
    if (root === null) return;
    const io = new IntersectionObserver(
      (entries) => {
        setShown((old) => {
          let next: Set<string> | null = null;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const key = el.dataset.rowKey ?? '';
            if (e.isIntersecting === old.has(key)) continue;
            next ??= new Set(old);
            if (e.isIntersecting) next.add(key);
            else {
              heights.current.set(key, el.offsetHeight);
              next.delete(key);
            }
          }
          return next ?? old;
        });
      },
      { root, rootMargin: `${margin}px 0px` },
    );
    observer.current = io;
    for (const el of elements.current.values()) io.observe(el);
    return () => {
      io.disconnect();
      observer.current = null;
    };
  }, [scroller, margin]);

  const refFor = (key: string) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (el: HTMLDivElement | null) => {
        const old = elements.current.get(key);
        if (old !== undefined && old !== el) observer.current?.unobserve(old);
        if (el === null) {
          elements.current.delete(key);
          refs.current.delete(key);
        } else if (old !== el) {
          elements.current.set(key, el);
          observer.current?.observe(el);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  return keys.map((key, i) => {
    const visible = shown.has(key);
    return (
      <div
        key={key}
        ref={refFor(key)}
        data-row-key={key}
        className={props.rowClassName?.(i)}
        style={
          visible
            ? // Off-screen built rows skip style and layout work (a tab switch restyles the whole pane).
              { contentVisibility: 'auto', containIntrinsicSize: `auto ${heights.current.get(key) ?? estimatedHeight}px` }
            : { height: heights.current.get(key) ?? estimatedHeight }
        }
      >
        {visible ? renderRow(i) : null}
      </div>
    );
  });
}
