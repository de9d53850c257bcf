/**
 * The rules of catalogues: a unit's current catalogue is the newest by `updateDate` that passed the
 * catalogue reader whole; the app asks whether one newer than its own exists and downloads it.
 */
import { createHash } from 'node:crypto';
import { readCatalogue } from '../../../../src/catalogue/CatalogueReader';
import type { CatalogueUpdateAnswer } from '../../../../src/contract/CatalogueContract';
import type { CatalogueUploadAnswer } from '../../../../src/contract/StaffCatalogueContract';
import { DateTimeText } from '../../../../src/contract/WireFields';
import { AppError } from '../../http/AppError';
import type { CatalogueRepository } from './catalogue.repository';

export type CatalogueOffer =
  | { outcome: 'kept' | 'unchanged'; updateDate: string }
  | { outcome: 'older'; updateDate: string; currentUpdateDate: string };

export class CatalogueService {
  constructor(
    private readonly catalogues: CatalogueRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async checkUpdate(storeSubKey: string, appUpdateDate: string): Promise<CatalogueUpdateAnswer> {
    const unit = await this.catalogues.findUnitCatalogueDate(storeSubKey);
    if (!unit) throw unknownUnit(storeSubKey);
    const { updateDate } = unit;
    // Both dates are "yyyy-MM-dd HH:mm:ss" texts, which sort as the times they name.
    return { newer: updateDate !== null && updateDate > appUpdateDate, updateDate };
  }

  /** The current catalogue as the JSON text that was accepted. */
  async currentText(storeSubKey: string): Promise<string> {
    await this.requireUnit(storeSubKey);
    const body = await this.catalogues.findBody(storeSubKey);
    if (body === undefined) throw AppError.notFound(`unit ${storeSubKey} has no catalogue yet`);
    return body;
  }

  /** Checks a whole catalogue and makes it the unit's current one; refuses one that is not newer. */
  async upload(storeSubKey: string, json: unknown): Promise<CatalogueUploadAnswer> {
    await this.requireUnit(storeSubKey);
    const offer = await this.offer(storeSubKey, json);
    if (offer.outcome === 'older') {
      throw AppError.conflict(
        `updateDate ${offer.updateDate} is not later than the current catalogue's (${offer.currentUpdateDate}); ` +
          'give the new catalogue a later updateDate so that the apps take it',
      );
    }
    return { storeSubKey, updateDate: offer.updateDate, changed: offer.outcome === 'kept' };
  }

  /**
   * Makes the catalogue current when it is newer than the unit's current one (or the unit has none).
   * The catalogue is read whole first: a broken one is a 400 and changes nothing.
   */
  async offer(storeSubKey: string, json: unknown): Promise<CatalogueOffer> {
    const updateDate = checkedUpdateDate(json);
    const body = JSON.stringify(json);
    const bodySha256 = createHash('sha256').update(body).digest('hex');
    const current = await this.catalogues.findMeta(storeSubKey);
    if (current && current.update_date === updateDate && current.body_sha256 === bodySha256) {
      return { outcome: 'unchanged', updateDate };
    }
    const kept = await this.catalogues.saveIfNewer({
      store_sub_key: storeSubKey,
      update_date: updateDate,
      body,
      body_sha256: bodySha256,
      uploaded_at: this.now(),
    });
    if (kept) return { outcome: 'kept', updateDate };
    const latest = await this.catalogues.findMeta(storeSubKey);
    return { outcome: 'older', updateDate, currentUpdateDate: latest?.update_date ?? 'unknown' };
  }

  private async requireUnit(storeSubKey: string): Promise<void> {
    if (!(await this.catalogues.findUnit(storeSubKey))) throw unknownUnit(storeSubKey);
  }
}

function unknownUnit(storeSubKey: string): AppError {
  return AppError.notFound(`unit ${storeSubKey} is not known to this server`);
}

/** Reads the catalogue whole with the shared reader; its message names the field at fault. */
export function checkedUpdateDate(json: unknown): string {
  const read = readCatalogue(json);
  if (!read.ok) throw AppError.badRequest(read.message, fieldOfReaderMessage(read.message));
  const updateDate: unknown = read.value.updateDate;
  if (!DateTimeText.safeParse(updateDate).success) {
    throw AppError.badRequest('updateDate: expected a date and time like 2024-01-31 18:30:00', 'updateDate');
  }
  return updateDate as string;
}

/** "products[0].config[1].id: expected a text" names the field "products[0].config[1].id". */
function fieldOfReaderMessage(message: string): string | undefined {
  const match = /^([A-Za-z0-9_$[\].-]{1,200}): /.exec(message);
  return match ? match[1] : undefined;
}
