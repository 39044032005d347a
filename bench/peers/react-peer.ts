// The React peer: client-rendered React 19 drawing the app's header bar and home page into the
// app's skeleton (in its HTML), and the same category list, from the same endpoints. Plain
// createElement calls stand in for JSX, which compiles to them.
import {
  createElement as e,
  Fragment,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  CAROUSEL_ADVANCE_MS,
  headerBar,
  homeFrame,
  listChrome,
  POLL_MS,
  showPicturesInView,
  type FrameNode,
} from './home-frame';
import { CardColumns } from './react-peer-cards';
import {
  bootstrapAddress,
  categoryQuery,
  fillInformationBar,
  homeQuery,
  nearEnd,
  notificationBody,
  notificationPath,
  requestedScreen,
  type CardData,
  type FirstLoad,
  type HomeData,
  type PageData,
} from './shop';

/**
 * Renders either the home or the category screen into #content, chosen once from the query string
 * when the module runs. Both screens fetch in an effect after mounting, beginning with the
 * bootstrap text that prefixes their later addresses. Home waits for its two answers and then
 * renders everything at once; category keeps its paging cursor in a ref and its products in state,
 * so only arriving products cause a new render.
 */
async function json<T>(address: string): Promise<T> {
  return (await (await fetch(address)).json()) as T;
}

/** A tree of the frame, as React elements (what JSX compiles to). */
function toElement(node: FrameNode | string, key: number): ReactNode {
  if (typeof node === 'string') return node;
  const { class: className, style, tabindex, for: htmlFor, ...rest } = node.attrs;
  const props: Record<string, unknown> = { key, ...rest };
  if (className !== undefined) props.className = className;
  if (tabindex !== undefined) props.tabIndex = Number(tabindex);
  if (htmlFor !== undefined) props.htmlFor = htmlFor;
  if (style !== undefined) props.style = styleObject(style);
  if ('hidden' in rest) props.hidden = true;
  return e(node.tag, props, ...node.children.map(toElement));
}

function styleObject(text: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const declaration of text.split(';')) {
    const [name, value] = declaration.split(':');
    if (name === undefined || value === undefined) continue;
    style[name.trim().replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase())] = value.trim();
  }
  return style;
}

function post(address: string, body: string): void {
  void fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  }).catch(() => undefined);
}

function HeaderBar(): ReactElement {
  return e(Fragment, null, ...headerBar().map(toElement));
}

function Carousel({ home }: { home: HomeData }): ReactElement {
  const [current, setCurrent] = useState(0);
  const count = home.banner_home_top?.length ?? 0;
  useEffect(() => {
    if (count < 2) return undefined;
    const timer = window.setInterval(() => setCurrent((shown) => (shown + 1) % count), CAROUSEL_ADVANCE_MS);
    return () => window.clearInterval(timer);
  }, [count]);
  useEffect(() => {
    const content = document.getElementById('content');
    if (content !== null) requestAnimationFrame(() => setTimeout(() => showPicturesInView(content), 0));
  }, []);
  return toElement(homeFrame(home, current), 0) as ReactElement;
}

// The start-up chain as the app runs it: the bootstrap, then the header bar, the first load and
// the notification poll, then the home page's first piece; the information bar's texts come with
// the first load.
function App(): ReactElement {
  const [base, setBase] = useState<string | null>(null);
  const [home, setHome] = useState<HomeData | null>(null);
  useEffect(() => {
    void (async () => {
      const address = (await (await fetch(bootstrapAddress)).text()).trim();
      setBase(address);
      const first = json<FirstLoad>(`${address}first-load.php`);
      post(`${address}${notificationPath}`, notificationBody);
      window.setInterval(() => post(`${address}${notificationPath}`, notificationBody), POLL_MS);
      const answer = await first;
      fillInformationBar(answer);
      setHome(await json<HomeData>(`${address}${homeQuery(answer.cookie_id)}`));
    })();
  }, []);
  const header = document.getElementById('header-bar');
  return e(
    Fragment,
    null,
    base !== null && header !== null && createPortal(e(HeaderBar), header),
    home !== null && e(Carousel, { home }),
  );
}

// A list's chrome, then its pages, a block each, as the app builds them.
const chrome = listChrome();

function Category({ id }: { id: string }): ReactElement {
  const [pages, setPages] = useState<CardData[][]>([]);
  const paging = useRef<{ base: string; next: number | string; busy: boolean }>({
    base: '',
    next: 0,
    busy: false,
  });
  useEffect(() => {
    const state = paging.current;
    const more = async (): Promise<void> => {
      if (state.busy) return;
      state.busy = true;
      const page = await json<PageData>(`${state.base}${categoryQuery(id, state.next)}`);
      state.next = page.next;
      setPages((shown) => [...shown, page.items]);
      state.busy = false;
    };
    const onScroll = (): void => {
      if (nearEnd()) void more();
    };
    void (async () => {
      state.base = (await (await fetch(bootstrapAddress)).text()).trim();
      await more();
    })();
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [id]);
  return e(
    Fragment,
    null,
    chrome.map(toElement),
    pages.map((products, index) => e(CardColumns, { key: index, products })),
  );
}

const content = document.getElementById('content');
if (content !== null) {
  const { screen, id } = requestedScreen();
  createRoot(content).render(screen === 'category' ? e(Category, { id }) : e(App));
}
