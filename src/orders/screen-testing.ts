// Helpers for the order screens' tests: a started shell with the order screens and a stand-in
// cart and login, and rows as the demo server sends them.
import { beforeEach } from 'vitest';
import { setUserId } from '../api/session';
import { setPlatform } from '../platform/platform';
import { contentArea, registerScreen } from '../runtime/router';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';
import { freshSkeleton } from '../testing/skeleton';
import { wireOrderScreens } from './wiring';

export interface OrderShell {
  shell: FakePlatform;
  /** Stand-in screens opened, with their argument; "login" for the login screen. */
  opened: Array<[string, unknown]>;
}

export const MEMBER = 'sess 7&x';

export function useOrderShell(): OrderShell {
  const app: OrderShell = { shell: fakePlatform(), opened: [] };
  beforeEach(() => {
    freshSkeleton({ openLoginInstead: () => app.opened.push(['login', '']) });
    app.shell = fakePlatform();
    app.opened = [];
    setPlatform(app.shell);
    for (const name of ['index', 'cart', 'profile'] as const) {
      registerScreen(name, { load: (id) => app.opened.push([name, id]) });
    }
    wireOrderScreens();
    setUserId(MEMBER);
  });
  return app;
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
