// The running text: moves right to left without end, 6 pixels every 150 ms.
const PIXELS_PER_SECOND = 6 / 0.15;

export function startTicker(bar: HTMLElement, content: Node): void {
  const track = document.createElement('div');
  track.className = 'ticker-track';
  track.append(content);
  bar.replaceChildren(track);
  const distance = bar.clientWidth + track.scrollWidth;
  track.style.setProperty('--ticker-from', `${bar.clientWidth}px`);
  track.style.setProperty('--ticker-to', `${-track.scrollWidth}px`);
  track.style.animationDuration = `${Math.max(distance, 1) / PIXELS_PER_SECOND}s`;
}
