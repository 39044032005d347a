import DOMPurify from 'dompurify';

// The one way server markup enters the page. Links, form controls, pictures and inline styles
// stay, because screens read or show them; scripts, handlers, frames, forms, image maps and any
// address that is not http(s), a path on this host or an anchor (or, on a link, tel: or mailto:) go. Ids go too, except those the
// app reads inside markup, so markup can never stand in for an element of the app. Inline styles
// lose what would fetch from elsewhere and what would lift an element over the app (positioning,
// transforms, negative margins); the shell's guarded boxes also clip (`markup-box`).

/** Ids the app looks up inside markup, always within the markup's own container. */
const IDS_READ_IN_MARKUP = new Set(['sortby', 'sortorder']);

const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'xlink:href',
  'src',
  'action',
  'poster',
  'background',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'data',
  'codebase',
]);

// What a style value may not hold: anything that makes the browser fetch an address.
const FETCHING_VALUE = /url\(|image-set\(|image\(|element\(|cross-fade\(|src\(/i;

/** The link attributes that may also call a number or write a mail, which shops put on contact pages. */
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href']);

/**
 * Whether an address stays on this host or is plain http(s): a path that does not begin with
 * "//" or "/\" (both lead to another host), a relative path without a scheme, or an anchor; for a
 * link also a `tel:` or `mailto:` address.
 */
export function isSafeAddress(value: string, link = false): boolean {
  // Browsers drop tabs and line breaks anywhere in an address, and blanks and controls at its ends.
  const address = value.replace(/[\t\n\r]/g, '').replace(/^[\0- ]+|[\0- ]+$/g, '');
  if (link && /^(?:tel|mailto):/i.test(address)) return true;
  return /^(?:https?:|#|\/(?![/\\])|[^/\\:][^:]*$)/i.test(address);
}

// What lifts an element out of its place, over the app around the markup.
const LIFTING_PROPERTY =
  /^(?:position|top|right|bottom|left|inset.*|z-index|transform|translate|rotate|scale|zoom)$/;
const NEGATIVE_MARGIN = /^margin/;

/** An inline style without what fetches from elsewhere or draws outside the markup's own place. */
function tamedStyle(node: Element, style: string): string {
  const scratch = node.ownerDocument.createElement('span');
  scratch.setAttribute('style', style);
  for (const property of Array.from(scratch.style)) {
    const value = scratch.style.getPropertyValue(property);
    const lifts =
      LIFTING_PROPERTY.test(property) || (NEGATIVE_MARGIN.test(property) && value.trim().startsWith('-'));
    if (lifts || FETCHING_VALUE.test(value)) scratch.style.removeProperty(property);
  }
  return scratch.getAttribute('style') ?? '';
}

const purifier = DOMPurify(window);
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName;
  if (ADDRESS_ATTRIBUTES.has(name)) {
    if (!isSafeAddress(data.attrValue, LINK_ATTRIBUTES.has(name))) data.keepAttr = false;
  } else if (name === 'id') {
    if (!IDS_READ_IN_MARKUP.has(data.attrValue)) data.keepAttr = false;
  } else if (name === 'style') {
    data.attrValue = tamedStyle(node, data.attrValue);
  }
});
// DOMPurify drops `target`; the tiles rely on it, so keep it but never let it reach the opener.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof Element && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
});

const config = {
  RETURN_DOM_FRAGMENT: true as const,
  ADD_ATTR: ['target'],
  FORBID_TAGS: [
    'style',
    'form',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'script',
    'base',
    'meta',
    'link',
    'area',
    'map',
    'portal',
  ],
  FORBID_ATTR: ['usemap', 'srcset', 'ping', 'form', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

// Without these, markup is plain text: nothing can open an element or stand for another
// character, and the parser would keep every character as it is (it drops NULs and turns
// carriage returns into line breaks).
const NOT_PLAIN_TEXT = /[<&\r\0]/;

function asText(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  if (text !== '') fragment.append(text);
  return fragment;
}

export function markup(html: string): DocumentFragment {
  // Plain text is set as text: the same nodes the sanitizer would give, without its pass.
  if (!NOT_PLAIN_TEXT.test(html)) return asText(html);
  // Where the sanitizer cannot work, the markup is shown as text rather than trusted.
  if (!purifier.isSupported) return asText(html);
  return purifier.sanitize(html, config) ?? document.createDocumentFragment();
}
