// The one place the app reads the time of day: the phone's clock (a browser test sets the page's).

/** The phone's current moment. */
export function now(): Date {
  return new Date();
}

/** The phone's current moment in milliseconds since 1970. */
export function nowMs(): number {
  return Date.now();
}
