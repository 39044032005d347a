import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  it('counts as open from just before it shows until it has been hidden', async () => {
    openDialog();
    expect(isDialogOpen()).toBe(true);
    expect(byId('dialog-title').textContent).toBe('Filter');
    let hidden = false;
    void closeDialog().then(() => (hidden = true));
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
    expect(done).toEqual(['first', 'second']);
    expect(isDialogOpen()).toBe(false);
  });
});
