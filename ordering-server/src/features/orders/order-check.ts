/**
 * The marks of the order check, over a unit's current catalogue. Each item goes through the order
 * module's own check of a received item, so the server marks exactly what the app would mark against
 * the same catalogue.
 */
import type { OrderCheckAnswer, OrderCheckBody, OrderCheckEntry, OrderCheckMark } from '../../../../src/contract/OrderCheckContract';
import { fromCents, toCents } from '../../../../src/catalogue/Money';
import { OrderItemWireSchema } from '../../../../src/contract/OrderItemContract';
import { findProductById, type OrderMenu } from '../../../../src/order/FlavourLookup';
import { checkMessageKey, checkWireItem } from '../../../../src/order/OrderCheck';
import { toOrderItemWire } from '../../../../src/order/OrderWire';
import type { UnavailableToday } from '../item-availability/item-availability.service';

export function markItem(entry: OrderCheckEntry, menu: OrderMenu, isUnavailableToday?: UnavailableToday): OrderCheckMark {
  const check = checkWireItem(entry.item, entry.price, menu, { allowOpen: entry.open === true, isUnavailableToday });
  const message = checkMessageKey(check);
  const messageKey = message?.key ?? null;
  const newPrice = message?.price ?? null;
  if (check.kind === 'cleared') return { clear: true, modified: false, messageKey, price: null };
  // Unchanged means the app's price equals the server's to the cent: that cent amount is the server's price.
  if (check.kind === 'unchanged') return { clear: false, modified: false, messageKey, price: fromCents(toCents(entry.price)) };

  const product = findProductById(menu, entry.item.productId);
  const current = product ? toOrderItemWire(check.item, product) : null;
  return {
    clear: false,
    modified: true,
    messageKey,
    ...(newPrice !== null ? { newPrice } : {}),
    price: check.price,
    // A flavour that moved to a sub-menu whose name the wire does not take is left for the app to find.
    ...(current && OrderItemWireSchema.safeParse(current).success ? { item: current } : {}),
  };
}

export function markOrder(body: OrderCheckBody, menu: OrderMenu, isUnavailableToday?: UnavailableToday): OrderCheckAnswer {
  const items = body.items.map((entry) => markItem(entry, menu, isUnavailableToday));
  return { items, hasChanges: items.some((mark) => mark.clear || mark.modified) };
}
