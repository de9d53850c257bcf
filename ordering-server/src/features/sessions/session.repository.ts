/** Every query on customer sessions. */
import type { Insertable } from 'kysely';
import type { CustomerSessionTable, OrderingDatabase } from '../../db/Database';

/**
 * Keeps customer sessions under the hash of their token: every lookup compares the given value
 * with token_hash as it stands, so callers hash first. The current time is passed in by the
 * caller.
 */
export class SessionRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async insert(session: Insertable<CustomerSessionTable>): Promise<void> {
    await this.db.insertInto('customer_sessions').values(session).execute();
  }

  /** The customer of a session that has not expired at `now`. */
  async findLiveCustomerId(tokenHash: string, now: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('customer_sessions')
      .select('customer_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.customer_id;
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('customer_sessions').where('token_hash', '=', tokenHash).execute();
  }

  async deleteExpired(now: number): Promise<number> {
    // The exact complement of the `>` in findLiveCustomerId: with expires_at 1000, a session is
    // already refused at now 1000, and this removes it.
    const result = await this.db.deleteFrom('customer_sessions').where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
