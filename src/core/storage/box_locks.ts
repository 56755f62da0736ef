/**
 * One async lock per household box. Every read-modify-write of these boxes
 * (the queue's re-keying of temporary ids, the household pull's rewrite and
 * store reload, the stores' writes, the household clear of a session change)
 * runs under the lock of each box it touches, so their steps never interleave
 * and nothing of an old session lands after a clear.
 *
 * Several locks are always taken in one fixed order (the order of
 * `HOUSEHOLD_BOXES`), so two holders of overlapping sets cannot deadlock.
 * The locks are not re-entrant: code holding a lock must not ask for it again
 * (for example by calling `StorageService.clearHouseholdData` inside
 * `withBoxLock`), or it waits for itself.
 */

export const HOUSEHOLD_BOXES = ['categories_box', 'pantry_items_box', 'shopping_list_box'] as const;
export type HouseholdBoxName = (typeof HOUSEHOLD_BOXES)[number];

class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  get isHeld(): boolean {
    return this.holders > 0;
  }

  /** Resolves with the release function once the lock is ours (first come, first served). */
  acquire(): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    const before = this.tail;
    this.tail = before.then(() => mine);
    this.holders++;
    return before.then(() => {
      let done = false;
      return () => {
        if (done) return;
        done = true;
        this.holders--;
        release();
      };
    });
  }
}

const locks = new Map<HouseholdBoxName, AsyncLock>(HOUSEHOLD_BOXES.map((n) => [n, new AsyncLock()]));

function lockOf(name: string): AsyncLock {
  const l = locks.get(name as HouseholdBoxName);
  if (!l) throw new Error(`"${name}" has no box lock; locks exist for ${HOUSEHOLD_BOXES.join(', ')}.`);
  return l;
}

/** Runs `fn` while holding the lock of one household box. */
export function withBoxLock<R>(name: HouseholdBoxName, fn: () => Promise<R> | R): Promise<R> {
  return withBoxLocks([name], fn);
}

/** Runs `fn` while holding the locks of several household boxes, taken in the fixed order. */
export async function withBoxLocks<R>(names: readonly HouseholdBoxName[], fn: () => Promise<R> | R): Promise<R> {
  const wanted = new Set(names);
  for (const n of wanted) lockOf(n);
  const ordered = HOUSEHOLD_BOXES.filter((n) => wanted.has(n));
  const releases: Array<() => void> = [];
  try {
    for (const n of ordered) releases.push(await lockOf(n).acquire());
    return await fn();
  } finally {
    for (let i = releases.length - 1; i >= 0; i--) releases[i]!();
  }
}

/** Whether the box's lock is held or asked for (for tests and diagnostics). */
export function isBoxLockBusy(name: HouseholdBoxName): boolean {
  return lockOf(name).isHeld;
}
