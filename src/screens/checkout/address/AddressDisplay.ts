/** An address as the saved-address list, the send-order screen and the status screens show it. */
import type { AddressRecord } from '../../../order/OrderTypes';
import type { WordTable } from '../../../i18n/Dictionary';

/** The district of an address on the address list: the typed district of a catch-all region, else the region's name. */
export function listDistrict(address: Pick<AddressRecord, 'region'>): string {
  const region = address.region;
  return region.openText ? (region.otherName ?? '') : region.name;
}

/** The district of an order's delivery address (send-order and status screens): the region's name, then ": " and the typed district of a catch-all region. */
export function orderDistrict(address: Pick<AddressRecord, 'region'>): string {
  const region = address.region;
  return region.openText ? `${region.name}: ${region.otherName ?? ''}` : region.name;
}

/**
 * The address in one line: street; ", ", number, a space and complement when it has a number; " - ";
 * the district (the list's by default). The postal code follows on a line of its own (null when the address has none).
 */
export function addressLines(
  address: AddressRecord, _: Readonly<WordTable>, district: (address: AddressRecord) => string = listDistrict,
): { line: string; postalCodeLine: string | null } {
  const numberPart = address.number !== null && address.number !== undefined ? `, ${address.number} ${address.compl ?? ''}`.trimEnd() : '';
  const line = `${address.info}${numberPart} - ${district(address)}`;
  const postalCodeLine = address.postalCode ? `${_.PostalCode ?? ''}: ${address.postalCode}` : null;
  return { line, postalCodeLine };
}

/**
 * An order's delivery address as the send-order screen and the status screens show it: the one line
 * with the region's name (and the typed district of a catch-all region), the postal code below it.
 */
export function orderAddressLines(address: AddressRecord, _: Readonly<WordTable>): { line: string; postalCode: string | null } {
  const { line, postalCodeLine } = addressLines(address, _, orderDistrict);
  return { line, postalCode: postalCodeLine };
}
