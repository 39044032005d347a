// What the phone shell offers. Screens use only this interface, so a native shell can be
// plugged in instead of the browser implementation.

export type ScanResult =
  { kind: 'read'; text: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

export interface ScanOptions {
  /** Shown over the camera picture. */
  prompt: string;
  /** Asked instead where there is no camera scanner and the code is typed. */
  typedPrompt: string;
  showTorchButton: boolean;
  orientation: 'portrait';
}

export type Position =
  | { kind: 'found'; latitude: number; longitude: number; accuracy: number }
  | { kind: 'error'; message: string };

export interface ShareOptions {
  message: string;
  subject: string;
  image: string;
  url: string;
}

/** The message with the picture's address after it, for a share sheet that cannot take the picture. */
export function messageWithPicture(options: ShareOptions): string {
  return options.image === '' ? options.message : `${options.message}\n${options.image}`;
}

export interface Platform {
  /**
   * The shop's cookies never reach the shell's requests (its page is on another site than the shop),
   * so the app keeps the guest's cart identity itself to find the cart again after a restart.
   */
  keepsGuestIdentity: boolean;
  readStored(key: string): string | null;
  writeStored(key: string, value: string): void;
  clearStored(): void;
  /** Runs the handler for the shell's back key (a browser has none: its Back is the history's). */
  onBackKey(handler: () => void): void;
  /** A link to the app opened while it runs (`<store id>://produk/114`, a shop's https link). */
  onLinkOpened(handler: (link: string) => void): void;
  /** The link the app was started from, if any. */
  launchLink(): Promise<string | null>;
  closeApp(): void;
  /** Addresses reach these already checked to be http(s) (or the store page). */
  openExternal(address: string): void;
  openInApp(address: string): void;
  openWithSystem(address: string): void;
  /** Cancels the topmost stand-in dialog the platform drew over the app; false when none is open. */
  closeOverlay?(): boolean;
  scanBarcode(options: ScanOptions): Promise<ScanResult>;
  pickDate(initial: Date): Promise<Date | null>;
  currentPosition(): Promise<Position>;
  share(options: ShareOptions): Promise<void>;
  /** The link that opens an app address (`/produk/114`) for whoever it is shared with. */
  appLink(path: string): string;
  /** A native map at a place; a shell without one leaves it out. */
  showMap?(latitude: number, longitude: number): void;
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === null) throw new Error('platform not set');
  return current;
}
