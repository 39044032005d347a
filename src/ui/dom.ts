// The element builder. Strings always become text, never markup.

export type Child = Node | string | number | null | undefined | false;

type Handlers = { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };

export interface Props {
  id?: string;
  class?: string;
  text?: string;
  title?: string;
  style?: string;
  attrs?: Record<string, string>;
  data?: Record<string, string>;
  on?: Handlers;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props) {
    if (props.id !== undefined) element.id = props.id;
    if (props.class !== undefined) element.className = props.class;
    if (props.title !== undefined) element.title = props.title;
    if (props.style !== undefined) element.setAttribute('style', props.style);
    if (props.text !== undefined) element.textContent = props.text;
    if (props.attrs) for (const name in props.attrs) element.setAttribute(name, props.attrs[name] ?? '');
    if (props.data) for (const name in props.data) element.dataset[name] = props.data[name] ?? '';
    if (props.on) {
      for (const type in props.on) {
        const handler = props.on[type as keyof Handlers] as EventListener | undefined;
        if (handler) element.addEventListener(type, handler);
      }
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'number' ? String(child) : child);
  }
  return element;
}

/**
 * Copies of one tree: drawn on first use, then cloned, which costs the browser less than building
 * each copy element by element. What differs from copy to copy is filled in afterwards.
 */
export function copiesOf<T extends HTMLElement>(draw: () => T): () => T {
  let drawn: T | undefined;
  return () => (drawn ??= draw()).cloneNode(true) as T;
}

/** An icon from the app's own image folder. */
export function icon(file: string, props: Props = {}): HTMLImageElement {
  const image = h('img', props);
  image.src = `img/${file}`;
  image.alt = '';
  return image;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`missing #${id}`);
  return element as T;
}
