/**
 * The delivery addresses a logged-in customer keeps on the server, per store of a unit, so they
 * follow the customer to another device. The list gives each address's fee as the server works it
 * out now (the address-fee rules); a fee an address came with is never kept.
 */
import { randomUUID } from 'node:crypto';
import type { Catalogue } from '../../../../src/catalogue/CatalogueTypes';
import {
  MAX_SAVED_ADDRESSES,
  SavedAddress,
  type KeepAddressBody,
  type SavedAddressListAnswer,
} from '../../../../src/contract/AccountContract';
import type { DeliveryFeeService } from '../postal-codes/delivery-fee.service';
import { AccountRefusalError } from './account-refusal';
import type { SavedAddressRepository, SavedAddressRow } from './saved-address.repository';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface SavedAddressDeps {
  addresses: SavedAddressRepository;
  fees: Pick<DeliveryFeeService, 'addressFees'>;
  catalogues: { of(unit: string): Promise<Catalogue> };
  now?: () => number;
}

export class SavedAddressService {
  private readonly now: () => number;

  constructor(private readonly deps: SavedAddressDeps) {
    this.now = deps.now ?? Date.now;
  }

  async list(customerId: number, unit: string, store: string): Promise<SavedAddressListAnswer> {
    const rows = await this.deps.addresses.list(customerId, unit, store);
    const addresses = rows.map(addressOf).filter((address): address is SavedAddress => address !== null);
    const { fees } = await this.deps.fees.addressFees(unit, addresses);
    return { addresses, fees };
  }

  async keep(customerId: number, unit: string, body: KeepAddressBody): Promise<SavedAddress> {
    const catalogue = await this.deps.catalogues.of(unit);
    if (!catalogue.data.stores.some((entry) => entry.subKey === body.store)) throw AccountRefusalError.badInput('store', 'is not a store of this unit');
    const { id: givenId, ...fields } = body.address;
    // The fee is the server's to work out at each listing; the one shown to the customer is not kept.
    const { tax: _shownFee, ...region } = fields.region;
    void _shownFee;
    const kept = { ...fields, region };
    const now = this.now();
    const row = { unit, store: body.store, name: kept.name, body: JSON.stringify(kept), updated_at: now };
    if (typeof givenId === 'string' && UUID.test(givenId) && (await this.deps.addresses.replace(customerId, givenId.toLowerCase(), row))) {
      return { ...kept, id: givenId.toLowerCase() };
    }
    if ((await this.deps.addresses.count(customerId, unit, body.store)) >= MAX_SAVED_ADDRESSES) throw AccountRefusalError.addressLimit(MAX_SAVED_ADDRESSES);
    const id = randomUUID();
    await this.deps.addresses.insert({ id, customer_id: customerId, created_at: now, ...row });
    return { ...kept, id };
  }

  async remove(customerId: number, unit: string, id: string): Promise<boolean> {
    return this.deps.addresses.remove(customerId, unit, id.toLowerCase());
  }
}

/** A kept row as its wire form; a row that no longer reads as one (a hand-edited database) is left out. */
function addressOf(row: SavedAddressRow): SavedAddress | null {
  let body: unknown;
  try {
    body = JSON.parse(row.body);
  } catch {
    return null;
  }
  const read = SavedAddress.safeParse({ ...(body as object), id: row.id });
  return read.success ? read.data : null;
}
