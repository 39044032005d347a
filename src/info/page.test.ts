/*
 * Opens information pages through the router against a fake server and checks the request, the
 * sanitized content and the handling of pictures. The zoom module is mocked: each call hands back
 * an end function that adds its picture to zoomEnded, so a test can tell which zooms began and
 * which were ended. openPage sets the answer, navigates and settles before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserId } from '../api/session';
import { contentArea, navigate } from '../runtime/router';
import { startShell } from '../testing/started-shell';
import { fakeServer, settle } from '../testing/fake-server';
import { makeZoomable } from '../ui/zoom';
import { wireInfo } from './wiring';

const zoomEnded: HTMLElement[] = [];
// Vitest moves this call above the imports. The factory may still name zoomEnded because the list
// is touched only when an end function runs, long after it has been created.
vi.mock('../ui/zoom', () => ({
  makeZoomable: vi.fn((picture: HTMLElement) => () => void zoomEnded.push(picture)),
}));

/**
 * The second and third pictures share a paragraph, so boxing by paragraph would not pass. The
 * onerror and the script are there for the sanitizer to remove.
 */
const THREE_PICTURES =
  '<p>Toko kami</p><p><img src="http://shop.test/img/store/1.svg" alt="satu"></p>' +
  '<p><img src="http://shop.test/img/store/2.svg" alt="dua" onerror="window.hacked=1">' +
  '<img src="http://shop.test/img/store/3.svg" alt="tiga"></p><script>window.hacked=1</script>';

beforeEach(() => {
  startShell({ wire: wireInfo });
  // Forgets earlier calls but keeps the mocked behaviour; the tests below compare the whole call
  // list or expect none.
  vi.mocked(makeZoomable).mockClear();
});

async function openPage(id: string, answer: unknown): Promise<ReturnType<typeof fakeServer>> {
  const server = fakeServer({ 'page.php': answer });
  navigate('page', id);
  await settle();
  return server;
}

const pictures = (): HTMLImageElement[] => Array.from(contentArea().querySelectorAll('img'));

describe('the information page', () => {
  it('asks for the page id with its space, then the member', async () => {
    setUserId('M7');
    const server = await openPage('Kontak Kami', { title: 'Kontak Kami', content: '' });
    const [request] = server.requestsTo('page.php');
    expect(request?.method).toBe('GET');
    expect([...(request?.fields.entries() ?? [])]).toEqual([
      ['id', 'Kontak Kami'],
      ['userid', 'M7'],
    ]);
  });

  it('shows the title in bold as text and the content through the sanitizer', async () => {
    await openPage('howtobuy', { title: '<i>Cara</i> Belanja', content: THREE_PICTURES });
    const title = contentArea().querySelector('.info-page strong');
    expect(title?.textContent).toBe('<i>Cara</i> Belanja');
    expect(contentArea().querySelector('.info-page-content p')?.textContent).toBe('Toko kami');
    expect(contentArea().querySelector('script, [onerror]')).toBeNull();
  });

  it('puts each picture in a box of its own, loads it at once and makes it zoomable on its own', async () => {
    await openPage('Kontak Kami', { title: 'Kontak Kami', content: THREE_PICTURES });
    const shown = pictures();
    expect(shown.map((picture) => picture.alt)).toEqual(['satu', 'dua', 'tiga']);
    const boxes = shown.map((picture) => picture.parentElement);
    expect(boxes.every((box) => box?.className === 'info-picture' && box.childElementCount === 1)).toBe(true);
    // Three different parents: the two pictures that came in one paragraph must not share a box.
    expect(new Set(boxes).size).toBe(3);
    expect(shown.map((picture) => picture.getAttribute('src'))).toEqual([
      'http://shop.test/img/store/1.svg',
      'http://shop.test/img/store/2.svg',
      'http://shop.test/img/store/3.svg',
    ]);
    expect(shown.some((picture) => picture.classList.contains('lazy') || picture.loading === 'lazy')).toBe(
      false,
    );
    expect(vi.mocked(makeZoomable).mock.calls.map(([picture]) => picture)).toEqual(shown);

    // Leaving the page ends every picture's zoom (the list also holds earlier tests' pictures).
    const ended = (): HTMLElement[] =>
      zoomEnded.filter((picture) => shown.includes(picture as HTMLImageElement));
    expect(ended()).toEqual([]);
    fakeServer({});
    // No settle follows, so the end functions given to ctx.onEnd must have run by the time
    // navigate returns.
    navigate('contact');
    expect(ended()).toEqual(shown);
  });

  it('a page without pictures shows its title and content and nothing else', async () => {
    await openPage('pengiriman', { title: 'Pengiriman', content: '<p>Dikirim setiap hari.</p>' });
    // Title and content are neighbouring elements, so their texts join without a space; any extra
    // text would show up here.
    expect(contentArea().textContent).toBe('PengirimanDikirim setiap hari.');
    expect(pictures()).toEqual([]);
    expect(makeZoomable).not.toHaveBeenCalled();
  });

  it('a failed request leaves the loading image', async () => {
    await openPage('howtobuy', new Response('', { status: 500 }));
    // showInfoPage draws only when it has a page, so after a failure the loading image stays.
    expect(contentArea().querySelector('.content-loading img')).not.toBeNull();
    expect(contentArea().querySelector('.info-page')).toBeNull();
  });
});
