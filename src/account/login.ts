export function loadLogin(): void {
  // The login screen.
}

export function doLogout(): void {
  // Ends the member's session.
}
