import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setApiUrl, setCookieId, setUserId } from '../api/session';
import { resetNavigation, startHistory } from '../runtime/router';
import { closeTopmost } from '../shell/back-key';
import { closeSidePanel } from '../shell/sidepanel';

const page = readFileSync(join(process.cwd(), 'www/index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';

export const TEST_API_URL = 'http://shop.test/tarvo-api/';

/**
 * A fresh page skeleton and launch values, as the app starts with them; the API base is set
 * unless `started` is false (start-up finds it itself). `openLoginInstead` stands for the login
 * that a "no-user" answer or a guest on a member's screen opens.
 */
export function freshSkeleton(options: { started?: boolean; openLoginInstead?: () => void } = {}): void {
  const parsed = new DOMParser().parseFromString(`<body>${body}</body>`, 'text/html');
  document.body.replaceChildren(
    ...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)),
  );
  setApiUrl(options.started === false ? '' : TEST_API_URL);
  setUserId(0);
  setCookieId(0);
  window.history.replaceState(null, '', '/');
  resetNavigation();
  startHistory({
    onEntry: closeSidePanel,
    closeOverlay: closeTopmost,
    openLoginInstead: options.openLoginInstead ?? (() => undefined),
  });
}
