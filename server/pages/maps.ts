/*
 * Builds a browser script that imitates the Maps loader and, separately, an HTML embed page. The
 * place table is written into the script as JSON, so the browser searches its own copy. Typing
 * filters it by name and address, nearest to the centre of the bounds first when bounds are set,
 * and shows at most five. Picking one stores the place before the place_changed listeners run, so
 * getPlace inside them returns the new choice. The callback runs last, once window.google.maps
 * exists. The embed page does not use the table; it works from the query text alone.
 */
import { escapeMarkup } from '../text/escape';

/** Real places in and around Jakarta that the stand-in's address search knows. */
export const mapsPlaces: ReadonlyArray<{ name: string; address: string; lat: number; lng: number }> = [
  { name: 'Monumen Nasional', address: 'Gambir, Jakarta Pusat, DKI Jakarta', lat: -6.1754, lng: 106.8272 },
  { name: 'Bundaran HI', address: 'Jl. M.H. Thamrin, Menteng, Jakarta Pusat', lat: -6.195, lng: 106.823 },
  {
    name: 'Blok M Plaza',
    address: 'Jl. Bulungan No. 76, Kebayoran Baru, Jakarta Selatan',
    lat: -6.2444,
    lng: 106.7991,
  },
  {
    name: 'Gelora Bung Karno',
    address: 'Jl. Pintu Satu Senayan, Jakarta Pusat',
    lat: -6.2183,
    lng: 106.8026,
  },
  {
    name: 'Kota Tua Jakarta',
    address: 'Taman Fatahillah, Pinangsia, Jakarta Barat',
    lat: -6.1352,
    lng: 106.8133,
  },
  {
    name: 'Taman Mini Indonesia Indah',
    address: 'Cipayung, Jakarta Timur, DKI Jakarta',
    lat: -6.3024,
    lng: 106.8952,
  },
  {
    name: 'Pondok Indah Mall',
    address: 'Jl. Metro Pondok Indah, Jakarta Selatan',
    lat: -6.2656,
    lng: 106.7837,
  },
  {
    name: 'Kebun Raya Bogor',
    address: 'Jl. Ir. H. Juanda No. 13, Bogor, Jawa Barat',
    lat: -6.5976,
    lng: 106.7996,
  },
];

// Stand-ins for the Maps loader and embed page, so the client runs without Google's service. The
// loader offers the calls the client makes: the Places autocomplete on a text field with its
// place-changed event and the place's location, its bounds, and a circle's bounds. Suggestions are
// built as text nodes. The loader calls back the function its address names; the name is read at
// run time and never turned into code.
export const mapsLoaderScript = `(function () {
  var places = ${JSON.stringify(mapsPlaces)};
  var script = document.currentScript;
  var callbackName = script ? new URL(script.src).searchParams.get('callback') : null;
  function LatLng(lat, lng) { this.lat = function () { return lat; }; this.lng = function () { return lng; }; }
  function LatLngBounds(sw, ne) {
    this.getSouthWest = function () { return sw; };
    this.getNorthEast = function () { return ne; };
    this.getCenter = function () { return new LatLng((sw.lat() + ne.lat()) / 2, (sw.lng() + ne.lng()) / 2); };
  }
  function Circle(options) {
    var center = options.center, radius = options.radius || 0;
    var lat = typeof center.lat === 'function' ? center.lat() : center.lat;
    var lng = typeof center.lng === 'function' ? center.lng() : center.lng;
    this.getBounds = function () {
      var dLat = radius / 111320, dLng = radius / (111320 * Math.cos(lat * Math.PI / 180));
      return new LatLngBounds(new LatLng(lat - dLat, lng - dLng), new LatLng(lat + dLat, lng + dLng));
    };
  }
  function Autocomplete(input, options) {
    var self = this;
    this.input = input;
    this.options = options || {};
    this.listeners = [];
    this.place = {};
    this.bounds = null;
    this.list = document.createElement('div');
    this.list.className = 'pac-container';
    this.list.setAttribute('role', 'listbox');
    var s = this.list.style;
    s.position = 'absolute'; s.zIndex = '1000'; s.background = '#fff'; s.color = '#222';
    s.border = '1px solid #999'; s.boxShadow = '0 2px 6px rgba(0,0,0,.3)'; s.display = 'none';
    document.body.appendChild(this.list);
    this.onInput = function () { self.suggest(); };
    // Late enough for a tap on a suggestion to land; not when the field has the focus again.
    this.onBlur = function () {
      setTimeout(function () { if (document.activeElement !== self.input) self.list.style.display = 'none'; }, 200);
    };
    input.addEventListener('input', this.onInput);
    input.addEventListener('blur', this.onBlur);
    input.setAttribute('autocomplete', 'off');
  }
  Autocomplete.prototype.suggest = function () {
    var self = this, text = this.input.value.trim().toLowerCase();
    this.list.replaceChildren();
    if (!this.input.isConnected || text.length < 2) { this.list.style.display = 'none'; return; }
    var found = places.filter(function (p) { return (p.name + ' ' + p.address).toLowerCase().indexOf(text) >= 0; });
    if (this.bounds) {
      var c = this.bounds.getCenter();
      var far = function (p) { return Math.pow(p.lat - c.lat(), 2) + Math.pow(p.lng - c.lng(), 2); };
      found.sort(function (a, b) { return far(a) - far(b); });
    }
    found.slice(0, 5).forEach(function (p) {
      var item = document.createElement('div');
      item.className = 'pac-item';
      item.setAttribute('role', 'option');
      item.style.padding = '12px 10px'; item.style.borderTop = '1px solid #e6e6e6'; item.style.minHeight = '20px';
      var name = document.createElement('b');
      name.textContent = p.name;
      item.append(name, ' ' + p.address);
      item.addEventListener('pointerdown', function (event) { event.preventDefault(); });
      item.addEventListener('click', function () { self.choose(p); });
      self.list.appendChild(item);
    });
    var box = this.input.getBoundingClientRect();
    this.list.style.left = (box.left + window.scrollX) + 'px';
    this.list.style.top = (box.bottom + window.scrollY) + 'px';
    this.list.style.width = box.width + 'px';
    this.list.style.display = found.length > 0 ? 'block' : 'none';
  };
  Autocomplete.prototype.choose = function (p) {
    this.input.value = p.name + ', ' + p.address;
    this.place = { name: p.name, formatted_address: p.address, geometry: { location: new LatLng(p.lat, p.lng) } };
    this.list.style.display = 'none';
    this.listeners.forEach(function (entry) { if (entry[0] === 'place_changed') entry[1](); });
  };
  Autocomplete.prototype.addListener = function (name, handler) {
    var entry = [name, handler], listeners = this.listeners;
    listeners.push(entry);
    return { remove: function () { var i = listeners.indexOf(entry); if (i >= 0) listeners.splice(i, 1); } };
  };
  Autocomplete.prototype.getPlace = function () { return this.place; };
  Autocomplete.prototype.setBounds = function (bounds) { this.bounds = bounds; };
  Autocomplete.prototype.setFields = function (fields) { this.fields = fields; };
  Autocomplete.prototype.setTypes = function (types) { this.options.types = types; };
  function clearInstanceListeners(instance) {
    if (!(instance instanceof Autocomplete)) return;
    instance.listeners.length = 0;
    instance.input.removeEventListener('input', instance.onInput);
    instance.input.removeEventListener('blur', instance.onBlur);
    instance.list.remove();
  }
  window.google = window.google || {};
  window.google.maps = window.google.maps || {
    places: { Autocomplete: Autocomplete },
    Circle: Circle,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    event: { clearInstanceListeners: clearInstanceListeners }
  };
  if (callbackName && /^[A-Za-z_$][\\w$]*$/.test(callbackName) && typeof window[callbackName] === 'function') {
    window[callbackName]();
  }
})();
`;

/**
 * The anchors make the whole query count, so "Monas -6.1,106.8" is no match even though it
 * contains a pair. Each number needs one to three digits before an optional fraction: "-6.1754,
 * 106.8272" matches, while "1000,5", ".5,10", "+6,106" and "1e2,5" do not. Spaces are allowed
 * around both numbers. There is no g flag, so exec keeps no position between calls and the shared
 * constant gives the same answer every time.
 */
const coordinate = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** The place `q` names as "lat,lon", or undefined when it names none. */
function place(query: string): { lat: number; lon: number } | undefined {
  const match = coordinate.exec(query);
  if (match === null) return undefined;
  // Both groups are required parts of the pattern, so after a match they hold plain decimal text
  // and Number cannot give NaN. Latitude comes first, the same order as in the label below.
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  // The pattern still lets numbers up to 999 through, so the range is checked here, with 90 and
  // 180 themselves allowed. A swapped Jakarta pair, "106.8272,-6.1754", matches the pattern but is
  // refused because 106.8272 is over 90. A swapped pair such as "50,10" fits both ranges and
  // cannot be told apart.
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined;
}

// Like the real embed page, it holds nothing of anyone's, so any page may frame it.
export const mapsEmbedHeaders = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *",
};

/** A street-grid stand-in with a marker at the place `q` names ("lat,lon"). */
export function mapsEmbedPage(query: string): string {
  // The query is parsed once, and undefined then decides both the label and the marker, so the two
  // cannot disagree.
  const at = place(query);
  // The query is put into the page as text only when it was not understood, and it has to be
  // escaped there because it can hold any characters. After a match the label is rebuilt from the
  // parsed numbers, which toFixed turns into digits, a point and perhaps a minus, so it needs no
  // escaping: "-6.1754,106.8272" is shown as "-6.17540, 106.82720".
  const label =
    at === undefined
      ? `Tempat tidak ditemukan: ${escapeMarkup(query)}`
      : `${at.lat.toFixed(5)}, ${at.lon.toFixed(5)}`;
  // The marker is the same for every place, since it sits at the middle of the page and only the
  // label tells places apart. Its box has no size; the 28px pin is moved left by half its width to
  // centre it. Its one square corner is at the bottom left, and the turn of -45 degrees points
  // that corner straight down, ending about 6px above the middle. With no place there is no pin,
  // only the label.
  const marker =
    at === undefined
      ? ''
      : '<div class="marker" role="img" aria-label="Lokasi"><div class="pin"></div></div>';
  // Everything the page needs is inline: one style element, no script, image or font. This has to
  // match mapsEmbedHeaders, whose policy refuses all sources except inline styles, so a picture or
  // script added here would stay blocked until that policy changed too. The streets are two
  // gradients, each drawing a 6px white line in every 80px tile, one across and one down. The
  // marker goes in as markup, so it must stay fixed text, while the label is already fit for HTML
  // when it arrives here.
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
