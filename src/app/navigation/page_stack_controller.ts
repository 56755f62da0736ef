/**
 * The page stack's rules, apart from React: full pages pushed over the shell,
 * one transition at a time (a push or pop while another runs is refused, so a
 * double tap opens one page), and no pop below the root.
 */

/** What the controller needs of Ionic's nav element. */
export interface NavLike {
  push(component: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  getLength(): Promise<number>;
}

export class PageStackController {
  private nav: NavLike | null = null;
  private _depth = 0;
  private busy = false;
  private pushing = false;
  private readonly listeners = new Set<() => void>();

  /** Pages over the root; 0 at the root or with no stack shown. */
  get depth(): number {
    return this._depth;
  }

  /** A push or pop is running. */
  get transitioning(): boolean {
    return this.busy;
  }

  /** A page is shown over the root, or one is coming in: the browser's back belongs to the stack. */
  get hasPages(): boolean {
    return this._depth > 0 || this.pushing;
  }

  /** Called by the host when its nav is ready; a second host replaces the first. */
  attach(nav: NavLike): void {
    this.nav = nav;
    this.setDepth(0);
  }

  /** Called by the host when it goes (sign-out): the pages went with it. */
  detach(nav: NavLike): void {
    if (this.nav !== nav) return;
    this.nav = null;
    this.busy = false;
    this.setDepth(0);
  }

  /** Pushes a page made by `component`; false when no stack is shown or a transition runs. */
  push(component: unknown): Promise<boolean> {
    return this.run((nav) => nav.push(component), true);
  }

  /** Pops the top page; false at the root or while a transition runs. */
  pop(): Promise<boolean> {
    if (this._depth === 0) return Promise.resolve(false);
    return this.run((nav) => nav.pop());
  }

  /** Calls the listener whenever the depth changes or a push starts or ends; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async run(step: (nav: NavLike) => Promise<boolean>, push = false): Promise<boolean> {
    const nav = this.nav;
    if (nav === null || this.busy) return false;
    this.busy = true;
    if (push) {
      this.pushing = true;
      this.notify();
    }
    try {
      const done = await step(nav);
      if (this.nav === nav) this.setDepth(Math.max(0, (await nav.getLength()) - 1));
      return done !== false;
    } finally {
      if (this.nav === nav) this.busy = false;
      if (this.pushing) {
        this.pushing = false;
        this.notify();
      }
    }
  }

  private setDepth(depth: number): void {
    if (depth === this._depth) return;
    this._depth = depth;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
