import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';
import type { MyListDeps } from './mylist';

const myList = onDemand(() => import('./mylist'));

export function wireMyList(deps: MyListDeps): void {
  registerScreen('mylist', {
    load: (_arg, ctx) => myList((m) => void m.loadMyList(deps, ctx)),
    next: (ctx) => myList((m) => void m.loadMyListNext(deps, ctx)),
  });
}
