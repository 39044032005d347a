/*
 * Registers the page and contact screens, whose shared code is imported through onDemand when one
 * of them loads.
 */
import { onDemand } from '../runtime/on-demand';
import { registerScreen } from '../runtime/router';

const infoScreens = onDemand(() => import('./screens'));

export function wireInfo(): void {
  registerScreen('page', { load: (id, ctx) => infoScreens((m) => m.loadPageContent(id, ctx)) });
  registerScreen('contact', { load: (_arg, ctx) => infoScreens((m) => m.loadContact(ctx)) });
}
