// Reading a browser trace of the renderer's tasks ('toplevel' and 'blink.user_timing' categories).

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { startTime?: number } };
}

const TASK = 'ThreadControllerImpl::RunTask';

/**
 * The end of the task during which the page set the performance mark, in the page's milliseconds
 * (as `performance.now()` counts them). A mark set in a frame's callbacks gives the end of that
 * frame: its style, layout and paint run in the same task. Of nested tasks, the outermost counts.
 */
export function endOfMarkedTask(events: readonly TraceEvent[], markName: string): number {
  const mark = events.filter((event) => event.name === markName).at(-1);
  const markedAt = mark?.args?.data?.startTime;
  if (mark === undefined || markedAt === undefined) throw new Error(`the trace holds no mark ${markName}`);
  const ends = events
    .filter(
      (event) =>
        event.name === TASK &&
        event.ph === 'X' &&
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.ts <= mark.ts &&
        event.ts + (event.dur ?? 0) >= mark.ts,
    )
    .map((task) => task.ts + (task.dur ?? 0));
  if (ends.length === 0) throw new Error(`the trace holds no task around the mark ${markName}`);
  return markedAt + (Math.max(...ends) - mark.ts) / 1000;
}
