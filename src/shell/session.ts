import { setUserId, type Id } from '../api/session';
import { platform } from '../platform/platform';

// The member identifier is the only value the app keeps across restarts.
export const KV_USER_ID = 'kv_user_id';

export function storedUserId(): string | null {
  const stored = platform().readStored(KV_USER_ID);
  return stored === null || stored === '' ? null : stored;
}

export function startSession(userId: Id): void {
  setUserId(userId);
  platform().writeStored(KV_USER_ID, String(userId));
}

/** Back to guest: the whole store is emptied, not only the identifier. */
export function endSession(): void {
  setUserId(0);
  platform().clearStored();
}
