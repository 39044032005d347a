/*
 * Drives the header's account menu and the notification poll in a started shell whose clock is
 * faked, so slides and poll intervals pass only when a test advances the time. The header's
 * actions are replaced by ones that record their names, while the shell's store and the fake
 * server's list of requests show what was kept and sent. Each test starts with the member's part
 * of the header showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, settle } from '../testing/fake-server';
import { startShell, type StartedShell } from '../testing/started-shell';
import { byId } from '../ui/dom';
import { showMemberPart, wireAccountMenu } from './header';
import { getNotification, POLL_MS } from './notifications';
import { wireSidePanel } from './sidepanel';
import { session, setUserId } from '../api/session';

let app: StartedShell;
let actions: string[];

beforeEach(() => {
  // The clock is faked before the shell starts, so a timer set during start-up runs on it as well.
  vi.useFakeTimers();
  actions = [];
  app = startShell({
    header: {
      login: () => actions.push('login'),
      logout: () => actions.push('logout'),
      toggleSearch: () => actions.push('search'),
      scanBarcode: () => actions.push('scan'),
    },
  });
  showMemberPart(true);
});
afterEach(() => vi.useRealTimers());

describe('account menu', () => {
  const menu = (): HTMLElement => byId('account-menu');

  // Clicks, then lets 500 ms pass so that the slide has ended before the menu is looked at. Where
  // a tap must fall during the slide, the tests call `click()` directly.
  async function tap(element: Element | null): Promise<void> {
    (element as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(500);
  }

  beforeEach(() => wireAccountMenu());

  it('the account button opens and closes it', async () => {
    await tap(byId('account-button'));
    expect(menu().hidden).toBe(false);
    await tap(byId('account-button'));
    expect(menu().hidden).toBe(true);
  });

  it('a tap on an entry closes it and runs the entry', async () => {
    await tap(byId('account-button'));
    // Entry 4 is the logout; entries 0 to 3 open screens, as the next test checks.
    await tap(menu().querySelectorAll('.menu-entry')[4] ?? null);
    expect(menu().hidden).toBe(true);
    expect(actions).toEqual(['logout']);
  });

  it("each member's entry opens its screen", async () => {
    const reached: string[] = [];
    for (const index of [0, 1, 2, 3]) {
      await tap(byId('account-button'));
      await tap(menu().querySelectorAll('.menu-entry')[index] ?? null);
      reached.push(window.location.pathname);
    }
    expect(reached).toEqual(['/akun/profil', '/akun/pesanan', '/akun/poin', '/akun/daftar-belanja']);
  });

  it('a tap during the slide acts on where the menu is going', async () => {
    await tap(byId('account-button'));
    // An entry starts the slide up; the tap on the name that follows at once opens the menu again.
    (menu().querySelector('.menu-entry') as HTMLElement).click();
    expect(menu().hidden).toBe(false);
    // The menu is still visible but on its way up, so this tap has to open it; a toggle that went
    // by `hidden` alone would close it.
    byId('account-button').click();
    await vi.advanceTimersByTimeAsync(500);
    expect(menu().hidden).toBe(false);
    expect(byId('account-button').getAttribute('aria-expanded')).toBe('true');
    // A tap on the screen during the slide up leaves it closed.
    (menu().querySelector('.menu-entry') as HTMLElement).click();
    byId('content').click();
    await vi.advanceTimersByTimeAsync(500);
    expect(menu().hidden).toBe(true);
    expect(menu().getAttribute('style') ?? '').toBe('');
  });

  it('Escape closes it and hands the focus back to the name', async () => {
    await tap(byId('account-button'));
    (menu().querySelector('.menu-entry') as HTMLElement).focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.advanceTimersByTimeAsync(500);
    expect(menu().hidden).toBe(true);
    expect(document.activeElement?.id).toBe('account-button');
    expect(byId('account-button').getAttribute('aria-expanded')).toBe('false');
  });

  it('a tap elsewhere closes it, also on a control that keeps its tap to itself', async () => {
    // The panel's button needs its own wiring here: the body class then shows that the tap which
    // closed the menu also opened the panel.
    wireSidePanel();
    await tap(byId('account-button'));
    await tap(byId('menu-button'));
    expect(menu().hidden).toBe(true);
    expect(document.body.classList.contains('panel-open')).toBe(true);
  });
});

describe('notification poll', () => {
  // Each badge of one colour as its number and whether it is hidden, in document order; a badge
  // without a number element reads as an empty string.
  const badges = (kind: string): Array<[string, boolean]> =>
    [...document.querySelectorAll<HTMLElement>(`[data-count="${kind}"]`)].map((badge) => [
      badge.querySelector('.count-number')?.textContent ?? '',
      badge.hidden,
    ]);

  it('fills both badges of a colour, hides them at 0, and keeps one timer', async () => {
    // One count comes as a string and the other as a number, so a single answer covers both forms.
    const server = fakeServer({
      'member_notification.php': { completed_count: '0', not_completed_count: 3 },
    });
    setUserId('M7');
    getNotification();
    await settle();
    expect(badges('orange')).toEqual([
      ['3', false],
      ['3', false],
    ]);
    expect(badges('green')).toEqual([
      ['', true],
      ['', true],
    ]);
    // Read out with what it counts, for whoever cannot tell the colours apart.
    const shown = byId('account-button').querySelectorAll('.count-badge:not([hidden])');
    expect([...shown].map((badge) => badge.textContent)).toEqual(['3 pesanan belum selesai']);
    expect(server.seen[0]?.method).toBe('POST');
    expect(server.seen[0]?.keys).toEqual(['userid']);
    expect(server.seen[0]?.fields.get('userid')).toBe('M7');

    // A call while the timer runs restarts it rather than adding a second one.
    await vi.advanceTimersByTimeAsync(POLL_MS / 2);
    getNotification();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    // Two requests come from the two calls and three from the timer over three full intervals. Had
    // the first call's timer lived on, its own ticks would push the count past five.
    expect(server.seen).toHaveLength(2 + 3);
  });

  it('"no-user" for the stored member: the member is forgotten and the guest header shows', async () => {
    // The id stands both in the shell's store and in the session, and the answer has to clear
    // both: 0 in the session, nothing left in the store.
    app.shell.stored.set('kv_user_id', 'M404');
    setUserId('M404');
    byId('first-name').textContent = 'Budi';
    fakeServer({
      'member_notification.php': { error: 'no-user', completed_count: 0, not_completed_count: 0 },
    });
    getNotification();
    await settle();
    expect([session.user_id, app.shell.stored.size]).toEqual([0, 0]);
    expect([byId('guest-part').hidden, byId('member-part').hidden, byId('first-name').textContent]).toEqual([
      false,
      true,
      '',
    ]);
  });

  it('a "no-user" that answers a member since logged out or replaced changes nothing', async () => {
    setUserId('M404');
    let answer: (value: unknown) => void = () => undefined;
    // The handler exposes its resolver, so the answer for M404 can be held back until M7 has taken
    // over.
    fakeServer({ 'member_notification.php': () => new Promise((resolve) => (answer = resolve)) });
    getNotification();
    await settle();
    // A login meanwhile: the new member stays.
    setUserId('M7');
    app.shell.stored.set('kv_user_id', 'M7');
    answer({ error: 'no-user' });
    await settle();
    expect([session.user_id, app.shell.stored.get('kv_user_id'), byId('member-part').hidden]).toEqual([
      'M7',
      'M7',
      false,
    ]);
  });

  it('a failed poll changes nothing and the next one is armed', async () => {
    const server = fakeServer({ 'member_notification.php': new Response('', { status: 500 }) });
    getNotification();
    await settle();
    expect(badges('orange').every(([, hidden]) => hidden)).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // One request from the call and one from the timer: the failure did not stop the poll.
    expect(server.seen).toHaveLength(2);
  });
});
