/**
 * The list store's immutable state: the entries shown (never an archived one)
 * and the latest entry marked urgent on this device since the last load.
 */
import type { ListEntryModel } from '../models/list_entry_model';

export interface ShoppingListStateChanges {
  entries?: readonly ListEntryModel[] | null;
  latestUrgentItem?: ListEntryModel | null;
  /** Drops the urgent entry whatever `latestUrgentItem` says. */
  clearUrgent?: boolean;
}

export class ShoppingListState {
  readonly entries: readonly ListEntryModel[];
  readonly latestUrgentItem: ListEntryModel | null;
  private _pending: readonly ListEntryModel[] | null = null;
  private _inCart: readonly ListEntryModel[] | null = null;
  private _listedKey: string | null = null;

  constructor(entries: readonly ListEntryModel[] = [], latestUrgentItem: ListEntryModel | null = null) {
    this.entries = Object.freeze([...entries]);
    this.latestUrgentItem = latestUrgentItem;
  }

  /** A value left out or null keeps the old one; `clearUrgent` drops the urgent entry. */
  copyWith(c: ShoppingListStateChanges = {}): ShoppingListState {
    const urgent = c.clearUrgent ? null : (c.latestUrgentItem ?? this.latestUrgentItem);
    return new ShoppingListState(c.entries ?? this.entries, urgent);
  }

  /** Entries whose status is "pending", in list order. */
  get pendingItems(): readonly ListEntryModel[] {
    return (this._pending ??= Object.freeze(this.entries.filter((e) => e.status === 'pending')));
  }

  /** Entries whose status is "in_cart", in list order. */
  get inCartItems(): readonly ListEntryModel[] {
    return (this._inCart ??= Object.freeze(this.entries.filter((e) => e.status === 'in_cart')));
  }

  /**
   * The item ids of the entries that are not archived, ascending, as one
   * text: equal for two states that list the same items, so a view that
   * shows only "on the list or not" can skip every other change (a tick, a
   * quantity).
   */
  get listedItemIdsKey(): string {
    if (this._listedKey === null) {
      const ids: number[] = [];
      for (const e of this.entries) if (e.status !== 'archived') ids.push(e.itemId);
      this._listedKey = ids.sort((a, b) => a - b).join(',');
    }
    return this._listedKey;
  }

  get totalPending(): number {
    return this.pendingItems.length;
  }

  get totalInCart(): number {
    return this.inCartItems.length;
  }

  /**
   * Percent of the entries in the cart, ⌊inCart × 100 / N⌋ in whole numbers
   * (29 of 50 is 58: a real-number ratio times 100 falls just below it); 0
   * for an empty list.
   */
  get progressPercent(): number {
    const n = this.entries.length;
    return n === 0 ? 0 : Math.floor((this.totalInCart * 100) / n);
  }

  /** Every entry is in the cart (and there is at least one). */
  get isComplete(): boolean {
    return this.entries.length > 0 && this.totalInCart === this.entries.length;
  }
}
