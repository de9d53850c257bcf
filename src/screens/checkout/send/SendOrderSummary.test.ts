/*
 * Checks the texts and flags of the two summary boxes under the send-order form, built from plain
 * order, value and store objects with the `pt` dictionary. The order box takes its value and
 * reductions from the `orderValue` argument and its fee, payment and coupon from the order, so the
 * two are varied separately here. The service box branches first on whether the order has an
 * address, then on its service.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../i18n/Formats';
import type { Order } from '../../../order/OrderTypes';
import { pt, shippedCatalogue } from '../CheckoutTestSetup';
import { CAMBUI, deliveryOrder } from '../PaymentTestStore';
import { orderBoxOf, serviceBoxOf, totalOrderOf, unidadeEscolhidaOf } from './SendOrderSummary';

/**
 * Handed to `orderBoxOf` and used for the expected texts too, so the cases check which amount and
 * sign reach a line, not how currency is spelled.
 */
const money = (amount: number) => formatMoney(amount, 'pt_br', 'BRL');
const store = shippedCatalogue().data.stores[0];
const couponStore = { ...store, paymentOptions: { ...store.paymentOptions, discountCoupon: { enabled: true } } };
const noCouponStore = { ...store, paymentOptions: { ...store.paymentOptions, discountCoupon: { enabled: false } } };

describe('order box', () => {
  // With the fee of 5, the totals are 50 - 5 + 5 = 50 and 50 + 2 + 5 = 57: a negative `discounts`
  // raises the amount. The minus of a reduction comes from the formatter, the plus of an increase
  // is written by the box itself.
  it.each([
    ['no reductions: the value and the fee stand without a total', { value: 50, discounts: 0 }, deliveryOrder(), { discounts: null, total: null, valueSmall: false }],
    ['a reduction', { value: 50, discounts: 5 }, deliveryOrder(), { discounts: `Descontos: ${money(-5)}`, total: `Total: ${money(50)}`, valueSmall: true }],
    ['an increase', { value: 50, discounts: -2 }, deliveryOrder(), { discounts: `Acréscimos: +${money(2)}`, total: `Total: ${money(57)}`, valueSmall: true }],
  ])('%s', (_case, value, order: Order, expected) => {
    const box = orderBoxOf(order, value, store, pt, money);
    expect({ discounts: box.discounts, total: box.total, valueSmall: box.valueSmall }).toEqual(expected);
    // The value line stays at 50 in all three cases, since reductions show on their own line and
    // in the total.
    expect([box.value, box.fee]).toEqual([`Valor: ${money(50)}`, `Taxa de entrega: ${money(5)}`]);
  });

  it('shows the change of cash above the amount to pay, and the card brand', () => {
    const cash = deliveryOrder({ payment: { type: 1, name: 'Dinheiro', value: 100 } });
    // 100 handed over less 50 + 5 to pay leaves 45. Paying exactly 55 leaves zero, which gives
    // null instead of a change of nothing.
    expect(orderBoxOf(cash, { value: 50, discounts: 0 }, store, pt, money).payment?.payback).toBe(`(Troco: ${money(45)})`);
    const exact = deliveryOrder({ payment: { type: 1, name: 'Dinheiro', value: 55 } });
    expect(orderBoxOf(exact, { value: 50, discounts: 0 }, store, pt, money).payment?.payback).toBeNull();
    const card = deliveryOrder({ payment: { type: 3, name: 'Cartão', value: 55, cardFlag: 'Visa' } });
    expect(orderBoxOf(card, { value: 50, discounts: 0 }, store, pt, money).payment?.cardFlag).toBe('Cartão/Bandeira: Visa');
  });

  // The kept 55 exceeds the new total of 45 + 5 = 50, so without the check for cash (type 1) the
  // card would be told a change of 5.
  it('tells no change for a card whose amount to pay was kept before a coupon lowered the total', () => {
    const card = deliveryOrder({ payment: { type: 3, name: 'Cartão', value: 55, cardFlag: 'Visa' } });
    expect(orderBoxOf(card, { value: 45, discounts: 0 }, store, pt, money).payment?.payback).toBeNull();
  });

  // The coupon line reads just the code; its discount of 5 plays no part here because `discounts`
  // is passed as 0. With a coupon applied, the button hides even though the store takes coupons.
  it.each([
    ['coupons disabled', noCouponStore, null, false, null],
    ['coupons enabled', couponStore, null, true, null],
    ['a coupon applied', couponStore, { code: 'BEMVINDO10', discount: 5 }, false, 'Cupom de Desconto: BEMVINDO10'],
  ])('%s', (_case, withStore, coupon, button, line) => {
    const box = orderBoxOf(deliveryOrder({ discountCoupon: coupon }), { value: 50, discounts: 0 }, withStore, pt, money);
    expect([box.couponButton, box.coupon]).toEqual([button, line]);
  });

  it('the amount to pay is the final value plus the fee', () => {
    expect(totalOrderOf(deliveryOrder(), { value: 50, discounts: 5 })).toBe(50);
  });
});

describe('service box', () => {
  it('a delivery shows the address with its postal code below, as the status screen does', () => {
    const order = deliveryOrder({ delivery: { name: 'Casa', info: 'Rua Maria Monteiro', number: 820, postalCode: '13025150', region: CAMBUI } });
    const box = serviceBoxOf(order, store, pt);
    expect(box).toEqual({ header: 'Entrega', addressName: 'Casa', line: 'Rua Maria Monteiro, 820 - Cambuí', postalCode: 'CEP: 13025150', unit: null });
    expect(serviceBoxOf(deliveryOrder(), store, pt).postalCode).toBeNull();
  });

  it('a catch-all region shows its name and the district the customer typed', () => {
    // The null number also has to vanish from the line together with its comma.
    const order = deliveryOrder({ delivery: { name: 'Casa', info: 'Rua A', number: null, region: { ...CAMBUI, name: 'Outros bairros', openText: true, otherName: 'Vila Nova' } } });
    expect(serviceBoxOf(order, store, pt).line).toBe('Rua A - Outros bairros: Vila Nova');
  });

  it.each([
    ['pickup', 'Retirada', pt.TheOrderWillBePickupIn],
    ['schedule', pt.OnSiteService, pt.YouWillBeeServicedIn],
    ['table', pt.OnSiteService, pt.YouAreInTheUnit],
  ] as const)('%s names the serving unit', (service, header, sentence) => {
    // The address must be null: `serviceBoxOf` looks at it before the service, so a leftover one
    // would draw the delivery box for a pickup.
    const box = serviceBoxOf({ ...deliveryOrder(), delivery: null, service }, store, pt);
    expect(box).toEqual({ header, addressName: null, line: `${sentence}:`, postalCode: null, unit: unidadeEscolhidaOf(store) });
    // The expected `unit` comes from the same helper as the actual one, so this line makes sure
    // that text is not empty.
    expect(box.unit).toContain(store.name);
  });
});
