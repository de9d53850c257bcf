/**
 * The reviews tab: the unit's latest reviews, newest first, each with its stars, comment and date,
 * the restaurant's reply when there is one (as the customer sees it), and a box to reply (a new reply
 * replaces the last).
 */
import { MAX_ORDER_MESSAGE } from '../../../src/contract/OrderTrackingContract';
import type { StaffOrder, StaffReviewsAnswer } from '../../../src/contract/StaffOrdersContract';
import type { ServerResult } from '../../../src/server/OrderingServer';
import { whenOf } from './BoardFormat';
import type { BoardTexts } from './BoardTexts';
import { h } from './ElementBuilder';
import { failureText } from './FailureText';
import { reviewStars } from './ReviewStars';
import { safeMarkup } from './SafeMarkup';

type ReviewEntry = StaffReviewsAnswer['reviews'][number];

export interface ReviewsContext {
  t: BoardTexts;
  /**
   * Asked again whenever a card is drawn, so the dates follow the current day on a board left
   * open.
   */
  today(): string;
  /**
   * Failures are expected as a result with `ok` false, not as a rejection: the click handler
   * re-enables its button only once the promise resolves.
   */
  reply(orderId: string, message: string): Promise<ServerResult<StaffOrder>>;
  /** The order as the reply left it, for the order board. */
  replied(order: StaffOrder): void;
}

export class ReviewsView {
  readonly element = h('section', { class: 'reviews', testid: 'reviews' });
  /**
   * Unsent reply texts by order id. They live outside the page because `show` rebuilds the cards,
   * which would otherwise wipe what someone is typing.
   */
  private readonly drafts = new Map<string, string>();

  constructor(private readonly ctx: ReviewsContext) {}

  /**
   * Replaces the cards with one text; the drafts stay and return with the next `show`.
   */
  showText(text: string): void {
    this.element.replaceChildren(h('p', { class: 'empty' }, text));
  }

  /**
   * Draws the entries in the order received, without sorting them.
   */
  show(reviews: readonly ReviewEntry[]): void {
    if (reviews.length === 0) return this.showText(this.ctx.t.noReviews);
    this.element.replaceChildren(...reviews.map((entry) => this.item(entry)));
  }

  /**
   * Builds one card with its own handlers; also called after a sent reply to redraw that card
   * alone.
   */
  private item(entry: ReviewEntry): HTMLElement {
    const { t } = this.ctx;
    const { review } = entry;
    const field = h('textarea', {
      rows: 2, maxlength: MAX_ORDER_MESSAGE, testid: 'reply-field', 'aria-label': t.replyLabel,
      // Stores the text as typed, blanks included; trimming waits until sending.
      oninput: (event) => this.drafts.set(entry.orderId, (event.target as HTMLTextAreaElement).value),
    });
    field.value = this.drafts.get(entry.orderId) ?? '';
    const notice = h('p', { class: 'card-error', testid: 'reply-notice', role: 'status' });
    const button = h('button', { type: 'button', class: 'primary', testid: 'reply-send' }, review.reply ? t.replyReplace : t.replySend);
    const element = h('article', { class: 'review-card', testid: 'review-card', 'data-order-number': entry.orderNumber },
      h('header', { class: 'card-head' },
        h('span', { class: 'card-number' }, `#${entry.orderNumber}`),
        h('span', { class: 'stars', 'aria-label': `${review.rating}/5` }, reviewStars(review.rating)),
        h('span', { class: 'card-time' }, whenOf(review.datetime, this.ctx.today())),
      ),
      h('p', { class: 'review-comment' }, review.comments),
      review.reply
        ? h('p', { class: 'review-reply', testid: 'review-reply' }, `${t.reply} (${whenOf(review.reply.datetime, this.ctx.today())}): `, safeMarkup('span', review.reply.message))
        : null,
      h('label', { class: 'reply-box' }, t.replyLabel, field),
      button,
      notice,
    );
    button.addEventListener('click', async () => {
      const message = (this.drafts.get(entry.orderId) ?? '').trim();
      // A blank reply is not sent, and a second press is ignored while the first is under way.
      if (!message || button.disabled) return;
      button.disabled = true;
      const result = await this.ctx.reply(entry.orderId, message);
      button.disabled = false;
      if (!result.ok) {
        // The draft and the field are left as they are, so the same text can be sent again.
        notice.textContent = failureText(result, t);
        return;
      }
      // Must come before the card is rebuilt, because `item` fills the new field from the drafts.
      this.drafts.delete(entry.orderId);
      this.ctx.replied(result.value);
      const updated = result.value.review;
      // Swaps only this card, leaving text and focus in the others alone. The new card shows the
      // stored reply and the "replace" label; if the answer carries no review, the previous entry
      // is drawn again.
      element.replaceWith(this.item(updated ? { ...entry, review: updated } : entry));
    });
    return element;
  }
}
