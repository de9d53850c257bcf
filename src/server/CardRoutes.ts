/** The card routes, loaded with the first card call so their schemas stay out of the first screen's code. */
export { payOrderRoute, removeCardRoute, savedCardsRoute } from '../contract/CardContract';
