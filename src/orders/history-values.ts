import type { Position } from '../api/orders';

// The order history's own values, kept between visits. Only the history screen and its
// preparatory step (which empties the panel values before every entry) change them.
const values = {
  history_next: 0 as Position,
  /** Empty (this week), "history_month", "history_previous" or "history_by_date". */
  history_filter: '',
  transactionnumber: '',
  from_date: '',
  to_date: '',
};
export const historyValues: Readonly<typeof values> = values;

export function setPanelValues(transactionnumber: string, from_date: string, to_date: string): void {
  Object.assign(values, { transactionnumber, from_date, to_date });
}

export function clearPanelValues(): void {
  setPanelValues('', '', '');
}

export function setHistoryFilter(filter: string): void {
  values.history_filter = filter;
}

export function setHistoryNext(next: Position): void {
  values.history_next = next;
}
