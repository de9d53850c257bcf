/**
 * The postal-code search and the fees of addresses, for a unit. The fee always comes from the server's
 * own data: the catalogue's regions, or what the postal-code source says of the postal code.
 */
import type { AddressFee, AddressFeeAnswer, FeeAddress } from '../../../../src/contract/AddressFeeContract';
import type { Catalogue, Region } from '../../../../src/catalogue/CatalogueTypes';
import { ADDRESS_TEXT_MAX, type FoundAddress, type PostalCodeAnswer } from '../../../../src/contract/PostalCodeContract';
import { feeRulesOf, type DeliveryFeeRules } from './delivery-fee-rules';
import { regionOf, type DeliverySetup, type UnitDeliverySetups } from './delivery-setup';
import { feeOfPlace, type Place, type PlaceFee } from './place-fee';
import { postalCodeDigits, type PostalCodeRecord, type PostalCodeSource } from './postal-code-source';

/** A text of the source cut to what the address form holds. */
function formText(text: string, max = ADDRESS_TEXT_MAX): string {
  return text.trim().slice(0, max).trim();
}

function placeOf(record: PostalCodeRecord): Place {
  return { district: record.district, city: record.city, coords: record.coords };
}

/** What the server's own data say of an address: its fee, and where the fee was found. */
export interface AddressPlace {
  taxMode: DeliverySetup['taxMode'];
  /** The fee and the store that delivers; null when the unit does not deliver there. */
  fee: PlaceFee | null;
  /**
   * The catalogue region the fee is of, with its name, city, state and `openText`: in the region
   * tax mode the one the address names, in the "postalCode" mode the one of the postal code's
   * district; null in the distance modes or when none matches.
   */
  region: Region | null;
  /** The postal-code source's record of the address's postal code, in the postal-code tax modes; else null. */
  found: PostalCodeRecord | null;
}

export class DeliveryFeeService {
  constructor(
    private readonly setups: Pick<UnitDeliverySetups, 'of' | 'ofCatalogue'>,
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

  /** The fee of an address with the catalogue region or the postal-code record it was found from. */
  /** `catalogue`: the unit's current catalogue when the caller has read it already (the send). */
  async addressPlace(storeSubKey: string, address: Pick<FeeAddress, 'region' | 'postalCode'>, catalogue?: Catalogue): Promise<AddressPlace> {
    const setup = catalogue ? await this.setups.ofCatalogue(storeSubKey, catalogue) : await this.setups.of(storeSubKey);
    return this.addressPlaceIn(setup, storeSubKey, address);
  }

  private async addressFeeIn(setup: DeliverySetup, storeSubKey: string, address: Pick<FeeAddress, 'region' | 'postalCode'>): Promise<PlaceFee | null> {
    return (await this.addressPlaceIn(setup, storeSubKey, address)).fee;
  }

  /**
   * In the region tax mode the address's region names a catalogue region. In the postal-code tax
   * modes the customer may have edited the district after the search, so only the postal code counts.
   */
  private async addressPlaceIn(setup: DeliverySetup, storeSubKey: string, address: Pick<FeeAddress, 'region' | 'postalCode'>): Promise<AddressPlace> {
    const { taxMode } = setup;
    if (taxMode === 'regions') {
      const place = { district: address.region.name, city: address.region.city, coords: null };
      return { taxMode, fee: this.placeFee(setup, storeSubKey, place), region: regionOf(setup, address.region), found: null };
    }
    const digits = postalCodeDigits(address.postalCode ?? '');
    const record = digits.length === this.source.digits ? await this.source.find(digits) : null;
    if (!record) return { taxMode, fee: null, region: null, found: null };
    const region = taxMode === 'postalCode' ? regionOf(setup, { name: record.district, city: record.city }) : null;
    return { taxMode, fee: this.placeFee(setup, storeSubKey, placeOf(record)), region, found: record };
  }

  private placeFee(setup: DeliverySetup, storeSubKey: string, place: Place): PlaceFee | null {
    return feeOfPlace(setup, feeRulesOf(this.rules, storeSubKey), place);
  }
}
