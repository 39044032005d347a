/*
 * Checks the home page by queueing answers for index.php and reading what is drawn and what is
 * asked next. Small builders make the answers, openHome queues them and opens the page, and the
 * fake server hands out one per request. The kind of list in an answer decides the step and offset
 * of the following request, so the recorded requests are as much the result as the page is.
 * Answers must be queued before the request that needs them, because an empty queue leaves a
 * request hanging. Carousel tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDocumentScroll } from '../runtime/paging';
import { nav, navigate } from '../runtime/router';
import { fakeServer, settle, type SeenRequest } from '../testing/fake-server';
import { freshSkeleton } from '../testing/skeleton';
import { startShell, type StartedShell } from '../testing/started-shell';
import { byId } from '../ui/dom';
import { makeZoomable } from '../ui/zoom';
import { wireCatalogue } from './wiring';

// Vitest hoists this above the imports, so the page code gets the mock as well. The mock hands
// back a function, as callers may expect one to call later.
vi.mock('../ui/zoom', () => ({ makeZoomable: vi.fn(() => () => undefined) }));

type Fields = Record<string, unknown>;

/**
 * Overrides are spread last, so a test names only the fields it cares about. The normal and the
 * product price differ, which lets a test tell which of them is shown.
 */
const item = (id: string, fields: Fields = {}): Fields => ({
  product_id: id,
  product_image: `https://shop.test/${id}.jpg`,
  product_name: `Produk ${id}`,
  normal_price: '12.000',
  product_price: '10.000',
  discount: '17',
  ...fields,
});
/**
 * Without a type the banner has no link and a tap on it does nothing. The id is unknown because
 * both numbers and strings are passed through.
 */
const banner = (file: string, type = '', id: unknown = ''): Fields => ({
  image_file: `https://shop.test/${file}.jpg`,
  image_link_type: type,
  image_link_id: id,
});
/**
 * The next value is what the follow-up request sends, so tests give each promotion its own to see
 * which one was used.
 */
const promo = (fields: Fields = {}): Fields => ({
  promo_id: 'PR1',
  promo_title: 'Promo Hemat',
  promo_date: '1 - 7 Maret',
  image_file: 'https://shop.test/promo.jpg',
  image_link_type: 'promo',
  image_link_id: 'PR1',
  item_show_type: 'scroll',
  promo_items: [item('a'), item('b')],
  next: 'p1',
  ...fields,
});
const custom = (fields: Fields = {}): Fields => ({
  custom_title: 'Pilihan Kami',
  custom_items: [item('c')],
  next: 'c1',
  ...fields,
});

let server: ReturnType<typeof fakeServer>;
/** Answers of index.php in order; once they run out a request hangs until it is aborted. */
let pieces: unknown[];
/**
 * Its opened list records screen and id for the screens named in standIns, in the order they were
 * opened.
 */
let app: StartedShell;

const homeRequests = (): SeenRequest[] => server.requestsTo('index.php');
/**
 * Pairs instead of an object, so the order of the fields is compared too. A request that was not
 * made gives an empty list.
 */
const sent = (request: SeenRequest | undefined): Array<[string, string]> => [...(request?.fields ?? [])];
/**
 * Null until a first piece has been drawn, which the failure test relies on.
 */
const home = (): HTMLElement | null => document.querySelector('#content > .home');

/**
 * Sets the measures by hand: 1100 scrolled plus 800 visible is 1900, which leaves 100 of the 2000
 * pixels. They are configurable because this runs repeatedly. The handler is called directly, so a
 * request can be expected without a scroll event.
 */
function scrollNearEnd(): void {
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  Object.defineProperty(window, 'scrollY', { configurable: true, value: 1100 });
  onDocumentScroll();
}

/**
 * A promise answered from outside, to hold a request in flight while the test does something else.
 * The executor runs at once, so send is already the real resolver when it is returned; the empty
 * function only gives the variable a starting value.
 */
function deferred(): { answer: Promise<unknown>; send: (value: unknown) => void } {
  let send: (value: unknown) => void = () => undefined;
  const answer = new Promise<unknown>((resolve) => (send = resolve));
  return { answer, send };
}

/** The home page as start-up opens it: the first entry, nothing behind it. */
const openHomePage = (): void => navigate('index', { history: 'replace' });

/**
 * Queues before opening, since opening sends the first request. A promise may be queued too and
 * keeps that one request waiting.
 */
async function openHome(...answers: unknown[]): Promise<void> {
  pieces.push(...answers);
  openHomePage();
  await settle();
}

beforeEach(() => {
  app = startShell({
    wire: wireCatalogue,
    standIns: ['promo', 'category', 'product', 'page'],
    member: 'M1',
    cookie: 'C9',
    header: {},
  });
  pieces = [];
  // The queue is read at request time, so answers pushed later in a test still count. Once it is
  // empty, shift gives undefined and the request hangs.
  server = fakeServer({ 'index.php': () => pieces.shift() });
  // The mock is shared by the tests in this file, so calls from an earlier one would otherwise be
  // counted.
  vi.mocked(makeZoomable).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  // One answer is queued, so the follow-up is sent and then hangs, which is enough to read its
  // fields. The "&" in the offset has to arrive inside one value and not split it in two.
  it('the first piece sends step, next, userid and cookieid; later pieces no cookieid', async () => {
    await openHome({ promo_product: [promo({ next: 'p&1' })] });
    expect(homeRequests().map((r) => r.method)).toEqual(['GET', 'GET']);
    expect(sent(homeRequests()[0])).toEqual([
      ['step', '1'],
      ['next', '0'],
      ['userid', 'M1'],
      ['cookieid', 'C9'],
    ]);
    expect(sent(homeRequests()[1])).toEqual([
      ['step', '2'],
      ['next', 'p&1'],
      ['userid', 'M1'],
    ]);
  });

  // The skeleton is replaced by one that has not been started, so the scroll finds no base address
  // to ask.
  it('nothing is fetched by scrolling before start-up has set the base address', () => {
    freshSkeleton({ started: false });
    scrollNearEnd();
    expect(homeRequests()).toEqual([]);
  });
});

describe('the first non-empty list decides the piece', () => {
  // [name, first answer, what is shown, step after it, the follow-up's step and next or none]
  const cases: Array<[string, Fields, string, number, [string, string] | null]> = [
    [
      'top and middle banners',
      { banner_home_top: [banner('t1')], banner_home_middle: [banner('m1'), banner('m2')] },
      'banners:2',
      2,
      ['2', '0'],
    ],
    [
      'middle banners before promotions',
      { banner_home_middle: [banner('m1')], promo_product: [promo()], custom_product: [custom()] },
      'banners:1',
      2,
      ['2', '0'],
    ],
    [
      'promotions before curated sections',
      { promo_product: [promo({ next: 'p1' }), promo({ next: 'p2' })], custom_product: [custom()] },
      'promo:2',
      2,
      ['2', 'p2'],
    ],
    [
      'curated sections',
      { custom_product: [custom({ next: 'c7' })], advertising: [banner('ad')] },
      'custom:1',
      3,
      ['3', 'c7'],
    ],
    ['advertising', { advertising: [banner('ad1'), banner('ad2')] }, 'banners:2', 5, null],
    ['all four lists empty', { banner_home_middle: [], promo_product: [], firstname: 'Ani' }, '', 5, null],
    ['lists absent', {}, '', 5, null],
  ];
  // Only the first answer is queued, so a follow-up can be seen but not answered. Banners lead to
  // step 2 at offset 0, promotions to step 2 at the last promotion's next (p2 of p1 and p2), and
  // curated sections to step 3. Advertising or nothing at all ends at step 5.
  for (const [name, answer, shown, step, followUp] of cases) {
    it(name, async () => {
      await openHome(answer);
      const root = home()!;
      // Counts what was drawn by kind and drops the zeros, so a list that should have been passed
      // over would add a word. The carousel is not counted, which is why one top and two middle
      // banners give "banners:2".
      const drawn = [
        ['banners', root.querySelectorAll('.home-banners .home-banner').length],
        ['promo', root.querySelectorAll('.promo-section').length],
        ['custom', root.querySelectorAll('.custom-section').length],
      ]
        .filter(([, count]) => count !== 0)
        .map(([kind, count]) => `${kind}:${count}`)
        .join(' ');
      expect(drawn).toBe(shown);
      const second = homeRequests()[1];
      // Null stands for no follow-up, as in the rows that end at step 5.
      expect(second === undefined ? null : [second.fields.get('step'), second.fields.get('next')]).toEqual(
        followUp,
      );
      // Once nothing is left (`step` 5), scrolling near the end asks for nothing more.
      const asked = homeRequests().length;
      if (step === 5) {
        scrollNearEnd();
        await settle();
        expect(homeRequests()).toHaveLength(asked);
      }
    });
  }

  // An empty answer ends the page as advertising does, so repeated scrolling must not ask for step
  // 1 again.
  it('after an all-empty first answer scrolling fetches nothing', async () => {
    await openHome({});
    scrollNearEnd();
    scrollNearEnd();
    expect(homeRequests()).toHaveLength(1);
  });
});

describe('follow-up pieces', () => {
  const promoPiece = (next: string): Fields => ({ promo_product: [promo({ next })] });

  // Three requests come without scrolling: the opening and two follow-ups. The third answer's
  // offset, p3, is held until a scroll asks for it.
  it('two follow-ups without scrolling, then one more per scroll near the end', async () => {
    await openHome(promoPiece('p1'), promoPiece('p2'), promoPiece('p3'), promoPiece('p4'));
    expect(homeRequests().map((r) => r.fields.get('next'))).toEqual(['0', 'p1', 'p2']);
    expect(home()?.querySelectorAll('.promo-section')).toHaveLength(3);
    expect(byId('load-more').hidden).toBe(true);
    scrollNearEnd();
    await settle();
    expect(homeRequests().map((r) => r.fields.get('next'))).toEqual(['0', 'p1', 'p2', 'p3']);
    expect(home()?.querySelectorAll('.promo-section')).toHaveLength(4);
  });

  // Advertising as the second piece sets the last step, so the chain stops after two requests
  // although it could make one more. The third answer stays in the queue.
  it('the chain ends early once nothing is left', async () => {
    await openHome(promoPiece('p1'), { advertising: [banner('ad')] }, promoPiece('never'));
    expect(homeRequests()).toHaveLength(2);
    scrollNearEnd();
    expect(homeRequests()).toHaveLength(2);
  });

  // Left alone, the chain would fetch p2 by itself once p1's piece arrives. A scroll during the
  // flight neither sends a request nor lets the chain go on, so the count stays at two until the
  // next scroll asks for p2.
  it('scrolling near the end while the first follow-up is in flight: no second follow-up', async () => {
    const followUp = deferred();
    await openHome(promoPiece('p1'), followUp.answer, promoPiece('p3'));
    expect(byId('load-more').hidden).toBe(false);
    scrollNearEnd();
    expect(homeRequests()).toHaveLength(2);
    followUp.send(promoPiece('p2'));
    await settle();
    expect(homeRequests()).toHaveLength(2);
    scrollNearEnd();
    await settle();
    expect(homeRequests().map((r) => r.fields.get('next'))).toEqual(['0', 'p1', 'p2']);
  });

  // The loading sign stays visible and paging stays blocked, so the scroll does not repeat the
  // failed offset, nor does it reach the queued p3.
  it('a later piece that fails appends nothing and stops paging', async () => {
    await openHome(promoPiece('p1'), new Response('', { status: 502 }), promoPiece('p3'));
    expect(home()?.querySelectorAll('.promo-section')).toHaveLength(1);
    expect(byId('load-more').hidden).toBe(false);
    scrollNearEnd();
    expect(homeRequests()).toHaveLength(2);
  });

  // The body is cut-off JSON, so the failure comes from parsing and not from the status. The page
  // root is not created.
  it('a first piece that fails keeps the loading image and makes no follow-up', async () => {
    await openHome('{"broken":');
    expect(document.querySelector('#content .loading-image')).not.toBeNull();
    expect(home()).toBeNull();
    scrollNearEnd();
    expect(homeRequests()).toHaveLength(1);
  });

  it('leaving the home page aborts the piece in flight: its answer lands nowhere', async () => {
    const followUp = deferred();
    await openHome(promoPiece('p1'), followUp.answer);
    navigate('category', 4);
    // Sent only after the category screen has opened, so a piece still listened for would be drawn
    // into the wrong screen.
    followUp.send(promoPiece('late'));
    await settle();
    expect(document.querySelector('#content .promo-section')).toBeNull();
    expect(app.opened).toEqual([['category', 4]]);
  });

  // The follow-up has already taken its promise from the queue, so the empty answer goes to the
  // reopened page, the third request. That answer ends the page. Had the late piece been accepted,
  // a section would appear, or the scroll would ask for its offset.
  it('opening the home page again while a piece loads starts over at step 1', async () => {
    const followUp = deferred();
    await openHome({ custom_product: [custom({ next: 'c1' })] }, followUp.answer);
    pieces.push({});
    openHomePage();
    followUp.send({ custom_product: [custom({ next: 'late' })] });
    await settle();
    expect(sent(homeRequests()[2]).slice(0, 2)).toEqual([
      ['step', '1'],
      ['next', '0'],
    ]);
    expect(document.querySelectorAll('#content .custom-section')).toHaveLength(0);
    scrollNearEnd();
    await settle();
    expect(homeRequests()).toHaveLength(3);
  });
});

describe('what the first piece also sets', () => {
  it('the first name, the cart badge, no back button with nothing behind, and the .home root', async () => {
    vi.useFakeTimers();
    // Shown by hand first, otherwise a button that was hidden from the start would pass. Hiding it
    // takes time, hence the advance of 1000 ms.
    byId('back-button').hidden = false;
    await openHome({ firstname: 'Budi', cart_quantity: 3 });
    expect(byId('first-name').textContent).toBe('Budi');
    expect(byId('cart-badge').textContent).toBe('3');
    expect(home()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(byId('back-button').hidden).toBe(true);
  });

  // The string "0" is truthy in JavaScript, so a plain truth test on the count would leave the
  // badge visible.
  it('a cart count of "0" hides the badge', async () => {
    byId('cart-badge').hidden = false;
    await openHome({ cart_quantity: '0' });
    expect(byId('cart-badge').hidden).toBe(true);
  });
});

describe('carousel', () => {
  // Covers a numeric id, a banner without a link and an id with both kinds of quotes, which must
  // reach the screen unchanged.
  const tops = [banner('t1', 'category', 7), banner('t2'), banner('t3', 'page', `Kontak "Kami" it's`)];
  const track = (): HTMLElement => document.querySelector<HTMLElement>('.carousel-track')!;
  // Gives -1 when no dot is marked as current.
  const currentDot = (): number =>
    [...document.querySelectorAll('.carousel-dot')].findIndex((dot) => dot.classList.contains('current'));

  it('comes first, pictures loaded at once, tappable only with a link type', async () => {
    await openHome({ banner_home_top: tops, advertising: [banner('ad')] });
    const pictures = [...home()!.querySelectorAll<HTMLImageElement>('.carousel img')];
    expect(home()?.firstElementChild?.classList.contains('carousel')).toBe(true);
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual(tops.map((top) => top.image_file));
    expect(pictures.some((picture) => picture.classList.contains('lazy'))).toBe(false);
    // The banner without a type is tapped first, while the home page is still open, so staying on
    // index proves that the tap did nothing. The other two are tapped last to first, which is the
    // order expected in the record.
    pictures[1]?.click();
    expect(nav.page).toBe('index');
    pictures[2]?.click();
    pictures[0]?.click();
    expect(app.opened).toEqual([
      ['page', `Kontak "Kami" it's`],
      ['category', 7],
    ]);
  });

  // Names such as "constructor" exist on every plain object, so a label looked up without an
  // own-property check would find a built-in value instead of falling back to the general label.
  it('a link type it has no name for, a built-in property among them, is read out as a banner', async () => {
    const odd = [banner('o1', 'constructor'), banner('o2', '__proto__'), banner('o3', 'promo', 'P1')];
    await openHome({ banner_home_top: odd });
    const pictures = [...home()!.querySelectorAll<HTMLImageElement>('.carousel img')];
    expect(pictures.map((picture) => picture.getAttribute('aria-label'))).toEqual([
      'Buka banner',
      'Buka banner',
      'Lihat promo',
    ]);
  });

  // Three slides, each moved by its index times -100%. The advance at 3000 ms shows slide 1, and
  // 6000 ms more pass slide 2 and wrap to 0.
  it('advances every 3000 ms in 300 ms, jumps by a dot in 400 ms, wraps after the last', async () => {
    vi.useFakeTimers();
    await openHome({ banner_home_top: tops });
    expect([track().style.transform, currentDot()]).toEqual(['translateX(0%)', 0]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(currentDot()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([track().style.transform, track().style.transition, currentDot()]).toEqual([
      'translateX(-100%)',
      'transform 300ms ease',
      1,
    ]);
    await vi.advanceTimersByTimeAsync(6000);
    expect([track().style.transform, currentDot()]).toEqual(['translateX(0%)', 0]);

    // Halfway to the next advance: the jump starts a full interval afresh.
    await vi.advanceTimersByTimeAsync(1500);
    // The jump comes 1500 ms into an interval. If the old timer ran on, the next advance would
    // come after another 1500 ms; slide 2 still showing after 2999 ms proves that the interval was
    // restarted.
    document.querySelectorAll<HTMLElement>('.carousel-dot')[2]?.click();
    expect([track().style.transform, track().style.transition, currentDot()]).toEqual([
      'translateX(-200%)',
      'transform 400ms ease',
      2,
    ]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(currentDot()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(currentDot()).toBe(0);
  });

  it('pictures become zoomable 1000 ms after the start', async () => {
    vi.useFakeTimers();
    await openHome({ banner_home_top: tops });
    const pictures = [...document.querySelectorAll('.carousel img')];
    await vi.advanceTimersByTimeAsync(999);
    expect(makeZoomable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The zoom code comes in on demand, loaded in real time.
    vi.useRealTimers();
    // Retries until the expectation holds, since the load has no fixed duration. Only the first
    // argument of each call is compared, so the pictures must come in page order.
    await vi.waitFor(() =>
      expect(vi.mocked(makeZoomable).mock.calls.map(([picture]) => picture)).toEqual(pictures),
    );
  });

  it('stops when the screen is replaced', async () => {
    vi.useFakeTimers();
    await openHome({ banner_home_top: tops });
    // Taken before leaving, because the track can no longer be found in the page once the screen
    // is replaced.
    const stale = track();
    navigate('category', 1);
    // Long enough for three advances and for the zoom start at 1000 ms, so a timer left running
    // would show in either check.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stale.style.transform).toBe('translateX(0%)');
    expect(makeZoomable).not.toHaveBeenCalled();
  });

  // Two full intervals pass without movement, so no advance is running for a lone slide.
  it('a single banner has no dots and does not move', async () => {
    vi.useFakeTimers();
    await openHome({ banner_home_top: [banner('only')] });
    await vi.advanceTimersByTimeAsync(6000);
    expect(document.querySelectorAll('.carousel-dot')).toHaveLength(0);
    expect(track().style.transform).toBe('translateX(0%)');
  });
});

describe('sections', () => {
  it('middle banners: lazy, zoomable, tappable by their link, then a line break', async () => {
    await openHome({ banner_home_middle: [banner('m1', 'promo', 'P 1'), banner('m2')] });
    const pictures = [...home()!.querySelectorAll<HTMLImageElement>('.home-banner')];
    // The lazy pass has already started them; the placeholder shows until a picture has loaded.
    expect(pictures.map((p) => [p.getAttribute('src'), p.classList.contains('zoom')])).toEqual([
      ['img/lazy-loading.gif', true],
      ['img/lazy-loading.gif', true],
    ]);
    // The real address waits in data-src while src still holds the placeholder.
    expect(pictures[0]?.dataset.src).toBe('https://shop.test/m1.jpg');
    expect(home()?.lastElementChild?.tagName).toBe('BR');
    // The banner without a link is tapped first; since the record holds a single entry, that tap
    // opened nothing.
    pictures[1]?.click();
    pictures[0]?.click();
    expect(app.opened).toEqual([['promo', 'P 1']]);
  });

  it('a promotion: picture, bold title, date with its icon, "Lihat Semua"', async () => {
    // The promotion's id is 31 while its picture links to PR1, so the record shows which of the
    // two "Lihat Semua" uses. It also stays a number.
    await openHome({ promo_product: [promo({ promo_id: 31 })] });
    const section = home()!.querySelector('.promo-section')!;
    const picture = section.querySelector<HTMLImageElement>('.promo-picture img')!;
    expect([picture.getAttribute('src'), picture.dataset.src, picture.classList.contains('zoom')]).toEqual([
      'img/lazy-loading.gif',
      'https://shop.test/promo.jpg',
      false,
    ]);
    expect(section.querySelector('strong.section-title')?.textContent).toBe('Promo Hemat');
    expect(section.querySelector('.section-date img')?.getAttribute('src')).toBe('img/icon-calendar.png');
    expect(section.querySelector('.section-date small')?.textContent).toBe('1 - 7 Maret');
    const viewAll = section.querySelector<HTMLElement>('.view-all')!;
    expect(viewAll.textContent).toBe('Lihat Semua');
    expect(viewAll.querySelector('img')?.getAttribute('src')).toBe('img/icon-view-all.png');
    viewAll.click();
    expect(app.opened).toEqual([['promo', 31]]);
    expect(section.nextElementSibling?.tagName).toBe('BR');
  });

  // Contrast with the promotion without products below, which keeps its picture element even when
  // the file is empty.
  it('a promotion without date or picture shows neither', async () => {
    await openHome({ promo_product: [promo({ promo_date: '', image_file: '' })] });
    const section = home()!.querySelector('.promo-section')!;
    expect(section.querySelector('.section-date')).toBeNull();
    expect(section.querySelector('.promo-picture')).toBeNull();
  });

  const strips: Array<[number, string, string]> = [
    [2, '50vw', '100vw'],
    [3, '40vw', '120vw'],
  ];
  // The row is the slot width times the number of products: 2 × 50vw is 100vw, and 3 × 40vw is
  // 120vw, wider than the screen so that it scrolls.
  for (const [count, slot, row] of strips) {
    it(`a "scroll" promotion with ${count} products: slots of ${slot}, a row of ${row}`, async () => {
      const items = ['a', 'b', 'c'].slice(0, count).map((id) => item(id));
      await openHome({ promo_product: [promo({ promo_items: items })] });
      const strip = home()!.querySelector('.scroll-strip')!;
      const rowElement = strip.querySelector<HTMLElement>('.strip-row')!;
      const slots = [...rowElement.querySelectorAll<HTMLElement>('.strip-slot')];
      expect(rowElement.style.width).toBe(row);
      expect(slots.map((s) => s.style.width)).toEqual(Array(count).fill(slot));
      expect(slots.every((s) => s.firstElementChild?.classList.contains('product-card'))).toBe(true);
    });
  }

  // Any value can serve here as long as it is not "scroll"; the two cards are the builder's
  // default products.
  it('another show type puts the cards in two columns', async () => {
    await openHome({ promo_product: [promo({ item_show_type: 'grid' })] });
    expect(home()!.querySelector('.scroll-strip')).toBeNull();
    expect(home()!.querySelectorAll('.promo-section .card-columns .product-card')).toHaveLength(2);
  });

  it('a promotion without products shows only its picture, even without a file', async () => {
    await openHome({ promo_product: [promo({ promo_items: [], image_file: '' })] });
    const root = home()!;
    expect(root.querySelector('.section-title-row, .product-card')).toBeNull();
    const picture = root.querySelector<HTMLImageElement>('.promo-picture img')!;
    // With no file to load, the placeholder stays, and the picture still opens its link.
    expect(picture.getAttribute('src')).toBe('img/lazy-loading.gif');
    picture.click();
    expect(app.opened).toEqual([['promo', 'PR1']]);
    expect(root.querySelector('.promo-picture')?.nextElementSibling?.tagName).toBe('BR');
  });

  // A curated piece leads to step 3, whose answer is curated again, so both card forms stand on
  // one page. The first keeps the struck-through normal price and lacks only the price line.
  it('curated cards: no price line in the first piece, the full card later', async () => {
    await openHome({ custom_product: [custom()] }, { custom_product: [custom()] });
    const [first, later] = [...home()!.querySelectorAll('.custom-section')];
    expect(first?.querySelector('.section-title')?.textContent).toBe('Pilihan Kami');
    expect(first?.querySelector('.card-columns .product-card')).not.toBeNull();
    expect(first?.querySelector('.card-price')).toBeNull();
    expect(first?.querySelector('s.normal-price')?.textContent).toBe('12.000');
    expect(later?.querySelector('.card-price')?.textContent).toBe('Rp 10.000');
  });

  // Both cards carry the same product id, so code that looked a field up by that id would change
  // the first card. Tapping the second one's plus must give 1 and 2.
  it('the same product in two sections: each card works on its own', async () => {
    await openHome({
      promo_product: [promo({ promo_items: [item('same')] }), promo({ promo_items: [item('same')] })],
    });
    const plus = home()!.querySelectorAll<HTMLElement>('.step-button[aria-label="Tambah"]');
    plus[1]?.click();
    const fields = [...home()!.querySelectorAll<HTMLInputElement>('input.quantity')].map((f) => f.value);
    expect(fields).toEqual(['1', '2']);
  });

  it('titles and names with markup show as text', async () => {
    // Carries two ways to run a script, an image's error handler and a script element, so text
    // treated as markup would leave one of them in the page.
    const evil = '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>';
    await openHome(
      {
        promo_product: [
          promo({ promo_title: evil, promo_date: evil, promo_items: [item('x', { product_name: evil })] }),
        ],
      },
      { custom_product: [custom({ custom_title: evil, custom_items: [item('y', { product_name: evil })] })] },
    );
    const root = home()!;
    const texts = [...root.querySelectorAll('.section-title, .section-date small, .card-name')].map(
      (e) => e.textContent,
    );
    // Five places show it: the promotion's title, date and product name, then the curated
    // section's title and product name.
    expect(texts).toEqual(Array(5).fill(evil));
    expect(root.querySelector('script, .section-title img, .card-name img')).toBeNull();
  });
});
