import { fetchInfoPage, type InfoPage } from '../api/info';
import { screenAnswer } from '../runtime/answers';
import type { PageName } from '../../shared/app-screens';
import { showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h } from '../ui/dom';
import { markup } from '../ui/markup';
import { makeZoomable } from '../ui/zoom';

/**
 * An information page: its title in bold, then its content. Each picture sits in a box of its own
 * and zooms on its own; none is lazy, they load with the page.
 */
export function infoPageBlock(page: InfoPage, ctx: ScreenContext): HTMLElement {
  const content = h('div', { class: 'info-page-content markup-box' });
  content.append(markup(page.content));
  for (const picture of content.querySelectorAll('img')) {
    const box = h('span', { class: 'info-picture' });
    picture.replaceWith(box);
    box.append(picture);
    picture.loading = 'eager';
    ctx.onEnd(makeZoomable(picture));
  }
  return h(
    'section',
    { class: 'info-page' },
    h('strong', { class: 'info-page-title', text: page.title }),
    content,
  );
}

/** The screen "page", its argument the page id. A failed request leaves the loading image. */
export function loadPageContent(id: PageName, ctx: ScreenContext): void {
  void showInfoPage(id, ctx);
}

async function showInfoPage(id: PageName, ctx: ScreenContext): Promise<void> {
  const page = await screenAnswer(ctx, fetchInfoPage(id, ctx.signal));
  if (page !== undefined) showContent(infoPageBlock(page, ctx));
}
