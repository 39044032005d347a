import { fetchNotificationCounts } from '../api/notifications';
import { setCountBadges } from './header';

export const POLL_MS = 100_000;

// One poll timer for the whole app: each call restarts it.
let pollTimer: number | undefined;

export function getNotification(): void {
  window.clearTimeout(pollTimer);
  pollTimer = window.setTimeout(getNotification, POLL_MS);
  void fetchNotificationCounts().then((answer) => {
    if (!answer.ok) return;
    setCountBadges('green', answer.value.completed_count);
    setCountBadges('orange', answer.value.not_completed_count);
  });
}
