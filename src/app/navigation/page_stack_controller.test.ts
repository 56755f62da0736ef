/*
 * Checks the page stack's rules against a hand-driven nav, with no React or Ionic involved. A
 * transition started on the controller stays open in the fake until the test finishes it, which
 * leaves room to try a second push, a pop or a detach in between. The expectations then look at
 * the returned promise, the depth and the busy state together.
 */
import { describe, expect, it } from 'vitest';
import { PageStackController, type NavLike } from './page_stack_controller';

/** A nav whose transitions end when the test says so. */
class FakeNav implements NavLike {
  length = 1;
  /**
   * Completions of the transitions still running, in the order they began.
   */
  private pending: Array<() => void> = [];
  push(): Promise<boolean> {
    // The length changes on completion, just before the promise resolves, so the controller's
    // `getLength` call afterwards reads the new value.
    return new Promise((resolve) => this.pending.push(() => (this.length++, resolve(true))));
  }
  pop(): Promise<boolean> {
    return new Promise((resolve) => this.pending.push(() => (this.length--, resolve(true))));
  }
  async getLength(): Promise<number> {
    return this.length;
  }
  finish(): void {
    // `splice(0)` empties the list before the callbacks run, so no transition is completed twice.
    for (const done of this.pending.splice(0)) done();
  }
}

/**
 * Expects `p` to be started already, and finishes whatever is pending on the nav, not `p` alone.
 */
async function settled<T>(p: Promise<T>, nav: FakeNav): Promise<T> {
  await Promise.resolve();
  nav.finish();
  return p;
}

describe('PageStackController', () => {
  it('pushes and pops one transition at a time; the depth counts pages over the root', async () => {
    const stack = new PageStackController();
    const nav = new FakeNav();
    stack.attach(nav);
    const changes: number[] = [];
    stack.subscribe(() => changes.push(stack.depth));

    const first = stack.push('page');
    // True while the depth is still 0, because a push in progress counts.
    expect(stack.hasPages).toBe(true);
    // A second push and a pop while the first runs are refused at once.
    expect(await stack.push('other')).toBe(false);
    expect(await stack.pop()).toBe(false);
    expect(await settled(first, nav)).toBe(true);
    expect(stack.depth).toBe(1);
    expect(stack.transitioning).toBe(false);

    expect(await settled(stack.pop(), nav)).toBe(true);
    expect(stack.depth).toBe(0);
    expect(stack.hasPages).toBe(false);
    // The raw record is 0 (push starts), 1 (depth set), 1 (push ends), 0 (popped). The filter
    // drops repeats of the previous value, leaving 0, 1, 0.
    expect(changes.filter((d, i) => d !== changes[i - 1])).toEqual([0, 1, 0]);
  });

  it.each([
    ['with no nav attached', false],
    ['at the root', true],
  ])('refuses a pop %s', async (_, attach) => {
    const stack = new PageStackController();
    if (attach) stack.attach(new FakeNav());
    expect(await stack.pop()).toBe(false);
    if (!attach) expect(await stack.push('page')).toBe(false);
  });

  it('forgets its pages when the host goes (sign-out), and a transition that ends later changes nothing', async () => {
    const stack = new PageStackController();
    const nav = new FakeNav();
    stack.attach(nav);
    await settled(stack.push('page'), nav);
    // Left running on purpose: the nav's length reaches 3 after the detach, but the controller no
    // longer holds that nav and ignores it.
    const late = stack.push('second');
    stack.detach(nav);
    expect(stack.depth).toBe(0);
    expect(stack.transitioning).toBe(false);
    nav.finish();
    await late;
    expect(stack.depth).toBe(0);
    const next = new FakeNav();
    stack.attach(next);
    expect(await settled(stack.push('again'), next)).toBe(true);
    expect(stack.depth).toBe(1);
  });

  it('a failing transition reaches the caller and frees the stack', async () => {
    const stack = new PageStackController();
    const nav = new FakeNav();
    // Rejects at once, so the controller has to clear its busy and pushing flags on the error
    // path.
    nav.push = () => Promise.reject(new Error('no page'));
    stack.attach(nav);
    await expect(stack.push('page')).rejects.toThrow('no page');
    expect(stack.transitioning).toBe(false);
    expect(stack.hasPages).toBe(false);
  });
});
