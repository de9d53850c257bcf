/*
 * Checks the payment rules as plain functions: which rows each menu offers for a store and a
 * reach, how the card brands are sorted, and what record a choice writes. The cases start from the
 * first store of the shipped catalogue; the menu and record cases switch more options on through
 * `everyOption`, while the brand case reads the store as shipped. Lists are compared whole, so a
 * changed order fails as surely as a missing row.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../catalogue/CatalogueTypes';
import type { ServiceName } from '../../../order/OrderTypes';
import { pt, shippedCatalogue } from '../CheckoutTestSetup';
import { otherPaymentRows, paymentMenuOptions, paymentRecord, sortedCardFlags, type PaymentReach } from './PaymentChoices';

const ALL: PaymentReach = { sendOrder: true, onlineCard: true };

/** The shipped store with every payment option enabled. */
function everyOption(): Store {
  const store = shippedCatalogue().data.stores[0];
  // Money, cheque and card machine keep their shipped settings, so the six-row menu below holds
  // only while the catalogue enables those three.
  const options = store.paymentOptions;
  return {
    ...store,
    paymentOptions: {
      ...options,
      onlineCard: { enabled: true, force: false, obs: 'Visa e Mastercard' },
      boleto: { enabled: true, obs: 'Vence em 1 dia útil' },
      bankDeposit: { enabled: true, obs: '<p>Banco 001</p>' },
    },
  };
}

describe('the full payment menu', () => {
  // Without the send-order screen the online card drops out although its own screens exist,
  // because it needs both flags.
  it.each<[string, PaymentReach, string[]]>([
    ['offers every enabled option, in the menu’s order', ALL, ['onlineCard', 'boleto', 'money', 'check', 'card', 'bankDeposit']],
    ['leaves out the online card while its card screens are not there', { sendOrder: true, onlineCard: false }, ['boleto', 'money', 'check', 'card', 'bankDeposit']],
    ['keeps only the options with a screen of their own while the send-order screen is not there', { sendOrder: false, onlineCard: true }, ['money', 'card', 'bankDeposit']],
  ])('%s', (_case, reach, options) => {
    expect(paymentMenuOptions(everyOption(), reach)).toEqual(options);
  });

  it('of a store with only cash enabled holds one row', () => {
    // `everyOption` returns a new outer object, so replacing `paymentOptions` on it leaves the
    // shipped store as it was.
    const store = everyOption();
    const off = { enabled: false };
    store.paymentOptions = {
      ...store.paymentOptions,
      onlineCard: off, boleto: off, bankDeposit: off,
      check: { ...store.paymentOptions.check, enabled: false },
      card: { ...store.paymentOptions.card, enabled: false },
    };
    expect(paymentMenuOptions(store, ALL)).toEqual(['money']);
  });
});

describe('the short payment menu', () => {
  // The on-site row needs only the send-order screen, so pickup keeps `payOnPickup` without the
  // online card's screens. `internalDelivery` has no entry in `PAY_ON_SITE` and gets the online
  // card alone.
  it.each<[ServiceName, PaymentReach, string[]]>([
    ['pickup', ALL, ['onlineCard', 'payOnPickup']],
    ['table', ALL, ['onlineCard', 'payWhenLeave']],
    ['schedule', ALL, ['onlineCard', 'payAtLocation']],
    ['internalDelivery', ALL, ['onlineCard']],
    ['pickup', { sendOrder: true, onlineCard: false }, ['payOnPickup']],
    ['table', { sendOrder: false, onlineCard: true }, []],
  ])('for %s', (service, reach, rows) => {
    expect(otherPaymentRows(everyOption(), service, reach)).toEqual(rows);
  });
});

describe('the card machine', () => {
  it('lists its brands by name, whatever their order in the catalogue', () => {
    expect(sortedCardFlags(shippedCatalogue().data.stores[0]).map((flag) => flag.name)).toEqual([
      'American Express', 'Diners Club', 'Elo', 'Hipercard', 'Mastercard', 'Visa',
    ]);
  });
});

describe('the payment record of a choice', () => {
  const store = everyOption();
  // If the catalogue had no brand of this name, null would give a record without `cardFlag`, and
  // the card machine case would fail.
  const visa = store.paymentOptions.card.flags.find((flag) => flag.name === 'Visa') ?? null;

  // These rows call `paymentRecord` while the table is being built, so `store` and `visa` must be
  // set before it. The value passes through unchanged: null stays null for cash without change,
  // and 0 stays 0.
  it.each<[string, ReturnType<typeof paymentRecord>, object]>([
    ['cash with change', paymentRecord(1, 100, pt, store, null), { type: 1, name: 'Dinheiro', value: 100 }],
    ['cash without change', paymentRecord(1, null, pt, store, null), { type: 1, name: 'Dinheiro', value: null }],
    ['cheque', paymentRecord(2, 0, pt, store, null), { type: 2, name: 'Cheque', value: 0 }],
    ['the card machine with its brand', paymentRecord(3, 55.9, pt, store, visa), { type: 3, name: 'Cartão (trazer maquininha)', value: 55.9, cardFlag: 'Visa' }],
    ['the online card', paymentRecord(4, 0, pt, store, null), { type: 4, name: 'Online com cartão de crédito', value: 0 }],
    ['boleto', paymentRecord(5, 0, pt, store, null), { type: 5, name: 'Boleto', value: 0 }],
    ['bank deposit with its details', paymentRecord(6, 55.9, pt, store, null), { type: 6, name: 'Depósito Bancário', value: 55.9, info: '<p>Banco 001</p>' }],
  ])('%s', (_case, record, expected) => {
    expect(record).toEqual(expected);
  });
});
