/*
 * Checks when a request's failure notice is given and what its caller then receives. A test holds
 * a request open, moves the fake clock past or short of `waitMs`, settles the request by hand and
 * reads the alerts recorded by the platform double. Fake timers must be on before the request is
 * passed in, because the wait is scheduled at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../api/request';
import { setPlatform } from '../platform/platform';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';
import { actionAnswer, screenAnswer } from './answers';
import { beginScreenContext } from './screen-context';

/** A request whose answer the test gives when it likes. */
function held<T>(): { request: Promise<Answer<T>>; answer: (value: Answer<T>) => void } {
  // The promise executor runs at once, so the real resolver has replaced this stand-by function
  // before the object is returned.
  let answer: (value: Answer<T>) => void = () => undefined;
  const request = new Promise<Answer<T>>((resolve) => (answer = resolve));
  return { request, answer };
}

let shell: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  shell = fakePlatform();
  setPlatform(shell);
});
afterEach(() => vi.useRealTimers());

describe('a notice with a time to wait', () => {
  it('is given once the time passes, and a late answer is still handed over', async () => {
    const { request, answer } = held<string>();
    const then = vi.fn();
    const result = actionAnswer(request, { message: 'Belum ada jawaban', then, waitMs: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.alerts).toEqual([]);
    // Reaches exactly 1000 ms. The async form also lets promise callbacks run, so `then`, which
    // waits for the alert, has been called too.
    await vi.advanceTimersByTimeAsync(1);
    expect([shell.alerts, then.mock.calls.length]).toEqual([['Belum ada jawaban'], 1]);
    answer({ ok: true, value: 'diterima' });
    expect(await result).toBe('diterima');
  });

  it('is not given twice when the late answer is a failure', async () => {
    const { request, answer } = held<string>();
    const then = vi.fn();
    const result = actionAnswer(request, { message: 'Belum ada jawaban', then, waitMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    answer({ ok: false, reason: 'network' });
    expect(await result).toBeUndefined();
    expect([shell.alerts, then.mock.calls.length]).toEqual([['Belum ada jawaban'], 1]);
  });

  it('is not given when the answer comes in time, nor for a screen that has gone', async () => {
    const inTime = held<string>();
    const quick = actionAnswer(inTime.request, { message: 'x', waitMs: 1000 });
    inTime.answer({ ok: true, value: 'ok' });
    expect(await quick).toBe('ok');
    // Never answered, so its timer does fire at 1000 ms; the second `beginScreenContext` has made
    // the first context stale by then, which silences it.
    const gone = held<string>();
    void screenAnswer(beginScreenContext({}), gone.request, { message: 'y', waitMs: 1000 });
    beginScreenContext({});
    await vi.advanceTimersByTimeAsync(2000);
    expect(shell.alerts).toEqual([]);
  });
});
