// The session: where the API answers and who is asking. The request layer reads it itself; only
// start-up and the account screens change it, through the setters below.
export type Id = string | number;

const values = { API_URL: '', user_id: 0 as Id, cookie_id: 0 as Id, device_token: '' };

/** Read-only view of the session's values. */
export const session: Readonly<typeof values> = values;

export function setApiUrl(address: string): void {
  values.API_URL = address;
}

/** The member identifier, 0 for a guest. */
export function setUserId(userId: Id): void {
  values.user_id = userId;
}

/** The guest cart identity the first-load answer hands out. */
export function setCookieId(cookieId: Id): void {
  values.cookie_id = cookieId;
}

/**
 * The token the shop signed for this device at its last login, sent with the next login and
 * recovery so that the member's own device is known; empty where a cookie does that (a browser).
 */
export function setDeviceToken(token: string): void {
  values.device_token = token;
}

/** A member identifier, as the server and storage spell one: 0, "0" and empty are a guest. */
export function isMemberId(id: Id): boolean {
  return id !== 0 && id !== '0' && id !== '';
}

/** The shopper on this device is logged in. */
export function isMember(): boolean {
  return isMemberId(values.user_id);
}
