/**
 * The postal-code search and the fees of addresses, for a unit. The fee always comes from the server's
 * own data: the catalogue's regions, or what the postal-code source says of the postal code.
 */
import type { AddressFee, AddressFeeAnswer, FeeAddress } from '../../../../src/contract/AddressFeeContract';
import { ADDRESS_TEXT_MAX, type FoundAddress, type PostalCodeAnswer } from '../../../../src/contract/PostalCodeContract';
import { feeRulesOf, type DeliveryFeeRules } from './delivery-fee-rules';
import type { DeliverySetup, UnitDeliverySetups } from './delivery-setup';
import { feeOfPlace, type Place, type PlaceFee } from './place-fee';
import { postalCodeDigits, type PostalCodeRecord, type PostalCodeSource } from './postal-code-source';

/** A text of the source cut to what the address form holds. */
function formText(text: string, max = ADDRESS_TEXT_MAX): string {
  return text.trim().slice(0, max).trim();
}

function placeOf(record: PostalCodeRecord): Place {
  return { district: record.district, city: record.city, coords: record.coords };
}

export class DeliveryFeeService {
  constructor(
    private readonly setups: Pick<UnitDeliverySetups, 'of'>,
    private readonly source: PostalCodeSource,
    private readonly rules: DeliveryFeeRules,
  ) {}

  async searchPostalCode(storeSubKey: string, typed: string): Promise<PostalCodeAnswer> {
    const setup = await this.setups.of(storeSubKey);
    const digits = postalCodeDigits(typed);
    if (digits.length !== this.source.digits) return { outcome: 'badSize' };
    const record = await this.source.find(digits);
    if (!record) return { outcome: 'notFound' };
    const fee = this.placeFee(setup, storeSubKey, placeOf(record));
    const address: FoundAddress = {
      postalCode: digits,
      info: formText(record.street),
      region: {
        name: formText(record.district),
        city: formText(record.city),
        state: formText(record.state, 2).toUpperCase(),
        tax: fee?.tax ?? null,
        storeSubKey: fee?.storeSubKey ?? null,
      },
      enableCity: formText(record.city) === '',
    };
    return { outcome: fee ? 'found' : 'outsideArea', address };
  }

  async addressFees(storeSubKey: string, addresses: readonly FeeAddress[]): Promise<AddressFeeAnswer> {
    const setup = await this.setups.of(storeSubKey);
    const fees: AddressFee[] = [];
    // One at a time: a list holds a few addresses, and the source may be a remote service.
    for (const address of addresses) {
      const fee = await this.addressFeeIn(setup, storeSubKey, address);
      fees.push({ id: address.id ?? null, tax: fee?.tax ?? null, storeSubKey: fee?.storeSubKey ?? null });
    }
    return { fees };
  }

  /** The fee of delivering the unit's order to an address; null when the unit does not deliver there. */
  async addressFee(storeSubKey: string, address: Pick<FeeAddress, 'region' | 'postalCode'>): Promise<PlaceFee | null> {
    return this.addressFeeIn(await this.setups.of(storeSubKey), storeSubKey, address);
  }

  /**
   * In the region tax mode the address's region names a catalogue region. In the postal-code tax
   * modes the customer may have edited the district after the search, so only the postal code counts.
   */
  private async addressFeeIn(setup: DeliverySetup, storeSubKey: string, address: Pick<FeeAddress, 'region' | 'postalCode'>): Promise<PlaceFee | null> {
    if (setup.taxMode === 'regions') {
      return this.placeFee(setup, storeSubKey, { district: address.region.name, city: address.region.city, coords: null });
    }
    const digits = postalCodeDigits(address.postalCode ?? '');
    if (digits.length !== this.source.digits) return null;
    const record = await this.source.find(digits);
    return record ? this.placeFee(setup, storeSubKey, placeOf(record)) : null;
  }

  private placeFee(setup: DeliverySetup, storeSubKey: string, place: Place): PlaceFee | null {
    return feeOfPlace(setup, feeRulesOf(this.rules, storeSubKey), place);
  }
}
