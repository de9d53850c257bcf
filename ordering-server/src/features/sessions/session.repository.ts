/** Every query on customer sessions. */
import type { Insertable } from 'kysely';
import type { CustomerSessionTable, OrderingDatabase } from '../../db/Database';
import { PreparedQuery } from '../../db/prepared-query';
import { slot } from '../../db/query-template';

/** Read by every request that carries a session: compiled once, a prepared statement. */
const LIVE_CUSTOMER = new PreparedQuery('ordering-live-session-customer', (db) =>
  db.selectFrom('customer_sessions').select('customer_id').where('token_hash', '=', slot('tokenHash')).where('expires_at', '>', slot('now') as unknown as number));

export class SessionRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async insert(session: Insertable<CustomerSessionTable>): Promise<void> {
    await this.db.insertInto('customer_sessions').values(session).execute();
  }

  /** The customer of a session that has not expired at `now`. */
  async findLiveCustomerId(tokenHash: string, now: number): Promise<number | undefined> {
    const row = await LIVE_CUSTOMER.first(this.db, { tokenHash, now });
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
