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

export function endScreen(): void {
  const ending = disposers;
  disposers = [];
  for (const dispose of ending) dispose();
}
