/*
 * Fetches the notification counts and shows them in the header's green and orange badges, again
 * every 100 seconds.
 */
import { fetchNotificationCounts } from '../api/notifications';
import { actionAnswer } from '../runtime/answers';
import { setCountBadges } from './header';

export const POLL_MS = 100_000;

// One poll timer for the whole app: each call restarts it.
let pollTimer: number | undefined;

export function getNotification(): void {
  window.clearTimeout(pollTimer);
  // Booked before the request goes out, so a failed answer does not end the polling.
  pollTimer = window.setTimeout(getNotification, POLL_MS);
  void actionAnswer(fetchNotificationCounts()).then((counts) => {
    if (counts === undefined) return;
    setCountBadges('green', counts.completed_count);
    setCountBadges('orange', counts.not_completed_count);
  });
}
