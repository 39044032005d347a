// The running text: moves right to left without end, 6 pixels every 150 ms.
const PIXELS_PER_SECOND = 6 / 0.15;

export function startTicker(bar: HTMLElement, content: Node): void {
  const track = document.createElement('div');
  track.className = 'ticker-track';
  track.append(content);
  bar.replaceChildren(track);
  // Measured with the next frame's layout rather than forcing one during start-up.
  requestAnimationFrame(() => {
    const from = bar.clientWidth;
    const to = -track.scrollWidth;
    track.style.setProperty('--ticker-from', `${from}px`);
    track.style.setProperty('--ticker-to', `${to}px`);
    track.style.animationDuration = `${Math.max(from - to, 1) / PIXELS_PER_SECOND}s`;
  });
}
