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

export function mapsEmbedPage(query: string): string {
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Peta</title></head>' +
    '<body style="margin:0;font-family:sans-serif;background:#e8f0e8;display:flex;align-items:center;' +
    'justify-content:center;height:100vh">' +
    `<p>Peta: ${escapeMarkup(query)}</p></body></html>`
  );
}
