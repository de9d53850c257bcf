/*
 * Exercises the payment controller screen by screen: full menu, card brands, bank deposit and
 * short menu. A test builds a controller over an order and a chosen set of registered screens,
 * makes a choice, then checks the payment written to the order and the screen pushed. The
 * catalogue's surcharges and reductions run through these expectations, so changing one there
 * shifts totals in several tests. Narrowing the set of screens shows which ways on disappear.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../../order/OrderTypes';
import { checkoutState, orderWorth, pt, pushed, screensOf } from '../CheckoutTestSetup';
import { useOrderCtrl } from './OrderCtrl';
import { PaymentType } from './PaymentChoices';
import { deliveryOrder, paymentCatalogue } from '../PaymentTestStore';

/**
 * The controller asks about these two names only: sendOrder decides whether the customer can go
 * on, creditCardsList whether paying by card online is within reach.
 */
const EVERY_SCREEN = ['sendOrder', 'creditCardsList'];
/** Money and surcharge texts with plain spaces, as compared here. */
const plain = (text: string) => text.replace(/\s/g, ' ');

/**
 * The screen check is handed in, so these tests do not depend on which screens the app really
 * registers.
 */
function setup(order: Order | null, screens: string[] = EVERY_SCREEN) {
  const state = checkoutState(paymentCatalogue(), order);
  return { ...state, ctrl: useOrderCtrl(state.common, state.services, { hasScreen: screensOf(...screens) }) };
}

describe('the full payment menu', () => {
  it('shows each enabled option with its note and its surcharge or reduction', () => {
    const { ctrl } = setup(deliveryOrder());
    // The note column is filled only for the online card and boleto; for the other options the
    // controller leaves it empty whatever the store has set.
    expect(ctrl.paymentMenuRows.value.map((row) => [row.id, row.caption, row.obs, plain(row.addTaxInfo)])).toEqual([
      ['onlineCard', pt.OnlineCreditCard, 'Visa e Mastercard', ''],
      ['boleto', pt.Boleto, '', ''],
      ['money', pt.Money, '', '- R$ 2,00 (desconto)'],
      ['check', pt.Check, '', ''],
      ['card', pt.BringTheCardMachine, '', '+ R$ 1,00 (acréscimo)'],
      ['bankDeposit', pt.BankDeposit, '', ''],
    ]);
  });

  it('shows the total with the delivery fee apart, and the store’s payment note', () => {
    const { ctrl } = setup(deliveryOrder());
    // The total leaves the delivery fee out: 50 is the items alone, and the 5 stands beside it
    // instead of making it 55.
    expect([plain(ctrl.totals.value.total), plain(ctrl.totals.value.fee)]).toEqual(['Total: R$ 50,00', '+ R$ 5,00 (entrega)']);
    expect(ctrl.paymentInfo.value).toBe('<p>Aceitamos vale-refeição na entrega.</p>');
  });

  it('drops the payment chosen before when it opens, and the value follows', () => {
    const { common, ctrl } = setup(deliveryOrder({ payment: { type: 1, name: 'Dinheiro', value: 100 } }));
    // Starting point: the cash payment already on the order brings its discount of 2 into the
    // value, which the reset below has to take out again.
    expect(common.orderValue).toEqual({ value: 50, discounts: 2 });
    ctrl.initPaymentMenu();
    // The key itself must be gone, not merely set to undefined, because the controller rebuilds
    // the order without it.
    expect(common.order && 'payment' in common.order).toBe(false);
    expect(common.orderValue).toEqual({ value: 50, discounts: 0 });
  });

  it.each<[string, number, boolean]>([
    ['check', PaymentType.check, false],
    ['boleto', PaymentType.boleto, false],
    ['onlineCard', PaymentType.onlineCard, true],
  ])('%s writes its payment and opens the send-order screen', async (id, type, online) => {
    const { common, ctrl } = setup(deliveryOrder());
    // The cast only satisfies the compiler, as the table types its ids as plain strings; the row's
    // own id is what runs.
    await ctrl.choosePayment(id as 'check');
    // These choices pass 0 as the value, unlike the card machine and the bank deposit, which store
    // the amount to pay.
    expect(common.order?.payment).toMatchObject({ type, value: 0 });
    expect(pushed(common)).toEqual([{ name: 'sendOrder', params: { online } }]);
  });

  it.each<[string, string]>([
    ['money', 'paymentMoney'],
    ['card', 'cardMenu'],
    ['bankDeposit', 'bankDepositInfo'],
  ])('%s opens %s first', async (id, screen) => {
    const { common, ctrl } = setup(deliveryOrder());
    await ctrl.choosePayment(id as 'money');
    expect(pushed(common).map((entry) => entry.name)).toEqual([screen]);
    // These options only open their own screen; the payment is written once the customer goes on
    // from there.
    expect(common.order?.payment).toBeUndefined();
  });

  it('leads nowhere while the send-order screen is not part of the app', () => {
    const { common, ctrl } = setup(deliveryOrder(), []);
    // What remains are the options that open a screen of their own first; those that would go
    // straight to sending are dropped.
    expect(ctrl.paymentMenuRows.value.map((row) => row.id)).toEqual(['money', 'card', 'bankDeposit']);
    // Called directly, past the menu, to show that the action itself refuses when its target
    // screen is not registered.
    ctrl.goSendOrder(PaymentType.check, 0, true, null);
    expect([common.order?.payment, pushed(common)]).toEqual([undefined, []]);
    expect(ctrl.canGoOn.value).toBe(false);
  });

  it('offers no way on for an emptied order', () => {
    const { ctrl } = setup(orderWorth(0, { service: 'delivery' }));
    // All screens are registered here, so canGoOn is false purely because the order's value is 0.
    expect([ctrl.hasValue.value, ctrl.canGoOn.value]).toEqual([false, false]);
  });
});

describe('the card machine', () => {
  it('lists the brands by name, each with its note and surcharge', () => {
    const { ctrl } = setup(deliveryOrder());
    expect(ctrl.cardFlagRows.value.map((row) => [row.name, row.obs, plain(row.addTaxInfo)])).toEqual([
      ['American Express', 'Crédito', ''],
      ['Diners Club', 'Crédito', ''],
      ['Elo', 'Crédito e débito', ''],
      ['Hipercard', 'Crédito', ''],
      ['Mastercard', 'Crédito e débito', ''],
      ['Visa', 'Crédito e débito', '+ R$ 1,50 (acréscimo)'],
    ]);
  });

  it.each<[string, number, number]>([
    // The brand's own surcharge stands in for the card machine's.
    ['Visa', 56.5, -1.5],
    ['Elo', 56, -1],
  ])('%s goes on with the amount to pay with it, which the order’s value then holds', async (brand, value, discounts) => {
    const { common, ctrl } = setup(deliveryOrder());
    const row = ctrl.cardFlagRows.value.find((entry) => entry.name === brand);
    // Fails with the brand's name if the catalogue lacks it, and narrows the type so row.flag can
    // be used below.
    if (!row) throw new Error(`no ${brand}`);
    await ctrl.chooseCardFlag(row.flag);
    // Items 50 plus delivery 5 plus the surcharge: 1.50 makes 56.50 for Visa, 1 makes 56 for Elo.
    expect(common.order?.payment).toEqual({ type: 3, name: pt.Card_BringTheMachine, value, cardFlag: brand });
    // A surcharge is held as a negative discount, the opposite sign of the cash reduction.
    expect(common.orderValue.discounts).toBe(discounts);
    expect(pushed(common)).toEqual([{ name: 'sendOrder', params: { online: false } }]);
  });

  it('only tells the brands while the send-order screen is not part of the app', async () => {
    const { common, ctrl } = setup(deliveryOrder(), []);
    // The brands are still listed, but choosing one returns before any payment is written, since
    // canGoOn is false.
    await ctrl.chooseCardFlag(ctrl.cardFlagRows.value[0].flag);
    expect([common.order?.payment, pushed(common)]).toEqual([undefined, []]);
  });
});

describe('the bank deposit', () => {
  it('shows the deposit details and goes on with the amount to pay and the details', async () => {
    const { common, ctrl } = setup(deliveryOrder());
    // Has to run before continuing: totalValue starts at 0, and the continue action sends whatever
    // it holds.
    ctrl.initAmountToPay(PaymentType.bankDeposit);
    expect([ctrl.bankDepositData.value, plain(ctrl.totalValueText.value)]).toEqual(['<p>Banco 001, agência 1234, conta 56789-0</p>', 'Total: R$ 55,00']);
    await ctrl.continueBankDeposit();
    // No surcharge applies to the deposit here, so 50 plus the delivery fee of 5 gives 55; the
    // details shown on the screen travel with the payment as info.
    expect(common.order?.payment).toEqual({ type: 6, name: pt.BankDeposit, value: 55, info: '<p>Banco 001, agência 1234, conta 56789-0</p>' });
    expect(pushed(common).map((entry) => entry.name)).toEqual(['sendOrder']);
  });
});

describe('the short payment menu', () => {
  it.each<[Order['service'], string[]]>([
    ['pickup', [pt.OnlineCreditCard, pt.PayOnPickup]],
    ['table', [pt.OnlineCreditCard, pt.PayWhenLeave]],
    ['schedule', [pt.OnlineCreditCard, pt.PayAtLocation]],
  ])('for %s', (service, captions) => {
    const { ctrl } = setup(orderWorth(50, { service }));
    // The online option is the same for these services; the wording for paying on site follows how
    // the order is received.
    expect(ctrl.otherPaymentMenuRows.value.map((row) => row.caption)).toEqual(captions);
  });

  it('paying on site leaves the order without a payment and opens the send-order screen for the serving store', async () => {
    const { common, ctrl } = setup(orderWorth(50, { service: 'pickup', storeSubKey: '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21' }));
    await ctrl.choosePayment('payOnPickup');
    // Paying on site stores an explicit null, which differs from the missing key left when a menu
    // resets the choice.
    expect(common.order).toMatchObject({ payment: null, storeSubKey: '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21' });
    expect(pushed(common)).toEqual([{ name: 'sendOrder', params: { online: false } }]);
    expect(plain(ctrl.totals.value.total)).toBe('Total: R$ 50,00');
    // A pickup order carries no delivery fee, so the fee part is an empty string rather than a
    // zero amount.
    expect(ctrl.totals.value.fee).toBe('');
  });
});
