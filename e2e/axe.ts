// Accessibility checks for browser tests. A screen's test calls `expectAccessible(page, 'name')`
// once the screen is drawn: axe's serious and critical findings fail it, and so does a visible
// control smaller than a thumb.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);
/** Smallest comfortable touch target, in CSS pixels. */
export const MIN_TARGET_PX = 44;

/**
 * Runs axe on what the page shows now and throws, listing rule, impact and elements, when a
 * serious or critical violation is found. `where` names the screen in the message.
 */
export async function expectNoSeriousAxeViolations(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  if (blocking.length === 0) return;
  const lines = blocking.map((v) => {
    const targets = v.nodes
      .slice(0, 5)
      .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
    return `  ${v.id} (${v.impact}): ${v.help}\n${targets.join('\n')}`;
  });
  throw new Error(`axe on ${where}:\n${lines.join('\n')}`);
}

/**
 * Visible controls narrower or lower than 44 px, as "selector-ish name: W × H". Links inside running
 * text are left out: they sit in a line of text, where a larger box would break the line.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="option"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.tagName === 'A' && control.closest('p') !== null) continue;
      // A box with its words in a label is tapped anywhere on the label.
      const labelled = control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type);
      const box = (labelled ? (control.labels?.[0] ?? control) : control).getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Hidden away under the page (a closed panel) or outside the screen's width (a strip's far slot).
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (control.closest('[aria-hidden="true"], [hidden]')) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = `${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''}${
        control.className && typeof control.className === 'string'
          ? `.${control.className.split(' ')[0]}`
          : ''
      }`;
      small.push(
        `${name} "${(control.textContent ?? '').trim().slice(0, 20)}": ${Math.round(box.width)} × ${Math.round(box.height)}`,
      );
    }
    return small;
  }, MIN_TARGET_PX);
}

/** Both checks: axe's serious and critical findings, and touch targets of at least 44 × 44 px. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, where);
  const small = await smallTouchTargets(page);
  if (small.length > 0)
    throw new Error(`touch targets under ${MIN_TARGET_PX} px on ${where}:\n  ${small.join('\n  ')}`);
}

/**
 * Controls of the page that land under the fixed header or the floating bar when they take the
 * focus (from the top and from the end of the page) or are scrolled into view, as
 * "name: how". Screens with an overlay open are left to the overlay's own checks.
 */
export function obscuredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialog = document.getElementById('dialog');
    const overlaid =
      document.body.classList.contains('panel-open') ||
      document.querySelector('.platform-overlay') !== null ||
      (dialog !== null && !dialog.hidden);
    if (overlaid) return [];
    // The floating bar shows once the page is scrolled, an event that this loop gives no time to.
    document.getElementById('scroll-top')?.classList.add('shown');
    const shown = (control: HTMLElement): boolean => {
      const box = control.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(control).visibility !== 'hidden' &&
        control.closest('[inert], [hidden], [aria-hidden="true"]') === null
      );
    };
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        '#page :is(button, a[href], input:not([type="hidden"]), select, textarea, [tabindex="0"])',
      ),
    ).filter(shown);
    const headerBottom = (): number => document.getElementById('top-header')!.getBoundingClientRect().bottom;
    const barTop = (): number => {
      const bar = document.getElementById('float-bar')!;
      return getComputedStyle(bar).display === 'none' ? window.innerHeight : bar.getBoundingClientRect().top;
    };
    // A control that has the focus already is not scrolled by focusing it again.
    const blur = (): void => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    };
    const end = (): void => {
      blur();
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
    };
    const top = (): void => {
      blur();
      window.scrollTo({ top: 0, behavior: 'instant' });
    };
    const ways: Array<[string, (control: HTMLElement) => void]> = [
      ['focus from the top', (control) => (top(), control.focus())],
      ['focus from the end', (control) => (end(), control.focus())],
      ['scrollIntoView', (control) => control.scrollIntoView({ behavior: 'instant' })],
      ['scrollIntoView end', (control) => control.scrollIntoView({ block: 'end', behavior: 'instant' })],
    ];
    const obscured: string[] = [];
    for (const control of controls) {
      for (const [how, bring] of ways) {
        bring(control);
        const box = control.getBoundingClientRect();
        // Outside the screen's width (a strip's far slot) or taller than the room between the bars.
        if (box.right <= 0 || box.left >= window.innerWidth) continue;
        if (box.height > barTop() - headerBottom()) continue;
        if (box.top + 0.5 >= headerBottom() && box.bottom - 0.5 <= barTop()) continue;
        const label = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 24);
        obscured.push(
          `${control.tagName.toLowerCase()}.${control.className.split(' ')[0] ?? ''} "${label}": ${how}`,
        );
        break;
      }
    }
    blur();
    return obscured;
  });
}
