import { asRecord, asText } from './decode';
import { postJson, reshaped, type Answer } from './request';
import { session } from './session';

/** The member's order counts for the header badges. */
export interface NotificationCounts {
  /** "no-user" when the shop no longer knows the member sent. */
  error: string;
  completed_count: string;
  not_completed_count: string;
}

export function reshapeNotificationCounts(value: unknown): NotificationCounts {
  const counts = asRecord(value);
  return {
    error: asText(counts.error),
    completed_count: asText(counts.completed_count),
    not_completed_count: asText(counts.not_completed_count),
  };
}

export function fetchNotificationCounts(): Promise<Answer<NotificationCounts>> {
  return reshaped(
    postJson('member_notification.php', [['userid', session.user_id]]),
    reshapeNotificationCounts,
  );
}
