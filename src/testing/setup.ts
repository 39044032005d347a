// jsdom has no layout: scrolling is a no-op there rather than a "not implemented" error.
if (typeof window !== 'undefined') {
  window.scrollTo = () => undefined;
}
