import type { ScreenContext } from '../runtime/screen-context';

// The history's two blink cycles, one per colour. Each flips its phase every 1000 ms and paints
// the cells marked for it. There is one timer per cycle for the whole app: starting again
// replaces the running one, and the screen's end stops it.

export const BLINK_MS = 1000;
export const BLINK_ORANGE = '#f39c12';
export const BLINK_GREEN = '#88FF88';

interface Cycle {
  /** The class that marks a cell for this cycle. */
  mark: string;
  colour: string;
  phase: string;
  timer: number | undefined;
}

const blinkTimer: Cycle = { mark: 'blink', colour: BLINK_ORANGE, phase: 'transparent', timer: undefined };
const blinkTimer_lunas: Cycle = {
  mark: 'blink-lunas',
  colour: BLINK_GREEN,
  phase: 'transparent',
  timer: undefined,
};

function flip(cycle: Cycle): void {
  cycle.phase = cycle.phase === 'transparent' ? cycle.colour : 'transparent';
  for (const cell of document.querySelectorAll<HTMLElement>(`#content .${cycle.mark}`)) {
    cell.style.backgroundColor = cycle.phase;
    // The server's status colour can equal the blink colour; the lit phase keeps the text legible.
    cell.classList.toggle('blink-lit', cycle.phase !== 'transparent');
  }
}

export const blinkIt = (): void => flip(blinkTimer);
export const blinkIt_lunas = (): void => flip(blinkTimer_lunas);

/** Marks a cell to blink: green for confirmed orders, orange for the others. */
export function markForBlinking(cell: HTMLElement, confirmed: boolean): void {
  cell.classList.add(confirmed ? blinkTimer_lunas.mark : blinkTimer.mark);
}

export function startBlinking(ctx: ScreenContext): void {
  for (const [cycle, blink] of [
    [blinkTimer, blinkIt],
    [blinkTimer_lunas, blinkIt_lunas],
  ] as const) {
    window.clearInterval(cycle.timer);
    cycle.phase = 'transparent';
    const timer = ctx.interval(blink, BLINK_MS);
    cycle.timer = timer;
    ctx.onEnd(() => {
      if (cycle.timer === timer) cycle.timer = undefined;
    });
  }
}
