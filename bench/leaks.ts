import type { CDPSession, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import { KEPT_FOR_MS } from '../src/runtime/kept-screens';
import type { Bench, Row } from './bench';

declare global {
  interface Window {
    liveTimers?: Set<number>;
    listenerCensus?: () => Array<{ target: EventTarget; count: number }>;
  }
}

// Keeps count of pending timers and of listeners per target, as the page adds and removes them.
function trackTimersAndListeners(): void {
  // Ids of timeouts that have neither run nor been cleared, and of intervals not yet cleared.
  const timers = new Set<number>();
  // Weakly held, so that what the page lets go of can still be collected and is not counted.
  const listeners = new WeakMap<EventTarget, number>();
  // A WeakMap cannot be listed, so these references are what the census walks to find its keys.
  const targets: Array<WeakRef<EventTarget>> = [];
  window.liveTimers = timers;
  window.listenerCensus = () =>
    targets.flatMap((ref) => {
      // A collected target gives undefined here and drops out, as does one whose count has gone
      // back to 0.
      const target = ref.deref();
      const count = target === undefined ? 0 : (listeners.get(target) ?? 0);
      return target === undefined || count === 0 ? [] : [{ target, count }];
    });
  // The originals are taken before the wrappers replace them; bound to window, they can be called
  // as plain functions without the wrappers calling themselves.
  const later = window.setTimeout.bind(window);
  const cancel = window.clearTimeout.bind(window);
  const every = window.setInterval.bind(window);
  const stop = window.clearInterval.bind(window);
  window.setTimeout = ((run: () => void, ms?: number) => {
    const id = later(() => {
      // The id goes before the callback runs, so a callback that throws does not leave its timer
      // counted as pending.
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    cancel(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((run: () => void, ms?: number) => {
    const id = every(run, ms);
    // An interval stays in the set however often it fires; only clearing it takes it out.
    timers.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    stop(id);
  }) as typeof window.clearInterval;
  type Listening = (this: EventTarget, ...args: Parameters<EventTarget['addEventListener']>) => void;
  // No named helper functions in here: the page gets this function's text, without the runner's helpers.
  const add = Object.getOwnPropertyDescriptor(EventTarget.prototype, 'addEventListener')?.value as Listening;
  const remove = Object.getOwnPropertyDescriptor(EventTarget.prototype, 'removeEventListener')
    ?.value as Listening;
  EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<typeof add>) {
    const count = listeners.get(this);
    // The count stays in the map at 0 after removals, so a target that gets listeners again is not
    // pushed twice and the census lists it once.
    if (count === undefined) targets.push(new WeakRef(this));
    listeners.set(this, (count ?? 0) + 1);
    add.apply(this, args);
    // A listener added with a signal goes when the signal aborts, without removeEventListener.
    const options = args[2];
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (signal !== undefined && !signal.aborted) {
      // The abort callback holds the target weakly, since a long-lived signal would otherwise keep
      // the target in memory and create the very leak being measured.
      const target = new WeakRef(this);
      // Registered through the original function, so this bookkeeping listener is not itself
      // counted.
      add.call(
        signal,
        'abort',
        () => {
          const owner = target.deref();
          if (owner !== undefined) listeners.set(owner, Math.max(0, (listeners.get(owner) ?? 0) - 1));
        },
        { once: true },
      );
    } else if (signal?.aborted === true) {
      // With a signal that has already aborted the browser adds nothing, so the increment above is
      // taken back.
      listeners.set(this, Math.max(0, (listeners.get(this) ?? 1) - 1));
    }
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    ...args: Parameters<typeof remove>
  ) {
    // The floor of 0 covers a removal on a target with nothing counted.
    listeners.set(this, Math.max(0, (listeners.get(this) ?? 0) - 1));
    remove.apply(this, args);
  };
}

/**
 * One reading of the page; for each figure, a rise between checkpoints counts as a leak.
 */
interface Census {
  timers: number;
  globalListeners: number;
  detachedWithListeners: number;
  detachedElements: number;
}

/**
 * Takes one reading in two parts: the page's own counters through evaluate, then detached elements
 * through the DevTools runtime, which can find objects no script variable refers to.
 */
async function census(page: Page, devtools: CDPSession): Promise<Census> {
  // Without a collection first, garbage that merely has not been swept yet would be counted as
  // left behind.
  await devtools.send('HeapProfiler.collectGarbage');
  const counts = await page.evaluate(() => {
    let globalListeners = 0;
    let detachedWithListeners = 0;
    for (const { target, count } of window.listenerCensus?.() ?? []) {
      // Listeners are summed for window and document, but a detached node adds 1 however many it
      // has. Targets that are neither, such as signals, are left out.
      if (target === window || target === document) globalListeners += count;
      else if (target instanceof Node && !target.isConnected) detachedWithListeners += 1;
    }
    return { timers: window.liveTimers?.size ?? 0, globalListeners, detachedWithListeners };
  });
  // Elements still in memory, less those in the page: what earlier screens left behind.
  // Everything fetched here goes in one object group, released after counting: a held list of
  // the elements would keep this screen's elements alive and count them as left behind later.
  const objectGroup = 'leak-census';
  const { result: prototype } = await devtools.send('Runtime.evaluate', {
    expression: 'HTMLElement.prototype',
    objectGroup,
  });
  // Finds the objects that inherit from this prototype, whether in the document or not, and
  // returns a handle to an array of them.
  const { objects } = await devtools.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId ?? '',
    objectGroup,
  });
  // The filtering runs inside the page and only the number comes back, so no element has to be
  // sent across.
  const { result: live, exceptionDetails } = await devtools.send('Runtime.callFunctionOn', {
    objectId: objects.objectId ?? '',
    functionDeclaration:
      // The prototypes of the element classes are found too; they are no elements.
      'function () { return this.filter((e) => { try { return !e.isConnected; } catch { return false; } }).length; }',
    returnByValue: true,
    objectGroup,
  });
  // Released before the error check, so a failed count does not leave the handles holding
  // elements.
  await devtools.send('Runtime.releaseObjectGroup', { objectGroup });
  if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
  return { ...counts, detachedElements: Number(live.value) };
}

// What the shopper taps, in turn: every screen the header, the side panel and the cards lead to.
// A target that is not on the screen at that moment is skipped.
export const screenTaps = [
  '#logo-button',
  // The entries are buttons, one in each list item: Home, the vouchers, then the categories.
  '#side-menu li:nth-child(3) .side-entry',
  '#content .product-card .card-name',
  '#cart-button',
  '#call-center',
  '#side-menu li:nth-child(4) .side-entry',
  '#content .product-card .card-picture',
  '#how-to-buy',
  '#side-menu li:nth-child(2) .side-entry',
  '#content .voucher-title',
  '#content .info-link',
  // The member's own screens, from the account menu (its last entry, "Keluar", is left out).
  '#account-menu li:nth-child(1) .menu-entry',
  '#account-menu li:nth-child(2) .menu-entry',
  '#content .order-action',
  '#account-menu li:nth-child(3) .menu-entry',
  '#account-menu li:nth-child(4) .menu-entry',
];

/** Budi's member id, so that the member screens are visited too. */
async function memberId(serverUrl: string): Promise<string> {
  const answer = await fetch(`${serverUrl}/tarvo-api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ email: 'budi@selvora.test', password: 'budi12345' }).toString(),
  });
  const { user_id: id } = (await answer.json()) as { user_id?: string | number };
  if (id === undefined) throw new Error('the demo member could not log in');
  return String(id);
}

/**
 * Clicks the first target present, starting from the step's own place in the list and wrapping
 * round. With 12 targets, step 14 starts at index 2, a card name; if no card is shown it tries the
 * cart button next. When none is present nothing is clicked, yet the step still counts.
 */
async function changeScreen(page: Page, step: number): Promise<void> {
  await page.evaluate(
    ([taps, n]) => {
      for (let offset = 0; offset < taps.length; offset += 1) {
        const target = document.querySelector<HTMLElement>(taps[(n + offset) % taps.length]!);
        if (target !== null) {
          target.click();
          return;
        }
      }
    },
    [screenTaps, step] as const,
  );
  await page.waitForTimeout(150);
}

/**
 * A heap node with its edges turned round: retainers are the nodes that point at it, which is the
 * direction the search for a root needs. The out list is filled for marker nodes only.
 */
interface SnapshotNode {
  name: string;
  type: string;
  retainers: Array<{ from: number; edge: string }>;
  out: Array<{ to: number; edge: string }>;
}

/**
 * Tags the top of each kind of detached tree with a marker object, so the heap snapshot can name it;
 * the marker's description says what the tree is and how many elements it holds.
 */
async function markDetachedTrees(devtools: CDPSession, limit: number): Promise<void> {
  // The class must have a name, because the snapshot names an object after its constructor and the
  // search looks for that name.
  await devtools.send('Runtime.evaluate', {
    expression:
      'globalThis.LeakMarker = class LeakMarker { constructor(description) { this.description = description; } }',
  });
  const { result: prototype } = await devtools.send('Runtime.evaluate', {
    expression: 'HTMLElement.prototype',
  });
  const { objects } = await devtools.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId ?? '',
    objectGroup: 'leak-markers',
  });
  // Each detached element is traced to its topmost ancestor, and tops are grouped by tag and first
  // class. Two detached trees of 20 elements under div.home give "div.home: 2 trees, 40 elements".
  // Only the first top found of each kind is marked, for the kinds with the most elements up to
  // the limit.
  await devtools.send('Runtime.callFunctionOn', {
    objectId: objects.objectId ?? '',
    arguments: [{ value: limit }],
    functionDeclaration: `function (limit) {
      const tops = new Map();
      for (const element of this) {
        try { if (element.isConnected) continue; } catch { continue; }
        let top = element;
        while (top.parentNode !== null) top = top.parentNode;
        const kind = top.nodeName.toLowerCase() + (top.className ? '.' + String(top.className).split(' ')[0] : '');
        const seen = tops.get(kind) ?? { top, trees: new Set(), elements: 0 };
        seen.trees.add(top);
        seen.elements += 1;
        tops.set(kind, seen);
      }
      [...tops].sort((a, b) => b[1].elements - a[1].elements).slice(0, limit).forEach(([kind, seen]) => {
        // Flattened, so the snapshot shows the text rather than "(concatenated string)".
        const text = JSON.parse(JSON.stringify(kind + ': ' + seen.trees.size + ' trees, ' + seen.elements + ' elements'));
        seen.top.__leakMarker = new globalThis.LeakMarker(text);
      });
    }`,
  });
  // The handles must go before the snapshot is taken, or they would themselves hold the trees and
  // show up as a reason for their survival.
  await devtools.send('Runtime.releaseObjectGroup', { objectGroup: 'leak-markers' });
}

/** Why detached elements survive: the shortest path from a root to the biggest kinds of detached tree. */
async function detachedRetainers(devtools: CDPSession, limit = 3): Promise<string[]> {
  // The markers have to be in the heap before the snapshot, since they are how the trees are found
  // in it.
  await markDetachedTrees(devtools, limit);
  let chunks = '';
  const collect = ({ chunk }: { chunk: string }): void => {
    chunks += chunk;
  };
  // The snapshot arrives as pieces of one JSON text, so the handler is attached before asking and
  // nothing is parsed until the command has finished.
  devtools.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await devtools.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  devtools.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks) as {
    snapshot: {
      meta: { node_fields: string[]; edge_fields: string[]; node_types: [string[]]; edge_types: [string[]] };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const {
    node_fields: nodeFields,
    edge_fields: edgeFields,
    node_types: nodeTypes,
    edge_types: edgeTypes,
  } = snapshot.snapshot.meta;
  // Nodes and edges are flat number arrays with a fixed number of slots per record. If a node had
  // 7 fields, node 3 would start at index 21. Field positions are looked up in the snapshot's own
  // metadata.
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const at = (field: string, fields: string[]): number => fields.indexOf(field);
  const nodes: SnapshotNode[] = [];
  for (let index = 0; index < snapshot.nodes.length; index += nodeWidth) {
    nodes.push({
      name: snapshot.strings[snapshot.nodes[index + at('name', nodeFields)]!] ?? '',
      type: nodeTypes[0][snapshot.nodes[index + at('type', nodeFields)]!] ?? '',
      retainers: [],
      out: [],
    });
  }
  // Edges lie in the order of the nodes they leave, with no owner recorded, so this offset runs on
  // across nodes and must advance for every edge, skipped ones included.
  let edge = 0;
  for (let node = 0; node < nodes.length; node += 1) {
    const count = snapshot.nodes[node * nodeWidth + at('edge_count', nodeFields)]!;
    for (let k = 0; k < count; k += 1, edge += edgeWidth) {
      const type = edgeTypes[0][snapshot.edges[edge + at('type', edgeFields)]!] ?? '';
      // A weak edge does not keep its target alive, so it cannot explain why something survives.
      if (type === 'weak') continue;
      const nameOrIndex = snapshot.edges[edge + at('name_or_index', edgeFields)]!;
      // Element and hidden edges carry a plain index; for the others the number points into the
      // string table.
      const label =
        type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : (snapshot.strings[nameOrIndex] ?? '');
      // The target is given as an offset into the flat array: with 7 fields, 21 means node 3.
      const to = snapshot.edges[edge + at('to_node', edgeFields)]! / nodeWidth;
      nodes[to]!.retainers.push({ from: node, edge: label });
      if (nodes[node]!.name === 'LeakMarker') nodes[node]!.out.push({ to, edge: label });
    }
  }
  const lines: string[] = [];
  // The type check leaves out other nodes that bear the name, such as the string itself.
  for (const marker of nodes.flatMap((node, index) =>
    node.name === 'LeakMarker' && node.type === 'object' ? [index] : [],
  )) {
    // A string node's name is its text, so following the description edge yields the summary;
    // without that edge the marker's own name is used.
    const description =
      nodes[nodes[marker]!.out.find(({ edge: name }) => name === 'description')?.to ?? marker]!.name;
    // The marked tree is whichever node holds the marker under this property.
    const tree = nodes[marker]!.retainers.find(({ edge: name }) => name === '__leakMarker')?.from;
    if (tree === undefined) continue;
    // Breadth-first towards a root; the shortest retainer path is the one DevTools shows first.
    const previous = new Map<number, { from: number; edge: string }>([[tree, { from: -1, edge: '' }]]);
    const queue = [tree];
    let root = -1;
    while (queue.length > 0 && root < 0) {
      const current = queue.shift()!;
      for (const retainer of nodes[current]!.retainers) {
        // Skipping nodes already seen ends the search on cycles, and the marker is our own
        // addition, not a reason for the tree to survive.
        if (previous.has(retainer.from) || retainer.from === marker) continue;
        previous.set(retainer.from, { from: current, edge: retainer.edge });
        // Synthetic nodes stand for the heap's roots. The first one met is at the shortest
        // distance, so the search stops there.
        if (nodes[retainer.from]!.type === 'synthetic') {
          root = retainer.from;
          break;
        }
        queue.push(retainer.from);
      }
    }
    const path: string[] = [];
    // Each entry points one step back towards the tree, so following them from the root gives the
    // path in reading order. With no root found the loop does not run.
    for (let step = root; step >= 0 && step !== tree; step = previous.get(step)!.from) {
      path.push(`${(nodes[step]!.name || nodes[step]!.type).slice(0, 40)} .${previous.get(step)!.edge}`);
    }
    // Long paths keep their last seven steps, the ones nearest the tree.
    lines.push(`${description}: ${root < 0 ? 'no path from a root' : path.slice(-7).join(' -> ')}`);
  }
  return lines.length > 0 ? lines : ['no detached tree left'];
}

/**
 * The first checkpoint lets caches and one-time set-up settle; only growth from there to the
 * second counts against the budget.
 */
const checkpoints = [20, 100];

export const leaksBench: Bench = {
  name: `leaks: what earlier screens leave behind after ${checkpoints.join(' and ')} screen changes`,
  run: async ({ server, browser }, note) => {
    const context = await browser.newContext(phoneContextOptions);
    try {
      // The page's clock runs as usual; before each census it is moved past the time screens are
      // kept for Back, so what is counted is what nothing would come back to (the kept screens,
      // bounded by design, are measured by the navigation bench).
      await context.clock.install();
      const page = await context.newPage();
      await page.addInitScript(trackTimersAndListeners);
      await page.addInitScript(
        (id) => window.localStorage.setItem('kv_user_id', id),
        await memberId(server.url),
      );
      await page.goto(`${server.url}/`);
      await page.locator('#content .home').waitFor();
      await page.waitForLoadState('networkidle');
      const devtools = await context.newCDPSession(page);
      await devtools.send('HeapProfiler.enable');
      const home = await census(page, devtools);
      note(`on the home page at start: ${JSON.stringify(home)}`);
      const counts: Census[] = [];
      let step = 0;
      for (const checkpoint of checkpoints) {
        for (; step < checkpoint; step += 1) await changeScreen(page, step);
        await context.clock.fastForward(KEPT_FOR_MS + 1000);
        await page.evaluate(() => document.getElementById('logo-button')?.click());
        await page.locator('#content .home').waitFor();
        await page.waitForLoadState('networkidle');
        counts.push(await census(page, devtools));
        note(`after ${checkpoint} changes: ${JSON.stringify(counts.at(-1))}`);
      }
      for (const line of await detachedRetainers(devtools)) note(`retained: ${line}`);
      const [early, late] = counts as [Census, Census];
      const row = (figure: string, key: keyof Census): Row => ({
        figure: `${figure} after ${checkpoints[1]} changes`,
        against: `after ${checkpoints[0]}`,
        unit: '',
        ours: late[key],
        theirs: early[key],
        budget: 'no growth',
        met: late[key] <= early[key],
      });
      return [
        row('pending timers', 'timers'),
        row('window/document listeners', 'globalListeners'),
        row('detached nodes with listeners', 'detachedWithListeners'),
        row('detached elements after GC', 'detachedElements'),
      ];
    } finally {
      await context.close();
    }
  },
};
