import { asRecord, asText } from '../api/decode';
import { postJson } from '../api/request';
import { setCountBadges } from './header';
import { state } from './state';

export const POLL_MS = 100_000;

// One poll timer for the whole app: each call restarts it.
let pollTimer: number | undefined;

export function getNotification(): void {
  window.clearTimeout(pollTimer);
  pollTimer = window.setTimeout(getNotification, POLL_MS);
  void postJson('member_notification.php', [['userid', state.user_id]]).then((answer) => {
    if (!answer.ok) return;
    const counts = asRecord(answer.value);
    setCountBadges('green', asText(counts.completed_count));
    setCountBadges('orange', asText(counts.not_completed_count));
  });
}
