import { byId, h } from '../ui/dom';
import { fadeOut, scrollToTop } from '../ui/effects';
import { clearContent, showContent } from '../shell/router';
import { processScroll } from '../shell/lazy';
import { closeSidePanel } from '../shell/sidepanel';
import { state } from '../shell/state';

export function loadIndex(): void {
  void fadeOut(byId('back-button'));
  scrollToTop();
  closeSidePanel();
  clearContent();
  state.page = 'index';
  state.step = 1;
  state.next = 0;
  state.firstLoad = 0;
  state.in_loading = false;
  showContent(h('div', { class: 'home' }));
  processScroll();
}
