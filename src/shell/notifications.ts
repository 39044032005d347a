import { fetchNotificationCounts } from '../api/notifications';
import { session } from '../api/session';
import { setCountBadges, setFirstName, showMemberPart } from './header';
import { endSession } from './session';

export const POLL_MS = 100_000;

// One poll timer for the whole app: each call restarts it.
let pollTimer: number | undefined;

export function getNotification(): void {
  window.clearTimeout(pollTimer);
  pollTimer = window.setTimeout(getNotification, POLL_MS);
  const member = session.user_id;
  void fetchNotificationCounts().then((answer) => {
    if (!answer.ok) return;
    // The poll is the first answer about the stored member: one the shop no longer knows is
    // forgotten at once, and the header is the guest's, rather than a nameless account button.
    if (answer.value.error === 'no-user' && String(member) !== '0' && member === session.user_id) {
      endSession();
      setFirstName('');
      showMemberPart(false);
    }
    setCountBadges('green', answer.value.completed_count);
    setCountBadges('orange', answer.value.not_completed_count);
  });
}
