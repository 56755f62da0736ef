/** Helpers shared by the route modules. */
import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv, ServerContext } from '../context';
import { ApiError, messages } from '../errors';
import { parseJsonObject, type JsonObject } from '../input';
import type { HouseholdRow, UserRow } from '../models';
import { hashToken } from '../security';

export function jsonBody(c: AppContext): JsonObject {
  return parseJsonObject(c.get('rawBody'));
}

/** Parses body bytes already read as the form their content type names; throws when they are no such form. */
export function formOfBytes(raw: Uint8Array, type: string): Promise<FormData> {
  return new Request('http://local/', { method: 'POST', headers: { 'content-type': type }, body: raw as unknown as BodyInit }).formData();
}

/** The request's form (multipart or URL-encoded), rebuilt from the bytes read earlier. */
export async function formBody(c: AppContext): Promise<FormData> {
  if (!isForm(c)) throw new ApiError(422, messages.notForm);
  try {
    return await formOfBytes(c.get('rawBody') ?? new Uint8Array(0), c.req.header('content-type') ?? '');
  } catch {
    throw new ApiError(422, messages.notForm);
  }
}

export function isForm(c: AppContext): boolean {
  const type = c.req.header('content-type') ?? '';
  return /^multipart\/form-data\b/i.test(type) || /^application\/x-www-form-urlencoded\b/i.test(type);
}

export function success(c: AppContext, data: unknown, message?: string, status: 200 | 201 = 200) {
  return c.json(message === undefined ? { status: 'success', data } : { status: 'success', message, data }, status);
}

/**
 * The public origin of this server as the caller reached it, for the photo
 * addresses it hands out: the forwarded host when a proxy names one (the
 * app's dev server keeps the page's host), else the Host header.
 */
export function publicOrigin(c: AppContext, fallback: string): string {
  const first = (v: string | undefined) => v?.split(',')[0]?.trim() || undefined;
  const host = first(c.req.header('x-forwarded-host')) ?? c.req.header('host');
  const proto = first(c.req.header('x-forwarded-proto')) ?? 'http';
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) && (proto === 'http' || proto === 'https')) {
    return `${proto}://${host}`;
  }
  return fallback;
}

/** The hash of the request's bearer token, or null when it carries none of the right form. */
export function bearerTokenHash(c: AppContext): string | null {
  const header = c.req.header('authorization')?.trim() ?? '';
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{1,512})$/i.exec(header);
  return m ? hashToken(m[1]!) : null;
}

/** The household of the request's bearer token (test mode's log and faults), or null. */
export function householdOfToken(ctx: ServerContext, c: AppContext): number | null {
  const tokenHash = bearerTokenHash(c);
  if (tokenHash === null) return null;
  const row = ctx.store.prepare('SELECT u.household_id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?').get(tokenHash) as
    | { household_id: number }
    | undefined;
  return row?.household_id ?? null;
}

/** Checks the bearer token of every route it guards and puts the member into the context. */
export function requireMember(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization')?.trim() ?? '';
    const tokenHash = bearerTokenHash(c);
    if (tokenHash === null) throw new ApiError(401, header === '' ? messages.noToken : messages.badToken);
    const row = ctx.store
      .prepare(
        `SELECT u.id, u.household_id, u.name, u.phone, u.role, u.avatar_url, u.pin_hash,
                h.name AS h_name, h.invite_code AS h_invite_code, h.currency AS h_currency
         FROM sessions s JOIN users u ON u.id = s.user_id JOIN households h ON h.id = u.household_id
         WHERE s.token_hash = ?`,
      )
      .get(tokenHash) as (UserRow & { h_name: string; h_invite_code: string; h_currency: string }) | undefined;
    if (!row) throw new ApiError(401, messages.badToken);
    const { h_name, h_invite_code, h_currency, ...user } = row;
    const household: HouseholdRow = { id: user.household_id, name: h_name, invite_code: h_invite_code, currency: h_currency };
    c.set('auth', { user, household, tokenHash });
    await next();
  };
}

export function requireAdmin(c: AppContext): void {
  if (c.get('auth').user.role !== 'admin') throw new ApiError(403, messages.adminOnly);
}
