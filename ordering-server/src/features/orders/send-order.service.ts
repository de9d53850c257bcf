/**
 * The send order of a unit: checks every choice against the unit's current catalogue, prices the
 * order again with the shared code, judges the conditions of going on to checkout again, finds the
 * delivery fee and region, confirms the table, applies the coupon, prices the items exchanged for
 * loyalty points, and keeps the order with status 1, debiting the points in the same transaction.
 * Prices, fees, regions, reductions and points are the server's alone; the app's prices, points, fee
 * and total only tell it that something changed.
 */
import { hash, randomUUID } from 'node:crypto';
import type { Catalogue, Store } from '../../../../src/catalogue/CatalogueTypes';
import { fromCents, toCents } from '../../../../src/catalogue/Money';
import { AppError } from '../../http/AppError';
import { COUPON_MESSAGES } from '../coupons/coupon-messages';
import type { IdempotencyRecord } from '../idempotency/idempotency.repository';
import { IDEMPOTENCY_STALE_CLAIM_MS } from '../idempotency/idempotency.service';
import type { SendOrderAnswer, SendOrderBody } from '../../../../src/contract/SendOrderContract';
import { tableCredentialsOf } from '../../../../src/contract/TableCheckContract';
import { pointsToCreditOf } from '../../../../src/order/LoyaltyPoints';
import type { OrderItem } from '../../../../src/order/OrderTypes';
import { pointsCents } from '../../../../src/order/OrderValue';
import { rebuildOrderItem } from '../../../../src/order/OrderWire';
import { restaurantDateTime } from '../../restaurant-time';
import { judgeCoupon } from '../coupons/coupon-rules';
import type { CouponRepository } from '../coupons/coupon.repository';
import { normalCouponCode, termsOf } from '../coupons/coupon.service';
import type { UnavailableToday } from '../item-availability/item-availability.service';
import type { OrderEvents } from '../order-events/order-events';
import { judgeSentPoints } from '../loyalty/send-points';
import type { LoyaltyService } from '../loyalty/loyalty.service';
import type { DeliveryFeeService } from '../postal-codes/delivery-fee.service';
import type { TableService } from '../tables/table.service';
import { summaryOf } from './line-summary';
import { markOrder } from './order-check';
import { SENT_STATUS } from './order-status-workflow';
import { orderTotals, paymentValueCents, type OrderTotals } from './send-order-pricing';
import { checkOrderConditions } from './send-order-conditions';
import { judgeDelivery } from './send-order-delivery';
import { OrderRefusal } from './send-order-refusal';
import type { OrderAccessKeys } from './order-access-key';
import type { KeepResult, NewOrderLine, OrderToKeep, SendIdentity, SendOrderRepository } from './send-order.repository';
import { checkCustomer, checkPayment, checkScheduledWay, checkServiceNeeds, checkStoreOpen, keptCustomFields } from './send-order-rules';

/** A total may differ from the app's by rounding, never by more than a cent. */
const TOTAL_TOLERANCE_CENTS = 1;

export interface SendOrderDeps {
  catalogues: { of(storeSubKey: string): Promise<Catalogue> };
  availability: { unavailableToday(storeSubKey: string): Promise<UnavailableToday> };
  fees: Pick<DeliveryFeeService, 'addressPlace'>;
  tables: Pick<TableService, 'verify'>;
  coupons: Pick<CouponRepository, 'find'>;
  orders: SendOrderRepository;
  /** The balance told with a refused points exchange. */
  loyalty: Pick<LoyaltyService, 'balanceOf'>;
  keys: Pick<OrderAccessKeys, 'keyOf'>;
  /** Told of each order kept, so that the board and the devices see it at once. */
  events: Pick<OrderEvents, 'publish'>;
  timeZone: string;
  now?: () => number;
}

import { accessKeyHash } from './order-access-key';

export { accessKeyHash };

/**
 * What makes two sends the same request: SHA-256 of the body as the contract read it. The contract's
 * reading lists every field in its own order whatever order the app sent them in, so the text needs
 * no sorting.
 */
export function sendFingerprintOf(body: SendOrderBody): string {
  return hash('sha256', JSON.stringify(body), 'hex');
}

/** The answer as a send's idempotency record keeps it: a replay adds the order number and the access key again. */
type KeptAnswer = Omit<SendOrderAnswer, 'orderNumber' | 'accessKey'> & Partial<Pick<SendOrderAnswer, 'orderNumber' | 'accessKey'>>;

export interface SentOrder {
  answer: SendOrderAnswer;
  /** True when this is the answer of an earlier send under the same key, given again. */
  replayed: boolean;
}

interface Judged {
  toKeep: Omit<OrderToKeep, 'send'>;
  answerOf: (orderNumber: number, balance: number) => SendOrderAnswer;
}

export class SendOrderService {
  private readonly now: () => number;

  constructor(private readonly deps: SendOrderDeps) {
    this.now = deps.now ?? Date.now;
  }

  /**
   * Sends the order once per `send` key: a send whose key already holds a kept order gets that order's
   * answer again (also when the order would now be refused: the store closed, a price changed), and a
   * different request under the key is refused with a 409. `customer`: the customer whose session the
   * send carries; null for a send without one.
   */
  async send(unit: string, body: SendOrderBody, customer: { id: number } | null, send: SendIdentity): Promise<SentOrder> {
    let judged: Judged;
    try {
      judged = await this.judge(unit, body, customer);
    } catch (error) {
      // A retry of a kept order is answered as the first time, whatever would be judged now.
      if (error instanceof OrderRefusal || error instanceof AppError) {
        const record = await this.deps.orders.findRecord(send.scope, send.key);
        if (record) return this.replay(record, send);
      }
      throw error;
    }
    const { toKeep, answerOf } = judged;
    const keep = { ...toKeep, send };
    let kept = await this.deps.orders.keep(keep);
    if (!kept.kept && kept.reason === 'sent' && this.releasable(kept.record)) {
      await this.deps.orders.releaseStaleClaim(send.scope, send.key, this.now() - IDEMPOTENCY_STALE_CLAIM_MS);
      kept = await this.deps.orders.keep(keep);
    }
    if (!kept.kept) return this.notKept(kept, send, customer);
    if (!kept.told && toKeep.change !== null) await this.deps.events.publish({ orderId: toKeep.order.id, storeSubKey: unit, kind: 'created' });
    return { answer: answerOf(kept.orderNumber, kept.balance), replayed: false };
  }

  /** A claim without an answer, left by an earlier version of the server that died, and old enough to be taken over. */
  private releasable(record: IdempotencyRecord): boolean {
    return record.status_code === null && record.created_at < this.now() - IDEMPOTENCY_STALE_CLAIM_MS;
  }

  private async notKept(kept: Exclude<KeepResult, { kept: true }>, send: SendIdentity, customer: { id: number } | null): Promise<SentOrder> {
    switch (kept.reason) {
      case 'sent':
        return this.replay(kept.record, send);
      case 'couponUsedUp':
        throw new OrderRefusal('couponRefused', COUPON_MESSAGES.usedUp, { reason: 'usedUp' });
      case 'pointsRefused':
        throw OrderRefusal.pointsNotMatch(`the balance of ${kept.balance} does not allow the points of the order`, customer ? kept.balance : null);
      case 'clientIdTaken':
        throw new OrderRefusal('badInput', 'clientId: an order was already sent under this id', { field: 'clientId' });
    }
  }

  /** The kept answer of an earlier send, with its order number and its access key again. */
  private async replay(record: IdempotencyRecord, send: SendIdentity): Promise<SentOrder> {
    if (record.fingerprint !== send.fingerprint && record.fingerprint !== send.earlierFingerprint?.()) {
      throw AppError.conflict('this idempotency key was used for a different request; use a new key for a new request');
    }
    if (record.status_code === null || record.answer === null) {
      throw AppError.conflict('a request with this idempotency key is still being handled; try again in a moment');
    }
    const kept = JSON.parse(record.answer) as KeptAnswer;
    // Records of an earlier version kept the whole answer; a record of this one keeps neither part.
    const orderNumber = kept.orderNumber ?? (await this.deps.orders.orderNumberOf(kept.id));
    if (orderNumber === undefined) throw new Error(`the idempotency record of ${send.scope} ${send.key} names no kept order`);
    return { answer: { ...kept, orderNumber, accessKey: kept.accessKey ?? this.deps.keys.keyOf(kept.id) }, replayed: true };
  }

  /** Every check of the order, then the rows to keep and the answer to give once they are kept. */
  private async judge(unit: string, body: SendOrderBody, customer: { id: number } | null): Promise<Judged> {
    const now = this.now();
    const catalogue = await this.deps.catalogues.of(unit);
    const store = catalogue.data.stores.find((entry) => entry.subKey === body.storeSubKey);
    if (!store) throw OrderRefusal.badInput('storeSubKey', 'is not a store of this unit');
    checkServiceNeeds(body, store);
    checkScheduledWay(body, catalogue.data.stores);
    checkCustomer(body, store);
    const payment = checkPayment(body.payment, store, body.service, customer !== null);
    checkStoreOpen(body, store, this.deps.timeZone, now);

    const rebuilt = await this.rebuildItems(unit, body, catalogue);
    const points = judgeSentPoints(body.items, rebuilt, catalogue, customer !== null);
    if (!points.ok) throw OrderRefusal.pointsNotMatch(points.problem, customer ? await this.deps.loyalty.balanceOf(customer.id) : null);
    const { items } = points;
    checkOrderConditions(body, items, catalogue, store);
    const delivery = await judgeDelivery(this.deps.fees, unit, body, catalogue);
    const deliveryTaxCents = delivery?.taxCents ?? 0;
    const tableNumber = await this.tableNumber(unit, body);
    const base = { body, store, items, payment, deliveryTaxCents };
    const coupon = await this.grantCoupon(unit, body, store, orderTotals({ ...base, coupon: null }));
    const totals = orderTotals({ ...base, coupon });
    this.compareTotal(body, totals, catalogue);
    const paymentValue = paymentValueCents(body, payment, totals.totalCents);
    if (payment?.type === 1 && paymentValue !== null && paymentValue < totals.totalCents) {
      throw OrderRefusal.badInput('payment.value', 'the cash handed over is less than the total');
    }

    const pointsToCredit = customer ? pointsToCreditOf(items, catalogue.data.fidelity) : 0;
    const datetime = restaurantDateTime(this.deps.timeZone, now);
    const id = randomUUID();
    const accessKey = this.deps.keys.keyOf(id);
    const keptAnswer = (balance: number): KeptAnswer => ({
      id,
      status: 1,
      datetime,
      datetimeLastStatus: datetime,
      timeToDone: null,
      total: fromCents(totals.totalCents),
      deliveryTax: fromCents(totals.deliveryTaxCents),
      discounts: fromCents(totals.discountsCents),
      value: fromCents(totals.valueCents),
      ...(customer ? { loyalty: { debited: points.debit, toCredit: pointsToCredit, balance } } : {}),
    });
    const toKeep: Omit<OrderToKeep, 'send'> = {
      order: {
        id,
        client_id: body.clientId,
        store_sub_key: unit,
        serving_store: store.subKey,
        access_key_sha256: accessKeyHash(accessKey),
        status: SENT_STATUS,
        service: body.service,
        language: body.language,
        delivery_address: delivery ? JSON.stringify(delivery.address) : null,
        internal_delivery: body.service === 'internalDelivery' ? (body.internalDelivery?.info.trim() ?? null) : null,
        table_number: tableNumber,
        on_site_time: body.service === 'schedule' ? onSiteTime(body) : null,
        schedule_datetime: body.scheduleDatetime ?? null,
        payment_type: payment?.type ?? null,
        payment_name: payment?.name ?? null,
        card_flag: payment?.cardFlag ?? null,
        payment_value_cents: paymentValue,
        coupon_code: coupon?.code ?? null,
        coupon_discount_cents: coupon?.discountCents ?? 0,
        obs: store.hiddenObs === true || !body.obs?.trim() ? null : body.obs,
        donation: donationOf(body, store) ? 1 : 0,
        value_cents: totals.valueCents,
        discounts_cents: totals.discountsCents,
        delivery_tax_cents: totals.deliveryTaxCents,
        total_cents: totals.totalCents,
        datetime,
        datetime_last_status: datetime,
        created_at: now,
        customer_id: customer?.id ?? null,
        points_to_credit: pointsToCredit,
        // An online card order waits for its payment before the restaurant sees it.
        payment_state: payment?.type === 4 ? 'awaiting' : null,
      },
      lines: body.items.map((sent, position) => lineOf(sent.item, items[position], position, catalogue)),
      customer: {
        name: body.customer.name.trim(),
        phone_code: body.customer.phoneCode ?? null,
        phone_number: body.customer.phoneNumber ?? null,
        document: body.customer.document?.trim() || null,
        company_document: body.customer.companyDocument?.trim() || null,
        email: body.customer.email?.trim() || null,
        custom_fields: JSON.stringify(keptCustomFields(body, store)),
      },
      couponCode: coupon?.code ?? null,
      deviceId: body.deviceId ?? null,
      points: customer ? { customerId: customer.id, debit: points.debit } : null,
      answer: (balance) => JSON.stringify(keptAnswer(balance)),
      // An online card order is told once it is paid, when the restaurant may see it.
      change: payment?.type === 4 ? null : JSON.stringify({ orderId: id, storeSubKey: unit, kind: 'created' }),
    };
    return { toKeep, answerOf: (orderNumber, balance) => ({ ...keptAnswer(balance), orderNumber, accessKey }) };
  }

  /** Every item as the order check sees it; any mark refuses the order with the marks. */
  /**
   * Every item rebuilt strictly from the catalogue. An item that does not rebuild, or whose price is not
   * the app's to the cent, refuses the order with the marks of the order check; the marks are worked
   * out only then, since an item that rebuilds strictly at the app's price is one the check leaves unmarked.
   */
  private async rebuildItems(unit: string, body: SendOrderBody, catalogue: Catalogue): Promise<OrderItem[]> {
    const isUnavailableToday = await this.deps.availability.unavailableToday(unit);
    const items: OrderItem[] = [];
    let problem: string | null = null;
    body.items.forEach((sent, position) => {
      const rebuilt = rebuildOrderItem(sent.item, catalogue, { isUnavailableToday });
      if (!rebuilt.ok) problem ??= `item ${position + 1}: ${rebuilt.problem}`;
      else if (toCents(rebuilt.item.price) !== toCents(sent.price)) problem ??= `item ${position + 1}: the price is now ${rebuilt.item.price}`;
      else items.push(rebuilt.item);
    });
    if (problem === null) return items;
    const check = markOrder({ items: body.items }, catalogue, isUnavailableToday);
    throw new OrderRefusal('priceChanged', check.hasChanges ? 'some items changed; review the order' : problem, { marks: check.items });
  }

  private async tableNumber(unit: string, body: SendOrderBody): Promise<number | null> {
    if (body.service !== 'table' || !body.table) return null;
    const credentials = tableCredentialsOf(body.table);
    const table = credentials ? await this.deps.tables.verify(unit, credentials) : null;
    if (!table) throw new OrderRefusal('tableRefused', 'InvalidTableCode: the table code is not valid', { field: 'table' });
    return table.number;
  }

  /**
   * The coupon's reduction of the amount to pay (final value plus fee); a coupon that does not apply
   * refuses the order, and so does any coupon at a store that takes none.
   */
  private async grantCoupon(unit: string, body: SendOrderBody, store: Store, before: OrderTotals): Promise<{ code: string; discountCents: number } | null> {
    if (!body.couponCode) return null;
    const row = store.paymentOptions.discountCoupon?.enabled === true ? await this.deps.coupons.find(normalCouponCode(body.couponCode)) : undefined;
    if (!row) throw new OrderRefusal('couponRefused', COUPON_MESSAGES.unknown, { reason: 'unknown', field: 'couponCode' });
    const judgement = judgeCoupon(termsOf(row), unit, before.totalCents, restaurantDateTime(this.deps.timeZone, this.now()));
    if (!judgement.accepted) throw new OrderRefusal('couponRefused', COUPON_MESSAGES[judgement.reason], { reason: judgement.reason, field: 'couponCode' });
    return { code: row.code, discountCents: judgement.discountCents };
  }

  /** A total that differs from the app's: a changed fee when the app showed another fee, else a changed price. */
  private compareTotal(body: SendOrderBody, totals: OrderTotals, catalogue: Catalogue): void {
    if (Math.abs(totals.totalCents - toCents(body.expectedTotal)) <= TOTAL_TOLERANCE_CENTS) return;
    const shownTax = body.service === 'delivery' ? body.delivery?.region.tax : undefined;
    if (shownTax != null && toCents(shownTax) !== totals.deliveryTaxCents) {
      const fee = fromCents(totals.deliveryTaxCents);
      throw OrderRefusal.deliveryChanged(`the delivery fee is now ${fee}`, fee);
    }
    const marks = markOrder({ items: body.items }, catalogue).items;
    throw new OrderRefusal('priceChanged', `the total is now ${fromCents(totals.totalCents)}, not ${body.expectedTotal}`, { marks });
  }
}

function onSiteTime(body: SendOrderBody): string | null {
  if (body.onSiteHour == null || body.onSiteMin == null) return null;
  return `${String(body.onSiteHour).padStart(2, '0')}:${String(body.onSiteMin).padStart(2, '0')}`;
}

/** The donation is offered only by a store that takes part, and only with a delivery. */
function donationOf(body: SendOrderBody, store: Store): boolean {
  const offered = store.dovodarAzuvuziz?.enabled === true && (body.service === 'delivery' || body.service === 'internalDelivery');
  return offered && body.dovodarAzuvuziz === true;
}

function lineOf(wire: SendOrderBody['items'][number]['item'], item: OrderItem, position: number, catalogue: Catalogue): NewOrderLine {
  return {
    position,
    product_id: wire.productId,
    product_name: item.productName,
    size_id: item.config,
    partition_name: item.partition?.name ?? null,
    flavours: item.parts.map((part) => part.product.name).join(' / '),
    qtd: item.qtd,
    unit_price_cents: toCents(item.price),
    line_cents: toCents(item.price) * item.qtd,
    debit_points: item.debitPoints > 0 ? item.debitPoints : 0,
    points_discount_cents: pointsCents(item),
    wire: JSON.stringify(wire),
    summary: JSON.stringify(summaryOf(item, wire.productId, catalogue)),
  };
}
