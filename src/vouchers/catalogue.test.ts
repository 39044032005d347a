/*
 * Opens the catalogue through the router, with `fakeServer` answering `voucher.php` and the clock
 * held still, and reads the result from the page and from the requests the server recorded. A test
 * sets the reply, navigates, awaits `settle` so the answer is drawn, then checks. Further pages
 * are asked for by calling `onDocumentScroll`, after `server.reply` has changed what the next
 * request gets. Offers end relative to the fixed time, so countdown texts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDocumentScroll } from '../runtime/paging';
import { nav, navigate } from '../runtime/router';
import { startShell } from '../testing/started-shell';
import { fakeServer, settle } from '../testing/fake-server';
import { byId } from '../ui/dom';
import { wireVouchers } from './wiring';

const now = Date.UTC(2026, 0, 5, 8, 0, 0);
const nowSeconds = now / 1000;

/**
 * `endsIn` counts seconds from the fixed time, and a negative one gives an offer that has already
 * ended. `extra` is spread last, so it overrides the defaults.
 */
function entry(slug: string, endsIn: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    slug,
    promo_title: `Voucher ${slug}`,
    lispr: '<li><img src="/s1.svg" alt="satu"></li><li><img src="/s2.svg" alt="dua"></li>',
    image: `/v/${slug}.svg`,
    product_name: `Produk ${slug}`,
    normal_price: '50.000',
    disc: '40',
    price: '30.000',
    end_date: nowSeconds + endsIn,
    additional_info: '',
    ...extra,
  };
}

/**
 * Queries the page on each call, so blocks appended by a later page are included.
 */
const blocks = () => [...document.querySelectorAll<HTMLElement>('#content .voucher-block')];
const titles = () => blocks().map((block) => block.querySelector('.voucher-title')?.textContent);
/**
 * A missing block or element gives null, so the test fails on its comparison instead of throwing.
 */
const text = (block: HTMLElement | undefined, selector: string) =>
  block?.querySelector(selector)?.textContent ?? null;

// The fake clock goes in before the shell starts, so timers set during start-up are faked too and
// `getTimerCount` can see them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  startShell({ wire: wireVouchers, member: 'M7' });
});
afterEach(() => vi.useRealTimers());

describe('the voucher catalogue', () => {
  it('asks for slug, next and userid, and draws each block in its order', async () => {
    const server = fakeServer({
      'voucher.php': {
        items: [
          entry('kopi', 2 * 86400 + 3 * 3600 + 4 * 60 + 5, {
            additional_info: '<b>Setiap hari</b><script>x()</script>',
          }),
        ],
        next: '1',
      },
    });
    // The space and the ampersand show that the slug reaches the server unchanged by form
    // encoding.
    navigate('voucher', 'a b&c');
    await settle();
    // Comparing the entries as a list checks the order of the fields as well as their values.
    expect([...(server.requestsTo('voucher.php')[0]?.fields.entries() ?? [])]).toEqual([
      ['slug', 'a b&c'],
      ['next', '0'],
      ['userid', 'M7'],
    ]);
    const [block] = blocks();
    expect(document.querySelector('#content .voucher-heading')?.textContent).toBe('Voucher');
    expect(text(block, '.voucher-title')).toBe('VOUCHER KOPI');
    expect(text(block, '.normal-price')).toBe('Rp 50.000');
    expect(text(block, '.discount-label')).toBe('40%');
    expect(text(block, '.voucher-price')).toBe('Rp. 30.000');
    // `textContent` joins the label and the countdown without a space, hence "TERSISA2".
    expect(text(block, '.voucher-time')).toBe('WAKTU TERSISA2 hari : 03 : 04 : 05');
    expect(block?.querySelector('.voucher-info b')?.textContent).toBe('Setiap hari');
    expect(block?.querySelector('script')).toBeNull();
    expect(block?.querySelectorAll('.fading-slide')).toHaveLength(2);
    expect(block?.querySelector<HTMLImageElement>('.voucher-picture img')?.alt).toBe('Produk kopi');
  });

  it('shows an ended offer at once and its title still opens the detail by slug', async () => {
    const server = fakeServer({ 'voucher.php': { items: [entry('lewat', -10)], next: '1' } });
    navigate('voucher', '');
    await settle();
    expect(text(blocks()[0], '.countdown')).toBe('Promo telah berakhir');
    server.reply('voucher.php', undefined);
    // The page and slug are checked straight after the click, without `settle`: `navigate` sets
    // `nav` before it returns.
    blocks()[0]?.querySelector<HTMLElement>('.voucher-title')?.click();
    expect([nav.page, nav.global_id]).toEqual(['voucher_detail', 'lewat']);
  });

  it('shows the title alone for an empty first page; the heading opens the catalogue again', async () => {
    const server = fakeServer({ 'voucher.php': { items: [], next: '0' } });
    navigate('voucher', 'x');
    await settle();
    expect(byId('content').children).toHaveLength(1);
    document.querySelector<HTMLElement>('.voucher-heading')?.click();
    await settle();
    expect(server.requestsTo('voucher.php')[1]?.fields.get('slug')).toBe('');
  });

  it('appends next pages; an empty page keeps the position, a failed one stops paging', async () => {
    // The position goes 0, P1, P2. The empty third answer does not store its "ignored", so the
    // fourth request sends P2 again.
    const server = fakeServer({ 'voucher.php': { items: [entry('a', 100)], next: 'P1' } });
    navigate('voucher', '');
    await settle();
    server.reply('voucher.php', { items: [entry('b', 100)], next: 'P2' });
    onDocumentScroll();
    await settle();
    server.reply('voucher.php', { items: [], next: 'ignored' });
    onDocumentScroll();
    await settle();
    server.reply('voucher.php', new Response('broken', { status: 500 }));
    onDocumentScroll();
    await settle();
    // One more scroll after the failure: the list below still holds four requests, so this one
    // sent nothing.
    onDocumentScroll();
    await settle();
    expect(server.requestsTo('voucher.php').map((r) => r.fields.get('next'))).toEqual([
      '0',
      'P1',
      'P2',
      'P2',
    ]);
    expect(titles()).toEqual(['VOUCHER A', 'VOUCHER B']);
    expect(byId('load-more').hidden).toBe(false);
  });

  it('a failed first page leaves the loading image', async () => {
    // The status is 200 but the body is broken JSON, so the failure comes from reading the answer,
    // not from its status.
    fakeServer({ 'voucher.php': new Response('{', { status: 200 }) });
    navigate('voucher', '');
    await settle();
    expect(document.querySelector('#content .loading-image')).not.toBeNull();
  });

  it('counts down while shown and ends every slider and countdown when the screen is replaced', async () => {
    fakeServer({ 'voucher.php': { items: [entry('a', 2), entry('b', 86400)], next: '2' } });
    navigate('voucher', '');
    await settle();
    const slider = blocks()[0]?.querySelectorAll('.fading-slide');
    vi.advanceTimersByTime(1000);
    expect(text(blocks()[0], '.countdown')).toBe('0 hari : 00 : 00 : 01');
    expect(text(blocks()[1], '.countdown')).toBe('0 hari : 23 : 59 : 59');
    vi.advanceTimersByTime(1000);
    expect(text(blocks()[0], '.countdown')).toBe('Promo telah berakhir');
    // Together with the two steps above, 4000 ms have passed, the slider's interval, so the second
    // slide is due.
    vi.advanceTimersByTime(2000);
    expect(slider?.[1]?.classList.contains('shown')).toBe(true);
    // Timers must be running here, or the zero at the end would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    navigate('cart');
    // What the router itself starts (the back button's fade) is over by then; what was left is not.
    vi.advanceTimersByTime(5000);
    // Offer b has almost a day left, so its countdown would still have a timer waiting if leaving
    // the screen had not destroyed it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
