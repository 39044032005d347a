import { isMember, session, setDeviceToken, setUserId, type Id } from '../api/session';
import { platform } from '../platform/platform';
import { forgetKeptScreens } from '../runtime/kept-screens';

// The member identifier is the only value the app keeps across restarts, and inside the shell also
// the guest's cart identity, which a browser keeps as the shop's cookie.
export const KV_USER_ID = 'kv_user_id';
export const KV_COOKIE_ID = 'kv_cookie_id';
// The shell gets no cookie of the shop's, so it keeps the device token of its logins itself; it
// outlives logouts, which is what makes the device the member's own.
export const KV_DEVICE_TOKEN = 'kv_device_token';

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

/** Puts the device token the shell kept into the session, for the next login or recovery. */
export function restoreDeviceToken(): void {
  setDeviceToken(platform().keepsGuestIdentity ? (platform().readStored(KV_DEVICE_TOKEN) ?? '') : '');
}

// Screens kept for Back show what the shop showed the shopper before: a member's prices, lists
// and names go with the session.
export function startSession(userId: Id, deviceToken = ''): void {
  forgetKeptScreens();
  setUserId(userId);
  platform().writeStored(KV_USER_ID, String(userId));
  if (platform().keepsGuestIdentity && deviceToken !== '') {
    setDeviceToken(deviceToken);
    platform().writeStored(KV_DEVICE_TOKEN, deviceToken);
  }
}

/** Back to guest: the whole store is emptied, not only the identifier; the device token stays. */
export function endSession(): void {
  if (isMember()) forgetKeptScreens();
  setUserId(0);
  platform().clearStored();
  if (session.device_token !== '') platform().writeStored(KV_DEVICE_TOKEN, session.device_token);
}
