/** The table check of a unit's table orders, and the staff listing of its tables. */
import {
  tableQrPayload, type StaffTablesAnswer, type TableCheckAnswer, type TableCredentials,
} from '../../../../src/contract/TableCheckContract';
import { AppError } from '../../http/AppError';
import type { CatalogueRepository } from '../catalogues/catalogue.repository';
import type { TableRepository, TableRow } from './table.repository';
import { qrTokenOf, sameSecret } from './table-secrets';

/**
 * Checks the credentials a customer gives for a table and lists a unit's tables for staff. Both
 * paths first make sure the unit exists. A failed check is an ordinary answer without a reason,
 * while an unknown unit is thrown as a 404.
 */
export interface ConfirmedTable {
  number: number;
}

export class TableService {
  constructor(
    private readonly tables: TableRepository,
    private readonly units: Pick<CatalogueRepository, 'findUnit'>,
  ) {}

  async check(storeSubKey: string, credentials: TableCredentials): Promise<TableCheckAnswer> {
    const table = await this.verify(storeSubKey, credentials);
    return table ? { confirmed: true, table } : { confirmed: false, messageKey: 'InvalidTableCode' };
  }

  /**
   * The unit's table that the credentials name, while it takes orders; null otherwise. A wrong
   * password and an unknown number look the same to the caller.
   */
  async verify(storeSubKey: string, credentials: TableCredentials): Promise<ConfirmedTable | null> {
    await this.requireUnit(storeSubKey);
    let row: TableRow | undefined;
    if ('qrCode' in credentials) {
      const token = qrTokenOf(credentials.qrCode);
      // A text that is no table's QR code gives a null token and ends as not found without a
      // query.
      row = token === null ? undefined : await this.tables.findByQrToken(storeSubKey, token);
    } else {
      row = await this.tables.findByNumber(storeSubKey, credentials.number);
      // Only the given password is trimmed, and the two are compared as text: " 0042 " matches
      // "0042", but "42" does not.
      if (row && !sameSecret(credentials.password.trim(), row.password)) row = undefined;
    }
    // Checked last for both kinds of credentials, so an inactive table gives the same null as a
    // wrong password.
    return row && row.active === 1 ? { number: row.number } : null;
  }

  async list(storeSubKey: string): Promise<StaffTablesAnswer> {
    await this.requireUnit(storeSubKey);
    const rows = await this.tables.listOf(storeSubKey);
    // Inactive tables are listed too, with their flag, unlike in verify.
    return {
      tables: rows.map((row) => ({
        number: row.number,
        password: row.password,
        qrToken: row.qr_token,
        qrPayload: tableQrPayload(row.qr_token),
        active: row.active === 1,
      })),
    };
  }

  private async requireUnit(storeSubKey: string): Promise<void> {
    if (!(await this.units.findUnit(storeSubKey))) throw AppError.notFound(`unit ${storeSubKey} is not known to this server`);
  }
}
