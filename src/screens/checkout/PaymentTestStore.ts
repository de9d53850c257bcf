/**
 * The store and order the payment screens' module tests use: the shipped store with a cash discount,
 * a card machine surcharge (and one of its own for Visa), every option enabled, and a delivery order
 * of R$ 50,00 with a R$ 5,00 fee.
 */
import type { Catalogue, Store } from '../../catalogue/CatalogueTypes';
import type { Order } from '../../order/OrderTypes';
import { catalogueWith, orderWorth } from './CheckoutTestSetup';

export function paymentStore(store: Store): Store {
  const options = store.paymentOptions;
  return {
    ...store,
    paymentInfo: '<p>Aceitamos vale-refeição na entrega.</p>',
    paymentOptions: {
      ...options,
      money: { ...options.money, addTax: -2 },
      card: { ...options.card, addTax: 1, flags: options.card.flags.map((flag) => (flag.name === 'Visa' ? { ...flag, addTax: 1.5 } : flag)) },
      onlineCard: { enabled: true, force: false, obs: 'Visa e Mastercard', addTax: '' },
      boleto: { enabled: true, obs: '' },
      bankDeposit: { enabled: true, obs: '<p>Banco 001, agência 1234, conta 56789-0</p>' },
    },
  };
}

export const paymentCatalogue = (): Catalogue => catalogueWith(paymentStore);

export const CAMBUI = { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 5, storeSubKey: '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21' };

/** A delivery order of R$ 50,00 to Cambuí (fee R$ 5,00). */
export function deliveryOrder(fields: Partial<Order> = {}): Order {
  return orderWorth(50, {
    service: 'delivery',
    storeSubKey: CAMBUI.storeSubKey,
    delivery: { name: 'Casa', info: 'Rua Maria Monteiro', number: 820, region: CAMBUI },
    ...fields,
  });
}
