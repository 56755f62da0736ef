/** Sign-in, registration, joining, sign-out, account deletion, members, profile, household and push token. */
import type { App, ServerContext } from '../context';
import { ApiError, fieldError, messages } from '../errors';
import { optionalBool, optionalEnum, optionalText, pathId, pinText, requiredEnum, requiredPin, requiredText, type JsonObject } from '../input';
import { householdJson, memberJson, ROLES, userJson, type HouseholdRow, type UserRow } from '../models';
import { isPlausiblePhone, normalizePhone, storedPinForms } from '../phone';
import { hashPin, newInviteCode, newToken, verifyAgainstNothing, verifyPin } from '../security';
import { seedDefaultAisles } from '../seed';
import { jsonBody, requireAdmin, success } from './common';

const NAME_MAX = 100;

/**
 * The length limit applies to the text as sent, the plausibility check to its normalized form.
 * That form is what gets stored and compared, and login normalizes the same way, so a number
 * registered in one spelling is found under another that normalizes alike.
 */
function readPhone(o: JsonObject): string {
  const phone = normalizePhone(requiredText(o, 'phone', { max: 40 }));
  if (!isPlausiblePhone(phone)) throw fieldError('phone', messages.phoneInvalid);
  return phone;
}

/** The form of the PIN that the stored hash was made from (ASCII first), or null when none matches. */
async function matchingPinForm(asciiPin: string, stored: string): Promise<string | null> {
  // The forms are tried one after another and the first match ends the loop, so a hash made from
  // the first form costs one verification and a wrong PIN costs one for each form.
  for (const form of storedPinForms(asciiPin)) if (await verifyPin(form, stored)) return form;
  return null;
}

/**
 * PIN hashing is asynchronous while the transaction callbacks are synchronous, so handlers hash
 * first and open the transaction afterwards. Other requests can run during that wait, which is why
 * conditions tested before it, such as a free phone or an existing member, are tested again inside
 * the transaction.
 */
export function registerAuthRoutes(app: App, ctx: ServerContext): void {
  const { store } = ctx;
  const at = () => ctx.now().toISOString();

  // The cast leaves out the undefined that a missing row gives, so the id has to come from a
  // household known to exist. userById keeps undefined in its type because members can disappear
  // between two steps.
  const householdById = (id: number) => store.prepare('SELECT * FROM households WHERE id = ?').get(id) as HouseholdRow;
  const userById = (id: number) => store.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  const phoneTaken = (phone: string) => store.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined;
  // The last-admin rules rest on this count. It has to run in the same transaction as the role
  // change or removal it decides, or the number could be out of date when the write happens.
  const adminCount = (householdId: number) =>
    (store.prepare("SELECT COUNT(*) AS n FROM users WHERE household_id = ? AND role = 'admin'").get(householdId) as { n: number }).n;

  /** Opens a session and builds the reply the app stores. */
  const openSession = (userId: number) => {
    // The table keeps only the hash; the token itself leaves in this reply and cannot be read back
    // later. Later requests are matched by hashing the token they carry.
    const { token, hash } = newToken();
    store.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hash, userId, at());
    // The assertion holds because callers open a session in the same transaction in which they
    // inserted the user or found the row still present.
    const user = userById(userId)!;
    return { token, user: userJson(user, householdById(user.household_id)) };
  };

  const uniqueInviteCode = () => {
    // Draws again until a code is free. Callers run this in the transaction that stores the code,
    // so the code cannot be taken between the lookup and the write.
    for (;;) {
      const code = newInviteCode();
      if (!store.prepare('SELECT 1 FROM households WHERE invite_code = ?').get(code)) return code;
    }
  };

  app.post('/api/auth/login', async (c) => {
    const o = jsonBody(c);
    // Unlike registration, login does not test whether the number is plausible: an unlikely one
    // simply matches no user and ends in the same 401 as a wrong PIN.
    const phone = normalizePhone(requiredText(o, 'phone', { max: 40 }));
    const pin = pinText(o);
    const now = ctx.now().getTime();
    // Tested before the lookup and the PIN check, so a blocked number causes no hashing work. The
    // key is the normalized phone, so different spellings of a number share one count.
    if (ctx.throttle.isBlocked(phone, now)) throw new ApiError(429, messages.tooManyAttempts);
    const user = store.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    // An unknown phone goes through a check too, told how many forms a failed match would have
    // tried, so that the time taken does not show whether the number is registered.
    const matched = user ? await matchingPinForm(pin, user.pin_hash) : await verifyAgainstNothing(pin, storedPinForms(pin).length);
    // An unknown phone and a wrong PIN are counted alike and answered with the same message, so
    // the reply does not tell which of the two was wrong.
    if (matched === null || !user) {
      ctx.throttle.fail(phone, now);
      throw new ApiError(401, messages.badCredentials);
    }
    ctx.throttle.succeed(phone);
    if (matched !== pin) {
      // Stored as typed on an Arabic keyboard before PINs were kept in ASCII digits: keep it in ASCII from now on.
      const asciiHash = await hashPin(pin);
      // The old hash in the condition protects a PIN changed while this request was hashing: the
      // update then matches no row, the newer PIN stays, and the login still goes on.
      store.prepare('UPDATE users SET pin_hash = ? WHERE id = ? AND pin_hash = ?').run(asciiHash, user.id, user.pin_hash);
    }
    // The member may have been removed while the PIN was being checked.
    const data = store.transaction(() => (userById(user.id) ? openSession(user.id) : null));
    if (!data) throw new ApiError(401, messages.badCredentials);
    return success(c, data, 'تم تسجيل الدخول بنجاح!');
  });

  app.post('/api/auth/register-household', async (c) => {
    const o = jsonBody(c);
    const householdName = requiredText(o, 'household_name', { max: NAME_MAX });
    const name = requiredText(o, 'name', { max: NAME_MAX });
    const phone = readPhone(o);
    const pin = requiredPin(o);
    // This early test spares the hashing when the number is already taken. The one inside the
    // transaction decides, because another request may register the same number during the await.
    if (phoneTaken(phone)) throw fieldError('phone', messages.phoneTaken);
    const pinHash = await hashPin(pin);
    // Household, default aisles, first admin and session are written together, so a failure part
    // way does not leave a household without an admin. The order follows the ids: the user needs
    // the household's id, the session the user's.
    const data = store.transaction(() => {
      if (phoneTaken(phone)) throw fieldError('phone', messages.phoneTaken);
      const h = store
        .prepare('INSERT INTO households (name, invite_code, currency, created_at) VALUES (?, ?, ?, ?)')
        .run(householdName, uniqueInviteCode(), 'SAR', at());
      const householdId = Number(h.lastInsertRowid);
      seedDefaultAisles(store, householdId);
      const u = store
        .prepare("INSERT INTO users (household_id, name, phone, role, pin_hash, created_at) VALUES (?, ?, ?, 'admin', ?, ?)")
        .run(householdId, name, phone, pinHash, at());
      return openSession(Number(u.lastInsertRowid));
    });
    return success(c, data, 'تم تأسيس المنزل بنجاح!', 201);
  });

  app.post('/api/auth/join-household', async (c) => {
    const o = jsonBody(c);
    // The lookup compares codes exactly, so one typed in lower case is raised to upper case first.
    const code = requiredText(o, 'invite_code', { max: 40 }).toUpperCase();
    const name = requiredText(o, 'name', { max: NAME_MAX });
    const phone = readPhone(o);
    const pin = requiredPin(o);
    const asked = optionalEnum(o, 'role', ROLES) ?? 'member';
    // A function because it runs twice: once to refuse a wrong code before any hashing, and again
    // in the transaction, since the code may be regenerated or the household deleted in between.
    const findHousehold = () => store.prepare('SELECT * FROM households WHERE invite_code = ?').get(code) as HouseholdRow | undefined;
    const now = ctx.now().getTime();
    // Wrong codes are counted by phone in a throttle of their own, apart from failed logins. A
    // right code clears the count, even when the phone then turns out to be taken.
    if (ctx.inviteThrottle.isBlocked(phone, now)) throw new ApiError(429, messages.tooManyInviteAttempts);
    if (!findHousehold()) {
      ctx.inviteThrottle.fail(phone, now);
      throw new ApiError(404, messages.inviteNotFound);
    }
    ctx.inviteThrottle.succeed(phone);
    if (phoneTaken(phone)) throw fieldError('phone', messages.phoneTaken);
    const pinHash = await hashPin(pin);
    // Set inside the transaction and read after it to pick the message. Asking for 'admin' where
    // one admin exists gives 'member' and the longer text, unless openAdminJoin is on; with no
    // admin left, 'admin' is granted.
    let granted: string = asked;
    const data = store.transaction(() => {
      const household = findHousehold();
      if (!household) throw new ApiError(404, messages.inviteNotFound);
      if (phoneTaken(phone)) throw fieldError('phone', messages.phoneTaken);
      // Admin rights are given only to the first admin of a household, unless the server is run open.
      if (asked === 'admin' && !ctx.openAdminJoin && adminCount(household.id) > 0) granted = 'member';
      const u = store
        .prepare('INSERT INTO users (household_id, name, phone, role, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(household.id, name, phone, granted, pinHash, at());
      return openSession(Number(u.lastInsertRowid));
    });
    const message =
      granted === asked ? 'تم الانضمام للعائلة بنجاح!' : 'تم الانضمام للعائلة بنجاح! انضممت كفرد في العائلة، ويمكن لمسؤول المنزل ترقيتك';
    return success(c, data, message, 201);
  });

  app.post('/api/auth/logout', (c) => {
    // Ends only the session this request came with; the member's sessions on other devices stay
    // open.
    store.prepare('DELETE FROM sessions WHERE token_hash = ?').run(c.get('auth').tokenHash);
    return c.json({ status: 'success', message: 'تم تسجيل الخروج بنجاح' });
  });

  app.delete('/api/auth/account', (c) => {
    const { user } = c.get('auth');
    // The transaction hands back the photo paths instead of removing the files itself, because a
    // file removal could not be undone if the database work failed.
    const receipts = store.transaction(() => {
      // The order by id matters below: the first match in this list is the member who was added
      // earliest.
      const others = store.prepare('SELECT * FROM users WHERE household_id = ? AND id != ? ORDER BY id').all(user.household_id, user.id) as UserRow[];
      if (others.length === 0) {
        // The last member takes the household and all its data along, receipt photos included.
        const paths = store.prepare('SELECT receipt_image FROM trips WHERE household_id = ? AND receipt_image IS NOT NULL').all(user.household_id) as {
          receipt_image: string;
        }[];
        // The photo paths have to be read before this delete, since the trips that name them go
        // with the household.
        store.prepare('DELETE FROM households WHERE id = ?').run(user.household_id);
        return paths.map((p) => p.receipt_image);
      }
      // Applies only when the leaver is the sole admin. If members 4 and 6 remain and only 6 has
      // the role 'member', 6 is promoted; if neither has it, 4 is. The list is not empty at this
      // point, so its first element exists.
      if (user.role === 'admin' && !others.some((u) => u.role === 'admin')) {
        // Keep the household administrable: the longest-standing adult member, else the longest-standing member.
        const heir = others.find((u) => u.role === 'member') ?? others[0]!;
        store.prepare("UPDATE users SET role = 'admin' WHERE id = ?").run(heir.id);
      }
      store.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return [];
    });
    // Runs after the transaction has ended. When other members remain the list is empty and no
    // photo is touched.
    for (const path of receipts) ctx.uploads.remove(path);
    return c.json({ status: 'success', message: 'تم حذف الحساب وبياناته نهائياً' });
  });

  app.get('/api/auth/members', (c) => {
    const { household } = c.get('auth');
    const rows = store.prepare('SELECT * FROM users WHERE household_id = ? ORDER BY id').all(household.id) as UserRow[];
    return success(c, rows.map(memberJson));
  });

  app.patch('/api/auth/profile', async (c) => {
    const { user } = c.get('auth');
    const o = jsonBody(c);
    // Null counts as not given, so a client may send each key and fill only those that change. An
    // empty string is not passed over: it goes to requiredText.
    const name = o.name === undefined || o.name === null ? undefined : requiredText(o, 'name', { max: NAME_MAX });
    const pin = o.pin === undefined || o.pin === null ? undefined : requiredPin(o);
    const avatar = optionalText(o, 'avatar_url', { max: 500 });
    const pinHash = pin === undefined ? undefined : await hashPin(pin);
    const updated = store.transaction(() => {
      // The member may have been removed while the new PIN was being hashed; without this test the
      // updates would match no row and the reply would have no user to show.
      if (!userById(user.id)) throw new ApiError(401, messages.badToken);
      if (name !== undefined) store.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id);
      // Undefined leaves the picture as it is, while both null and an empty string clear it to
      // NULL.
      if (avatar !== undefined) store.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(avatar === '' ? null : avatar, user.id);
      if (pinHash !== undefined) store.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(pinHash, user.id);
      return userById(user.id)!;
    });
    return success(c, memberJson(updated), 'تم تحديث الملف الشخصي بنجاح');
  });

  app.patch('/api/auth/household', (c) => {
    requireAdmin(c);
    const { household } = c.get('auth');
    const o = jsonBody(c);
    const name = o.name === undefined || o.name === null ? undefined : requiredText(o, 'name', { max: NAME_MAX });
    let currency = optionalText(o, 'currency', { max: 10 });
    // Missing, null and empty all mean no change. Anything else must be exactly three Latin
    // letters: "usd" is stored as "USD", "US" is refused. Only this shape is tested, not whether
    // such a currency exists.
    if (currency !== undefined && currency !== null && currency !== '') {
      if (!/^[A-Za-z]{3}$/.test(currency)) throw fieldError('currency', messages.invalid('currency'));
      currency = currency.toUpperCase();
    } else currency = undefined;
    const regenerate = optionalBool(o, 'regenerate_code') ?? false;
    const updated = store.transaction(() => {
      if (name !== undefined) store.prepare('UPDATE households SET name = ? WHERE id = ?').run(name, household.id);
      if (currency) store.prepare('UPDATE households SET currency = ? WHERE id = ?').run(currency, household.id);
      // The new code replaces the old one, which from then on finds no household in
      // join-household.
      if (regenerate) store.prepare('UPDATE households SET invite_code = ? WHERE id = ?').run(uniqueInviteCode(), household.id);
      return householdById(household.id);
    });
    return success(c, householdJson(updated), 'تم تحديث بيانات المنزل بنجاح');
  });

  // A member of another household gets the same 404 as an id that does not exist, so an admin
  // cannot learn which ids are in use elsewhere. Callers run it inside their transaction, so the
  // role it returns is current for the checks that follow.
  const memberOfHousehold = (id: number, householdId: number) => {
    const target = userById(id);
    if (!target || target.household_id !== householdId) throw new ApiError(404, messages.memberNotFound);
    return target;
  };

  app.patch('/api/auth/members/:id/role', (c) => {
    requireAdmin(c);
    const { household } = c.get('auth');
    const id = pathId(c.req.param('id'), messages.memberNotFound);
    const o = jsonBody(c);
    const role = requiredEnum(o, 'role', ROLES);
    const updated = store.transaction(() => {
      const target = memberOfHousehold(id, household.id);
      // Refuses only the change that would leave no admin: with one admin, 'member' gives 422,
      // while setting 'admin' again passes. With two admins one can be demoted, and the next
      // attempt then counts 1 and fails.
      if (target.role === 'admin' && role !== 'admin' && adminCount(household.id) <= 1) throw new ApiError(422, messages.lastAdmin);
      store.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, id);
      return userById(id)!;
    });
    return success(c, memberJson(updated), 'تم تغيير دور العضو بنجاح');
  });

  app.delete('/api/auth/members/:id', (c) => {
    requireAdmin(c);
    const { household } = c.get('auth');
    const id = pathId(c.req.param('id'), messages.memberNotFound);
    store.transaction(() => {
      const target = memberOfHousehold(id, household.id);
      // This also stops a sole admin from removing themselves by this route. Deleting one's own
      // account is the way out, as that route promotes another member first.
      if (target.role === 'admin' && adminCount(household.id) <= 1) throw new ApiError(422, messages.lastAdmin);
      store.prepare('DELETE FROM users WHERE id = ?').run(id);
    });
    return success(c, { id }, 'تمت إزالة العضو من المنزل');
  });

  app.post('/api/auth/fcm-token', (c) => {
    const { user } = c.get('auth');
    const token = requiredText(jsonBody(c), 'fcm_token', { max: 4096 });
    // Both updates share one transaction, so the token is not left without an owner when the
    // second one fails.
    store.transaction(() => {
      // One device, one member: a switch of accounts moves the device's token along.
      store.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id != ?').run(token, user.id);
      store.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, user.id);
    });
    return c.json({ status: 'success', message: 'تم حفظ رمز الإشعارات' });
  });

  app.post('/api/auth/test-push', (c) =>
    // 2xx other than 200: the app then shows this text instead of assuming a push is on its way.
    c.json({ status: 'error', message: 'لا توجد خدمة إشعارات مهيأة على هذا الخادم، لذلك لم يُرسل أي إشعار' }, 202),
  );
}
