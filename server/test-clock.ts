// The clock tests run the demo shop on, so that no result depends on the day, the hour or the zone
// a run happens in, nor on a midnight it crosses.

/** Wednesday 17 March 2027, 12:00 shop time: mid-week, mid-month, midday. */
export const quietMoment = Date.UTC(2027, 2, 17, 5, 0, 0);

/** A clock that starts at a chosen moment and runs on with the machine's. */
export class TestClock {
  private offset: number;

  constructor(start: number = Date.now()) {
    this.offset = start - Date.now();
  }

  readonly now = (): number => Date.now() + this.offset;

  /** Moves the clock to `moment`, from where it runs on. */
  set(moment: number): void {
    this.offset = moment - Date.now();
  }
}

// The shop's calendar, for browser tests that check a period against its bounds.
export { monthStart, previousMonthStart, weekStart } from './text/shop-calendar';
