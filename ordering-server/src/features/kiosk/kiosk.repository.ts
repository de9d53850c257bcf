/** Every query of the kiosk: its sessions and the ticket mark of an order. */
import type { OrderingDatabase } from '../../db/Database';

export class KioskRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async insertSession(session: { token_sha256: string; store_sub_key: string; created_at: number; expires_at: number }): Promise<void> {
    await this.db.insertInto('kiosk_sessions').values(session).execute();
  }

  /** The unit of a session that has not expired at `now`. */
  async findLiveUnit(tokenHash: string, now: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('kiosk_sessions')
      .select('store_sub_key')
      .where('token_sha256', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.store_sub_key;
  }

  async deleteExpiredSessions(now: number): Promise<number> {
    const result = await this.db.deleteFrom('kiosk_sessions').where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async deleteAllSessions(): Promise<void> {
    await this.db.deleteFrom('kiosk_sessions').execute();
  }

  /**
   * Marks the order of the unit whose access key hashes to `accessKeyHash`; false when no order of the
   * unit has this id and key. The mark is written in one statement, so a wrong key changes nothing.
   */
  async markTicket(orderId: string, unit: string, accessKeyHash: string, problem: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set({ ticket_problem: problem, ticket_reported_at: now })
      .where('id', '=', orderId)
      .where('store_sub_key', '=', unit)
      .where('access_key_sha256', '=', accessKeyHash)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
