// The browser's stand-ins for the shell's own dialogs, fetched the first time one is needed.
import '../styles/forms.css';
import { h } from '../ui/dom';
import { trapFocus } from '../ui/focus';
import { webAddress } from './addresses';
import {
  messageWithPicture,
  type Position,
  type ScanOptions,
  type ScanResult,
  type ShareOptions,
} from './platform';

interface DetectedBarcode {
  rawValue: string;
}
/**
 * Declares just the parts of the browser's barcode detector that the scanner uses.
 */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new () => BarcodeDetectorLike;

/** How each open overlay is cancelled, the topmost last. */
const openOverlays: Array<() => void> = [];

/**
 * A modal overlay for the shell stand-ins (scanner, date picker, share link), named for screen
 * readers. It keeps the focus while open, Escape and the back key cancel it, and closing it hands
 * the focus back to where it was.
 */
function overlay(
  name: string,
  cancel: () => void,
  ...children: Node[]
): { root: HTMLElement; close(): void } {
  // Has to be noted before the overlay takes the focus; afterwards the active element would no
  // longer be the opener.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const root = h(
    'div',
    { class: 'platform-overlay', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': name } },
    ...children,
  );
  document.body.append(root);
  const release = trapFocus(root, cancel);
  openOverlays.push(cancel);
  return {
    root,
    close: () => {
      release();
      root.remove();
      // Found by identity, so an overlay below the top one can close as well. `close` must run
      // once per overlay: a second call would get index -1 and drop the last entry, which belongs
      // to another overlay.
      openOverlays.splice(openOverlays.indexOf(cancel), 1);
      // The opener may have left the page while the overlay was open; then the focus is not moved.
      if (opener?.isConnected === true) opener.focus({ preventScroll: true });
    },
  };
}

/** Cancels the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  // The entry is not popped here: cancelling leads to the overlay's own `close`, which takes it
  // off the list.
  const cancel = openOverlays.at(-1);
  cancel?.();
  return cancel !== undefined;
}

const platformButton = (text: string, secondary: boolean, click: () => void): HTMLButtonElement =>
  h('button', {
    class: secondary ? 'button secondary' : 'button',
    text,
    attrs: { type: 'button' },
    on: { click },
  });

/**
 * Both a dismissed prompt and an empty entry count as cancelled, so a "read" result from here has
 * text in it.
 */
function scanWithPrompt(options: ScanOptions): ScanResult {
  const text = window.prompt(options.typedPrompt);
  return text === null || text === '' ? { kind: 'cancelled' } : { kind: 'read', text };
}

/**
 * Shows the camera picture in an overlay and looks for a code until one is read, the shopper
 * cancels or something fails. Each of these ends goes through `finish`, which resolves the
 * promise; failures come back as an "error" result, not as a rejection.
 */
async function scanWithCamera(Detector: BarcodeDetectorClass, options: ScanOptions): Promise<ScanResult> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    // Without a camera, or when its use is refused, the shopper can still type the code.
    return scanWithPrompt(options);
  }
  const video = h('video', { class: 'scanner-video', attrs: { playsinline: '', muted: '' } });
  video.srcObject = stream;
  const [track] = stream.getVideoTracks();
  let torchOn = false;
  return new Promise<ScanResult>((resolve) => {
    let finished = false;
    const finish = (result: ScanResult): void => {
      // A detection may still be running when the shopper cancels. The first result wins, and a
      // later one must not close the overlay a second time.
      if (finished) return;
      finished = true;
      // Stopping the tracks lets go of the camera; removing the video element alone would not end
      // the stream.
      for (const t of stream.getTracks()) t.stop();
      view.close();
      resolve(result);
    };
    const torch = h('button', {
      class: 'scanner-torch',
      text: 'Senter',
      on: {
        click: () => {
          torchOn = !torchOn;
          // The torch constraint is not in the standard typings yet.
          void track
            ?.applyConstraints({ advanced: [{ torch: torchOn } as MediaTrackConstraintSet] })
            .catch(() => undefined);
        },
      },
    });
    const cancel = h('button', {
      class: 'scanner-cancel',
      text: 'Batal',
      on: { click: () => finish({ kind: 'cancelled' }) },
    });
    const view = overlay(
      options.prompt,
      () => finish({ kind: 'cancelled' }),
      h(
        'div',
        { class: 'scanner' },
        h('p', { text: options.prompt }),
        video,
        options.showTorchButton ? torch : null,
        cancel,
      ),
    );
    const detector = new Detector();
    // Each look starts 250 ms after the previous one came back without a usable code, so
    // detections do not pile up. The check of `finished` ends the loop after a cancel.
    const look = (): void => {
      if (finished) return;
      detector
        .detect(video)
        .then((codes) => {
          const code = codes[0];
          if (code !== undefined && code.rawValue !== '') finish({ kind: 'read', text: code.rawValue });
          else window.setTimeout(look, 250);
        })
        .catch((error: unknown) => finish({ kind: 'error', message: String(error) }));
    };
    video
      .play()
      .then(look)
      .catch((error: unknown) => finish({ kind: 'error', message: String(error) }));
  });
}

export function pickDate(initial: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    const input = h('input', { class: 'platform-field', attrs: { type: 'date', 'aria-label': 'Tanggal' } });
    // `valueAsDate` works in UTC, so the local calendar day is rebuilt as UTC midnight. Passed
    // directly, local midnight on 1 March at UTC+7 is still 28 February in UTC, and the field
    // would show that day.
    input.valueAsDate = new Date(Date.UTC(initial.getFullYear(), initial.getMonth(), initial.getDate()));
    const done = (value: Date | null): void => {
      view.close();
      resolve(value);
    };
    const ok = platformButton('OK', false, () => {
      const chosen = input.valueAsDate;
      // The way back: the UTC day in the field becomes local midnight of the same calendar day. A
      // cleared field gives null, the same result as cancelling.
      done(
        chosen === null ? null : new Date(chosen.getUTCFullYear(), chosen.getUTCMonth(), chosen.getUTCDate()),
      );
    });
    const cancel = platformButton('Batal', true, () => done(null));
    const view = overlay(
      'Pilih tanggal',
      () => done(null),
      h('div', { class: 'date-picker' }, input, h('div', { class: 'platform-buttons' }, ok, cancel)),
    );
    input.focus();
  });
}

/**
 * The promise resolves in every case; a missing or failing location service comes back as an
 * "error" result with a message, so callers check `kind`.
 */
export function currentPosition(): Promise<Position> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve({ kind: 'error', message: 'Lokasi tidak tersedia' });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (found) =>
        resolve({
          kind: 'found',
          latitude: found.coords.latitude,
          longitude: found.coords.longitude,
          accuracy: found.coords.accuracy,
        }),
      (error) => resolve({ kind: 'error', message: error.message }),
      { enableHighAccuracy: true },
    );
  });
}

// The share sheet needs the tap's activation, which lasts a few seconds; a picture that takes
// longer to arrive goes as its address.
const PICTURE_WAIT_MS = 3000;

/** The picture as a file the browser's share sheet takes; null where it takes none or it did not come. */
async function pictureFile(address: string): Promise<File | null> {
  const checked = webAddress(address);
  if (checked === null || typeof navigator.canShare !== 'function') return null;
  try {
    // The time limit also covers reading the body below. When it runs out the wait is aborted, and
    // the `catch` turns that into null.
    const response = await fetch(checked, { signal: AbortSignal.timeout(PICTURE_WAIT_MS) });
    if (!response.ok) return null;
    const blob = await response.blob();
    // Takes the last part of the path: "/img/v1.png" gives "v1.png". A path ending in a slash
    // gives an empty string, which `||` replaces with "voucher" where `??` would keep it.
    const name = new URL(checked).pathname.split('/').pop() || 'voucher';
    const file = new File([blob], name, { type: blob.type });
    // Asked with the actual file, since a browser may have a share sheet and still not take this
    // kind of file.
    return navigator.canShare({ files: [file] }) ? file : null;
  } catch {
    return null;
  }
}

/** Copies the link where the browser lets the page write to the clipboard; it stays selected otherwise. */
function copyButton(link: HTMLInputElement): HTMLButtonElement | null {
  if (typeof navigator.clipboard?.writeText !== 'function') return null;
  const button = platformButton('Salin Tautan', true, () => {
    navigator.clipboard.writeText(link.value).then(
      () => (button.textContent = 'Tautan Disalin'),
      () => link.select(),
    );
  });
  return button;
}

/**
 * Tries the browser's share sheet first and falls back to an overlay with the link. The promise
 * resolves once sharing succeeded or the overlay was closed, so it does not tell the caller which
 * of the two happened.
 */
export async function share(options: ShareOptions): Promise<void> {
  if (typeof navigator.share === 'function') {
    const file = await pictureFile(options.image);
    const data: ShareData =
      file === null
        ? { title: options.subject, text: messageWithPicture(options), url: options.url }
        : { title: options.subject, text: options.message, url: options.url, files: [file] };
    try {
      await navigator.share(data);
      return;
    } catch {
      // Dismissed or refused: fall back to showing the link.
    }
  }
  await new Promise<void>((resolve) => {
    const link = h('input', {
      class: 'platform-field',
      attrs: { type: 'text', readonly: '', 'aria-label': 'Tautan' },
    });
    link.value = options.url;
    // An address that is not http or https gives null, and the overlay is then drawn without a
    // picture.
    const picture = webAddress(options.image);
    const done = (): void => {
      view.close();
      resolve();
    };
    const view = overlay(
      'Bagikan',
      done,
      h(
        'div',
        { class: 'share-link' },
        picture === null
          ? null
          : h('img', { class: 'share-picture', attrs: { src: picture, alt: options.subject } }),
        h('p', { text: options.message }),
        link,
        h('div', { class: 'platform-buttons' }, copyButton(link), platformButton('Tutup', false, done)),
      ),
    );
    link.focus();
    // Selected as soon as the overlay is in the page, so the link can be copied by hand even where
    // there is no copy button.
    link.select();
  });
}

export function scanBarcode(options: ScanOptions): Promise<ScanResult> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  // Camera scanning needs both the detector and camera access; lacking either, the code is typed
  // into a prompt. That prompt blocks and returns at once, so its result is wrapped in a promise
  // to match.
  if (Detector !== undefined && typeof navigator.mediaDevices?.getUserMedia === 'function') {
    return scanWithCamera(Detector, options);
  }
  return Promise.resolve(scanWithPrompt(options));
}
