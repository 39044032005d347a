import type { TrailEntry } from '../api/lists';
import { navigate } from '../runtime/router';
import { h, type Child } from '../ui/dom';

/** The category trail as the server sends it, drawn in reverse: each entry a chip that opens its category. */
export function categoryTrail(trail: readonly TrailEntry[]): Child[] {
  const chips: Child[] = [];
  for (const entry of [...trail].reverse()) {
    if (chips.length > 0) chips.push(h('b', { class: 'trail-separator', text: '>' }));
    chips.push(
      h('button', {
        class: 'chip',
        text: entry.category_name,
        attrs: { type: 'button' },
        on: { click: () => navigate('category', entry.category_id) },
      }),
    );
  }
  return chips;
}
