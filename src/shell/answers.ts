import type { Answer } from '../api/request';
import { platform } from '../platform/platform';
import type { ScreenContext } from './screen-context';

// What a failed request does. By default nothing is shown: the loading image or the hidden
// buttons stay, and the shopper leaves through the header or the back key. A screen that must not
// strand the shopper (an order, a quote, a purchase, a save, a form) passes a notice instead: its
// message is shown and `then` brings back a way to try again, keeping what was typed.

export interface FailureNotice {
  message: string;
  then?: () => void;
  /**
   * A request still unanswered after this long gets the notice as if it had failed. Its answer, when
   * it comes later, is still handed over: an order may have been taken after all.
   */
  waitMs?: number;
}

export const CONNECTION_FAILED = 'Koneksi gagal. Periksa koneksi internet Anda, lalu coba lagi.';

async function settle<T>(
  request: Promise<Answer<T>>,
  failure: FailureNotice | undefined,
  wanted: () => boolean,
): Promise<T | undefined> {
  let noticed = false;
  const notify = async (notice: FailureNotice): Promise<void> => {
    noticed = true;
    await platform().alert(notice.message);
    notice.then?.();
  };
  const waitMs = failure?.waitMs;
  const timer =
    failure === undefined || waitMs === undefined
      ? undefined
      : window.setTimeout(() => {
          if (wanted()) void notify(failure);
        }, waitMs);
  const answer = await request;
  window.clearTimeout(timer);
  if (!wanted()) return undefined;
  if (answer.ok) return answer.value;
  if (answer.reason !== 'aborted' && failure !== undefined && !noticed) await notify(failure);
  return undefined;
}

/** A screen's own request: nothing happens once the screen has been replaced. */
export function screenAnswer<T>(
  ctx: ScreenContext,
  request: Promise<Answer<T>>,
  failure?: FailureNotice,
): Promise<T | undefined> {
  return settle(request, failure, () => ctx.isCurrent());
}

/** A request that runs to completion when the shopper moves on (cart actions, the order). */
export function actionAnswer<T>(
  request: Promise<Answer<T>>,
  failure?: FailureNotice,
): Promise<T | undefined> {
  return settle(request, failure, () => true);
}
