import { fetchNotificationCounts } from '../api/notifications';
import { isMemberId, session } from '../api/session';
import { actionAnswer } from '../runtime/answers';
import { setCountBadges, setFirstName, showMemberPart } from './header';
import { endSession } from './session';

export const POLL_MS = 100_000;

// One poll timer for the whole app: each call restarts it.
let pollTimer: number | undefined;

export function getNotification(): void {
  window.clearTimeout(pollTimer);
  pollTimer = window.setTimeout(getNotification, POLL_MS);
  const member = session.user_id;
  void actionAnswer(fetchNotificationCounts()).then((counts) => {
    if (counts === undefined) return;
    // The poll is the first answer about the stored member: one the shop no longer knows is
    // forgotten at once, and the header is the guest's, rather than a nameless account button.
    if (counts.error === 'no-user' && isMemberId(member) && member === session.user_id) {
      endSession();
      setFirstName('');
      showMemberPart(false);
    }
    setCountBadges('green', counts.completed_count);
    setCountBadges('orange', counts.not_completed_count);
  });
}
