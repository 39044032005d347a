import type { Answer } from '../api/request';
import { platform } from '../platform/platform';
import { OFFLINE, offerReload } from './reload-offer';
import { openLoginForNoUser } from './router';
import type { ScreenContext } from './screen-context';

// What a failed request does, declared once per screen (on its route) and once per action. By
// default nothing is shown: the loading image or the hidden buttons stay, and the shopper leaves
// through the header or the back key. A screen or action that must not strand the shopper (an
// order, a quote, a purchase, a save, a form) declares "message and try again": its message is
// shown and `then` brings back a way to try again, keeping what was typed.

export interface FailurePolicy {
  message?: string;
  then?: () => void;
  /**
   * A request still unanswered after this long gets the message as if it had failed. Its answer,
   * when it comes later, is still handed over: an order may have been taken after all.
   */
  waitMs?: number;
  /**
   * A member-only request: a "no-user" answer opens the login screen (while the screen that asked
   * is on show) and the caller gets nothing.
   */
  noUser?: 'login';
}

function isNoUser(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'error' in value && value.error === 'no-user';
}

export const CONNECTION_FAILED = 'Koneksi gagal. Periksa koneksi internet Anda, lalu coba lagi.';

/** A member-only screen or action: "no-user" leads to the login screen. */
export const MEMBER_ONLY: FailurePolicy = { noUser: 'login' };

async function settle<T>(
  request: Promise<Answer<T>>,
  policy: FailurePolicy,
  shown: () => boolean,
  wanted: () => boolean,
  offline?: () => void,
): Promise<T | undefined> {
  let noticed = false;
  const notify = async (message: string): Promise<void> => {
    noticed = true;
    await platform().alert(message);
    policy.then?.();
  };
  const { message, waitMs } = policy;
  const timer =
    message === undefined || waitMs === undefined
      ? undefined
      : window.setTimeout(() => {
          if (wanted()) void notify(message);
        }, waitMs);
  const answer = await request;
  window.clearTimeout(timer);
  if (!wanted()) return undefined;
  if (answer.ok) {
    if (policy.noUser !== 'login' || !isNoUser(answer.value)) return answer.value;
    if (shown()) openLoginForNoUser();
    return undefined;
  }
  if (answer.reason === 'network' && !navigator.onLine) offline?.();
  if (answer.reason !== 'aborted' && message !== undefined && !noticed) await notify(message);
  return undefined;
}

/**
 * A screen's own request, under the policy its route declares (an action inside the screen adds
 * its own): nothing happens once the screen has been replaced.
 */
export function screenAnswer<T>(
  ctx: ScreenContext,
  request: Promise<Answer<T>>,
  action?: FailurePolicy,
): Promise<T | undefined> {
  const current = (): boolean => ctx.isCurrent();
  // Offline, a screen still on its loading image says so at once and offers to load again.
  return settle(request, { ...ctx.failure, ...action }, current, current, () => offerReload(OFFLINE));
}

/**
 * A request that runs to completion when the shopper moves on (cart actions, the order). `from`
 * is the screen that sent it: a "no-user" answer leads to the login screen only while it is shown.
 */
export function actionAnswer<T>(
  request: Promise<Answer<T>>,
  policy: FailurePolicy = {},
  from?: ScreenContext,
): Promise<T | undefined> {
  return settle(
    request,
    policy,
    () => from?.isCurrent() ?? true,
    () => true,
  );
}
