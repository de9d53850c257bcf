/**
 * The send through the ordering server's client: the order's items in their wire form, the order's
 * own fields and the customer's data, and the server's answer read into an accepted order or a failure.
 */
import { useAccount } from '../../../app/AccountStore';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import type { Services } from '../../../app/Services';
import type { SendOrderBody } from '../../../contract/SendOrderContract';
import type { TableCredentials } from '../../../contract/TableCheckContract';
import type { LanguageCode } from '../../../i18n/Dictionary';
import type { CustomerRecord } from '../../../order/CustomerRecord';
import type { Order } from '../../../order/OrderTypes';
import { toOrderItemWire } from '../../../order/OrderWire';
import type { Product } from '../../../catalogue/CatalogueTypes';
import type { PlacedItem } from '../../../app/ServerChecks';
import type { SendOrderResult } from '../../../server/OrderingServer';
import type { OrderSender, SendOutcome } from './OrderSending';

export function readSendAnswer(result: SendOrderResult): SendOutcome {
  if (result.ok) {
    const sent = result.value;
    return {
      ok: true,
      sent: {
        id: sent.id, accessKey: sent.accessKey, orderNumber: sent.orderNumber, status: sent.status, datetime: sent.datetime,
        datetimeLastStatus: sent.datetimeLastStatus, ...(sent.timeToDone !== null ? { timeToDone: sent.timeToDone } : {}),
        ...(sent.loyalty && sent.loyalty.toCredit > 0 ? { pointsToCredit: sent.loyalty.toCredit } : {}),
      },
    };
  }
  if (result.kind !== 'refused') return { ok: false, failure: { kind: result.kind } };
  return { ok: false, failure: result.refusal ?? { kind: 'refused' } };
}

/**
 * The order items that go with the send, at their places in the order, in the order they are sent:
 * every item but the cleared ones and those whose section the catalogue in use no longer has. A
 * refusal's marks name the items at these indexes.
 */
export function sentItemPlaces(order: Order, products: CommonCtrl['products']): (PlacedItem & { product: Product })[] {
  return order.items.flatMap((group, groupIndex) =>
    (group ?? []).flatMap((item, index) => {
      if (item.changes?.clear === true) return [];
      const product = products.find((entry) => entry.name === item.productName);
      return product ? [{ group: groupIndex, index, item, product }] : [];
    }),
  );
}

/** What the send knows beside the order and the customer. */
export interface SendContext {
  unit: string;
  language: LanguageCode;
  products: CommonCtrl['products'];
  /** The table as confirmed (its QR code's text) or typed (number and password); null for other services. */
  table: TableCredentials | null;
  /** The amount to pay as the screen shows it: the server refuses an order whose total differs. */
  expectedTotal: number;
}

/** The send body; null when the order lacks what every order needs (a service). */
export function sendOrderBody(order: Order, customer: CustomerRecord, context: SendContext): SendOrderBody | null {
  if (!order.service) return null;
  // A line exchanged for points says how many it spends; the server prices them again from its catalogue.
  const items = sentItemPlaces(order, context.products).map(({ item, product }) => ({
    item: toOrderItemWire(item, product), price: item.price, ...(item.debitPoints > 0 ? { points: item.debitPoints } : {}),
  }));
  const blank = (text: string): string | null => (text.trim() === '' ? null : text.trim());
  const payment = order.payment ? { type: order.payment.type, cardFlag: order.payment.cardFlag ?? null, value: order.payment.value } : null;
  const delivery = order.delivery
    ? {
        name: order.delivery.name, info: order.delivery.info, number: order.delivery.number, compl: order.delivery.compl ?? null,
        region: {
          name: order.delivery.region.name, city: order.delivery.region.city, state: order.delivery.region.state,
          openText: order.delivery.region.openText ?? null, otherName: order.delivery.region.otherName ?? null, tax: order.delivery.region.tax,
        },
        postalCode: order.delivery.postalCode ?? null, referencePoint: order.delivery.referencePoint ?? null,
      }
    : null;
  return {
    clientId: order.clientId,
    storeSubKey: order.storeSubKey ?? context.unit,
    service: order.service,
    language: context.language,
    items,
    delivery,
    internalDelivery: order.service === 'internalDelivery' ? { info: customer.internalDelivery.info.trim() } : null,
    table: order.service === 'table' ? context.table : null,
    onSiteHour: order.service === 'schedule' ? (order.onSiteHour ?? null) : null,
    onSiteMin: order.service === 'schedule' ? (order.onSiteMin ?? null) : null,
    scheduleDatetime: order.scheduleDatetime ?? null,
    payment,
    couponCode: order.discountCoupon?.code ?? null,
    obs: blank(order.obs ?? ''),
    dovodarAzuvuziz: order.dovodarAzuvuziz === true,
    customer: {
      name: customer.name.trim(), phoneCode: customer.phoneCode, phoneNumber: customer.phoneNumber,
      document: blank(customer.document), companyDocument: blank(customer.companyDocument), email: blank(customer.email),
      customFields: Object.fromEntries(Object.entries(customer.customFields).filter(([, answer]) => answer.value.trim() !== '').map(([id, answer]) => [id, answer.value.trim()])),
    },
    expectedTotal: context.expectedTotal,
  };
}

/** The sender of the running app; null without an ordering server. */
export function serverOrderSender(
  common: CommonCtrl,
  services: Services,
  context: () => Omit<SendContext, 'unit'>,
  session: () => string | null = () => useAccount().token,
  /** Brings the logged-in customer's balance up to date after a send that spent or was refused points. */
  refreshBalance: () => Promise<void> = () => useAccount().refresh(services.storage, services.server),
): OrderSender | null {
  const server = services.server;
  if (!server) return null;
  return async (unit, order, customer) => {
    const body = sendOrderBody(order, customer, { unit, ...context() });
    // Only an order without its service lacks what the body needs; the customer chooses it again.
    if (!body) return { ok: false, failure: { kind: 'badInput', field: 'service' } };
    // The order's status changes then reach this device.
    const deviceId = services.statusPushes.deviceId();
    // A logged-in customer's order goes with the session: its points are the customer's.
    const token = session();
    const outcome = readSendAnswer(await server.sendOrder(unit, deviceId ? { ...body, deviceId } : body, token));
    // The balance moved (points spent) or the app's was not the server's: the kept record follows, in the background.
    if (token && (outcome.ok || outcome.failure.kind === 'pointsNotMatch')) void refreshBalance().catch(() => undefined);
    return outcome;
  };
}
