import { h } from '../ui/dom';
import type { Platform, Position, ScanOptions, ScanResult, ShareOptions } from './platform';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new () => BarcodeDetectorLike;

/** A modal overlay for the shell stand-ins (scanner, date picker, share link). */
function overlay(...children: Node[]): { root: HTMLElement; close(): void } {
  const root = h(
    'div',
    { class: 'platform-overlay', attrs: { role: 'dialog', 'aria-modal': 'true' } },
    ...children,
  );
  document.body.append(root);
  return { root, close: () => root.remove() };
}

function scanWithPrompt(options: ScanOptions): ScanResult {
  const text = window.prompt(options.typedPrompt);
  return text === null || text === '' ? { kind: 'cancelled' } : { kind: 'read', text };
}

async function scanWithCamera(Detector: BarcodeDetectorClass, options: ScanOptions): Promise<ScanResult> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    return scanWithPrompt(options);
  }
  const video = h('video', { class: 'scanner-video', attrs: { playsinline: '', muted: '' } });
  video.srcObject = stream;
  const [track] = stream.getVideoTracks();
  let torchOn = false;
  return new Promise<ScanResult>((resolve) => {
    let finished = false;
    const finish = (result: ScanResult): void => {
      if (finished) return;
      finished = true;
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

function pickDate(initial: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    const input = h('input', { attrs: { type: 'date' } });
    input.valueAsDate = new Date(Date.UTC(initial.getFullYear(), initial.getMonth(), initial.getDate()));
    const done = (value: Date | null): void => {
      view.close();
      resolve(value);
    };
    const ok = h('button', {
      text: 'OK',
      on: {
        click: () => {
          const chosen = input.valueAsDate;
          done(
            chosen === null
              ? null
              : new Date(chosen.getUTCFullYear(), chosen.getUTCMonth(), chosen.getUTCDate()),
          );
        },
      },
    });
    const cancel = h('button', { text: 'Batal', on: { click: () => done(null) } });
    const view = overlay(
      h('div', { class: 'date-picker' }, input, h('div', { class: 'buttons' }, ok, cancel)),
    );
    input.focus();
  });
}

function currentPosition(): Promise<Position> {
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

async function share(options: ShareOptions): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: options.subject, text: options.message, url: options.url });
      return;
    } catch {
      // Dismissed or refused: fall back to showing the link.
    }
  }
  await new Promise<void>((resolve) => {
    const link = h('input', { attrs: { type: 'text', readonly: '' } });
    link.value = options.url;
    const close = h('button', {
      text: 'Tutup',
      on: {
        click: () => {
          view.close();
          resolve();
        },
      },
    });
    const view = overlay(h('div', { class: 'share-link' }, h('p', { text: options.message }), link, close));
    link.select();
  });
}

export function browserPlatform(): Platform {
  return {
    readStored: (key) => window.localStorage.getItem(key),
    writeStored: (key, value) => window.localStorage.setItem(key, value),
    clearStored: () => window.localStorage.clear(),
    onBackKey(handler) {
      // One guard entry: the browser's Back pops it, we put it back and run the app's back key.
      window.history.pushState({ selvora: true }, '');
      window.addEventListener('popstate', () => {
        window.history.pushState({ selvora: true }, '');
        handler();
      });
    },
    closeApp() {
      // A browser tab cannot be closed by the page it shows.
    },
    openExternal: (address) => void window.open(address, '_blank', 'noopener'),
    openInApp: (address) => void window.open(address, '_blank', 'noopener,popup'),
    openWithSystem: (address) => window.location.assign(address),
    async scanBarcode(options) {
      const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
      if (Detector !== undefined && typeof navigator.mediaDevices?.getUserMedia === 'function') {
        return scanWithCamera(Detector, options);
      }
      return scanWithPrompt(options);
    },
    pickDate,
    currentPosition,
    share,
    alert: (message) => {
      window.alert(message);
      return Promise.resolve();
    },
    confirm: (message) => Promise.resolve(window.confirm(message)),
  };
}
