/**
 * One long-press for every view: held for 500 ms without moving, it fires and
 * swallows the click that follows the release (so a long press on a row does
 * not also tick it) and the web view's context menu (a long press on Android
 * would open it). Spread the handlers on the element and give it the class
 * `kLongPressClass`, which stops text selection and the image callout.
 *
 *   const press = useLongPress(() => edit(entry));
 *   <div className={kLongPressClass} onClick={tick} {...press}>…</div>
 */
import './long_press.css';
import { useCallback, useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

export const kLongPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
export const kLongPressSlopPx = 10;
export const kLongPressClass = 'long-pressable';

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClickCapture(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

export function useLongPress(onLongPress: () => void, options: { delayMs?: number; disabled?: boolean } = {}): LongPressHandlers {
  const delayMs = options.delayMs ?? kLongPressMs;
  const disabled = options.disabled ?? false;
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set when the press fired: the click of this release is swallowed.
  const fired = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  return useMemo<LongPressHandlers>(
    () => ({
      onPointerDown(event) {
        fired.current = false;
        cancel();
        if (disabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          start.current = null;
          fired.current = true;
          latest.current();
        }, delayMs);
      },
      onPointerMove(event) {
        const from = start.current;
        if (from === null) return;
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > kLongPressSlopPx) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onClickCapture(event) {
        if (!fired.current) return;
        fired.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
      onContextMenu(event) {
        if (!disabled) event.preventDefault();
      },
    }),
    [cancel, delayMs, disabled],
  );
}
