/**
 * The fees of the customer's saved addresses, asked when the saved-address list opens: the ordering
 * server works each one out from its own data (the catalogue's regions, or the postal code's district
 * and place by the unit's tax mode), never from a fee the app holds.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { PricedMoney } from './OrderCheckContract';
import { TypedPostalCode } from './PostalCodeContract';
import { defineRoute } from './RouteContract';
import { UuidText } from './WireFields';

/** The most addresses one request takes. */
export const MAX_FEE_ADDRESSES = 50;

/** A saved address's `id`, as the app keeps it: a text or a whole number. */
export const AddressId = z.union([
  z.string().check(z.minLength(1, 'expected an id'), z.maxLength(64, 'expected at most 64 characters')),
  z.int('expected a text or a whole number'),
]);

/** A catalogue name (a region's or a city's); catalogue texts are longer than the form's 50 characters. */
const PlaceName = z.string('expected a text').check(z.maxLength(200, 'expected at most 200 characters'));

export const FeeAddress = z.object({
  /** The address's `id`, given back with its fee; null or absent for an address not yet saved. */
  id: z.optional(z.nullable(AddressId)),
  /** The address's region; its other fields (`tax` …) may come along and are not read. */
  region: z.object({
    /** The district, or a catalogue region's `name` (the catch-all region's own name when `openText`). */
    name: PlaceName,
    city: PlaceName,
  }),
  /** The postal code; the fee of the postal-code tax modes is found from it alone. */
  postalCode: z.optional(z.nullable(TypedPostalCode)),
});
export type FeeAddress = z.output<typeof FeeAddress>;

export const AddressFeeBody = z.object({
  addresses: z.array(FeeAddress).check(z.maxLength(MAX_FEE_ADDRESSES, `expected at most ${MAX_FEE_ADDRESSES} addresses`)),
});
export type AddressFeeBody = z.output<typeof AddressFeeBody>;

export const AddressFee = z.object({
  /** The `id` the address came with; null when it had none. */
  id: z.nullable(AddressId),
  /** The region's fee (money, before `getFullTax`); null when the unit does not deliver there now. */
  tax: z.nullable(PricedMoney),
  /** The catalogue store that delivers there; null when none does. */
  storeSubKey: z.nullable(UuidText),
});
export type AddressFee = z.output<typeof AddressFee>;

export const AddressFeeAnswer = z.object({
  /** One fee per address sent, at the same index. */
  fees: z.array(AddressFee).check(z.maxLength(MAX_FEE_ADDRESSES)),
});
export type AddressFeeAnswer = z.output<typeof AddressFeeAnswer>;

export const addressFeesRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.addressFees,
  params: CatalogueUnitParams,
  body: AddressFeeBody,
  status: 200,
  answer: AddressFeeAnswer,
});
