/**
 * The household session store: the session state, its restore at first use,
 * sign-in, registration, joining, sign-out, account deletion, the members,
 * profile and household changes (session_operations.ts, members_operations.ts)
 * and the household pull with the store refresh.
 *
 * Every sign-in, sign-out and account deletion starts a new session on the
 * counter; asynchronous work applies its result only while the session it
 * started in is current, so nothing of a member who has left lands in the
 * next member's state or boxes.
 */
import { aiAssistantProvider } from '../../../core/ai/providers/ai_assistant_provider';
import { logDebug } from '../../../core/log';
import { Notifier, provider, type AnyNotifier, type Provider } from '../../../core/state/notifier';
import { withBoxLock, type HouseholdBoxName } from '../../../core/storage/box_locks';
import { CATEGORIES_BOX, PANTRY_ITEMS_BOX, SHOPPING_LIST_BOX } from '../../../core/storage/storage_service';
import { SyncManager } from '../../../core/sync/sync_manager';
import { categoryProvider } from '../../categories/providers/category_notifier';
import { pantryProvider } from '../../pantry/providers/pantry_notifier';
import { shoppingListProvider } from '../../shopping_list/providers/shopping_list_notifier';
import { EntryPhotoRetry } from '../../shopping_list/services/entry_photo_upload';
import { shoppingTripProvider } from '../../shopping_trips/providers/shopping_trip_provider';
import { hasPendingTripUploads } from '../../shopping_trips/services/pending_trip_uploads';
import type { HouseholdModel } from '../models/household_model';
import type { UserModel } from '../models/user_model';
import { runHouseholdPull } from './household_pull';
import * as members from './members_operations';
import { normalizePhone as normalize } from './phone';
import * as session from './session_operations';

export interface AuthStateFields {
  isAuthenticated: boolean;
  user?: UserModel | null;
  household?: HouseholdModel | null;
  members?: readonly UserModel[];
  isLoading?: boolean;
  errorMessage?: string | null;
  successMessage?: string | null;
}

export interface AuthStateChanges {
  user?: UserModel | null;
  household?: HouseholdModel | null;
  members?: readonly UserModel[] | null;
  isLoading?: boolean | null;
  errorMessage?: string | null;
  successMessage?: string | null;
  clearError?: boolean;
  clearSuccess?: boolean;
}

/** The session: immutable; every change builds a new value. */
export class AuthState {
  readonly isAuthenticated: boolean;
  readonly user: UserModel | null;
  readonly household: HouseholdModel | null;
  readonly members: readonly UserModel[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;

  constructor(f: AuthStateFields) {
    this.isAuthenticated = f.isAuthenticated;
    this.user = f.user ?? null;
    this.household = f.household ?? null;
    this.members = Object.freeze([...(f.members ?? [])]);
    this.isLoading = f.isLoading ?? false;
    this.errorMessage = f.errorMessage ?? null;
    this.successMessage = f.successMessage ?? null;
    Object.freeze(this);
  }

  /** The signed-out constant. */
  static readonly signedOut: AuthState = new AuthState({ isAuthenticated: false });

  /**
   * A value not given keeps the current one (so `user` and `household` cannot
   * be set to none here); `clearError` and `clearSuccess` win over a given
   * message; `isAuthenticated` never changes here.
   */
  copyWith(c: AuthStateChanges = {}): AuthState {
    return new AuthState({
      isAuthenticated: this.isAuthenticated,
      user: c.user ?? this.user,
      household: c.household ?? this.household,
      members: c.members ?? this.members,
      isLoading: c.isLoading ?? this.isLoading,
      errorMessage: c.clearError ? null : (c.errorMessage ?? this.errorMessage),
      successMessage: c.clearSuccess ? null : (c.successMessage ?? this.successMessage),
    });
  }
}

export class AuthNotifier extends Notifier<AuthState> {
  /** Advanced on every change of session; work that started in an older one drops its results. */
  private _session = 0;
  private _pulling = false;
  private _nextPull: { promise: Promise<boolean>; resolve: (ok: boolean) => void } | null = null;
  /** Uploads of photos that are still on this device only, tried after each pull. */
  readonly photoRetry = new EntryPhotoRetry();

  /** What the session and member operations use of this notifier. */
  private readonly _host: session.SessionHost = ((self: AuthNotifier): session.SessionHost => ({
    get state(): AuthState {
      return self.state;
    },
    setState: (next) => {
      self.state = next;
    },
    fresh: (f) => new AuthState(f),
    signedOut: AuthState.signedOut,
    beginSession: () => {
      self._beginSession();
      return self._sessionGuard();
    },
    sessionGuard: () => self._sessionGuard(),
    syncHouseholdData: () => self.syncHouseholdData(),
    notifyFeatureProviders: (isCurrent) => self._notifyFeatureProviders(isCurrent, true),
    fetchMembers: () => self.fetchMembers(),
  }))(this);

  constructor() {
    super(AuthState.signedOut);
    this.state = this.build();
  }

  /**
   * The initial state: the stored session when the secure store holds a
   * token and "settings_box" a member profile, else signed out. A restored
   * session fetches its members and sends the push token right after.
   */
  build(): AuthState {
    const restored = session.readStoredSession();
    if (restored === null) return AuthState.signedOut;
    session.afterRestore(this._host);
    return new AuthState({ isAuthenticated: true, user: restored.user, household: restored.household });
  }

  /** The phone in international form; digits typed on an Arabic keyboard count. */
  static normalizePhone(phone: string): string {
    return normalize(phone);
  }

  /**
   * Signs in with phone and PIN (also a member switch); true on success. With
   * `confirmDiscard`, changes that could not be sent before the switch are
   * dropped only when it answers true; otherwise nothing changes and the
   * answer is false.
   */
  login(phone: string, pin: string, confirmDiscard?: session.ConfirmDiscard): Promise<boolean> {
    return session.login(this._host, phone, pin, confirmDiscard);
  }

  registerHousehold(householdName: string, name: string, phone: string, pin: string): Promise<boolean> {
    return session.registerHousehold(this._host, householdName, name, phone, pin);
  }

  /** `role` is "member" or "admin", as chosen on the join form. */
  joinHousehold(inviteCode: string, name: string, phone: string, pin: string, role: string): Promise<boolean> {
    return session.joinHousehold(this._host, inviteCode, name, phone, pin, role);
  }

  /**
   * Sends what is queued and ends the session on the server, then signs out
   * on the device whatever the server answers; waits at most 5 s for it.
   */
  logout(): Promise<void> {
    return session.logout(this._host);
  }

  /** True when the server confirmed the deletion (the session then ends). */
  deleteAccount(): Promise<boolean> {
    return session.deleteAccount(this._host);
  }

  /** Refreshes the member list; never fails: true when the members were fetched. */
  fetchMembers(): Promise<boolean> {
    return session.fetchMembers(this._host);
  }

  updateProfile(name: string, pin: string | null | undefined, avatarUrl: string): Promise<boolean> {
    return members.updateProfile(this._host, name, pin, avatarUrl);
  }

  updateHousehold(currency: string, options: members.UpdateHouseholdOptions = {}): Promise<boolean> {
    return members.updateHousehold(this._host, currency, options);
  }

  deleteMember(memberId: number): Promise<boolean> {
    return members.deleteMember(this._host, memberId);
  }

  updateMemberRole(memberId: number, role: string): Promise<boolean> {
    return members.updateMemberRole(this._host, memberId, role);
  }

  /** Marks the start of a new session (sign-in, sign-out, member switch). */
  protected _beginSession(): void {
    this._session++;
  }

  /** A guard that stays true while the session current now lasts. */
  protected _sessionGuard(): () => boolean {
    const session = this._session;
    return () => this._session === session;
  }

  /**
   * Pulls the household's data from the server into the boxes and reloads the
   * stores; true when the pull ran to its end. One pull runs at a time: a pull
   * asked for while one runs makes one more pull run after it, and later
   * requests join that one.
   */
  syncHouseholdData(): Promise<boolean> {
    if (!this._pulling) return this._startPull();
    if (this._nextPull === null) {
      let resolve!: (ok: boolean) => void;
      const promise = new Promise<boolean>((r) => (resolve = r));
      this._nextPull = { promise, resolve };
    }
    return this._nextPull.promise;
  }

  private async _startPull(): Promise<boolean> {
    this._pulling = true;
    const isCurrent = this._sessionGuard();
    try {
      const pulled = await runHouseholdPull({
        isCurrent,
        notifyStores: () => this._notifyFeatureProviders(isCurrent),
        // The queue knows a new id before it tells the list store, and also when no list store exists yet.
        reconciledEntryId: (id) =>
          (this.container.has(shoppingListProvider) ? this.read(shoppingListProvider).serverIdFor(id) : null) ??
          SyncManager.instance.reconciledEntryId(id),
        onEntryMoved: (from, to) => {
          if (this.container.has(shoppingListProvider)) this.read(shoppingListProvider).moveEntryId(from, to);
        },
      });
      if (pulled && isCurrent()) this._sendUnsentTrips();
      return pulled;
    } finally {
      this._pulling = false;
      // Not awaited by the pull; the retry keeps to one run at a time itself.
      if (isCurrent() && this.container.has(shoppingListProvider)) {
        void this.photoRetry.run(this.read(shoppingListProvider), isCurrent);
      }
      const next = this._nextPull;
      this._nextPull = null;
      // Started in the same turn, so no request can slip in between.
      if (next !== null) void this._startPull().then(next.resolve);
    }
  }

  /**
   * The server answers again: trips recorded on this phone and not sent yet
   * go now (a trip store made for them fetches first, then sends them).
   */
  private _sendUnsentTrips(): void {
    try {
      if (this.container.has(shoppingTripProvider)) void this.read(shoppingTripProvider).retryPendingUploads();
      else if (hasPendingTripUploads()) this.read(shoppingTripProvider);
    } catch (e) {
      logDebug('[AuthNotifier] Could not send the unsent trips: ' + String(e));
    }
  }

  /**
   * Tells the list, then the pantry, then the category store to reload from
   * their boxes (creating a store nothing has used yet), without waiting for
   * them. Each reload runs under its box's lock, after the writes already
   * waiting for it, and only while `isCurrent()` holds. When the session has
   * changed (sign-in, switch, sign-out), the assistant's meal suggestions,
   * made from the previous household's pantry, are dropped at once.
   */
  _notifyFeatureProviders(isCurrent: () => boolean = () => true, sessionChanged = false): void {
    if (sessionChanged && this.container.has(aiAssistantProvider)) this.read(aiAssistantProvider).clearMealSuggestions();
    const reload = <N extends AnyNotifier>(p: Provider<N>, box: HouseholdBoxName, run: (n: N) => void): void => {
      const store = this.read(p);
      withBoxLock(box, () => {
        if (isCurrent()) run(store);
      }).catch((e: unknown) => logDebug('[AuthNotifier] Error refreshing feature providers: ' + String(e)));
    };
    try {
      reload(shoppingListProvider, SHOPPING_LIST_BOX, (n) => n.refreshList());
      reload(pantryProvider, PANTRY_ITEMS_BOX, (n) => n.refreshPantry());
      reload(categoryProvider, CATEGORIES_BOX, (n) => n.refreshCategories());
    } catch (e) {
      logDebug('[AuthNotifier] Error refreshing feature providers: ' + String(e));
    }
  }
}

export const authProvider = provider(() => new AuthNotifier(), 'authProvider');
