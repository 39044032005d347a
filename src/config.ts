// Build-time settings; values come from the environment when the bundle is built.
declare const __SELVORA_MAIN_API_URL__: string;
declare const __SELVORA_ACCESS_KEY__: string;
declare const __SELVORA_DEFAULT_API_URL__: string;
declare const __SELVORA_STORE_ID__: string;
declare const __SELVORA_MAPS_URL__: string;
declare const __SELVORA_CLIENT_VERSION__: string;

// An empty address setting means the page's own origin, where the demo server answers.
function onOwnOrigin(address: string, path: string): string {
  return address !== '' ? address : new URL(path, window.location.href).href;
}

export const MAIN_API_URL = onOwnOrigin(__SELVORA_MAIN_API_URL__, '/selvoraapp/');
export const ACCESS_KEY = __SELVORA_ACCESS_KEY__;
export const DEFAULT_API_URL = onOwnOrigin(__SELVORA_DEFAULT_API_URL__, '/tarvo-api/');
export const STORE_ID = __SELVORA_STORE_ID__;
export const MAPS_URL = onOwnOrigin(__SELVORA_MAPS_URL__, '/');
/** The package's version (package.json). */
export const CLIENT_VERSION = __SELVORA_CLIENT_VERSION__;

export const thousandseparator = '.';
export const decimalseparator = ',';
export const timeendedtext = 'Waktu promo telah habis';
export const monthNames = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;
