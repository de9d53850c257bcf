/**
 * The unit's current catalogue as the order rules price with it. Reading a stored catalogue whole
 * takes far longer than a request may, so each unit's catalogue is read once and kept, keyed by its
 * `updateDate`. Every request reads the unit's current `updateDate` from the database first (one small
 * query), so an upload, to this instance or to another on the same database, is seen at once.
 */
import { parseCatalogueText } from '../../../../src/catalogue/CatalogueReader';
import type { Catalogue } from '../../../../src/catalogue/CatalogueTypes';
import { AppError } from '../../http/AppError';
import type { CatalogueRepository } from '../catalogues/catalogue.repository';

interface KeptMenu {
  updateDate: string;
  catalogue: Promise<Catalogue>;
}

export class CurrentMenus {
  /** One entry per known unit with a catalogue, so the map never outgrows the units table. */
  private readonly kept = new Map<string, KeptMenu>();

  constructor(private readonly catalogues: Pick<CatalogueRepository, 'findUnitCatalogueDate' | 'findBody'>) {}

  /** The unit's current catalogue (with its stores); 404 for an unknown unit or a unit without a catalogue. */
  async of(storeSubKey: string): Promise<Catalogue> {
    const unit = await this.catalogues.findUnitCatalogueDate(storeSubKey);
    if (!unit) throw AppError.notFound(`unit ${storeSubKey} is not known to this server`);
    if (unit.updateDate === null) throw AppError.notFound(`unit ${storeSubKey} has no catalogue yet`);
    const kept = this.kept.get(storeSubKey);
    if (kept && kept.updateDate === unit.updateDate) return kept.catalogue;

    // Kept as a promise, so that the requests arriving while it is read share the one reading.
    const entry: KeptMenu = { updateDate: unit.updateDate, catalogue: this.read(storeSubKey) };
    this.kept.set(storeSubKey, entry);
    try {
      const catalogue = await entry.catalogue;
      // An upload came between the date and the body: the body read is kept under its own date.
      if (catalogue.updateDate !== entry.updateDate && this.kept.get(storeSubKey) === entry) {
        this.kept.set(storeSubKey, { updateDate: catalogue.updateDate, catalogue: entry.catalogue });
      }
      return catalogue;
    } catch (error) {
      if (this.kept.get(storeSubKey) === entry) this.kept.delete(storeSubKey);
      throw error;
    }
  }

  private async read(storeSubKey: string): Promise<Catalogue> {
    const body = await this.catalogues.findBody(storeSubKey);
    if (body === undefined) throw AppError.notFound(`unit ${storeSubKey} has no catalogue yet`);
    const read = parseCatalogueText(body);
    // Every kept catalogue passed this reader when it was uploaded; one that no longer does is a fault.
    if (!read.ok) throw AppError.unavailable(`the catalogue of unit ${storeSubKey} cannot be read`);
    return read.value;
  }
}
