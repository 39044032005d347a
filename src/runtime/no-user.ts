// A member-only screen answered "no-user" (the server no longer knows the stored member), or a
// guest opened a member's screen: the login screen takes the screen's place in the history
// (ending the stored session) and leads back to it once logged in. The header
// keeps its member part until the next login or logout. The login screen is handed in at wiring.

let openLogin: () => void = () => undefined;

export function wireNoUser(login: () => void): void {
  openLogin = login;
}

export function isNoUser(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'error' in value && value.error === 'no-user';
}

export function openLoginForNoUser(): void {
  openLogin();
}
