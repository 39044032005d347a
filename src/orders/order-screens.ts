// The order screens' code, fetched together on first use.
export { loadHistory, loadHistoryNext } from './history';
export { loadHistoryDetail } from './history-detail';
export { loadPoint, loadPointNext } from './points';
