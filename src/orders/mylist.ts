import '../styles/mylist.css';
import type { Position } from '../api/lists';
import { fetchMyListPage, postRemoveMyList, type MyListPage } from '../api/mylist';
import type { ProductCard } from '../api/product-card';
import { platform } from '../platform/platform';
import { actionAnswer, CONNECTION_FAILED, MEMBER_ONLY } from '../runtime/answers';
import { startPaging } from '../runtime/paged-screen';
import { contentArea, openHome, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { busyButtons } from '../ui/busy-buttons';
import { h, icon } from '../ui/dom';
import { fadeOut } from '../ui/effects';

const REMOVED_FADE_MS = 1000;

/** A card's buy-block controls, as the catalogue's card hands them over. */
export interface CardControls {
  buy: HTMLElement;
  loading: HTMLElement;
  ok: HTMLElement;
}

/** What the list needs from the catalogue: its product card with the list's own button, and the columns. */
export interface MyListDeps {
  productCard(
    product: ProductCard,
    options: { listButton: (block: { card: HTMLElement; controls: CardControls }) => HTMLElement },
  ): HTMLElement;
  cardColumns(cards: readonly HTMLElement[]): HTMLElement;
}

// One visit's place in the list.
interface MyListValues {
  mylist_next: Position;
}

// The two buttons come back after a refusal and after a failed request: removing again is
// harmless, the server passes over an id that is no longer on the list.
export async function removeMyList(
  e: HTMLElement,
  productId: string | number,
  card: HTMLElement,
  controls: CardControls,
): Promise<void> {
  const sending = busyButtons([controls.buy, e], controls.loading);
  sending.busy();
  const answer = await actionAnswer(postRemoveMyList(productId), {
    ...MEMBER_ONLY,
    message: CONNECTION_FAILED,
    then: sending.ready,
  });
  if (answer === undefined) return;
  sending.answered();
  if (answer.error !== '') {
    await platform().alert(answer.error_message);
    sending.ready();
    return;
  }
  await fadeOut(card, REMOVED_FADE_MS);
  card.remove();
}

function removeButton(card: HTMLElement, controls: CardControls, productId: string | number): HTMLElement {
  const button = h(
    'button',
    { class: 'remove-button', attrs: { type: 'button', 'aria-label': 'Hapus dari Daftar Belanja' } },
    icon('icon-remove.png'),
  );
  button.addEventListener('click', () => void removeMyList(button, productId, card, controls));
  return button;
}

function drawCards(deps: MyListDeps, page: MyListPage): HTMLElement {
  return deps.cardColumns(
    page.items.map((item) =>
      deps.productCard(item, {
        listButton: ({ card, controls }) => removeButton(card, controls, item.product_id),
      }),
    ),
  );
}

function emptyList(): HTMLElement {
  return h(
    'div',
    { class: 'mylist-empty' },
    h('p', { text: 'Daftar barang belanjaan anda kosong.' }),
    h('button', {
      class: 'back-to-shopping',
      text: '< KEMBALI BERBELANJA',
      attrs: { type: 'button' },
      on: { click: openHome },
    }),
  );
}

function keepOffset(values: MyListValues, page: MyListPage): void {
  if (page.items.length > 0) values.mylist_next = page.next;
}

export function loadMyList(deps: MyListDeps, ctx: ScreenContext): void {
  const values: MyListValues = { mylist_next: 0 };
  startPaging(ctx, {
    first: { ask: (signal) => fetchMyListPage(0, signal), show: (page) => showList(deps, values, page) },
    next: {
      ask: (signal) => fetchMyListPage(values.mylist_next, signal),
      append: (page) => {
        keepOffset(values, page);
        // Each page gets a block of its own, so laying out a new page leaves the earlier ones alone.
        contentArea().append(drawCards(deps, page));
      },
    },
  });
}

function showList(deps: MyListDeps, values: MyListValues, page: MyListPage): void {
  keepOffset(values, page);
  if (page.items.length === 0) {
    showContent(emptyList());
  } else {
    showContent(
      h('div', { class: 'list-title' }, h('b', { class: 'list-name', text: 'Daftar Belanja' })),
      drawCards(deps, page),
    );
  }
}
