/*
 * Checks both forms of the sections on either side of a 1280 px limit, and the change from one to
 * the other. `sections` sets the window width, builds three sections and records in `opened` the
 * titles whose `onOpen` ran. The tests then tap titles found by their text and compare the open
 * state of all three.
 */
import { describe, expect, it } from 'vitest';
import { Sections } from './sections';

function sections(width: number, opened: string[] = []): Sections {
  // Set before the constructor runs, which reads the width to choose the form.
  window.innerWidth = width;
  const made = new Sections(
    ['A', 'B', 'C'].map((title) => ({
      title,
      content: document.createTextNode(`${title} content`),
      onOpen: () => opened.push(title),
    })),
    1280,
  );
  document.body.replaceChildren(made.element);
  return made;
}

const open = (made: Sections) => [0, 1, 2].map((index) => made.isOpen(index));
const title = (made: Sections, text: string) =>
  [...made.element.querySelectorAll<HTMLButtonElement>('.section-title')].find(
    (button) => button.textContent === text,
  ) as HTMLButtonElement;

describe('sections', () => {
  it('are tabs from 1280 px with the first open; a tap opens another and the open one stays open', () => {
    const opened: string[] = [];
    const made = sections(1280, opened);
    expect(made.element.classList.contains('as-tabs')).toBe(true);
    expect(open(made)).toEqual([true, false, false]);
    title(made, 'C').click();
    expect(open(made)).toEqual([false, false, true]);
    title(made, 'C').click();
    expect(open(made)).toEqual([false, false, true]);
    // A comes from the first tab opening during construction. The second tap on C adds nothing,
    // because an open tab ignores it.
    expect(opened).toEqual(['A', 'C']);
  });

  it('are an accordion below 1280 px, all closed; a tap opens or closes its section alone', () => {
    const made = sections(1279);
    expect(made.element.classList.contains('as-accordion')).toBe(true);
    expect(open(made)).toEqual([false, false, false]);
    title(made, 'B').click();
    title(made, 'C').click();
    expect(open(made)).toEqual([false, true, true]);
    title(made, 'B').click();
    expect(open(made)).toEqual([false, false, true]);
    expect(title(made, 'C').getAttribute('aria-expanded')).toBe('true');
  });

  it('follow the window width until destroyed', () => {
    const made = sections(390);
    window.innerWidth = 1400;
    // Assigning `innerWidth` fires no event, so the resize is sent by hand.
    window.dispatchEvent(new Event('resize'));
    expect(open(made)).toEqual([true, false, false]);
    made.destroy();
    window.innerWidth = 390;
    window.dispatchEvent(new Event('resize'));
    // 390 px would mean an accordion; the tabs remain because the resize listener is gone.
    expect(made.element.classList.contains('as-tabs')).toBe(true);
  });
});
