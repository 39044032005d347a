/*
 * Runs the list against a real input under a fake clock, with a source that answers at once and
 * records each text it was asked for. `type` stands in for a keystroke, and `lookups` and `chosen`
 * show what reached the caller. Both arrays and the input are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuggestionList, type SuggestionItem } from './suggestions';

let input: HTMLInputElement;
let lookups: string[];
let chosen: SuggestionItem[];

function widget(): SuggestionList {
  return new SuggestionList(input, {
    delayMs: 1000,
    source: (text) => {
      lookups.push(text);
      return Promise.resolve([{ label: `${text}!`, value: text }]);
    },
    choose: (item) => chosen.push(item),
  });
}

function type(text: string): void {
  input.value = text;
  // Setting `value` from script fires no event, so the widget would not notice it.
  input.dispatchEvent(new Event('input'));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  input = document.createElement('input');
  document.body.append(input);
  lookups = [];
  chosen = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SuggestionList', () => {
  it('an emptied field looks nothing up and closes the list', async () => {
    const list = widget();
    type('a');
    // The async form also lets promises settle between timers; the list opens only after the
    // source's promise has resolved.
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.isOpen()).toBe(true);
    type('');
    await vi.advanceTimersByTimeAsync(1000);
    // Only the first text was looked up: an empty field closes the list without setting a timer.
    expect([list.isOpen(), lookups]).toEqual([false, ['a']]);
  });

  it('a tap elsewhere closes the list; the widget keeps working', async () => {
    const list = widget();
    type('a');
    await vi.advanceTimersByTimeAsync(1000);
    // The click bubbles to the document with the body as its target, which is neither the list nor
    // the field.
    document.body.click();
    expect(list.isOpen()).toBe(false);
    type('ab');
    await vi.advanceTimersByTimeAsync(1000);
    document.querySelector<HTMLElement>('li.suggestion')?.click();
    expect(chosen).toEqual([{ label: 'ab!', value: 'ab' }]);
  });

  it('destroy removes its list, its pending lookup and its listeners', async () => {
    const list = widget();
    type('a');
    list.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    // The first wait covers the timer pending at `destroy`; typing again covers the input
    // listener.
    type('ab');
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups).toEqual([]);
    expect(document.querySelector('.suggestion-list')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
