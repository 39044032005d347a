// Helpers for the account screens' tests: a started app shell, the recovery's steps reached as the
// shopper reaches them, and access to the shown form.
import { expect } from 'vitest';
import { modulesArrived } from '../runtime/on-demand';
import { contentArea, navigate } from '../runtime/router';
import { fakeServer, settle, type SeenRequest } from '../testing/fake-server';
import { startShell, type StartedShell } from '../testing/started-shell';
import { openLoginInstead, prefetchAccount, wireAccount } from './wiring';

/**
 * The account screens wired as start-up wires them, with their code fetched ahead as start-up
 * fetches it (so they draw at once), a header, and stand-ins for the screens they lead to.
 */
export async function startAccountShell(
  session: { member?: string | number; cookie?: string | number } = {},
): Promise<StartedShell> {
  const app = startShell({
    wire: wireAccount,
    openLoginInstead,
    standIns: ['index', 'cart', 'page'],
    header: {},
    ...session,
  });
  prefetchAccount();
  await modulesArrived();
  return app;
}

export function field<T extends HTMLElement = HTMLInputElement>(name: string): T {
  const found = contentArea().querySelector<T>(`[name="${name}"]`);
  if (found === null) throw new Error(`no field ${name} on the screen`);
  return found;
}

export function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(name).value = value;
}

export function button(label: string): HTMLButtonElement {
  const found = Array.from(contentArea().querySelectorAll('button')).find((b) => b.textContent === label);
  if (found === undefined) throw new Error(`no button "${label}" on the screen`);
  return found;
}

export function focusedName(): string | null {
  return document.activeElement?.getAttribute('name') ?? null;
}

/** The section title of the screen shown. */
export function screenTitle(): string {
  return contentArea().querySelector('.account-title')?.textContent ?? '';
}

/** Presses "SUBMIT >" and lets the answer run. */
export async function pressSubmit(): Promise<void> {
  button('SUBMIT >').click();
  await settle();
}

/** Whether the form shows its buttons (true) or the loading image in their place (false). */
export function formButtonsShown(): boolean {
  const buttons = contentArea().querySelector<HTMLElement>('.form-buttons');
  const loading = contentArea().querySelector<HTMLElement>('.form-loading');
  if (buttons === null || loading === null) throw new Error('no form buttons on the screen');
  if (buttons.hidden === loading.hidden) throw new Error('buttons and loading image shown alike');
  return !buttons.hidden;
}

/** A form stopped by a failed check: its one alert, the focus in its field (or left), nothing sent. */
export function expectStopped(
  app: StartedShell,
  alert: string,
  focus: string | null,
  sent: SeenRequest[],
): void {
  expect(app.shell.alerts).toEqual([alert]);
  expect(focusedName()).toBe(focus);
  expect(sent).toEqual([]);
}

type FieldCase = [what: string, changes: Record<string, string>, alert: string, focus: string];

const CELLPHONE_FORM_ALERT = 'Silahkan masukkan format nomor HP dengan benar (format: 08xxxxxxxxxx)';

/** The telephone and mobile-number checks that registration and the profile share. */
export const phoneCheckCases: FieldCase[] = [
  ['no phone', { phones: '' }, 'Silahkan isi nomor telepon anda', 'phones'],
  ['no mobile', { cellphone: '' }, 'Silahkan isi nomor HP anda', 'cellphone'],
  ['mobile of 9', { cellphone: '081234567' }, CELLPHONE_FORM_ALERT, 'cellphone'],
  ['mobile of 15', { cellphone: '081234567890123' }, CELLPHONE_FORM_ALERT, 'cellphone'],
  ['international mobile', { cellphone: '+6281234567890' }, CELLPHONE_FORM_ALERT, 'cellphone'],
  ['mobile not 08', { cellphone: '0712345678' }, CELLPHONE_FORM_ALERT, 'cellphone'],
];

/** Mobile numbers both forms take: only length and the first two characters are looked at. */
export const phonePassCases: Array<[what: string, changes: Record<string, string>]> = [
  ['mobile of exactly 10', { cellphone: '0812345678' }],
  ['mobile of exactly 14', { cellphone: '08123456789012' }],
  ['only the first two characters of the mobile are looked at', { cellphone: '08-abc-defg' }],
];

/**
 * The recovery's code step, reached as the shopper reaches it: the e-mail step sent for
 * rina@contoh.id and answered with `recoveryId`. The alert on the way is cleared, so that a test reads only its own.
 */
export async function openCodeStep(app: StartedShell, recoveryId: string): Promise<void> {
  fakeServer({ 'forgot.php': { error: '', user_id: recoveryId } });
  navigate('recovery');
  fill({ email: 'rina@contoh.id' });
  await pressSubmit();
  if (screenTitle() !== 'Verifikasi Lupa Password') throw new Error('the code step did not open');
  app.shell.alerts.length = 0;
}

/** The recovery's reset step, reached through the code step, whose answer is `resetId`. */
export async function openResetStep(app: StartedShell, resetId: string): Promise<void> {
  await openCodeStep(app, 'rcv-1');
  fakeServer({ 'forgot.php': { error: '', user_id: resetId } });
  fill({ code_1: '1', code_2: '2', code_3: '3', code_4: '4' });
  await pressSubmit();
  if (screenTitle() !== 'Ubah Password') throw new Error('the reset step did not open');
  app.shell.alerts.length = 0;
}
