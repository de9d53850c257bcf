/**
 * Order items of the shipped catalogue as the app sends them, with their prices worked out by hand
 * (grande size; extras per half shared between the halves, the crust for the whole pizza), for the
 * tests and the benchmark of the item and order checks.
 */
import type { OrderCheckEntry } from '../../../../src/contract/OrderCheckContract';
import type { OrderItemPartWire, OrderItemWire } from '../../../../src/order/OrderWire';

export const PIZZAS = 1;
export const DRINKS = 3;

function flavour(internalCode: number, additionals: OrderItemPartWire['additionals'] = [], subMenu = 'Tradicionais'): OrderItemPartWire {
  return { subMenu, item: { internalCode }, additionals, obs: null };
}

/** A whole Mussarela with extra bacon: 49.90 + 9.00. */
export function wholeMussarela(qtd = 1): OrderItemWire {
  return { productId: PIZZAS, sizeId: 'grande', partition: 'Inteira', qtd, parts: [flavour(1001, [{ groupId: 2, options: ['Bacon extra'] }])] };
}
export const WHOLE_MUSSARELA_PRICE = 58.9;

/**
 * Half Mussarela with extra bacon, half Calabresa, with a catupiry crust: (49.90 + 51.90) / 2 for the
 * halves, 9.00 / 2 for the bacon of one half, 12.00 for the crust of the whole pizza.
 */
export function halfAndHalf(): OrderItemWire {
  return {
    productId: PIZZAS,
    sizeId: 'grande',
    partition: 'Meio-a-meio',
    qtd: 1,
    parts: [flavour(1001, [{ groupId: 2, options: ['Bacon extra'] }]), flavour(1003, [{ groupId: 0, options: ['Borda de catupiry'] }])],
  };
}
export const HALF_AND_HALF_PRICE = 67.4;

/** The first half alone, while the second is being chosen: 49.90 + 9.00 / 2. */
export function openHalf(): OrderItemWire {
  return { ...halfAndHalf(), parts: [halfAndHalf().parts[0]] };
}
export const OPEN_HALF_PRICE = 54.4;

export function twoCokes(): OrderItemWire {
  return { productId: DRINKS, sizeId: 'un', partition: null, qtd: 2, parts: [flavour(1071, [], 'Refrigerantes e Águas')] };
}
export const COKE_PRICE = 14.9;

/** A realistic order: a whole pizza, a half-and-half and drinks, at the prices the app shows. */
export function shippedOrder(): OrderCheckEntry[] {
  return [
    { item: wholeMussarela(), price: WHOLE_MUSSARELA_PRICE },
    { item: halfAndHalf(), price: HALF_AND_HALF_PRICE },
    { item: twoCokes(), price: COKE_PRICE },
  ];
}
