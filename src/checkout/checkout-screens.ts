// The checkout screens, fetched together on first use, with their look.
import '../styles/forms.css';
import '../styles/review.css';
export { loadReview } from './review';
export { loadCheckoutSuccess } from './success';
