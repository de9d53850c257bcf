/**
 * The checks of a sent order that need no database: what the chosen service still needs, whether it
 * may be scheduled, the customer's fields by language and by the store's settings (the same rules as
 * the send-order form), the payment, and the moment the store must be open at. Each failure is an `OrderRefusal`.
 */
import { isStoreOpen } from '../../../../src/catalogue/BusinessHours';
import type { PaymentOption, Store } from '../../../../src/catalogue/CatalogueTypes';
import type { SendOrderBody, SentPayment } from '../../../../src/contract/SendOrderContract';
import {
  checkCompanyDocument, checkEmail, checkName, checkPersonalDocument, checkPhoneCode, checkPhoneNumber, type FieldCheck,
} from '../../../../src/order/CustomerValidation';
import type { PaymentTypeCode } from '../../../../src/order/CheckoutRecords';
import { isScheduledWay, SCHEDULE_DAYS_AHEAD, takesScheduledOrders } from '../../../../src/order/ScheduledOrders';
import { restaurantDateTime } from '../../restaurant-time';
import { OrderRefusal } from './send-order-refusal';

const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === '';

function requireField(check: FieldCheck, field: string): void {
  if (check === 'missing') throw OrderRefusal.badInput(field, 'is required');
  if (check === 'invalid') throw OrderRefusal.badInput(field, 'is not valid');
}

/** The store's service must be on, and the order must hold what that service needs. */
export function checkServiceNeeds(body: SendOrderBody, store: Store): void {
  const service = store.services[body.service];
  if (!Object.hasOwn(store.services, body.service) || !service || service.enabled === false) {
    throw OrderRefusal.badInput('service', `the store does not offer "${body.service}"`);
  }
  if (body.service === 'delivery') {
    const address = body.delivery;
    if (!address) throw OrderRefusal.badInput('delivery', 'a delivery needs an address');
    if (isBlank(address.info)) throw OrderRefusal.badInput('delivery.info', 'is required');
    if (address.number == null && store.ignoreAddressNumber !== true) throw OrderRefusal.badInput('delivery.number', 'is required');
  }
  if (body.service === 'table' && !body.table) throw OrderRefusal.badInput('table', 'a table order names its table');
  if (body.service === 'schedule' && (body.onSiteHour == null || body.onSiteMin == null)) {
    throw OrderRefusal.badInput(body.onSiteHour == null ? 'onSiteHour' : 'onSiteMin', 'a table reservation needs its time');
  }
  if (body.service === 'internalDelivery' && isBlank(body.internalDelivery?.info)) throw OrderRefusal.badInput('internalDelivery.info', 'is required');
}

/**
 * A date for a scheduled order only where the unit takes one that way. The service menu asks the store
 * it shows, and a pick-up then goes to whichever store the customer picks, so any store of the unit
 * that takes scheduled orders that way will do.
 */
export function checkScheduledWay(body: SendOrderBody, stores: readonly Store[]): void {
  if (!body.scheduleDatetime) return;
  if (!isScheduledWay(body.service)) throw OrderRefusal.badInput('scheduleDatetime', `a "${body.service}" order cannot be scheduled`);
  const way = body.service;
  if (!stores.some((store) => takesScheduledOrders(store, way))) {
    throw OrderRefusal.badInput('scheduleDatetime', `the unit takes no scheduled "${way}" orders`);
  }
}

/** The customer's fields, as the send-order form checks them. */
export function checkCustomer(body: SendOrderBody, store: Store): void {
  const { customer, language } = body;
  const online = body.payment?.type === 4;
  requireField(checkName(customer.name.trim()), 'customer.name');
  requireField(checkPhoneCode(customer.phoneCode, language), 'customer.phoneCode');
  requireField(checkPhoneNumber(customer.phoneNumber, language), 'customer.phoneNumber');
  requireField(checkPersonalDocument(customer.document ?? '', language, store.requireDocument === true || online), 'customer.document');
  requireField(checkCompanyDocument(customer.companyDocument ?? '', language, store.requireCompanyDocument === true), 'customer.companyDocument');
  requireField(checkEmail((customer.email ?? '').trim(), store.requireEmail === true || online), 'customer.email');
  for (const field of store.customFields ?? []) {
    const answer = customer.customFields?.[field.id] ?? '';
    const name = `customer.customFields.${field.id}`;
    if (isBlank(answer)) {
      if (field.required === true) throw OrderRefusal.badInput(name, 'is required');
      continue;
    }
    // The catalogue reader made sure each pattern compiles.
    if (field.regex && !new RegExp(field.regex).test(answer)) throw OrderRefusal.badInput(name, 'does not match its pattern');
  }
}

/** The answers to the store's own extra fields only: an answer to a field the store has not is not kept. */
export function keptCustomFields(body: SendOrderBody, store: Store): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const field of store.customFields ?? []) {
    const answer = body.customer.customFields?.[field.id];
    if (answer !== undefined && !isBlank(answer)) answers[field.id] = answer;
  }
  return answers;
}

const PAYMENT_KEYS: Readonly<Record<PaymentTypeCode, keyof Store['paymentOptions']>> = {
  1: 'money', 2: 'check', 3: 'card', 4: 'onlineCard', 5: 'boleto', 6: 'bankDeposit',
};

export interface KeptPayment {
  type: PaymentTypeCode;
  /** The payment option's key in the store's options ("money", "card" …). */
  name: string;
  cardFlag: string | null;
}

/** The services whose orders are brought to the customer: they are paid as the full payment menu says. */
const DELIVERED_SERVICES: ReadonlySet<SendOrderBody['service']> = new Set(['delivery', 'internalDelivery']);

/**
 * The payment as kept: an option the store takes; the card machine with one of its brands. An order
 * that is brought names its payment; one paid on site (pick-up, table, table reservation) has none
 * but the online card, so that no surcharge or reduction of another option reaches it.
 */
export function checkPayment(payment: SentPayment | null | undefined, store: Store, service: SendOrderBody['service'], loggedIn = false): KeptPayment | null {
  const delivered = DELIVERED_SERVICES.has(service);
  if (!payment) {
    if (delivered) throw OrderRefusal.badInput('payment', `a "${service}" order names how it is paid`);
    return null;
  }
  // The online card is paid through the pay call after the send, by a logged-in customer, for any service.
  if (payment.type === 4) {
    if (!loggedIn) throw OrderRefusal.badInput('payment.type', 'an online card payment needs a logged-in customer');
    if (!store.paymentOptions.onlineCard || store.paymentOptions.onlineCard.enabled === false) {
      throw OrderRefusal.badInput('payment.type', 'the store does not take payment 4');
    }
    return { type: 4, name: 'onlineCard', cardFlag: null };
  }
  if (!delivered) throw OrderRefusal.badInput('payment.type', `a "${service}" order is paid on site`);
  const key = PAYMENT_KEYS[payment.type];
  const option = store.paymentOptions[key] as PaymentOption | null | undefined;
  if (!option || option.enabled === false) throw OrderRefusal.badInput('payment.type', `the store does not take payment ${payment.type}`);
  if (payment.type !== 3) return { type: payment.type, name: key, cardFlag: null };
  const brand = store.paymentOptions.card.flags.find((flag) => flag.name === payment.cardFlag);
  if (!brand) throw OrderRefusal.badInput('payment.cardFlag', 'is not a card brand the store takes');
  return { type: payment.type, name: key, cardFlag: brand.name };
}

/** The milliseconds of a "yyyy-MM-dd HH:mm:ss" text read on the clock of `timeZone`. */
export function momentOfLocalText(text: string, timeZone: string): number {
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  const asIfUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Two rounds settle the zone's offset, also across a change of summer time.
  let moment = asIfUtc;
  for (let round = 0; round < 2; round++) {
    const shown = restaurantDateTime(timeZone, moment);
    const [d, t] = shown.split(' ');
    const [y, mo, da] = d.split('-').map(Number);
    const [h, mi, s] = t.split(':').map(Number);
    moment += asIfUtc - Date.UTC(y, mo - 1, da, h, mi, s);
  }
  return moment;
}

/** The last restaurant day ("yyyy-MM-dd") a scheduled order may be placed for, seen at `now`. */
function lastScheduleDay(timeZone: string, now: number): string {
  const [year, month, day] = restaurantDateTime(timeZone, now).slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + SCHEDULE_DAYS_AHEAD)).toISOString().slice(0, 10);
}

/**
 * The store must be open when the order is to be made: now, or at the scheduled date. A scheduled
 * date already past is refused as input.
 */
export function checkStoreOpen(body: SendOrderBody, store: Store, timeZone: string, now: number): void {
  let moment = now;
  if (body.scheduleDatetime) {
    moment = momentOfLocalText(body.scheduleDatetime, timeZone);
    if (moment < now) throw OrderRefusal.badInput('scheduleDatetime', 'is already past');
    if (body.scheduleDatetime.slice(0, 10) > lastScheduleDay(timeZone, now)) {
      throw OrderRefusal.badInput('scheduleDatetime', `is more than ${SCHEDULE_DAYS_AHEAD} days ahead`);
    }
  }
  if (!isStoreOpen(store.businessHours, new Date(moment), timeZone)) {
    const when = body.scheduleDatetime ? `at ${body.scheduleDatetime}` : 'now';
    throw new OrderRefusal('closed', `the store takes no orders ${when}`);
  }
}
