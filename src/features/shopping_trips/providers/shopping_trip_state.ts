/**
 * The trip store's immutable state: the history as shown, the month's spend
 * as the server reported it, and which trips of the history are still only on
 * this phone.
 */
import type { ShoppingTripModel } from '../models/shopping_trip_model';

/** A trip of the history that the server has not confirmed yet. */
export interface UnsentTrip {
  readonly clientRef: string;
  /** The server's message when it refused the trip (then it is sent again only by hand). */
  readonly refusal: string | null;
}

export interface ShoppingTripStateFields {
  isLoading?: boolean;
  error?: string | null;
  trips?: readonly ShoppingTripModel[];
  monthlySpend?: number;
  monthName?: string;
  currency?: string;
  /** Keyed by the local trip id. */
  unsent?: ReadonlyMap<number, UnsentTrip>;
  isSending?: boolean;
}

export interface ShoppingTripStateChanges extends ShoppingTripStateFields {
  /** Empties `error`, whatever `error` says. */
  clearError?: boolean;
}

export class ShoppingTripState {
  /** A fetch or a trip recording is running. */
  readonly isLoading: boolean;
  /** The message of the last failed fetch. */
  readonly error: string | null;
  readonly trips: readonly ShoppingTripModel[];
  readonly monthlySpend: number;
  readonly monthName: string;
  readonly currency: string;
  readonly unsent: ReadonlyMap<number, UnsentTrip>;
  /** Trips not sent yet are being sent again. */
  readonly isSending: boolean;

  constructor(f: ShoppingTripStateFields = {}) {
    this.isLoading = f.isLoading ?? false;
    this.error = f.error ?? null;
    this.trips = Object.freeze([...(f.trips ?? [])]);
    this.monthlySpend = f.monthlySpend ?? 0;
    this.monthName = f.monthName ?? '';
    this.currency = f.currency ?? 'SAR';
    this.unsent = f.unsent ?? new Map();
    this.isSending = f.isSending ?? false;
    Object.freeze(this);
  }

  /** A value left out keeps the old one. */
  copyWith(c: ShoppingTripStateChanges = {}): ShoppingTripState {
    return new ShoppingTripState({
      isLoading: c.isLoading ?? this.isLoading,
      error: c.clearError ? null : (c.error ?? this.error),
      trips: c.trips ?? this.trips,
      monthlySpend: c.monthlySpend ?? this.monthlySpend,
      monthName: c.monthName ?? this.monthName,
      currency: c.currency ?? this.currency,
      unsent: c.unsent ?? this.unsent,
      isSending: c.isSending ?? this.isSending,
    });
  }

  /** The trips of the history that the server has not confirmed. */
  get unsentTrips(): ShoppingTripModel[] {
    return this.trips.filter((t) => this.unsent.has(t.id));
  }
}
