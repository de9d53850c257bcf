/**
 * The customer's side of following an order: the status query of the device's sent orders, and the
 * review of a finished order. An order is found only by its id together with its secret access key.
 */
import type {
  OrderIdentity, OrderStatusesAnswer, OrderTracking, SendReviewAnswer, SendReviewBody,
} from '../../../../src/contract/OrderTrackingContract';
import { AppError } from '../../http/AppError';
import { restaurantDateTime } from '../../restaurant-time';
import type { OrderEvents } from '../order-events/order-events';
import { FINISHED_STATUS } from '../orders/order-status-workflow';
import { accessKeyHash } from '../orders/send-order.service';
import { messagesByOrder, reviewOf, trackingOf } from './order-tracking';
import type { ReviewRow, TrackedOrderRow, TrackingRepository } from './tracking.repository';

export interface TrackingDeps {
  repository: TrackingRepository;
  events: Pick<OrderEvents, 'publish'>;
  timeZone: string;
  now?: () => number;
}

export class TrackingService {
  private readonly now: () => number;

  constructor(private readonly deps: TrackingDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The tracking of each named order whose key matches, in the order asked; the others are left out. */
  async statuses(identities: readonly OrderIdentity[]): Promise<OrderStatusesAnswer> {
    const keys = new Map<string, Set<string>>();
    for (const { id, accessKey } of identities) keys.set(id, (keys.get(id) ?? new Set()).add(accessKeyHash(accessKey)));
    const rows = await this.deps.repository.findOrders([...keys.keys()]);
    const matched = rows.filter((row) => keys.get(row.id)?.has(row.access_key_sha256) === true);
    const asked = [...keys.keys()];
    matched.sort((a, b) => asked.indexOf(a.id) - asked.indexOf(b.id));
    return { orders: await this.trackingOfRows(matched) };
  }

  /** The tracking of orders by id alone, for the pushes to the devices that follow them. */
  async trackingOf(ids: readonly string[]): Promise<OrderTracking[]> {
    return this.trackingOfRows(await this.deps.repository.findOrders(ids));
  }

  /**
   * Keeps the customer's review of a finished order, once. The same review again answers the kept
   * one, so that a retry after a lost answer succeeds; any other review of that order is a 409.
   */
  async sendReview(orderId: string, body: SendReviewBody): Promise<SendReviewAnswer> {
    const [order] = await this.deps.repository.findOrders([orderId]);
    if (!order || order.access_key_sha256 !== accessKeyHash(body.accessKey)) throw AppError.notFound('no order has this id and access key');
    const comments = body.comments.trim();
    if (comments === '') throw AppError.badRequest('comments: expected a comment', 'comments');
    const asked = { rating: body.rating, comments };

    const existing = await this.deps.repository.findReview(orderId);
    if (existing) return sameReview(existing, asked);
    if (order.status !== FINISHED_STATUS) throw AppError.conflict(`only a finished order can be reviewed; this one is in status ${order.status}`);

    const now = this.now();
    const kept = await this.deps.repository.insertReview({
      order_id: orderId, rating: asked.rating, comments, datetime: restaurantDateTime(this.deps.timeZone, now),
      reply_message: null, reply_datetime: null, created_at: now,
    });
    const stored = await this.deps.repository.findReview(orderId);
    if (!stored) throw new Error(`the review of order ${orderId} was not kept`);
    // Two sends at once: the one that lost the insert is answered like a repeat.
    if (!kept) return sameReview(stored, asked);
    await this.deps.events.publish({ orderId, storeSubKey: order.store_sub_key, kind: 'review' });
    return { review: reviewOf(stored) };
  }

  private async trackingOfRows(rows: readonly TrackedOrderRow[]): Promise<OrderTracking[]> {
    const ids = rows.map((row) => row.id);
    const [messages, reviews] = await Promise.all([this.deps.repository.messagesOf(ids), this.deps.repository.reviewsOf(ids)]);
    const messagesOf = messagesByOrder(messages);
    const reviewOfOrder = new Map(reviews.map((review) => [review.order_id, review]));
    return rows.map((row) => trackingOf(row, messagesOf.get(row.id) ?? [], reviewOfOrder.get(row.id)));
  }
}

function sameReview(stored: ReviewRow, asked: { rating: number; comments: string }): SendReviewAnswer {
  if (stored.rating !== asked.rating || stored.comments !== asked.comments) throw AppError.conflict('this order already holds another review');
  return { review: reviewOf(stored) };
}
