import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { freshSkeleton } from '../testing/skeleton';
import { closeDialog, fillDialog, isDialogOpen, openDialog, wireDialog } from './dialog';
import { byId, h } from './dom';

beforeEach(() => {
  vi.useFakeTimers();
  freshSkeleton();
  wireDialog();
  fillDialog('Filter', h('p', { text: 'pilihan' }));
});
afterEach(() => vi.useRealTimers());

describe('modal dialog', () => {
  it('holds paging back from just before it shows until it has been hidden', async () => {
    state.in_loading = false;
    openDialog();
    expect([isDialogOpen(), state.in_loading]).toEqual([true, true]);
    expect(byId('dialog-title').textContent).toBe('Filter');
    let hidden = false;
    void closeDialog().then(() => (hidden = true));
    await vi.advanceTimersByTimeAsync(100);
    expect([hidden, state.in_loading]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([hidden, isDialogOpen(), state.in_loading]).toEqual([true, false, false]);
  });

  it('its close control closes it', async () => {
    openDialog();
    byId('dialog-close').click();
    await vi.advanceTimersByTimeAsync(1000);
    expect([isDialogOpen(), state.in_loading]).toEqual([false, false]);
  });

  it('a second close during the hiding does not clear the flag of the reload the first one started', async () => {
    openDialog();
    void closeDialog().then(() => (state.in_loading = true));
    await vi.advanceTimersByTimeAsync(100);
    let secondDone = false;
    void closeDialog().then(() => (secondDone = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(secondDone).toBe(true);
    expect(state.in_loading).toBe(true);
  });
});
