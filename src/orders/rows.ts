import { h } from '../ui/dom';

/** The rule under each row of the history and points tables. */
export function separatorRow(columns: number): HTMLTableRowElement {
  return h('tr', { class: 'separator-row' }, h('td', { attrs: { colspan: String(columns) } }, h('hr')));
}
