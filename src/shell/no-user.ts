// A member-only screen answered "no-user": the server no longer knows the stored member. The
// login screen opens (ending the stored session) and the screen shows nothing else. The header
// keeps its member part until the next login or logout. The login screen is handed in at wiring.

let openLogin: () => void = () => undefined;

export function wireNoUser(login: () => void): void {
  openLogin = login;
}

export function isNoUser(answer: { error: string }): boolean {
  return answer.error === 'no-user';
}

/** Opens the login screen for a "no-user" answer; true when it did, so the screen stops. */
export function handleNoUser(answer: { error: string }): boolean {
  if (!isNoUser(answer)) return false;
  openLogin();
  return true;
}
