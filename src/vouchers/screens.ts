import '../styles/vouchers.css';

export { loadVoucher, loadVoucherNext } from './catalogue';
export { loadVoucherDetail } from './detail';
