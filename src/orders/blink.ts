import type { ScreenContext } from '../runtime/screen-context';

// The history's two blink cycles, one per colour. Each flips its phase every 1000 ms and paints
// the cells marked for it. There is one timer per cycle for each visit of the screen: starting
// again replaces the running one, and the screen's end stops it.
//
// The server's status colour stays on the text in both phases. Its texts are dark enough on white,
// not on the full orange or green, so the lit phase lays a light tint of the colour under the text
// and the full colour as a bar along the cell's edge.

export const BLINK_MS = 1000;
export const BLINK_ORANGE = '#f39c12';
export const BLINK_GREEN = '#88FF88';
export const BLINK_ORANGE_TINT = '#fff1dc';
export const BLINK_GREEN_TINT = '#ddffdd';

interface Cycle {
  /** The class that marks a cell for this cycle. */
  mark: string;
  colour: string;
  tint: string;
  lit: boolean;
}

const blinkTimer: Cycle = {
  mark: 'blink',
  colour: BLINK_ORANGE,
  tint: BLINK_ORANGE_TINT,
  lit: false,
};
const blinkTimer_lunas: Cycle = {
  mark: 'blink-lunas',
  colour: BLINK_GREEN,
  tint: BLINK_GREEN_TINT,
  lit: false,
};

function flip(cycle: Cycle): void {
  cycle.lit = !cycle.lit;
  for (const cell of document.querySelectorAll<HTMLElement>(`#content .${cycle.mark}`)) {
    cell.style.backgroundColor = cycle.lit ? cycle.tint : 'transparent';
    cell.style.boxShadow = cycle.lit ? `inset 6px 0 0 ${cycle.colour}` : '';
  }
}

export const blinkIt = (): void => flip(blinkTimer);
export const blinkIt_lunas = (): void => flip(blinkTimer_lunas);

/** Marks a cell to blink: green for confirmed orders, orange for the others. */
export function markForBlinking(cell: HTMLElement, confirmed: boolean): void {
  cell.classList.add(confirmed ? blinkTimer_lunas.mark : blinkTimer.mark);
}

// The timers each visit runs: a kept history screen blinks again when it is shown.
const cyclesOf = new WeakMap<ScreenContext, Map<Cycle, () => void>>();

export function startBlinking(ctx: ScreenContext): void {
  for (const [cycle, blink] of [
    [blinkTimer, blinkIt],
    [blinkTimer_lunas, blinkIt_lunas],
  ] as const) {
    const running = cyclesOf.get(ctx) ?? new Map<Cycle, () => void>();
    cyclesOf.set(ctx, running);
    running.get(cycle)?.();
    cycle.lit = false;
    running.set(cycle, ctx.interval(blink, BLINK_MS));
  }
}
