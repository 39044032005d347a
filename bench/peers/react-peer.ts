// The React peer: client-rendered React 19 building the same home page and category list from the
// same endpoints. Plain createElement calls stand in for JSX, which compiles to them.
import { createElement as e, useEffect, useRef, useState, type ReactElement } from 'react';
import { CardColumns } from './react-peer-cards';
import { createRoot } from 'react-dom/client';
import {
  bootstrapAddress,
  categoryQuery,
  homeQuery,
  nearEnd,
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

// The header's running text and the side panel's categories, as the app draws them from the first load.
function Frame({ first }: { first: FirstLoad }): ReactElement {
  // A pattern removes the tags from the running text, so '<b>Promo</b> today' becomes 'Promo
  // today'; entities are left as they came.
  return e(
    'div',
    { className: 'peer-frame' },
    e(
      'header',
      { className: 'header-bar' },
      e('div', { className: 'running-text' }, first.running_text.replace(/<[^>]*>/g, '')),
    ),
    e(
      'nav',
      { id: 'side-menu', hidden: true },
      first.category_list.map((category) =>
        e(
          'button',
          { key: category.category_id, className: 'side-entry', type: 'button' },
          category.category_name,
        ),
      ),
    ),
  );
}

function Home(): ReactElement | null {
  const [shown, setShown] = useState<{ first: FirstLoad; home: HomeData } | null>(null);
  useEffect(() => {
    void (async () => {
      const base = (await (await fetch(bootstrapAddress)).text()).trim();
      const first = await json<FirstLoad>(`${base}first-load.php`);
      // The home answer is awaited while the argument is being built, so setShown runs once with
      // both parts and the frame never appears without the home content.
      setShown({ first, home: await json<HomeData>(`${base}${homeQuery(first.cookie_id)}`) });
    })();
  }, []);
  // Nothing is drawn until both answers are in. The early return stands after the hooks, which
  // have to run on every render.
  if (shown === null) return null;
  const { first, home } = shown;
  return e(
    'div',
    null,
    e(Frame, { first }),
    e(
      'div',
      { className: 'home' },
      e(
        'div',
        { className: 'home-carousel' },
        (home.banner_home_top ?? []).map((banner, index) =>
          e('img', { key: index, className: 'carousel-image', src: banner.image_file, alt: '' }),
        ),
      ),
      e(
        'div',
        { className: 'home-banners' },
        (home.banner_home_middle ?? []).map((banner, index) =>
          e(
            'div',
            { key: index, className: 'banner-frame' },
            e('img', { className: 'home-banner', src: banner.image_file, loading: 'lazy', alt: '' }),
          ),
        ),
      ),
    ),
  );
}

function Category({ id }: { id: string }): ReactElement {
  const [products, setProducts] = useState<CardData[]>([]);
  // A ref keeps these values between renders, and changing them does not trigger one.
  const paging = useRef<{ base: string; next: number | string; busy: boolean }>({
    base: '',
    next: 0,
    busy: false,
  });
  useEffect(() => {
    const state = paging.current;
    const more = async (): Promise<void> => {
      if (state.busy) return;
      // Set before the first await, so a scroll event during the request finds it true and
      // returns.
      state.busy = true;
      const page = await json<PageData>(`${state.base}${categoryQuery(id, state.next)}`);
      state.next = page.next;
      // The updater form is needed because this closure outlives the render that made it: reading
      // products directly would see the list as it was then, and each page would replace the
      // earlier ones.
      setProducts((shown) => [...shown, ...page.items]);
      state.busy = false;
    };
    const onScroll = (): void => {
      if (nearEnd()) void more();
    };
    void (async () => {
      // The base has to be stored before more() runs, since the page address is built from it.
      state.base = (await (await fetch(bootstrapAddress)).text()).trim();
      await more();
    })();
    window.addEventListener('scroll', onScroll, { passive: true });
    // Removal works only with the same function reference that was added; without it the listener
    // would outlive the component or double up when id changes.
    return () => window.removeEventListener('scroll', onScroll);
  }, [id]);
  return e(CardColumns, { products });
}

const content = document.getElementById('content');
if (content !== null) {
  const { screen, id } = requestedScreen();
  createRoot(content).render(screen === 'category' ? e(Category, { id }) : e(Home));
}
