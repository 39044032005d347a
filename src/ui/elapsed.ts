// Time that really passed, whatever the phone's clock setting says and however late timers run: a
// background tab or a sleeping phone holds timers back, never this.

/** Milliseconds from a fixed point; only differences mean anything. */
export type ElapsedClock = () => number;

export const elapsedClock: ElapsedClock = () => performance.now();

/** Milliseconds until the next whole second after `start` on `clock`. */
export function untilNextSecond(clock: ElapsedClock, start: number): number {
  const into = (clock() - start) % 1000;
  return 1000 - into;
}
