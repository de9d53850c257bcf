/*
 * Drives the cash payment form from typed text to the order's payment record and the next screen.
 * A test sets the typed value, then reads the change line or calls the continue action, and looks
 * at the order, the pushed screens and the dialogs shown. The amount to pay is fixed when the form
 * is created, so the order has to be in place before that.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../../order/OrderTypes';
import { useCashPayment } from './CashPayment';
import { checkoutState, orderWorth, pt, pushed, screensOf } from '../CheckoutTestSetup';
import { deliveryOrder, paymentCatalogue } from '../PaymentTestStore';

/**
 * Currency formatting may put a non-breaking space after "R$"; \s matches it too, so the expected
 * texts can use ordinary spaces.
 */
const plain = (text: string) => text.replace(/\s/g, ' ');

function setup(order: Order, screens: string[] = ['sendOrder']) {
  const state = checkoutState(paymentCatalogue(), order);
  return { ...state, cash: useCashPayment(state.common, state.services, { hasScreen: screensOf(...screens) }) };
}

describe('paying cash', () => {
  it('works out the amount to pay once, with the cash discount and the delivery fee', () => {
    const { cash } = setup(deliveryOrder());
    // 50 for the items plus 5 for delivery minus the cash discount of 2 gives 53.
    expect([cash.totalValue, plain(cash.orderValueText.value), plain(cash.totalText.value)]).toEqual([53, 'Valor do Pedido: R$ 53,00', 'Total: R$ 53,00']);
  });

  it.each<[string, string]>([
    ['', 'Troco: R$ 0,00'],
    ['100', 'Troco: R$ 47,00'],
    ['60,5', 'Troco: R$ 7,50'],
    ['53.00', 'Troco: R$ 0,00'],
    ['52,99', `Troco: ${pt.InvalidValueOrLessTheOrder}`],
    ['100,505', `Troco: ${pt.InvalidValueOrLessTheOrder}`],
    ['cem', `Troco: ${pt.InvalidValueOrLessTheOrder}`],
  ])('"%s" shows "%s"', (typed, notice) => {
    const { cash } = setup(deliveryOrder());
    cash.valueMoney.value = typed;
    expect(plain(cash.paybackText.value)).toBe(notice);
  });

  it.each<[string, number | null]>([
    ['100', 100],
    ['53', 53],
    ['', null],
  ])('"%s" goes on with the change amount %j, the cash discount entering the value', async (typed, value) => {
    const { common, cash } = setup(deliveryOrder());
    cash.valueMoney.value = typed;
    expect(await cash.continueWithCash()).toBe(true);
    // The payment's value is the cash the customer will hand over, not the total of 53; null
    // records that no change is needed.
    expect(common.order?.payment).toEqual({ type: 1, name: pt.Money, value });
    expect(common.orderValue).toEqual({ value: 50, discounts: 2 });
    expect(pushed(common)).toEqual([{ name: 'sendOrder', params: { online: false } }]);
  });

  it.each(['50', '1,234'])('"%s" keeps the customer on the screen and says why', async (typed) => {
    const { common, cash, shown } = setup(deliveryOrder());
    cash.valueMoney.value = typed;
    expect(await cash.continueWithCash()).toBe(false);
    expect(shown).toEqual([{ kind: 'alert', title: pt.Ops, message: pt.InvalidValueOrLessTheOrder }]);
    // 50 is readable but below 53, and 1,234 has three decimals; either way the order and the
    // screen stay as they were.
    expect([common.order?.payment, pushed(common)]).toEqual([undefined, []]);
  });

  it.each<[string, Order, string[], boolean]>([
    ['an order to pay', deliveryOrder(), ['sendOrder'], true],
    ['an emptied order', orderWorth(0, { service: 'delivery' }), ['sendOrder'], false],
    ['no send-order screen', deliveryOrder(), [], false],
  ])('offers Continue for %s: %s', (_case, order, screens, shown) => {
    expect(setup(order, screens).cash.showContinue.value).toBe(shown);
  });
});
