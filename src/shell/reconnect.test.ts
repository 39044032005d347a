/*
 * Checks when a screen stuck on its loading image offers to load again, and that tapping the offer
 * runs its loader anew. Screens registered here either never answer, fail with a network reason or
 * draw at once, and a shared list records each recorded loader run. Connection state comes in two
 * separate ways: the online event on the window, and a mocked navigator.onLine. The tests move
 * them independently.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../api/request';
import { startShell } from '../testing/started-shell';
import { byId, h } from '../ui/dom';
import { wireReconnect } from './reconnect';
import { screenAnswer } from '../runtime/answers';
import { modulesArrived, onDemand } from '../runtime/on-demand';
import { OFFLINE } from '../runtime/reload-offer';
import { navigate, registerScreen, showContent } from '../runtime/router';
import { settle } from '../testing/fake-server';

let loads: Array<string | number>;
const offer = (): HTMLButtonElement | null =>
  byId('content').querySelector<HTMLButtonElement>('.reload-offer button');
const comeOnline = (): boolean => window.dispatchEvent(new Event('online'));

// Wired once for the whole file: each call adds a new listener to the window, so wiring before
// each test would stack them.
beforeAll(() => wireReconnect());

beforeEach(() => {
  startShell();
  loads = [];
  // A screen whose request never answers: its loading image stays.
  registerScreen('category', { load: (arg: string | number) => loads.push(arg) });
});

describe('back online', () => {
  it('a screen stranded on its loading image offers to load again, once; the tap runs its loader anew', () => {
    navigate('category', 7);
    expect(offer()).toBeNull();
    // The second event must find the first offer and add no other.
    comeOnline();
    comeOnline();
    expect(byId('content').querySelectorAll('.reload-offer')).toHaveLength(1);
    expect(byId('content').textContent).toContain('Koneksi internet sudah tersambung kembali.');
    offer()?.click();
    // The second 7 shows that the tap reloads with the argument the screen was opened with.
    expect(loads).toEqual([7, 7]);
    expect(offer()).toBeNull();
  });

  it('a drawn screen, and a screen that opens itself, are left alone', () => {
    navigate('category', 7);
    showContent(h('p', { text: 'daftar' }));
    comeOnline();
    expect(offer()).toBeNull();
    navigate({ page: 'login', load: () => undefined });
    comeOnline();
    expect(offer()).toBeNull();
  });
});

describe('offline', () => {
  const offline: Answer<unknown> = { ok: false, reason: 'network' };
  // The mocked getter reads this variable at each access, so a test can change the connection
  // midway without firing an event.
  let online = true;
  beforeEach(() => {
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    registerScreen('point', {
      load: (_arg, ctx) => {
        loads.push('point');
        void screenAnswer(ctx, Promise.resolve(offline));
      },
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('a screen request that fails offline says so at once, with "Muat Ulang"; back online the offer says so', async () => {
    online = false;
    navigate('point');
    await settle();
    expect(byId('content').querySelector('.reload-offer')?.textContent).toBe(`${OFFLINE}Muat Ulang`);
    online = true;
    comeOnline();
    // The offer shown while offline changes its message in place; a second one is not added.
    expect(byId('content').querySelectorAll('.reload-offer')).toHaveLength(1);
    expect(byId('content').querySelector('.reload-offer p')?.textContent).toBe(
      'Koneksi internet sudah tersambung kembali.',
    );
    offer()?.click();
    expect(loads).toEqual(['point', 'point']);
  });

  it('a screen whose code cannot be fetched offline says so too, and its tap fetches it again', async () => {
    online = false;
    let fetches = 0;
    // Only the first fetch fails. The later count of 2 therefore proves that the failed fetch was
    // not kept and handed out again.
    const screens = onDemand(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('m'),
    );
    registerScreen('mylist', { load: () => screens(() => showContent(h('p', { text: 'daftar' }))) });
    navigate('mylist');
    await modulesArrived();
    await settle();
    expect(byId('content').querySelector('.reload-offer p')?.textContent).toBe(OFFLINE);
    // No online event is sent here, so the tap works on the offline offer itself.
    online = true;
    offer()?.click();
    await modulesArrived();
    expect([fetches, byId('content').textContent]).toEqual([2, 'daftar']);
  });

  // Each half lacks one condition: first the request fails while online, then it fails offline
  // behind content that is already drawn.
  it('a failure while online, and a screen already drawn, show no offer', async () => {
    navigate('point');
    await settle();
    expect(offer()).toBeNull();
    online = false;
    registerScreen('history', {
      load: (_arg, ctx) => {
        showContent(h('p', { text: 'riwayat' }));
        void screenAnswer(ctx, Promise.resolve(offline));
      },
    });
    navigate('history');
    await settle();
    expect(offer()).toBeNull();
  });
});
