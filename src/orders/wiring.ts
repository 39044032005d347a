import { MEMBER_ONLY } from '../shell/answers';
import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';
import type { MyListDeps } from './mylist';

const myList = onDemand(() => import('./mylist'));

export function wireMyList(deps: MyListDeps): void {
  registerScreen('mylist', {
    load: (_arg, ctx) => myList((m) => m.loadMyList(deps, ctx)),
    failure: MEMBER_ONLY,
  });
}
