// The checkout screens, fetched together on first use.
export { loadReview } from './review';
export { loadCheckoutSuccess } from './success';
