import { escapeMarkup } from './text/escape';

// Stand-ins for the Maps loader and embed page, so the client runs without Google's service.
// The loader calls back the function its address names; the name is read at run time and never
// turned into code.
export const mapsLoaderScript = `(function () {
  var script = document.currentScript;
  var callbackName = script ? new URL(script.src).searchParams.get('callback') : null;
  function Autocomplete(input) { this.input = input; this.listeners = []; }
  Autocomplete.prototype.addListener = function (name, handler) { this.listeners.push([name, handler]); };
  Autocomplete.prototype.getPlace = function () { return {}; };
  Autocomplete.prototype.setBounds = function () {};
  window.google = window.google || {};
  window.google.maps = window.google.maps || {
    places: { Autocomplete: Autocomplete },
    Circle: function (options) { this.options = options; this.getBounds = function () { return null; }; },
    LatLng: function (lat, lng) { this.lat = function () { return lat; }; this.lng = function () { return lng; }; },
    event: { clearInstanceListeners: function () {} }
  };
  if (callbackName && /^[A-Za-z_$][\\w$]*$/.test(callbackName) && typeof window[callbackName] === 'function') {
    window[callbackName]();
  }
})();
`;

const coordinate = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** The place `q` names as "lat,lon", or undefined when it names none. */
function place(query: string): { lat: number; lon: number } | undefined {
  const match = coordinate.exec(query);
  if (match === null) return undefined;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined;
}

// Like the real embed page, it holds nothing of anyone's, so any page may frame it.
export const mapsEmbedHeaders = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *",
};

/** A street-grid stand-in with a marker at the place `q` names ("lat,lon"). */
export function mapsEmbedPage(query: string): string {
  const at = place(query);
  const label =
    at === undefined
      ? `Tempat tidak ditemukan: ${escapeMarkup(query)}`
      : `${at.lat.toFixed(5)}, ${at.lon.toFixed(5)}`;
  const marker =
    at === undefined
      ? ''
      : '<div class="marker" role="img" aria-label="Lokasi"><div class="pin"></div></div>';
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Peta</title><style>' +
    'html,body{margin:0;height:100%;font-family:sans-serif}' +
    'body{background-color:#eef3e8;background-image:linear-gradient(#fff 6px,transparent 6px),' +
    'linear-gradient(90deg,#fff 6px,transparent 6px);background-size:80px 80px;position:relative;overflow:hidden}' +
    '.marker{position:absolute;left:50%;top:50%;width:0;height:0}' +
    '.pin{position:absolute;left:-14px;top:-40px;width:28px;height:28px;border-radius:50% 50% 50% 0;' +
    'background:#d32f2f;transform:rotate(-45deg);box-shadow:0 2px 4px rgba(0,0,0,.4)}' +
    '.pin::after{content:"";position:absolute;left:9px;top:9px;width:10px;height:10px;border-radius:50%;background:#fff}' +
    '.label{position:absolute;left:50%;top:calc(50% + 8px);transform:translateX(-50%);background:#fff;' +
    'color:#222;padding:4px 8px;border-radius:4px;font-size:13px;white-space:nowrap}' +
    `</style></head><body>${marker}<p class="label">${label}</p></body></html>`
  );
}
