import type { OrderDetail } from '../store/orders';
import { groupThousands } from '../text/format';
import { dateAndTime, lineName } from './orders';
import type { Shop } from './shop';

// The confirmation the shop e-mails once an order is recorded (the phone tells the shopper to look
// for it): the number, the lines, the amounts with the transfer code, and how to pay.

const rupiah = (amount: number): string => `Rp ${groupThousands(amount)}`;

function paymentText(order: OrderDetail): string {
  if (order.bank === null) return `Pembayaran secara ${order.paymentName}.`;
  return (
    `Silahkan transfer tepat ${rupiah(order.grandTotal)} ke ${order.bank.name} ` +
    `No. Rek. ${order.bank.accountNumber} a.n. ${order.bank.accountName}.\n` +
    `Jumlah ini sudah termasuk kode unik transfer ${groupThousands(order.uniqueCode)}, ` +
    'yang membantu kami mengenali pembayaran Anda: mohon jangan dibulatkan.'
  );
}

export function orderMail(order: OrderDetail, firstName: string): { subject: string; body: string } {
  const lines = order.lines.map(
    (line) =>
      `- ${lineName(line)}: ${line.quantity} x ${rupiah(line.price)} = ${rupiah(line.price * line.quantity)}`,
  );
  const totals: Array<[string, number]> = [
    ['Sub Total', order.subtotal],
    ['Biaya Kirim', order.deliveryFee],
    ['Gunakan Poin', order.pointsUsed],
    ...(order.processingFee === 0 ? [] : [['Biaya proses', order.processingFee] as [string, number]]),
    ['Kode Unik Transfer', order.uniqueCode],
    ['Total Pembayaran', order.grandTotal],
  ];
  return {
    subject: `Pesanan Selvora ${order.number}`,
    body: [
      `Halo ${firstName},`,
      '',
      'Terima kasih, pesanan Anda telah tersimpan dan akan segera diproses.',
      '',
      `No. Pesanan: ${order.number}`,
      `Tanggal: ${dateAndTime(order.createdAt)}`,
      '',
      'Rincian Belanja:',
      ...lines,
      '',
      ...totals.map(([label, amount]) => `${label}: ${rupiah(amount)}`),
      '',
      'Pembayaran:',
      paymentText(order),
    ].join('\n'),
  };
}

/** Mails the member the order just placed; the order stands even when the mail cannot be kept. */
export function mailOrder(shop: Shop, memberId: number, number: string): void {
  try {
    const order = shop.orders.byNumber(memberId, number);
    const member = shop.members.byId(memberId);
    if (order === undefined || member === undefined) return;
    const { subject, body } = orderMail(order, member.firstName);
    shop.outbox.send(member.email, subject, body);
  } catch (error) {
    console.error('[selvora] the order mail could not be sent:', error);
  }
}
