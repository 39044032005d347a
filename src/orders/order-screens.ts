// The order screens' code, fetched together on first use.
import '../styles/forms.css';
import '../styles/orders.css';
export { loadHistory } from './history';
export { loadHistoryDetail } from './history-detail';
export { loadPoint } from './points';
