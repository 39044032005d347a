// What a screen starts (timers, listeners, widgets) ends when the router replaces the screen.
type Disposer = () => void;

let disposers: Disposer[] = [];

export function onScreenEnd(dispose: Disposer): void {
  disposers.push(dispose);
}

export function screenTimeout(run: () => void, ms: number): number {
  const id = window.setTimeout(run, ms);
  onScreenEnd(() => window.clearTimeout(id));
  return id;
}

export function screenInterval(run: () => void, ms: number): number {
  const id = window.setInterval(run, ms);
  onScreenEnd(() => window.clearInterval(id));
  return id;
}

export function screenListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  listener: (event: WindowEventMap[K]) => void,
): void;
export function screenListener(target: EventTarget, type: string, listener: EventListener): void;
export function screenListener(target: EventTarget, type: string, listener: EventListener): void {
  target.addEventListener(type, listener);
  onScreenEnd(() => target.removeEventListener(type, listener));
}

export function endScreen(): void {
  const ending = disposers;
  disposers = [];
  for (const dispose of ending) dispose();
}
