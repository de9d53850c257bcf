/**
 * What a unit's current catalogue says about delivery: its tax mode, its regions and the stores that
 * deliver, with their places. Read once per catalogue `updateDate` and kept, as the order checks keep
 * their menus; each request reads the current `updateDate` first, so an upload counts at once.
 */
import { parseCatalogueText } from '../../../../src/catalogue/CatalogueReader';
import type { Catalogue, Coords, Region } from '../../../../src/catalogue/CatalogueTypes';
import { catalogueRegionFinder } from '../../../../src/order/RegionMatch';
import { AppError } from '../../http/AppError';
import type { CatalogueRepository } from '../catalogues/catalogue.repository';

export type TaxMode = 'regions' | 'postalCode' | 'distance' | 'radius';

export interface DeliveringStore {
  subKey: string;
  coords: Coords;
}

export interface DeliverySetup {
  taxMode: TaxMode;
  regions: readonly Region[];
  /** The stores whose delivery service is on. */
  stores: readonly DeliveringStore[];
}

/** Each kept set-up (one a catalogue version) with its regions indexed by cleaned name, built at its first search. */
const regionFinders = new WeakMap<DeliverySetup, (region: Pick<Region, 'name' | 'city'> | null | undefined) => Region | null>();

export function regionOf(setup: DeliverySetup, region: Pick<Region, 'name' | 'city'>): Region | null {
  let finder = regionFinders.get(setup);
  if (!finder) {
    finder = catalogueRegionFinder(setup.regions);
    regionFinders.set(setup, finder);
  }
  return finder(region);
}

export function deliverySetupOf(catalogue: Catalogue): DeliverySetup {
  return {
    taxMode: catalogue.data.priceRules.taxMode ?? 'regions',
    regions: catalogue.delivery.regions,
    stores: catalogue.data.stores
      .filter((store) => store.services.delivery?.enabled === true)
      .map((store) => ({ subKey: store.subKey, coords: store.coords })),
  };
}

interface KeptSetup {
  updateDate: string;
  setup: Promise<DeliverySetup>;
}

export class UnitDeliverySetups {
  /** One entry per known unit with a catalogue, so the map never outgrows the units table. */
  private readonly kept = new Map<string, KeptSetup>();

  constructor(private readonly catalogues: Pick<CatalogueRepository, 'findUnitCatalogueDate' | 'findBody'>) {}

  /** The unit's delivery set-up; 404 for an unknown unit or a unit without a catalogue. */
  async of(storeSubKey: string): Promise<DeliverySetup> {
    const unit = await this.catalogues.findUnitCatalogueDate(storeSubKey);
    if (!unit) throw AppError.notFound(`unit ${storeSubKey} is not known to this server`);
    if (unit.updateDate === null) throw AppError.notFound(`unit ${storeSubKey} has no catalogue yet`);
    const kept = this.kept.get(storeSubKey);
    if (kept && kept.updateDate === unit.updateDate) return kept.setup;

    // Kept as a promise, so that the requests arriving while it is read share the one reading.
    const entry: KeptSetup = { updateDate: unit.updateDate, setup: this.read(storeSubKey) };
    this.kept.set(storeSubKey, entry);
    try {
      return await entry.setup;
    } catch (error) {
      if (this.kept.get(storeSubKey) === entry) this.kept.delete(storeSubKey);
      throw error;
    }
  }

  /** The set-up of a catalogue already read (the send's), kept as `of` keeps it, without reading the database again. */
  ofCatalogue(storeSubKey: string, catalogue: Catalogue): Promise<DeliverySetup> {
    const kept = this.kept.get(storeSubKey);
    if (kept && kept.updateDate === catalogue.updateDate) return kept.setup;
    const setup = Promise.resolve(deliverySetupOf(catalogue));
    this.kept.set(storeSubKey, { updateDate: catalogue.updateDate, setup });
    return setup;
  }

  private async read(storeSubKey: string): Promise<DeliverySetup> {
    const body = await this.catalogues.findBody(storeSubKey);
    if (body === undefined) throw AppError.notFound(`unit ${storeSubKey} has no catalogue yet`);
    const read = parseCatalogueText(body);
    // Every kept catalogue passed this reader when it was uploaded; one that no longer does is a fault.
    if (!read.ok) throw AppError.unavailable(`the catalogue of unit ${storeSubKey} cannot be read`);
    return deliverySetupOf(read.value);
  }
}
