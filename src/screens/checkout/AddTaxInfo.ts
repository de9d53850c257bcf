/**
 * How the screens tell a surcharge or reduction (`addTax`) of a service, a payment option or a card
 * brand: the signed amount and, in brackets, `increase` ("acréscimo") or `discount` ("desconto"),
 * as in "+ R$ 2,00 (acréscimo)" and "- R$ 3,00 (desconto)". The amount enters the order's value once
 * the service or payment is chosen.
 */
import type { Store } from '../../catalogue/CatalogueTypes';
import { fromCents } from '../../catalogue/Money';
import type { WordTable } from '../../i18n/Dictionary';
import { addTaxCents, serviceAddTaxCents } from '../../order/AddTaxes';

export type MoneyText = (amount: number) => string;

/** The line of an `addTax`; "" when there is none ("", null, 0 or not an amount). */
export function getAddTaxInfo(addTax: unknown, _: WordTable, money: MoneyText): string {
  const cents = addTaxCents(addTax);
  if (cents === 0) return '';
  const amount = money(fromCents(Math.abs(cents)));
  return cents > 0 ? `+ ${amount} (${_.increase ?? ''})` : `- ${amount} (${_.discount ?? ''})`;
}

/** True when choosing the service changes the order's value. */
export function hasServiceAddTax(store: Store | null | undefined, service: string): boolean {
  return serviceAddTaxCents(store, service) !== 0;
}

/** The line of the service's surcharge or reduction; "" when it has none. */
export function getServiceAddTaxInfo(store: Store | null | undefined, service: string, _: WordTable, money: MoneyText): string {
  if (!store || !Object.hasOwn(store.services, service)) return '';
  return getAddTaxInfo(store.services[service].addTax, _, money);
}
