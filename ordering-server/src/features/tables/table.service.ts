/** The table check of a unit's table orders, and the staff listing of its tables. */
import {
  tableQrPayload, type StaffTablesAnswer, type TableCheckAnswer, type TableCredentials,
} from '../../../../src/contract/TableCheckContract';
import { AppError } from '../../http/AppError';
import { FAILURE_LIMITS } from '../../http/RateLimits';
import type { CatalogueRepository } from '../catalogues/catalogue.repository';
import type { FailureLimits } from '../rate-limit/failure-limits';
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
    private readonly failures: FailureLimits,
  ) {}

  /** `network`: the caller's client network, whose wrong passwords are counted too. */
  async check(storeSubKey: string, credentials: TableCredentials, network?: string): Promise<TableCheckAnswer> {
    const table = await this.verify(storeSubKey, credentials, network);
    return table ? { confirmed: true, table } : { confirmed: false, messageKey: 'InvalidTableCode' };
  }

  /**
   * The unit's table that the credentials name, while it takes orders; null otherwise. A wrong
   * password and an unknown number look the same to the caller. Password tries are counted per table
   * (and per `network` when given); past a limit even the right password is refused with a 429.
   */
  async verify(storeSubKey: string, credentials: TableCredentials, network?: string): Promise<ConfirmedTable | null> {
    await this.requireUnit(storeSubKey);
    let row: TableRow | undefined;
    if ('qrCode' in credentials) {
      const token = qrTokenOf(credentials.qrCode);
      row = token === null ? undefined : await this.tables.findByQrToken(storeSubKey, token);
    } else {
      const attempt = await this.failures.begin([
        { key: `table-password:${storeSubKey}:${credentials.number}`, limit: FAILURE_LIMITS.tablePasswordPerTable },
        ...(network ? [{ key: `table-password:address:${network}`, limit: FAILURE_LIMITS.tablePasswordPerAddress }] : []),
      ]);
      row = await this.tables.findByNumber(storeSubKey, credentials.number);
      if (row && !sameSecret(credentials.password.trim(), row.password)) row = undefined;
      if (row) await attempt.release();
    }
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
