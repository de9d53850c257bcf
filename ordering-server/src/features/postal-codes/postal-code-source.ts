/**
 * The seam between the postal-code search and whatever knows the addresses of postal codes: the
 * seeded table by default (SeededPostalCodeSource); a real postal-code service plugs in by giving the
 * app another PostalCodeSource (`buildApp(settings, { postalCodeSource })`).
 */
import type { Coords } from '../../../../src/catalogue/CatalogueTypes';

/** What a source knows of one postal code. */
export interface PostalCodeRecord {
  /** Its digits only. */
  postalCode: string;
  /** The street; "" for a postal code that covers a whole town. */
  street: string;
  /** The neighbourhood; "" when the source does not tell it. */
  district: string;
  /** "" when the source does not tell it: the form then lets the customer type city and state. */
  city: string;
  /** Two letters, or "". */
  state: string;
  /** Where the address is; null when the source does not tell it. */
  coords: Coords | null;
}

export interface PostalCodeSource {
  /** How many digits a postal code has here (8 for a Brazilian CEP). */
  readonly digits: number;
  /** The record of a postal code given by its digits; null when none has it. Throws when the source fails. */
  find(postalCode: string): Promise<PostalCodeRecord | null>;
}

/** The digits of a postal code as typed ("13025-000" → "13025000"). */
export function postalCodeDigits(typed: string): string {
  return typed.replace(/\D/g, '');
}
