/**
 * The postal-code search: the address the ordering server knows for a postal code, with the region
 * that serves it and its delivery fee worked out by the unit's tax mode ("postalCode": the fee of the
 * catalogue region of the same district; "distance": by how far the nearest delivering store is;
 * "radius": one fee within a radius).
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { PricedMoney } from './OrderCheckContract';
import { defineRoute } from './RouteContract';
import { UuidText } from './WireFields';

/** The limits of the address form's fields, which the answer keeps to. */
export const ADDRESS_TEXT_MAX = 50;

/**
 * A postal code as typed: digits, maybe with the usual separators ("13025-000", "13.025-000"). Other
 * characters are a 400; a code with the wrong number of digits is answered `badSize`.
 */
export const TypedPostalCode = z.string('expected a postal code').check(
  z.maxLength(20, 'expected at most 20 characters'),
  z.regex(/^[0-9 .-]*$/, 'expected the digits of a postal code'),
);

export const PostalCodeQuery = z.object({
  postalCode: TypedPostalCode,
});
export type PostalCodeQuery = z.output<typeof PostalCodeQuery>;

const AddressText = z.string().check(z.maxLength(ADDRESS_TEXT_MAX));

export const FoundRegion = z.object({
  /** The district (neighbourhood). */
  name: AddressText,
  city: AddressText,
  /** The state's two-letter code. */
  state: z.string().check(z.maxLength(2)),
  /** The delivery fee (money, before `getFullTax`); null when the unit does not deliver there. */
  tax: z.nullable(PricedMoney),
  /** The catalogue store that delivers there; null when none does. */
  storeSubKey: z.nullable(UuidText),
});
export type FoundRegion = z.output<typeof FoundRegion>;

export const FoundAddress = z.object({
  /** The postal code, its digits only. */
  postalCode: z.string().check(z.regex(/^\d{1,20}$/)),
  /** The street; empty for a postal code that covers a whole town. */
  info: AddressText,
  region: FoundRegion,
  /** True when the search gave no city, so the form lets the customer type city and state. */
  enableCity: z.boolean(),
});
export type FoundAddress = z.output<typeof FoundAddress>;

/** The outcomes of a search that found no address the order can go to. */
export const POSTAL_CODE_MISSES = ['notFound', 'badSize'] as const;

export const PostalCodeAnswer = z.union([
  z.object({
    /** The address is known and the unit delivers there: `region.tax` and `region.storeSubKey` are set. */
    outcome: z.literal('found'),
    address: FoundAddress,
  }),
  z.object({
    /**
     * The address is known but the unit does not deliver there (`UnfortunatelyWeDoNotDeliveryAtThisPostalCode`);
     * `region.tax` and `region.storeSubKey` are null. The address still serves as a billing address.
     */
    outcome: z.literal('outsideArea'),
    address: FoundAddress,
  }),
  z.object({
    /**
     * `notFound`: no address has this postal code (`AddressNotFound`); `badSize`: the code has the wrong
     * number of digits (`FillPostalCodeWithCorrectSize`).
     */
    outcome: z.enum(POSTAL_CODE_MISSES),
  }),
]);
export type PostalCodeAnswer = z.output<typeof PostalCodeAnswer>;

export const postalCodeSearchRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.postalCodeSearch,
  params: CatalogueUnitParams,
  query: PostalCodeQuery,
  status: 200,
  answer: PostalCodeAnswer,
});
