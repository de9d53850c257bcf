/**
 * The surcharges and reductions (`addTax`) that the chosen service and payment bring to an order. An
 * `addTax` is one signed amount of money per order: negative a reduction, positive an increase; "",
 * null or absent for none.
 */
import type { PaymentOption, Store } from '../catalogue/CatalogueTypes';
import { isSignedMoney, toCents } from '../catalogue/Money';
import type { PaymentRecord, PaymentTypeCode } from './CheckoutRecords';

/** The amount of an `addTax` in cents; 0 for none. Anything but a signed amount counts as none. */
export function addTaxCents(addTax: unknown): number {
  return isSignedMoney(addTax) ? toCents(addTax) : 0;
}

/** The payment option of each payment type code, in the store's `paymentOptions`. */
const PAYMENT_OPTION_KEYS: Readonly<Record<PaymentTypeCode, 'money' | 'check' | 'card' | 'onlineCard' | 'boleto' | 'bankDeposit'>> = {
  1: 'money',
  2: 'check',
  3: 'card',
  4: 'onlineCard',
  5: 'boleto',
  6: 'bankDeposit',
};

/** The `addTax` of a service of the store, in cents. */
export function serviceAddTaxCents(store: Store | null | undefined, service: string | null | undefined): number {
  if (!store || !service || !Object.hasOwn(store.services, service)) return 0;
  return addTaxCents(store.services[service].addTax);
}

/**
 * The `addTax` of the chosen payment, in cents. For the card machine the chosen brand's own `addTax`
 * stands in place of the card option's when the brand has one.
 */
export function paymentAddTaxCents(store: Store | null | undefined, payment: PaymentRecord | null | undefined): number {
  if (!store || !payment || !Object.hasOwn(PAYMENT_OPTION_KEYS, payment.type)) return 0;
  const key = PAYMENT_OPTION_KEYS[payment.type];
  const option: PaymentOption | null | undefined = store.paymentOptions[key];
  if (key === 'card') {
    const brand = store.paymentOptions.card.flags.find((flag) => flag.name === payment.cardFlag);
    if (brand && isSignedMoney(brand.addTax)) return addTaxCents(brand.addTax);
  }
  return addTaxCents(option?.addTax);
}
