import { FakeIntersectionObserver } from './intersection';

// jsdom has no layout: scrolling is a no-op there rather than a "not implemented" error.
if (typeof window !== 'undefined') {
  window.scrollTo = () => undefined;
  // …and no intersection observer: a stand-in that tests can tell where things stand.
  window.IntersectionObserver ??= FakeIntersectionObserver;
}
