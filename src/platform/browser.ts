import type { Platform } from './platform';

// The scanner, date picker, position and share stand-ins come in on first use.
let loadedDialogs: typeof import('./browser-dialogs') | undefined;
const dialogs = async () => {
  loadedDialogs ??= await import('./browser-dialogs');
  return loadedDialogs;
};

export function browserPlatform(): Platform {
  return {
    // The shop's own cookie finds a guest's cart again.
    keepsGuestIdentity: false,
    readStored: (key) => window.localStorage.getItem(key),
    writeStored: (key, value) => window.localStorage.setItem(key, value),
    clearStored: () => window.localStorage.clear(),
    // A browser has no back key: its Back steps through the page's history, which the router keeps.
    onBackKey: () => undefined,
    // Links reach a browser as the page's address.
    onLinkOpened: () => undefined,
    launchLink: () => Promise.resolve(null),
    closeApp() {
      // A browser tab cannot be closed by the page it shows.
    },
    openExternal: (address) => void window.open(address, '_blank', 'noopener'),
    openInApp: (address) => void window.open(address, '_blank', 'noopener,popup'),
    openWithSystem: (address) => window.location.assign(address),
    // An overlay can only be open once its module is there.
    closeOverlay: () => loadedDialogs?.closeTopOverlay() ?? false,
    scanBarcode: async (options) => (await dialogs()).scanBarcode(options),
    pickDate: async (initial) => (await dialogs()).pickDate(initial),
    currentPosition: async () => (await dialogs()).currentPosition(),
    share: async (options) => (await dialogs()).share(options),
    // The page's own origin is the shop's address in a browser.
    appLink: (path) => new URL(path, window.location.origin).href,
    alert: (message) => {
      window.alert(message);
      return Promise.resolve();
    },
    confirm: (message) => Promise.resolve(window.confirm(message)),
  };
}
