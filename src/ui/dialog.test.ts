/*
 * Drives the dialog through its exported functions and synthetic events, on a fake clock that must
 * be moved past the 250 ms closing animation before the dialog counts as hidden. The page is
 * rebuilt for each test, but the dialog module keeps its waiters, timer and held focus between
 * tests, so every test ends with the dialog closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshSkeleton } from '../testing/skeleton';
import { closeDialog, fillDialog, isDialogOpen, openDialog, wireDialog } from './dialog';
import { byId, h } from './dom';

beforeEach(() => {
  vi.useFakeTimers();
  freshSkeleton();
  // Must follow the new skeleton: the click listener sits on the close control itself, which the
  // rebuild replaces.
  wireDialog();
  fillDialog('Filter', h('p', { text: 'pilihan' }));
});
afterEach(() => vi.useRealTimers());

describe('modal dialog', () => {
  it('counts as open from just before it shows until it has been hidden', async () => {
    openDialog();
    expect(isDialogOpen()).toBe(true);
    expect(byId('dialog-title').textContent).toBe('Filter');
    let hidden = false;
    void closeDialog().then(() => (hidden = true));
    // 100 ms falls inside the 250 ms hiding, so the dialog still counts as open.
    await vi.advanceTimersByTimeAsync(100);
    expect([hidden, isDialogOpen()]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([hidden, isDialogOpen()]).toEqual([true, false]);
  });

  it('its close control closes it', async () => {
    openDialog();
    byId('dialog-close').click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(isDialogOpen()).toBe(false);
  });

  it('a second close during the hiding waits for the same hiding', async () => {
    openDialog();
    const done: string[] = [];
    void closeDialog().then(() => done.push('first'));
    await vi.advanceTimersByTimeAsync(100);
    void closeDialog().then(() => done.push('second'));
    await vi.advanceTimersByTimeAsync(1000);
    // Both calls queue on one timer and are resolved in the order they were made.
    expect(done).toEqual(['first', 'second']);
    expect(isDialogOpen()).toBe(false);
  });
});

describe('focus while the dialog is open', () => {
  // A synthetic key press moves no focus by itself, so a change of focus comes from the dialog's
  // own key handling.
  const tab = (shiftKey = false): void =>
    void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));

  it('takes the focus, keeps Tab inside, makes the rest inert, and hands the focus back on Escape', async () => {
    fillDialog(
      'Filter',
      h('div', null, h('select', { id: 'first' }), h('a', { id: 'last', attrs: { href: '#' } })),
    );
    const opener = byId('menu-button');
    // Focused before opening, because the dialog notes the active element then and returns to it
    // on closing.
    opener.focus();
    openDialog();
    expect(document.activeElement?.id).toBe('first');
    expect(byId('page').hasAttribute('inert')).toBe(true);
    expect(byId('side-panel').hasAttribute('inert')).toBe(true);
    tab();
    expect(document.activeElement?.id).toBe('last');
    tab();
    expect(document.activeElement?.id).toBe('dialog-close');
    tab(true);
    expect(document.activeElement?.id).toBe('last');

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(isDialogOpen()).toBe(false);
    expect(byId('page').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves inert what was inert before it opened', async () => {
    byId('side-panel').setAttribute('inert', '');
    openDialog();
    // Awaited only after the clock has moved; awaiting it first would hang, as the fake timer
    // would never fire.
    const closed = closeDialog();
    await vi.advanceTimersByTimeAsync(1000);
    await closed;
    expect(byId('side-panel').hasAttribute('inert')).toBe(true);
  });
});
