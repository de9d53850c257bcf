/** Every query on customer accounts. A unique e-mail or document is the database's to enforce. */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { CustomerTable, OrderingDatabase } from '../../db/Database';

export type CustomerRow = Selectable<CustomerTable>;
/** A row that holds an account (the columns an account always has are set). */
export type AccountRow = CustomerRow & { name: string; email: string; email_key: string; language: string; password_hash: string };

function asAccount(row: CustomerRow | undefined): AccountRow | undefined {
  return row && row.password_hash !== null && row.email_key !== null ? (row as AccountRow) : undefined;
}

/** True for the error both dialects raise when a unique index refuses a row. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export class AccountRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async findById(id: number): Promise<AccountRow | undefined> {
    return asAccount(await this.db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst());
  }

  async findByEmailKey(emailKey: string): Promise<AccountRow | undefined> {
    return asAccount(await this.db.selectFrom('customers').selectAll().where('email_key', '=', emailKey).executeTakeFirst());
  }

  async findByDocument(document: string): Promise<AccountRow | undefined> {
    return asAccount(await this.db.selectFrom('customers').selectAll().where('document', '=', document).executeTakeFirst());
  }

  /** Whether another account than `exceptId` has this e-mail key or document. */
  async othersHold(fields: { emailKey: string; document: string | null }, exceptId: number | null): Promise<boolean> {
    let query = this.db
      .selectFrom('customers')
      .select('id')
      .where((eb) => {
        const same = [eb('email_key', '=', fields.emailKey)];
        if (fields.document) same.push(eb('document', '=', fields.document));
        return eb.or(same);
      });
    if (exceptId !== null) query = query.where('id', '!=', exceptId);
    return (await query.executeTakeFirst()) !== undefined;
  }

  async insert(row: Insertable<CustomerTable>): Promise<number> {
    const kept = await this.db.insertInto('customers').values(row).returning('id').executeTakeFirstOrThrow();
    return kept.id;
  }

  /** One statement, so a refused update (a unique index) changes nothing. */
  async update(id: number, changes: Updateable<CustomerTable>): Promise<void> {
    await this.db.updateTable('customers').set(changes).where('id', '=', id).execute();
  }

  /** Replaces the hash of the password mailed on request (a second request makes the first one void). */
  async setPendingPassword(id: number, hash: string, at: number): Promise<void> {
    await this.db.updateTable('customers').set({ pending_password_hash: hash, pending_password_at: at }).where('id', '=', id).execute();
  }

  /**
   * The mailed password becomes the password, if it is still the one pending: a second request or a
   * password change since it was read leaves the row as it is.
   */
  async promotePendingPassword(id: number, pendingHash: string, at: number): Promise<void> {
    await this.db
      .updateTable('customers')
      .set({ password_hash: pendingHash, pending_password_hash: null, pending_password_at: null, updated_at: at })
      .where('id', '=', id)
      .where('pending_password_hash', '=', pendingHash)
      .execute();
  }
}
