// @vitest-environment jsdom
/**
 * The home screen's refresh in a view: which push messages vibrate and give
 * the urgent notice (the memory push port plays the platform), the
 * "Urgent Item Alerts" switch, the pulls of the timer, the return to the
 * foreground and the first frame, and what is left installed once the view
 * is gone.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../core/log';
import { FcmService } from '../../../core/services/fcm_service';
import { StorageService } from '../../../core/storage/storage_service';
import { AppL10nAr, AppL10nEn } from '../../../l10n/app_l10n';
import type { HomeTexts } from '../../../l10n/home_screen_texts';
import { MemoryAppLifecycle, setAppLifecycle } from '../../../platform/app_lifecycle';
import { MemoryFileSystem } from '../../../platform/file_system/memory_file_system';
import { setHaptics } from '../../../platform/haptics/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { MemoryPush } from '../../../platform/push/memory_push';
import type { PushData } from '../../../platform/push/push_port';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { kRefreshPeriodMs, kUrgentAlertsKey, useHomeRefresh, type RefreshTimers } from './home_refresh';

/** Timers the test runs by hand. */
class HandTimers implements RefreshTimers {
  /**
   * Keyed by handle, so the map's size tells how many intervals are still running.
   */
  intervals = new Map<number, () => void>();
  frames: Array<() => void> = [];
  private next = 1;
  setInterval(fn: () => void, ms: number): unknown {
    // Checked here, so every test that mounts the hook also checks the refresh period.
    expect(ms).toBe(kRefreshPeriodMs);
    const id = this.next++;
    this.intervals.set(id, fn);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  /**
   * Returns a cancel function that removes this callback by identity, as the hook calls it when
   * the view goes.
   */
  afterFirstFrame(fn: () => void): () => void {
    this.frames.push(fn);
    return () => {
      this.frames = this.frames.filter((f) => f !== fn);
    };
  }
  tick(): void {
    // Runs over a copy, so a callback may add or clear intervals without disturbing the loop.
    for (const fn of [...this.intervals.values()]) fn();
  }
  frame(): void {
    // The list is swapped out before the callbacks run, so each runs once and one added meanwhile
    // waits for the next frame.
    const fns = this.frames;
    this.frames = [];
    for (const fn of fns) fn();
  }
}

let push: MemoryPush;
let lifecycle: MemoryAppLifecycle;
let feedback: MemoryHaptics;
let timers: HandTimers;
let pulls: number;
let notices: string[];

/**
 * Renders nothing; it only gives the hook a component to live in. Its options write to the shared
 * counters below the view, which the tests read.
 */
function Refreshing(props: { texts: HomeTexts }): null {
  useHomeRefresh({
    pull: async () => {
      // Counted before the promise is returned, so tests can read the number right after an event
      // without awaiting.
      pulls++;
    },
    texts: props.texts,
    alert: (m) => notices.push(m),
    timers,
  });
  return null;
}

beforeEach(async () => {
  // The settings box must be open for the switch to matter: while it is closed, urgent alerts
  // count as on.
  await StorageService.init(new MemoryFileSystem(), new MemorySecureStore());
  push = new MemoryPush();
  FcmService.configure({ push });
  await FcmService.instance.initialize();
  lifecycle = new MemoryAppLifecycle();
  // Set before any render, because the hook asks for the lifecycle once, when its effect runs.
  setAppLifecycle(lifecycle);
  feedback = new MemoryHaptics();
  setHaptics(feedback);
  timers = new HandTimers();
  pulls = 0;
  notices = [];
});

afterEach(async () => {
  // Views are unmounted first, so the hook's own cleanup runs while the fakes and the storage are
  // still in place.
  cleanup();
  setAppLifecycle(null);
  FcmService.reset();
  await StorageService.resetForTests();
});

/**
 * Title and body are fixed because the notice is built from the data alone.
 */
const receive = (data: PushData) => push.receive({ title: 't', body: 'b', data });

describe('urgent push messages', () => {
  // The last two columns are the Arabic and English notices, null where none is due. Only the
  // exact text "true" counts as urgent. A missing sender falls back to the language's wording,
  // while a missing item leaves the notice ending after the colon.
  it.each<[string, PushData, string | null, string | null]>([
    ['urgent with sender and item', { is_urgent: 'true', sender_name: 'أم سارة', name: 'حليب' }, '🚨 صنف عاجل من أم سارة: حليب', '🚨 Urgent item from أم سارة: حليب'],
    ['urgent without a sender', { is_urgent: 'true', name: 'خبز' }, '🚨 صنف عاجل من أحد أفراد الأسرة: خبز', '🚨 Urgent item from Family member: خبز'],
    ['urgent without an item', { is_urgent: 'true', sender_name: 'كريم' }, '🚨 صنف عاجل من كريم: ', '🚨 Urgent item from كريم: '],
    ['"True"', { is_urgent: 'True', name: 'خبز' }, null, null],
    ['"1"', { is_urgent: '1', name: 'خبز' }, null, null],
    ['no "is_urgent"', { name: 'خبز' }, null, null],
    ['an empty message', {}, null, null],
  ])('%s', (_label, data, arabic, english) => {
    for (const [texts, expected] of [
      [new AppL10nAr().home, arabic],
      [new AppL10nEn().home, english],
    ] as const) {
      // beforeEach runs once per row, but each row renders twice, so the notices and haptic calls
      // are emptied for each language and the pulls are measured as a difference.
      notices = [];
      feedback.calls.length = 0;
      const before = pulls;
      const view = render(<Refreshing texts={texts} />);
      receive(data);
      expect(notices).toEqual(expected === null ? [] : [expected]);
      expect(feedback.calls.filter((c) => c === 'vibrate')).toHaveLength(expected === null ? 0 : 1);
      // Urgent or not, every message pulls.
      expect(pulls - before).toBe(1);
      // Unmounted before the next language is rendered, so only one view is listening at a time.
      view.unmount();
    }
  });

  it.each([
    ['off', false, 0],
    ['on', true, 1],
    ['not set (on by default)', undefined, 1],
  ])('with "Urgent Item Alerts" %s the urgent message notices %i times, and always pulls', async (_label, stored, shown) => {
    // In the third row nothing is written, which tests the default: any value other than a stored
    // false leaves the alerts on.
    if (stored !== undefined) await StorageService.settingsBox.put(kUrgentAlertsKey, stored);
    render(<Refreshing texts={new AppL10nAr().home} />);
    receive({ is_urgent: 'true', name: 'حليب' });
    expect(notices).toHaveLength(shown);
    expect(feedback.calls.filter((c) => c === 'vibrate')).toHaveLength(shown);
    expect(pulls).toBe(1);
  });

  it('logs each message with its data', () => {
    const logs = captureLogs();
    render(<Refreshing texts={new AppL10nAr().home} />);
    receive({ is_urgent: 'false' });
    logs.stop();
    expect(logs.lines).toContain('[HomeShoppingScreen] Real-time Household FCM sync received: {"is_urgent":"false"}');
  });
});

describe('the pulls', () => {
  it('one after the first frame, one per 25 s tick and one per return to the foreground', () => {
    const logs = captureLogs();
    render(<Refreshing texts={new AppL10nAr().home} />);
    // Mounting alone pulls nothing; the first pull waits for the frame.
    expect(pulls).toBe(0);
    timers.frame();
    expect(pulls).toBe(1);
    timers.tick();
    timers.tick();
    // One pull from the frame plus two from the ticks makes three, and the resume below adds the
    // fourth.
    expect(pulls).toBe(3);
    lifecycle.resume();
    expect(pulls).toBe(4);
    logs.stop();
    expect(logs.lines).toContain('[HomeShoppingScreen] App resumed -> auto-syncing household data...');
  });

  it('once the view is gone no timer, foreground listener or push handler of it is left', () => {
    const view = render(<Refreshing texts={new AppL10nAr().home} />);
    // Checked while mounted, so the empty results after unmounting show a removal and not a
    // handler that was never installed.
    expect(FcmService.instance.onForegroundMessage).not.toBeNull();
    expect(lifecycle.resumeListeners).toBe(1);
    view.unmount();
    expect(timers.intervals.size).toBe(0);
    expect(timers.frames).toHaveLength(0);
    expect(lifecycle.resumeListeners).toBe(0);
    expect(FcmService.instance.onForegroundMessage).toBeNull();
    receive({ is_urgent: 'true', name: 'x' });
    lifecycle.resume();
    // Still zero because the first frame was never run here and the message and resume arrive
    // after the view has gone.
    expect(pulls).toBe(0);
    expect(notices).toEqual([]);
  });

  it('a view that goes leaves another handler in the push slot alone', () => {
    const view = render(<Refreshing texts={new AppL10nAr().home} />);
    const other = () => undefined;
    // Takes the slot after the view installed its own handler. The hook clears the slot only if it
    // still holds that same function, so this one must survive the unmount.
    FcmService.instance.onForegroundMessage = other;
    view.unmount();
    expect(FcmService.instance.onForegroundMessage).toBe(other);
  });
});
