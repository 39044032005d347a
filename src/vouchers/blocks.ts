import type { OfferEnd } from '../api/vouchers';
import { h, type Child } from '../ui/dom';
import { FadingSlider } from '../ui/fading-slider';
import { markup } from '../ui/markup';
import { CountdownLabel } from './countdown';

/** Ends a widget with the screen that shows it. */
export type Own = <T extends { destroy(): void }>(widget: T) => T;

/** The section title "Voucher", which opens the catalogue. */
export function voucherHeading(openCatalogue: () => void): HTMLElement {
  return h('button', {
    class: 'voucher-heading',
    text: 'Voucher',
    attrs: { type: 'button' },
    on: { click: openCatalogue },
  });
}

/** A figure with its label above it ("NORMAL", "DISCOUNT", "STOK"). */
export function figure(label: string, ...value: Child[]): HTMLElement {
  return h('div', { class: 'voucher-figure' }, h('span', { class: 'figure-label', text: label }), ...value);
}

export function discountBadge(): HTMLElement {
  return h('span', { class: 'discount-label' });
}

export function setDiscount(badge: HTMLElement, percent: string): void {
  badge.textContent = `${percent}%`;
}

/** "WAKTU TERSISA" over the countdown to `end`, which ends with the screen. */
export function timeLeft(end: OfferEnd, own: Own): HTMLElement {
  const label = own(new CountdownLabel(end));
  return h(
    'div',
    { class: 'voucher-time' },
    h('span', { class: 'figure-label', text: 'WAKTU TERSISA' }),
    label.element,
  );
}

/** The slides of a `lispr` list, cross-fading every 4000 ms over 1000 ms, ended with the screen. */
export function slides(lispr: string, own: Own): HTMLElement {
  const top = [...markup(lispr).children];
  // The slides come as list items, bare or inside one list.
  const only = top.length === 1 ? top[0] : undefined;
  const items = (only?.matches('ul, ol') === true ? [...only.children] : top).filter(
    (node): node is HTMLElement => node instanceof HTMLElement,
  );
  const slider = own(new FadingSlider(items, { advanceMs: 4000, fadeMs: 1000 }));
  // The slides are server markup: the slider around them is their box.
  slider.element.classList.add('markup-box');
  slider.start();
  return slider.element;
}
