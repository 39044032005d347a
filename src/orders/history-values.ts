import type { Position } from '../api/orders';

/** The order history's values for one visit: entering the screen starts this week's list again. */
export interface HistoryValues {
  history_next: Position;
  /** Empty (this week), "history_month", "history_previous" or "history_by_date". */
  history_filter: string;
  transactionnumber: string;
  from_date: string;
  to_date: string;
}

export function freshHistoryValues(): HistoryValues {
  return { history_next: 0, history_filter: '', transactionnumber: '', from_date: '', to_date: '' };
}

export function clearPanelValues(values: HistoryValues): void {
  Object.assign(values, { transactionnumber: '', from_date: '', to_date: '' });
}
