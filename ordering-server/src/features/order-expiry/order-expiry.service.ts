/**
 * An order left waiting for the restaurant's confirmation (status 1) goes to "not processed in time"
 * (status 8) by itself: once it has waited the confirmation time (ORDER_CONFIRMATION_MINUTES), and a
 * scheduled order only once its scheduled time has come too, so the restaurant always has at least
 * the confirmation time. The sweep runs on an interval; `sweep(now)` takes the clock from its caller.
 */
import type { FastifyBaseLogger } from 'fastify';
import { restaurantDateTime } from '../../restaurant-time';
import type { OrderEvents } from '../order-events/order-events';
import type { LoyaltyService } from '../loyalty/loyalty.service';
import { NOT_PROCESSED_STATUS, requireStatusChange, SENT_STATUS } from '../orders/order-status-workflow';
import type { ExpiredOrder, OrderExpiryRepository } from './order-expiry.repository';

export interface OrderExpiryDeps {
  repository: OrderExpiryRepository;
  events: Pick<OrderEvents, 'publish'>;
  timeZone: string;
  confirmationMinutes: number;
  /** Gives back the points an order spent once it is moved. */
  loyalty: Pick<LoyaltyService, 'settleStatusChange'>;
  /** Refunds a paid online card order that expired, and ends the payability of an unpaid one. */
  payments?: { afterCancel(orderId: string): Promise<void> };
  /** Where the failure of one order's after-work is told, so that the sweep goes on with the others. */
  log: Pick<FastifyBaseLogger, 'error'>;
}

export class OrderExpiryService {
  /** The workflow is asked once: the sweep makes no other change. */
  private readonly to = requireStatusChange(SENT_STATUS, NOT_PROCESSED_STATUS);

  constructor(private readonly deps: OrderExpiryDeps) {}

  async sweep(now: number): Promise<ExpiredOrder[]> {
    const nowText = restaurantDateTime(this.deps.timeZone, now);
    const expired = await this.deps.repository.expire(SENT_STATUS, this.to, {
      sentBy: now - this.deps.confirmationMinutes * 60_000,
      dueBy: nowText,
      datetime: nowText,
    });
    // The move is one statement of its own, so that sweeps of several instances never wait on each
    // other; only an order sent with a customer's session can have points to give back. The orders are
    // moved already: one failure must keep no other order (nor this order's refund) from its after-work and push.
    const { loyalty, payments } = this.deps;
    for (const order of expired) {
      if (order.customer_id !== null) await this.orKeepGoing(order, 'giving back the points', () => loyalty.settleStatusChange(order, this.to));
      if (payments) await this.orKeepGoing(order, 'the refund', () => payments.afterCancel(order.id));
    }
    for (const order of expired) await this.deps.events.publish({ orderId: order.id, storeSubKey: order.store_sub_key, kind: 'status' });
    return expired;
  }

  private async orKeepGoing(order: ExpiredOrder, work: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.deps.log.error({ err: error, orderId: order.id }, `${work} of an order not confirmed in time failed`);
    }
  }
}
