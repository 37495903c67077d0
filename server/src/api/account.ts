/*
 * Signs users in and out and reports who is signed in. A sign-in turns a verified ID token into an
 * account row, found by issuer and subject or newly inserted under a free username, and opens a
 * session for it in the same transaction. The session row is created from the token's hash, while
 * the token itself goes back in the reply. The table at the end gives the request dispatcher the
 * method, body kind and session rule of each handler.
 */
import { newSessionToken } from '../auth/sessionToken.js';
import type { Identity } from '../auth/identity.js';
import type { Tables } from '../db/store.js';
import type { UserRow } from '../db/users.js';
import { badRequest } from '../http/errors.js';
import { bodyText, charLength, hasControlCharacters } from '../http/input.js';
import { viewerOf, type Action, type ActionContext } from './context.js';
import { presentUser } from './present.js';
import { KEEP_MS, writeKeyOf } from './repeats.js';
import { isReservedUsername } from './usernames.js';

const MAX_DEVICE_CHARS = 100;

/** A username from a display name: lower-case letters and digits joined by "_". */
export function usernameBase(name: string, email: string): string {
  // NFKD splits an accented letter into letter and mark, and the marks are then dropped, so "José
  // Pérez" gives "jose_perez". Underscores are trimmed again after the cut at 30 because the cut
  // can land just behind a separator.
  const slug = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 30)
      .replace(/_+$/, '');
  // A name that leaves no a-z letters or digits slugs to an empty string, which is falsy, so the
  // part of the e-mail before "@" is tried next and then the fixed word.
  return slug(name) || slug(email.split('@')[0] ?? '') || 'user';
}

/** The first free username among base, base_2, base_3, …; a reserved name is never given out. */
export async function uniqueUsername(store: Tables, base: string): Promise<string> {
  if ((await store.users.holderOf(base)) === undefined && !isReservedUsername(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}_${n}`;
    if ((await store.users.holderOf(candidate)) === undefined) return candidate;
  }
}

/** Finds the account of an identity, or opens one; name and e-mail follow the issuer's latest. */
export async function userForIdentity(store: Tables, identity: Identity, nowSeconds: number): Promise<UserRow> {
  const existing = await store.users.bySubject(identity.issuer, identity.subject);
  if (existing) {
    if (existing.email !== identity.email || existing.name !== identity.name) {
      await store.users.refreshIdentity(existing.id, identity.email, identity.name);
    }
    // Reading after the refresh returns the new name and e-mail, and the lock taken here holds
    // until the caller's transaction ends.
    return (await store.users.lockById(existing.id))!;
  }
  const id = await store.users.insert({
    issuer: identity.issuer,
    subject: identity.subject,
    email: identity.email,
    name: identity.name,
    username: await uniqueUsername(store, usernameBase(identity.name, identity.email)),
    createdAt: nowSeconds,
  });
  return (await store.users.byId(id))!;
}

async function authGoogle(context: ActionContext) {
  const { service, body, request } = context;
  await service.limit('auth', `ip:${request.ip}`);
  const device = bodyText(body, 'device', false).trim();
  if (charLength(device) > MAX_DEVICE_CHARS) throw badRequest(`"device" can be at most ${MAX_DEVICE_CHARS} characters.`);
  if (hasControlCharacters(device, false)) throw badRequest('"device" holds characters that cannot be stored.');
  // Verification finishes before the transaction opens, so a rejected token writes no account or
  // session, and no transaction stays open while the verifier works.
  const identity = await service.verifier.verify(body.id_token);
  const key = writeKeyOf(request.headers['idempotency-key']);
  const { token, hash } = newSessionToken();
  const user = await service.store.transaction(async (tx) => {
    const now = service.nowSeconds();
    const found = await userForIdentity(tx, identity, now);
    await tx.sessions.create(hash, found.id, device, now);
    // The user's row is locked: a repeat of the exchange on any instance waits here for this one.
    const replaced =
      key === undefined
        ? undefined
        : await tx.writeKeys.replaceSession({ userId: found.id, action: 'auth_google', key }, hash, service.settings.now(), service.settings.now() - KEEP_MS);
    // A repeat under the same key gets a new token, and the session it replaces ends in the same
    // transaction, so one sign-in does not leave two live sessions.
    if (replaced !== undefined) await tx.sessions.revoke(replaced, now);
    await service.progression.within(tx).touchAttendance(found);
    // Read again because the attendance step may have changed the row.
    return (await tx.users.byId(found.id))!;
  });
  return { token, user: presentUser(user, service.links()) };
}

function me(context: ActionContext) {
  return { user: presentUser(viewerOf(context), context.service.links()) };
}

async function logout(context: ActionContext) {
  if (context.tokenHash) await context.service.store.sessions.revoke(context.tokenHash, context.service.nowSeconds());
  return {};
}

export const ACCOUNT_ACTIONS: Record<string, Action> = {
  auth_google: { method: 'POST', body: 'json', auth: 'none', run: authGoogle },
  me: { method: 'GET', body: 'none', auth: 'required', run: me },
  logout: { method: 'POST', body: 'none', auth: 'required', run: logout },
};
