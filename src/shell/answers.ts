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
}

export const CONNECTION_FAILED = 'Koneksi gagal. Periksa koneksi internet Anda, lalu coba lagi.';

async function settle<T>(answer: Answer<T>, failure: FailureNotice | undefined): Promise<T | undefined> {
  if (answer.ok) return answer.value;
  if (answer.reason !== 'aborted' && failure !== undefined) {
    await platform().alert(failure.message);
    failure.then?.();
  }
  return undefined;
}

/** A screen's own request: nothing happens once the screen has been replaced. */
export async function screenAnswer<T>(
  ctx: ScreenContext,
  request: Promise<Answer<T>>,
  failure?: FailureNotice,
): Promise<T | undefined> {
  const answer = await request;
  if (!ctx.isCurrent()) return undefined;
  return settle(answer, failure);
}

/** A request that runs to completion when the shopper moves on (cart actions, the order). */
export async function actionAnswer<T>(
  request: Promise<Answer<T>>,
  failure?: FailureNotice,
): Promise<T | undefined> {
  return settle(await request, failure);
}
