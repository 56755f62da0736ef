/** What every route module is given, and the per-request values it can read. */
import type { Context, Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { Store } from './db/database';
import type { HouseholdRow, UserRow } from './models';
import type { UploadStore } from './uploads';

export interface AuthUser {
  user: UserRow;
  household: HouseholdRow;
  tokenHash: string;
}

export interface AppVariables {
  rawBody: Uint8Array | null;
  auth: AuthUser;
}

export type AppEnv = { Bindings: HttpBindings; Variables: AppVariables };
export type AppContext = Context<AppEnv>;
export type App = Hono<AppEnv>;

export interface ServerContext {
  store: Store;
  uploads: UploadStore;
  now: () => Date;
  openAdminJoin: boolean;
  throttle: LoginThrottle;
  inviteThrottle: InviteCodeThrottle;
}

/**
 * Failed sign-ins per phone: after `max` failures within `windowMs` the phone
 * is refused until the window has passed, so a 4-digit PIN cannot be walked.
 */
export class LoginThrottle {
  private failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly max = 10,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  isBlocked(phone: string, now: number): boolean {
    const f = this.failures.get(phone);
    if (!f) return false;
    if (now - f.since >= this.windowMs) {
      this.failures.delete(phone);
      return false;
    }
    return f.count >= this.max;
  }

  fail(phone: string, now: number): void {
    if (this.failures.size > 10_000) {
      for (const [key, value] of this.failures) if (now - value.since >= this.windowMs) this.failures.delete(key);
    }
    const f = this.failures.get(phone);
    if (!f || now - f.since >= this.windowMs) this.failures.set(phone, { count: 1, since: now });
    else f.count += 1;
  }

  succeed(phone: string): void {
    this.failures.delete(phone);
  }

  clear(): void {
    this.failures.clear();
  }
}

/**
 * Wrong invite codes: per phone (10 in 15 minutes by default), and a ceiling
 * for the whole server (100 in 15 minutes), since a guesser can vary the
 * phone; not per client address, which behind the development proxy is
 * always 127.0.0.1. A right code clears its phone's count, not the ceiling.
 */
export class InviteCodeThrottle {
  private readonly perPhone: LoginThrottle;
  private readonly overall: LoginThrottle;

  constructor(perPhoneMax = 10, overallMax = 100, windowMs = 15 * 60 * 1000) {
    this.perPhone = new LoginThrottle(perPhoneMax, windowMs);
    this.overall = new LoginThrottle(overallMax, windowMs);
  }

  isBlocked(phone: string, now: number): boolean {
    // Both are asked, so each drops a window that has passed.
    const phoneBlocked = this.perPhone.isBlocked(phone, now);
    return this.overall.isBlocked('', now) || phoneBlocked;
  }

  fail(phone: string, now: number): void {
    this.perPhone.fail(phone, now);
    this.overall.fail('', now);
  }

  succeed(phone: string): void {
    this.perPhone.succeed(phone);
  }

  clear(): void {
    this.perPhone.clear();
    this.overall.clear();
  }
}
