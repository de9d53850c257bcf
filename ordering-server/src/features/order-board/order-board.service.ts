/**
 * The restaurant's order board: a unit's orders of a day, the status changes (only those the
 * order-status workflow allows), the time estimate, messages to the customer, review replies and
 * the unit's reviews. Every change is published, so devices and boards see it at once.
 */
import type { Catalogue } from '../../../../src/catalogue/CatalogueTypes';
import type {
  StaffOrder, StaffOrderAnswer, StaffOrdersAnswer, StaffReviewsAnswer,
} from '../../../../src/contract/StaffOrdersContract';
import { MAX_ORDER_MESSAGES } from '../../../../src/contract/OrderTrackingContract';
import { AppError } from '../../http/AppError';
import { restaurantDateTime, restaurantDay } from '../../restaurant-time';
import type { CatalogueRepository } from '../catalogues/catalogue.repository';
import type { OrderChangeKind, OrderEvents } from '../order-events/order-events';
import { CANCELLED_STATUS, requireStatusChange, type StatusEffects } from '../orders/order-status-workflow';
import { messagesByOrder, reviewOf } from '../tracking/order-tracking';
import type { TrackingRepository } from '../tracking/tracking.repository';
import { boardNames } from './board-names';
import { shownOnBoard, type BoardLineRow, type BoardOrderRow, type OrderBoardRepository } from './order-board.repository';
import { staffMessageMarkup } from './staff-message';
import { staffOrderOf } from './staff-order';

/**
 * What the board works with. `units` and `events` are narrowed to the single method used here, so
 * a caller can pass any object that has it.
 */
export interface OrderBoardDeps {
  board: OrderBoardRepository;
  tracking: TrackingRepository;
  units: Pick<CatalogueRepository, 'findUnit'>;
  menus: { of(storeSubKey: string): Promise<Catalogue> };
  events: Pick<OrderEvents, 'publish'>;
  /** Refunds a paid online card order once it is cancelled. */
  payments?: { afterCancel(orderId: string): Promise<void> };
  /** What else a status change does (loyalty credits and reversals), in the change's transaction. */
  statusEffects: StatusEffects;
  /**
   * Both the list's default day and every date-time text written here use this zone, which keeps
   * them comparable as texts in `listDay`.
   */
  timeZone: string;
  /**
   * Epoch milliseconds, `Date.now` when left out; a fixed clock makes the default day and the
   * written times predictable.
   */
  now?: () => number;
}

export class OrderBoardService {
  private readonly now: () => number;

  constructor(private readonly deps: OrderBoardDeps) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * An unknown unit is a not-found error rather than an empty list. Without a date the day is
   * today in the restaurant's zone, which near midnight can differ from the server's own day.
   */
  async list(storeSubKey: string, date: string | undefined): Promise<StaffOrdersAnswer> {
    await this.requireUnit(storeSubKey);
    const day = date ?? restaurantDay(this.deps.timeZone, this.now());
    return { date: day, orders: await this.staffOrdersOf(await this.deps.board.listDay(storeSubKey, day)) };
  }

  /** The board's record of an order it shows, for the board's event streams; null for one it does not (a card order not yet paid). */
  async shownOrder(id: string): Promise<StaffOrder | null> {
    return (await this.staffOrdersOf((await this.deps.board.findOrders([id])).filter(shownOnBoard)))[0] ?? null;
  }

  /** The board's records of the orders that exist among `ids`. */
  async staffOrders(ids: readonly string[]): Promise<StaffOrder[]> {
    // Ids without an order are left out, so the answer can be shorter than `ids`.
    return this.staffOrdersOf(await this.deps.board.findOrders(ids));
  }

  /**
   * The status read here is the one the workflow judges and also the one the update looks for. If
   * two requests both read status 2, the first to commit moves the order on, and the other's
   * update, still looking for 2, matches no row and ends as a conflict.
   */
  async changeStatus(orderId: string, status: number, timeToDone: number | null | undefined): Promise<StaffOrderAnswer> {
    const order = await this.requireOrder(orderId);
    const to = requireStatusChange(order.status, status);
    // Undefined and null differ: undefined leaves the stored estimate alone, while null, like 0,
    // clears it.
    const estimate = timeToDone === undefined ? undefined : keptEstimate(timeToDone);
    // The effects receive the order as it was before the change, old status included, and write
    // through `trx`. If they throw, the status change is rolled back with them and nothing below
    // runs.
    const won = await this.deps.board.changeStatus(orderId, order.status, to, this.nowText(), estimate, (trx) =>
      this.deps.statusEffects.afterStatusChange(trx, order, to),
    );
    // Must come before the refund and the event, so that a change that lost causes neither.
    if (!won) throw AppError.conflict('the order changed meanwhile; look at it again');
    // Runs after the transaction has committed, so no refund is asked for a cancellation that was
    // rolled back. It is called for every cancelled order, paid online or not; telling them apart
    // is left to `afterCancel`.
    if (to === CANCELLED_STATUS) await this.deps.payments?.afterCancel(orderId);
    return this.changed(order, 'status');
  }

  /** A new estimate without a change of status; 0 takes the estimate away. */
  async setTime(orderId: string, timeToDone: number): Promise<StaffOrderAnswer> {
    const order = await this.requireOrder(orderId);
    // The final statuses are excluded in the update itself, so an order finished between the read
    // above and this write is refused too.
    if (!(await this.deps.board.setTime(orderId, keptEstimate(timeToDone), this.nowText()))) {
      throw AppError.conflict(`an order in status ${order.status} takes no time estimate`);
    }
    return this.changed(order, 'time');
  }

  async addMessage(orderId: string, text: string): Promise<StaffOrderAnswer> {
    // Checked before any query: a blank or overlong text fails without touching the database, even
    // for an unknown order.
    const markup = staffMessageMarkup(text);
    const order = await this.requireOrder(orderId);
    if ((await this.deps.board.countMessages(orderId)) >= MAX_ORDER_MESSAGES) {
      throw AppError.conflict(`the order holds ${MAX_ORDER_MESSAGES} messages already`);
    }
    // One clock reading serves both the shown text and `created_at`, so the two cannot fall on
    // different seconds.
    const now = this.now();
    await this.deps.board.addMessage(orderId, restaurantDateTime(this.deps.timeZone, now), markup, now);
    return this.changed(order, 'message');
  }

  /** The restaurant's reply to the order's review; a second reply replaces the first. */
  async replyToReview(orderId: string, text: string): Promise<StaffOrderAnswer> {
    const markup = staffMessageMarkup(text);
    const order = await this.requireOrder(orderId);
    // `requireOrder` has already ruled out an unknown order, so no updated row means that the
    // order has no review.
    if (!(await this.deps.board.setReply(orderId, markup, this.nowText()))) throw AppError.conflict('the order has no review to reply to');
    return this.changed(order, 'reply');
  }

  async reviews(storeSubKey: string): Promise<StaffReviewsAnswer> {
    await this.requireUnit(storeSubKey);
    const rows = await this.deps.board.reviewsOfUnit(storeSubKey);
    return {
      reviews: rows.map((row) => ({
        orderId: row.order_id,
        orderNumber: Number(row.order_number),
        review: reviewOf(row),
      })),
    };
  }

  /**
   * `order` is the row from before the change and serves only for its id and unit; the answer is
   * read afresh. The unit published is `store_sub_key`, where the order was sent, not
   * `serving_store`.
   */
  private async changed(order: BoardOrderRow, kind: OrderChangeKind): Promise<StaffOrderAnswer> {
    await this.deps.events.publish({ orderId: order.id, storeSubKey: order.store_sub_key, kind });
    const [now] = await this.staffOrders([order.id]);
    if (!now) throw AppError.notFound(`no order ${order.id}`);
    return { order: now };
  }

  /**
   * Reads the related rows for all orders together and groups them in memory by order id, so a
   * long list does not cost a set of queries per order.
   */
  private async staffOrdersOf(orders: readonly BoardOrderRow[]): Promise<StaffOrder[]> {
    const ids = orders.map((order) => order.id);
    const [lines, customers, messages, reviews] = await Promise.all([
      this.deps.board.linesOf(ids), this.deps.board.customersOf(ids), this.deps.tracking.messagesOf(ids), this.deps.tracking.reviewsOf(ids),
    ]);
    const catalogues = new Map<string, Catalogue | null>();
    // The set loads each unit's catalogue once, however many orders share it.
    for (const unit of new Set(orders.map((order) => order.store_sub_key))) {
      // Without a readable catalogue the board still shows the order, with the names its lines kept.
      catalogues.set(unit, await this.deps.menus.of(unit).catch(() => null));
    }
    const messagesOf = messagesByOrder(messages);
    const reviewOfOrder = new Map(reviews.map((review) => [review.order_id, review]));
    const customerOf = new Map(customers.map((customer) => [customer.order_id, customer]));
    // `linesOf` returns lines sorted by position, and pushing them in that sequence keeps each
    // order's lines sorted.
    const linesOfOrder = new Map<string, BoardLineRow[]>();
    for (const line of lines) {
      const list = linesOfOrder.get(line.order_id);
      if (list) list.push(line);
      else linesOfOrder.set(line.order_id, [line]);
    }
    // Mapping over `orders` keeps the caller's order, so `listDay`'s newest-first survives. A
    // missing customer or review stays undefined for `staffOrderOf` to handle.
    return orders.map((order) =>
      staffOrderOf(
        {
          order,
          lines: linesOfOrder.get(order.id) ?? [],
          customer: customerOf.get(order.id),
          messages: messagesOf.get(order.id) ?? [],
          review: reviewOfOrder.get(order.id),
        },
        boardNames(catalogues.get(order.store_sub_key) ?? null),
      ),
    );
  }

  private async requireOrder(orderId: string): Promise<BoardOrderRow> {
    const [order] = await this.deps.board.findOrders([orderId]);
    if (!order) throw AppError.notFound(`no order ${orderId}`);
    return order;
  }

  private async requireUnit(storeSubKey: string): Promise<void> {
    if (!(await this.deps.units.findUnit(storeSubKey))) throw AppError.notFound(`unit ${storeSubKey} is not known to this server`);
  }

  private nowText(): string {
    return restaurantDateTime(this.deps.timeZone, this.now());
  }
}

/** An estimate of 0 minutes is none. */
function keptEstimate(timeToDone: number | null): number | null {
  // Negative values count as none too: -5 and 0 become null, 25 stays 25.
  return timeToDone === null || timeToDone <= 0 ? null : timeToDone;
}
