import { platform } from '../platform/platform';

// The member identifier is the only value the app keeps across restarts.
export const KV_USER_ID = 'kv_user_id';

export function storedUserId(): string | null {
  const stored = platform().readStored(KV_USER_ID);
  return stored === null || stored === '' ? null : stored;
}
