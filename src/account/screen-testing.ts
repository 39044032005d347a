// Helpers for the account screens' tests: a started app shell and access to the shown form.
import { beforeEach, expect } from 'vitest';
import { setPlatform } from '../platform/platform';
import { buildHeaderBar } from '../shell/header';
import { contentArea, registerScreen } from '../runtime/router';
import type { ScreenName } from '../../shared/app-screens';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';
import { settle, type SeenRequest } from '../testing/fake-server';
import { freshSkeleton } from '../testing/skeleton';
import { loadLoginInstead, showLoginScreen } from './login';
import { showForgot } from './recovery';
import { showRegister } from './register';
import { wireAccount } from './wiring';

export interface AccountShell {
  shell: FakePlatform;
  /** Screens opened through the router or the home page, with their argument. */
  opened: Array<[string, unknown]>;
}

export function startAccountShell(): AccountShell {
  freshSkeleton({ openLoginInstead: loadLoginInstead });
  const shell = fakePlatform();
  setPlatform(shell);
  const opened: Array<[string, unknown]> = [];
  for (const name of ['index', 'cart', 'page'] satisfies ScreenName[]) {
    registerScreen(name, { load: (id) => opened.push([name, id]) });
  }
  wireAccount();
  // The account screens' module is there already: they draw at once, without waiting for it.
  registerScreen('login', { load: (after) => showLoginScreen(after) });
  registerScreen('register', { load: (_arg, ctx) => showRegister(ctx) });
  registerScreen('recovery', { load: (_arg, ctx) => showForgot(ctx) });
  const noop = (): void => undefined;
  buildHeaderBar({ login: noop, logout: noop, toggleSearch: noop, scanBarcode: noop });
  return { shell, opened };
}

/** A fresh shell before each test, then `prepare`; the object returned is always the current test's. */
export function useAccountShell(prepare: () => void = () => undefined): AccountShell {
  const app: AccountShell = { shell: fakePlatform(), opened: [] };
  beforeEach(() => {
    Object.assign(app, startAccountShell());
    prepare();
  });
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
  app: AccountShell,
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
