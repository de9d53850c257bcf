/**
 * The delivery of a sent order as the server takes it. The fee, the region and whether the customer
 * types the district (`openText`) come from the unit's own catalogue and postal codes; the app's
 * region record only names the region (or, in the postal-code tax modes, the postal code does).
 *
 * The address kept with the order, which the board and the status answers read back, carries the
 * catalogue's region (name, city, state, `openText`) with the server's fee, and the typed district
 * (`otherName`) only when that region takes one. Where no catalogue region prices the address (the
 * distance tax modes), district, city and state are the postal code's, and the customer's only where
 * the postal-code source does not know them.
 */
import type { Catalogue } from '../../../../src/catalogue/CatalogueTypes';
import { toCents } from '../../../../src/catalogue/Money';
import type { SendOrderBody, SentAddress } from '../../../../src/contract/SendOrderContract';
import { getFullTax } from '../../../../src/order/DeliveryFee';
import type { AddressPlace, DeliveryFeeService } from '../postal-codes/delivery-fee.service';
import { postalCodeDigits } from '../postal-codes/postal-code-source';
import { OrderRefusal } from './send-order-refusal';

/** The bounds the kept address is read back with (the send's own): catalogue names, a state, a typed district. */
const NAME_MAX = 200;
const STATE_MAX = 2;
const TYPED_DISTRICT_MAX = 50;

export interface JudgedDelivery {
  taxCents: number;
  /** The address as kept with the order. */
  address: SentAddress;
}

const cut = (text: string, max: number): string => text.trim().slice(0, max).trim();
const textOrNull = (text: string | null | undefined): string | null => (text?.trim() ? text.trim() : null);

/**
 * The fee and the kept address of a delivery; null for every other service. Refused as
 * `deliveryChanged` when the serving store does not deliver there now, or when the address claims a
 * typed district its region does not take (an address the server cannot price: `deliveryTax` null).
 */
export async function judgeDelivery(fees: Pick<DeliveryFeeService, 'addressPlace'>, unit: string, body: SendOrderBody, catalogue: Catalogue): Promise<JudgedDelivery | null> {
  if (body.service !== 'delivery' || !body.delivery) return null;
  const sent = body.delivery;
  const place = await fees.addressPlace(unit, { region: { name: sent.region.name, city: sent.region.city }, postalCode: sent.postalCode }, catalogue);
  const tax = place.fee ? getFullTax(place.fee.tax) : null;
  if (!place.fee || tax === null || place.fee.storeSubKey !== body.storeSubKey) {
    throw OrderRefusal.deliveryChanged('the store does not deliver to this address now', null);
  }
  // Only the region list of the region tax mode offers a catch-all region; the postal-code form never does.
  const openText = place.taxMode === 'regions' && place.region?.openText === true;
  if (sent.region.openText === true && !openText) {
    throw OrderRefusal.deliveryChanged('the region takes no typed district', null);
  }
  const typed = sent.region.otherName?.trim() ?? '';
  if (openText && typed === '') throw OrderRefusal.badInput('delivery.region.otherName', 'is required');

  const address: SentAddress = {
    name: textOrNull(sent.name),
    info: sent.info.trim(),
    number: sent.number ?? null,
    compl: textOrNull(sent.compl),
    region: { ...regionNames(place, sent), openText, otherName: openText ? cut(typed, TYPED_DISTRICT_MAX) : null, tax },
    postalCode: place.found?.postalCode ?? (postalCodeDigits(sent.postalCode ?? '') || null),
    referencePoint: textOrNull(sent.referencePoint),
  };
  return { taxCents: toCents(tax), address };
}

/** District, city and state as kept: the catalogue region's, else the postal code's, else the customer's. */
function regionNames(place: AddressPlace, sent: NonNullable<SendOrderBody['delivery']>): { name: string; city: string; state: string | null } {
  const known = place.region ?? { name: place.found?.district ?? '', city: place.found?.city ?? '', state: place.found?.state ?? '' };
  return {
    name: cut(known.name, NAME_MAX) || cut(sent.region.name, NAME_MAX),
    city: cut(known.city, NAME_MAX) || cut(sent.region.city, NAME_MAX),
    state: cut(known.state, STATE_MAX) || textOrNull(sent.region.state),
  };
}
