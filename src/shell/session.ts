import { isMember, setUserId, type Id } from '../api/session';
import { platform } from '../platform/platform';
import { forgetKeptScreens } from '../runtime/kept-screens';

// The member identifier is the only value the app keeps across restarts, and inside the shell also
// the guest's cart identity, which a browser keeps as the shop's cookie.
export const KV_USER_ID = 'kv_user_id';
export const KV_COOKIE_ID = 'kv_cookie_id';

export function storedUserId(): string | null {
  const stored = platform().readStored(KV_USER_ID);
  return stored === null || stored === '' ? null : stored;
}

/** The guest identity of the last run, offered to the first-load request so the cart is found again. */
export function storedCookieId(): string | null {
  if (!platform().keepsGuestIdentity) return null;
  const stored = platform().readStored(KV_COOKIE_ID);
  return stored === null || stored === '' ? null : stored;
}

/** Keeps the guest identity the shop handed out (in a browser its cookie does that). */
export function keepCookieId(cookieId: Id): void {
  if (platform().keepsGuestIdentity && String(cookieId) !== '' && String(cookieId) !== '0') {
    platform().writeStored(KV_COOKIE_ID, String(cookieId));
  }
}

// Screens kept for Back show what the shop showed the shopper before: a member's prices, lists
// and names go with the session.
export function startSession(userId: Id): void {
  forgetKeptScreens();
  setUserId(userId);
  platform().writeStored(KV_USER_ID, String(userId));
}

/** Back to guest: the whole store is emptied, not only the identifier. */
export function endSession(): void {
  if (isMember()) forgetKeptScreens();
  setUserId(0);
  platform().clearStored();
}
