// Helpers for the order screens' tests: a started shell with the order screens and stand-ins for
// the screens they lead to, and rows as the demo server sends them.
import { contentArea } from '../runtime/router';
import { startShell, type StartedShell } from '../testing/started-shell';
import { wireOrderScreens } from './wiring';

export const MEMBER = 'sess 7&x';

/** The order screens wired, a member logged in, and stand-ins for the screens they lead to. */
export function startOrderShell(): StartedShell {
  return startShell({
    wire: wireOrderScreens,
    standIns: ['index', 'cart', 'profile'],
    member: MEMBER,
  });
}

export type Fields = Record<string, unknown>;

export const orderRow = (id: number, changes: Fields = {}): Fields => ({
  transaction_id: String(id),
  transaction_number: `SLV-${id}`,
  transaction_date: '24 Desember 2026 10.00',
  total_price: '125.000',
  status: 'Menunggu Pembayaran',
  status_color: 'color:#e67e22',
  blink: '',
  ...changes,
});

export const texts = (selector: string): string[] =>
  Array.from(contentArea().querySelectorAll(selector), (e) => e.textContent ?? '');

export function buttonNamed(label: string): HTMLButtonElement {
  const found = Array.from(contentArea().querySelectorAll('button')).find((b) =>
    (b.textContent ?? '').includes(label),
  );
  if (found === undefined) throw new Error(`no button "${label}" on the screen`);
  return found;
}
