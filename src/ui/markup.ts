import DOMPurify from 'dompurify';

// The one way server markup enters the page. Links, form controls, pictures and inline styles
// stay, because screens read or show them; scripts, handlers, frames, forms, image maps and any
// address that is not http(s), a path on this host or an anchor go. Ids go too, except those the
// app reads inside markup, so markup can never stand in for an element of the app. Inline styles
// lose what would fetch from elsewhere; drawing outside its box is stopped by the box itself
// (`markup-box` in the styles, set by the link guard of the shell).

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

/**
 * Whether an address stays on this host or is plain http(s): a path that does not begin with
 * "//" or "/\" (both lead to another host), a relative path without a scheme, or an anchor.
 */
export function isSafeAddress(value: string): boolean {
  // Browsers drop tabs and line breaks anywhere in an address, and blanks and controls at its ends.
  const address = value.replace(/[\t\n\r]/g, '').replace(/^[\0- ]+|[\0- ]+$/g, '');
  return /^(?:https?:|#|\/(?![/\\])|[^/\\:][^:]*$)/i.test(address);
}

function withoutFetching(node: Element, style: string): string {
  const scratch = node.ownerDocument.createElement('span');
  scratch.setAttribute('style', style);
  for (const property of Array.from(scratch.style)) {
    if (FETCHING_VALUE.test(scratch.style.getPropertyValue(property))) scratch.style.removeProperty(property);
  }
  return scratch.getAttribute('style') ?? '';
}

const purifier = DOMPurify(window);
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName;
  if (ADDRESS_ATTRIBUTES.has(name)) {
    if (!isSafeAddress(data.attrValue)) data.keepAttr = false;
  } else if (name === 'id') {
    if (!IDS_READ_IN_MARKUP.has(data.attrValue)) data.keepAttr = false;
  } else if (name === 'style') {
    data.attrValue = withoutFetching(node, data.attrValue);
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

export function markup(html: string): DocumentFragment {
  // Where the sanitizer cannot work, the markup is shown as text rather than trusted.
  if (!purifier.isSupported) {
    const asText = document.createDocumentFragment();
    asText.append(html);
    return asText;
  }
  return purifier.sanitize(html, config) ?? document.createDocumentFragment();
}
