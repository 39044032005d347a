// The shell's bridge announces itself on window before the page's scripts run.
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

export function runsInNativeShell(): boolean {
  const bridge = (window as unknown as { Capacitor?: ShellBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
