import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { state } from '../shell/state';

const page = readFileSync(join(process.cwd(), 'www/index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
const launch = { ...state };

/** A fresh page skeleton and launch values, as the app starts with them. */
export function freshSkeleton(): void {
  const parsed = new DOMParser().parseFromString(`<body>${body}</body>`, 'text/html');
  document.body.replaceChildren(
    ...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)),
  );
  Object.assign(state, launch);
}
