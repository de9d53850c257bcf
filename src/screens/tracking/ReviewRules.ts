/**
 * The customer's review of a finished order: the rating words, the stars, what a review needs before
 * it is sent, and the record once the ordering server accepted it. Pure.
 */
import type { Store } from '../../catalogue/CatalogueTypes';
import { FINISHED_STATUS } from '../../contract/OrderStatusCodes';
import { MAX_REVIEW_COMMENT, type WireReview } from '../../contract/OrderTrackingContract';
import type { WordTable } from '../../i18n/Dictionary';
import type { Order, ReviewRecord } from '../../order/OrderTypes';

export const STAR_COUNT = 5;

const RATE_WORDS: readonly string[] = ['Bad', 'Regular', 'Good', 'Great', 'Excellent'];

/** `getRateStr`: the word of a rating 1 to 5; "" for none. */
export function getRateStr(rating: number | null | undefined, _: Readonly<WordTable>): string {
  const key = typeof rating === 'number' && Number.isInteger(rating) ? RATE_WORDS[rating - 1] : undefined;
  return key ? (_[key] ?? '') : '';
}

/** Star k (1 to 5) is lit when the rating is at least k. */
export function litStars(rating: number | null | undefined): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_unused, index) => (rating ?? 0) >= index + 1);
}

/** Whether a finished order of this store takes reviews. */
export function reviewsEnabled(store: Pick<Store, 'review'> | null | undefined): boolean {
  return store?.review?.enabled === true;
}

/** The order's review as the screen edits it: a fresh one while the customer has given none. */
export function draftReview(order: Pick<Order, 'review'>): ReviewRecord {
  return order.review ?? { rating: 0, comments: '', sent: false };
}

/** `rateOrder`'s change: the rating of a review not yet sent; a sent review stays as the server took it. */
export function ratedReview(review: ReviewRecord, rating: number): ReviewRecord {
  if (review.sent || !Number.isInteger(rating) || rating < 1 || rating > STAR_COUNT) return review;
  return { ...review, rating };
}

/** The comment as kept: never longer than the server takes. */
export function commentedReview(review: ReviewRecord, comments: string): ReviewRecord {
  return review.sent ? review : { ...review, comments: comments.slice(0, MAX_REVIEW_COMMENT) };
}

/** Why the review cannot be sent yet (a dictionary key), or null when it can. */
export function reviewRefusal(review: ReviewRecord): 'PleaseRateTheOrder' | 'WriteSomeComment' | null {
  if (!(review.rating >= 1 && review.rating <= STAR_COUNT)) return 'PleaseRateTheOrder';
  if (review.comments.trim() === '') return 'WriteSomeComment';
  return null;
}

/** The review as the server accepted it: sent, with its time and any reply. */
export function acceptedReview(accepted: WireReview): ReviewRecord {
  return { rating: accepted.rating, comments: accepted.comments, sent: true, datetime: accepted.datetime, reply: accepted.reply };
}

/**
 * The orders list's "Avalie o pedido" hint: a finished order without a sent review, while the chosen
 * store takes reviews.
 */
export function showsRateHint(order: Pick<Order, 'status' | 'review'>, selectedStore: Pick<Store, 'review'> | null | undefined): boolean {
  return order.status === FINISHED_STATUS && order.review?.sent !== true && reviewsEnabled(selectedStore);
}
