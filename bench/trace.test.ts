import { describe, expect, it } from 'vitest';
import { endOfMarkedTask, type TraceEvent } from './trace';

const task = (ts: number, dur: number, tid = 1, pid = 7): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  ts,
  dur,
  pid,
  tid,
});
const mark = (ts: number, startTime: number): TraceEvent => ({
  name: 'home',
  ph: 'I',
  ts,
  pid: 7,
  tid: 1,
  args: { data: { startTime } },
});

describe('the end of the marked task', () => {
  it("gives the end of the outermost task around the mark on the mark's thread, in page time", () => {
    const events = [
      task(1_000, 500),
      // The frame: a nested task inside it, and tasks of other threads and processes over it.
      task(10_000, 40_000),
      task(12_000, 1_000),
      task(9_000, 90_000, 2),
      task(9_000, 90_000, 1, 8),
      mark(12_500, 300),
      task(50_000, 5_000),
    ];
    // 300 ms at the mark, and the frame's task ends 37.5 ms after it.
    expect(endOfMarkedTask(events, 'home')).toBe(337.5);
  });

  it('takes the last mark of that name, and says when the trace cannot tell', () => {
    expect(endOfMarkedTask([task(0, 10_000), mark(1_000, 5), mark(2_000, 6)], 'home')).toBe(14);
    expect(() => endOfMarkedTask([task(0, 10_000)], 'home')).toThrow(/no mark/);
    expect(() => endOfMarkedTask([mark(1_000, 5), task(2_000, 10)], 'home')).toThrow(/no task/);
  });
});
