// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kLongPressClass, useLongPress } from './use_long_press';

/**
 * Spreads the hook's handlers beside a plain `onClick`, as a list row would. The capture handler
 * runs before `onClick`, so a swallowed click never reaches `onTap`.
 */
function Row(props: { onTap: () => void; onLong: () => void; disabled?: boolean }): ReactNode {
  const press = useLongPress(props.onLong, { disabled: props.disabled });
  return (
    <div data-testid="row" className={kLongPressClass} onClick={props.onTap} {...press}>
      row
    </div>
  );
}

function setup(disabled = false) {
  const onTap = vi.fn();
  const onLong = vi.fn();
  render(<Row onTap={onTap} onLong={onLong} disabled={disabled} />);
  return { row: screen.getByTestId('row'), onTap, onLong };
}

/**
 * Presses at (10, 10) unless told otherwise; the moves below are measured from that point.
 */
const down = (el: HTMLElement, x = 10, y = 10) => fireEvent.pointerDown(el, { pointerType: 'touch', button: 0, clientX: x, clientY: y });

describe('useLongPress', () => {
  // The clock is faked before a row renders, so the hook's `setTimeout` runs on it. `cleanup`
  // comes first afterwards, so the unmount clears its timer on that same clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('fires after 500 ms held and swallows the click of that release; the next tap is a tap', () => {
    const { row, onTap, onLong } = setup();
    down(row);
    act(() => vi.advanceTimersByTime(499));
    expect(onLong).not.toHaveBeenCalled();
    // 499 + 1 reaches exactly `kLongPressMs`, which pins the boundary from both sides.
    act(() => vi.advanceTimersByTime(1));
    expect(onLong).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(row);
    // `fireEvent` derives no click from a pointer up, so the test sends it. The hook swallows this
    // one and resets its flag.
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();

    down(row);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Runs well past 500 ms to show that the quick release cleared the second timer.
    act(() => vi.advanceTimersByTime(1000));
    expect(onLong).toHaveBeenCalledTimes(1);
  });

  // Each interruption comes 200 ms into the press. The scroll case moves from y 10 to y 30, and 20
  // px exceeds the 10 px slop.
  it.each([
    ['released early', (row: HTMLElement) => fireEvent.pointerUp(row)],
    ['moved like a scroll', (row: HTMLElement) => fireEvent.pointerMove(row, { clientX: 10, clientY: 30 })],
    ['cancelled by the browser', (row: HTMLElement) => fireEvent.pointerCancel(row)],
    ['left', (row: HTMLElement) => fireEvent.pointerLeave(row)],
  ])('does not fire when %s', (_, interrupt) => {
    const { row, onLong } = setup();
    down(row);
    act(() => vi.advanceTimersByTime(200));
    interrupt(row);
    act(() => vi.advanceTimersByTime(1000));
    expect(onLong).not.toHaveBeenCalled();
  });

  it('a small wobble still fires; the context menu never opens; disabled does nothing', () => {
    const { row, onLong } = setup();
    down(row);
    // Moves 4 px across and 3 px down, a distance of 5, which stays within the slop.
    fireEvent.pointerMove(row, { clientX: 14, clientY: 13 });
    act(() => vi.advanceTimersByTime(500));
    expect(onLong).toHaveBeenCalledTimes(1);
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach
    // React's root listener and be cancelable for `preventDefault` to count.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    row.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    // Removes the first row, since `getByTestId` throws when two elements match.
    cleanup();

    const off = setup(true);
    down(off.row);
    act(() => vi.advanceTimersByTime(1000));
    expect(off.onLong).not.toHaveBeenCalled();
  });

  it('a timer left running when the view goes does not fire', () => {
    const { row, onLong } = setup();
    down(row);
    cleanup();
    act(() => vi.advanceTimersByTime(1000));
    expect(onLong).not.toHaveBeenCalled();
  });
});
