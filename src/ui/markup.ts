import DOMPurify from 'dompurify';

// The one way server markup enters the page. Links, form controls, pictures and inline styles
// stay, because screens read or show them; scripts, handlers, frames, forms and any address that
// is not http(s), a path or an anchor go.
const SAFE_ADDRESS = /^(?:https?:|\/|\.{0,2}\/|#|[^:]*$)/i;

const purifier = DOMPurify(window);
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if ((data.attrName === 'href' || data.attrName === 'src') && !SAFE_ADDRESS.test(data.attrValue.trim())) {
    data.keepAttr = false;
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
  ],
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
