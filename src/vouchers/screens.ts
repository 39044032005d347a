import '../styles/vouchers.css';

export { loadVoucher } from './catalogue';
export { loadVoucherDetail } from './detail';
