/*
 * Checks how busyButtons swaps buttons for a loading image and back, and what happens to the
 * keyboard focus meanwhile. Fresh buttons are built before each test, and the case tables reach
 * them through functions. The tests then call busy, ready and answered in turn and read the hidden
 * flags or the document's active element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { busyButtons } from './busy-buttons';
import { h } from './dom';

let first: HTMLButtonElement;
let second: HTMLButtonElement;
let row: HTMLElement;
let elsewhere: HTMLButtonElement;

beforeEach(() => {
  first = h('button', { text: 'Beli', attrs: { type: 'button' } });
  second = h('button', { text: 'Hapus', attrs: { type: 'button' } });
  row = h('div', null, first, second);
  elsewhere = h('button', { text: 'Lain', attrs: { type: 'button' } });
  // Elements must be in the document to take focus. Replacing the old ones also drops focus left
  // by an earlier test.
  document.body.replaceChildren(row, elsewhere);
});

const shown = (...elements: HTMLElement[]): boolean[] => elements.map((e) => !e.hidden);

describe('busy buttons', () => {
  // [the buttons as handed over, what stands hidden while busy]
  const shapes: Array<[string, () => HTMLElement | HTMLElement[], () => HTMLElement[]]> = [
    ['one button', () => first, () => [first]],
    ['two buttons', () => [first, second], () => [first, second]],
    ['a block of buttons', () => row, () => [row]],
  ];

  // The table is built before beforeEach assigns the buttons, so its entries are functions called
  // inside the test.
  it.each(shapes)('%s: busy, then ready, then busy and answered', (_shape, buttons, hiddenWhileBusy) => {
    const sending = busyButtons(buttons());
    expect(sending.loading.hidden).toBe(true);
    sending.busy();
    expect(shown(...hiddenWhileBusy(), sending.loading)).toEqual([
      ...hiddenWhileBusy().map(() => false),
      true,
    ]);
    sending.ready();
    expect(shown(...hiddenWhileBusy(), sending.loading)).toEqual([
      ...hiddenWhileBusy().map(() => true),
      false,
    ]);
    sending.busy();
    sending.answered();
    // Unlike ready, answered leaves the buttons hidden: two buttons and the image give false,
    // false, false.
    expect(shown(...hiddenWhileBusy(), sending.loading)).toEqual([
      ...hiddenWhileBusy().map(() => false),
      false,
    ]);
  });

  it('takes the loading image it is given, hidden until busy', () => {
    const loading = h('img', { class: 'buy-loading' });
    const sending = busyButtons(first, loading);
    expect(sending.loading).toBe(loading);
    expect(loading.hidden).toBe(true);
  });

  // [where the focus is while busy, where it is after ready]
  const focusCases: Array<[string, () => void, () => Element | null]> = [
    ['let go by the hidden button: it comes back', () => first.blur(), () => first],
    ['moved on by the shopper: it stays there', () => elsewhere.focus(), () => elsewhere],
  ];
  it.each(focusCases)('focus %s', (_case, meanwhile, after) => {
    const sending = busyButtons(row);
    // Focus comes before busy, which remembers the active element if it lies inside what was
    // handed over, here the row.
    first.focus();
    sending.busy();
    meanwhile();
    sending.ready();
    expect(document.activeElement).toBe(after());
  });

  it('gives no focus to a button that had none', () => {
    const sending = busyButtons([first, second]);
    sending.busy();
    sending.ready();
    expect(document.activeElement).toBe(document.body);
  });
});
