import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportIntersections } from '../testing/intersection';
import { lazyImage } from './lazy';

// The pictures the lazy pass fetches ahead, each loading when the test says so.
const fetched: Array<{ src: string; onload: (() => void) | null }> = [];

class FetchedPicture {
  onload: (() => void) | null = null;
  src = '';
  constructor() {
    fetched.push(this);
  }
}

afterEach(() => {
  fetched.length = 0;
  vi.unstubAllGlobals();
});

describe('a lazy banner', () => {
  it('holds its space until the picture on the page shows the real one', async () => {
    vi.stubGlobal('Image', FetchedPicture);
    const picture = lazyImage('https://shop.test/b1.jpg', { class: 'home-banner' });
    document.body.append(picture);
    // New pictures are watched from the frame after the one that shows them.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    reportIntersections(() => ({ top: 10, left: 0, height: 100 }));
    expect(fetched.map((ahead) => ahead.src)).toEqual(['https://shop.test/b1.jpg']);
    expect(picture.classList.contains('placeholder')).toBe(true);

    fetched[0]?.onload?.();
    // The page's own picture is still drawing the placeholder: the space stays held.
    expect(picture.getAttribute('src')).toBe('https://shop.test/b1.jpg');
    expect(picture.classList.contains('placeholder')).toBe(true);

    picture.dispatchEvent(new Event('load'));
    expect(picture.classList.contains('placeholder')).toBe(false);
    picture.remove();
  });
});
