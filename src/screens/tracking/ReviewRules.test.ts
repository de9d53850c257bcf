/*
 * Checks the pure rules of a review: its words and stars, when a rating may change, what blocks
 * sending, and when the list asks for one. Most cases start from an empty unsent draft and change
 * only the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewRecord } from '../../order/OrderTypes';
import { getRateStr, litStars, ratedReview, reviewRefusal, showsRateHint } from './ReviewRules';
import { pt } from './TrackingTestSetup';

const draft = (fields: Partial<ReviewRecord> = {}): ReviewRecord => ({ rating: 0, comments: '', sent: false, ...fields });
const reviewing = { review: { enabled: true } };

describe('the review of a finished order', () => {
  it('words each rating and lights as many stars', () => {
    // The word is looked up at rating minus 1, so 0 and 6 fall outside the five words, and 2.5 is
    // turned away for not being whole.
    expect([0, 1, 2, 3, 4, 5, 6, 2.5].map((rating) => getRateStr(rating, pt))).toEqual(['', 'Péssimo', 'Regular', 'Bom', 'Ótimo', 'Excelente', '', '']);
    expect(litStars(3)).toEqual([true, true, true, false, false]);
  });

  it('takes a rating while the review is not sent, and never after', () => {
    expect(ratedReview(draft({ rating: 2 }), 4).rating).toBe(4);
    expect(ratedReview(draft({ rating: 2, sent: true }), 4).rating).toBe(2);
    // 9 is above the five stars, so the review comes back unchanged with its 0, not cut down to 5.
    expect(ratedReview(draft(), 9).rating).toBe(0);
  });

  // The rating is checked first, so a comment alone still asks for stars. A comment of spaces
  // counts as empty.
  it.each<[Partial<ReviewRecord>, string | null]>([
    [{ comments: 'Ótima' }, 'PleaseRateTheOrder'],
    [{ rating: 4, comments: '   ' }, 'WriteSomeComment'],
    [{ rating: 4, comments: 'Chegou quente' }, null],
  ])('a review %j is refused with %s', (fields, refusal) => {
    expect(reviewRefusal(draft(fields))).toBe(refusal);
  });

  // The hint needs all three conditions at once: status 6, no sent review and a store that takes
  // reviews. Each refused case breaks just one of them.
  it.each<[string, number, ReviewRecord | undefined, { review?: { enabled?: boolean } } | null, boolean]>([
    ['a finished order without review', 6, undefined, reviewing, true],
    ['one whose review is a draft', 6, draft({ rating: 3 }), reviewing, true],
    ['one whose review was sent', 6, draft({ rating: 3, sent: true }), reviewing, false],
    ['an order not finished', 5, undefined, reviewing, false],
    ['a store without reviews', 6, undefined, { review: { enabled: false } }, false],
    ['no chosen store', 6, undefined, null, false],
  ])('the list asks to rate %s: %s', (_name, status, review, store, shown) => {
    expect(showsRateHint({ status, ...(review ? { review } : {}) }, store)).toBe(shown);
  });
});
