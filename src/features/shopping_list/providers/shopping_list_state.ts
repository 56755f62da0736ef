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

  get totalPending(): number {
    return this.pendingItems.length;
  }

  get totalInCart(): number {
    return this.inCartItems.length;
  }
}
