// A member-only screen answered "no-user": the server no longer knows the stored member. The
// login screen opens (ending the stored session) and the screen shows nothing else. The header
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
