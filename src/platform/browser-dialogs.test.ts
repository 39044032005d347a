/*
 * Checks the dialogs that the page itself shows in a browser: the date picker, and sharing with
 * its link fallback. The date picker and the share link open their overlay at once and return a
 * promise, so the tests hold the promise, work the overlay through buttons, keys or
 * closeTopOverlay, and then await the result. Browser features are replaced by global stubs, which
 * are taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay, pickDate, share } from './browser-dialogs';

/**
 * Looked up afresh on each call, so null means that no dialog is open at that moment.
 */
const overlay = (): HTMLElement | null => document.querySelector<HTMLElement>('.platform-overlay');
const buttonNamed = (name: string): HTMLButtonElement =>
  [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name)!;

/**
 * Gives the focus to a field first, so a test can tell whether a closed dialog hands it back.
 */
function openerField(): HTMLInputElement {
  const field = document.createElement('input');
  document.body.replaceChildren(field);
  field.focus();
  return field;
}

afterEach(() => vi.unstubAllGlobals());

describe("the browser's stand-in dialogs", () => {
  it('the date picker is a named dialog whose buttons are buttons, and OK hands over the date', async () => {
    const field = openerField();
    // Months count from 0, so this is 3 March 2027.
    const picked = pickDate(new Date(2027, 2, 3));
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(overlay()?.getAttribute('aria-label')).toBe('Pilih tanggal');
    expect(overlay()?.querySelector('input')?.getAttribute('aria-label')).toBe('Tanggal');
    expect(document.activeElement).toBe(overlay()?.querySelector('input'));
    for (const name of ['OK', 'Batal']) {
      expect(buttonNamed(name).getAttribute('type')).toBe('button');
      expect(buttonNamed(name).classList.contains('button')).toBe(true);
    }
    buttonNamed('OK').click();
    expect(await picked).toEqual(new Date(2027, 2, 3));
    expect(overlay()).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  // Each way out must give null and not a date, which lets the caller tell cancelling from
  // picking.
  it.each([
    ['Batal', () => buttonNamed('Batal').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back key', () => expect(closeTopOverlay()).toBe(true)],
  ])('%s cancels the date picker and gives the focus back to the field', async (_how, cancel) => {
    const field = openerField();
    const picked = pickDate(new Date(2027, 2, 3));
    cancel();
    expect(await picked).toBeNull();
    expect(overlay()).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(closeTopOverlay()).toBe(false);
  });

  describe('sharing', () => {
    const options = {
      message: 'Promo',
      subject: 'Judul',
      image: 'https://shop.test/images/promo/v1.png',
      url: 'https://shop.test/voucher/1',
    };
    // Stands in for a browser that can share, and records what it is given. With takesFiles false,
    // canShare refuses data that has `files` but still accepts plain text and a link.
    function browserSharing(takesFiles: boolean): ShareData[] {
      const shared: ShareData[] = [];
      vi.stubGlobal('navigator', {
        ...navigator,
        share: (data: ShareData) => Promise.resolve(void shared.push(data)),
        canShare: (data: ShareData) => takesFiles || data.files === undefined,
      });
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.resolve(new Response('png', { headers: { 'Content-Type': 'image/png' } }))),
      );
      return shared;
    }

    it('shares the picture as a file where the browser takes files', async () => {
      const shared = browserSharing(true);
      await share(options);
      expect(fetch).toHaveBeenCalledWith(options.image, expect.anything());
      expect(shared).toHaveLength(1);
      expect(shared[0]).toMatchObject({ title: 'Judul', text: 'Promo', url: options.url });
      // The name is the last part of the picture's path, v1.png.
      expect(shared[0]?.files?.[0]?.name).toBe('v1.png');
      expect(shared[0]?.files?.[0]?.type).toBe('image/png');
    });

    it("puts the picture's address in the text where it takes none, or the picture does not come", async () => {
      const shared = browserSharing(false);
      await share(options);
      // The fetch now fails, on top of a browser that takes no files; both shares must end in the
      // same text, with the address on a line of its own.
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.reject(new TypeError('offline'))),
      );
      await share(options);
      const withAddress = { title: 'Judul', text: `Promo\n${options.image}`, url: options.url };
      expect(shared).toEqual([withAddress, withAddress]);
    });

    it('shows the picture beside the link where the browser cannot share', async () => {
      vi.stubGlobal('navigator', { ...navigator, share: undefined });
      // Not awaited yet: the promise stays open while the dialog is shown, and closing it below
      // lets the test finish.
      const shown = share(options);
      expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe(options.image);
      expect(overlay()?.querySelector('img')?.getAttribute('alt')).toBe('Judul');
      closeTopOverlay();
      await shown;
    });
  });

  it('the share link, where the browser cannot share, is a named dialog the back key closes', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const opener = document.createElement('button');
    document.body.replaceChildren(opener);
    opener.focus();
    const shared = share({
      message: 'Promo',
      subject: 'Judul',
      image: '',
      url: 'https://shop.test/voucher/1',
    });
    expect(overlay()?.getAttribute('aria-label')).toBe('Bagikan');
    expect(overlay()?.querySelector('input')?.value).toBe('https://shop.test/voucher/1');
    expect(closeTopOverlay()).toBe(true);
    await shared;
    expect(overlay()).toBeNull();
    // The focus returns to the button that had it before, as with the date picker.
    expect(document.activeElement).toBe(opener);
  });
});
