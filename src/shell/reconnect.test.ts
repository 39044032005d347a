/*
 * Checks the offer to load again that appears when the connection returns while a screen still
 * shows its loading image. The registered screen only notes its argument and draws nothing, so it
 * stays stranded until a test draws content itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform';
import { fakePlatform } from '../testing/fake-platform';
import { freshSkeleton } from '../testing/skeleton';
import { byId, h } from '../ui/dom';
import { wireReconnect } from './reconnect';
import { navigate, registerScreen, showContent } from '../runtime/router';

let loads: Array<string | number>;
/**
 * Looks in the page anew on each call, so null means that no offer is on show at that moment.
 */
const offer = (): HTMLButtonElement | null =>
  byId('content').querySelector<HTMLButtonElement>('.reload-offer button');
const comeOnline = (): boolean => window.dispatchEvent(new Event('online'));

// The listener sits on window, so it outlives the skeleton rebuilt before each test.
beforeAll(() => wireReconnect());

beforeEach(() => {
  freshSkeleton();
  setPlatform(fakePlatform());
  loads = [];
  // A screen whose request never answers: its loading image stays.
  registerScreen('category', { load: (arg: string | number) => loads.push(arg) });
});

describe('back online', () => {
  it('a screen stranded on its loading image offers to load again, once; the tap runs its loader anew', () => {
    navigate('category', 7);
    expect(offer()).toBeNull();
    comeOnline();
    // The second event finds the offer already inside the loading image and adds none.
    comeOnline();
    expect(byId('content').querySelectorAll('.reload-offer')).toHaveLength(1);
    expect(byId('content').textContent).toContain('Koneksi internet sudah tersambung kembali.');
    offer()?.click();
    // The first 7 comes from navigate, the second from the tap, which repeats the same argument.
    expect(loads).toEqual([7, 7]);
    expect(offer()).toBeNull();
  });

  it('a drawn screen, and a screen that opens itself, are left alone', () => {
    navigate('category', 7);
    // Drawn content replaces the loading image, the place where the offer would go.
    showContent(h('p', { text: 'daftar' }));
    comeOnline();
    expect(offer()).toBeNull();
    navigate({ page: 'login', load: () => undefined });
    comeOnline();
    expect(offer()).toBeNull();
  });
});
