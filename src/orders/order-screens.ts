// The order screens' code, fetched together on first use.
import '../styles/forms.css';
import '../styles/orders.css';
export { loadHistory, loadHistoryNext } from './history';
export { loadHistoryDetail } from './history-detail';
export { loadPoint, loadPointNext } from './points';
