/** Every query on idempotency records. */
import type { Selectable } from 'kysely';
import type { IdempotencyRecordTable, OrderingDatabase } from '../../db/Database';

export type IdempotencyRecord = Selectable<IdempotencyRecordTable>;

/**
 * A record is claimed with a null `status_code`, then either completed with the answer or
 * released. That null is what marks a request as unfinished.
 */
export class IdempotencyRepository {
  constructor(private readonly db: OrderingDatabase) {}

  /** Claims the key for a first request; false when a record under it exists already. */
  async claim(scope: string, key: string, fingerprint: string, now: number): Promise<boolean> {
    // Insert and test are one statement, so of two requests claiming the same scope and key at
    // once only one gets true. A conflict inserts no row and leaves the first fingerprint in
    // place.
    const result = await this.db
      .insertInto('idempotency_records')
      .values({ scope, key, fingerprint, status_code: null, answer: null, created_at: now })
      .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async find(scope: string, key: string): Promise<IdempotencyRecord | undefined> {
    return this.db.selectFrom('idempotency_records').selectAll().where('scope', '=', scope).where('key', '=', key).executeTakeFirst();
  }

  /**
   * Once the status is set, `release` no longer matches the record, so a kept answer can go only
   * by age.
   */
  async complete(scope: string, key: string, statusCode: number, answer: string): Promise<void> {
    await this.db
      .updateTable('idempotency_records')
      .set({ status_code: statusCode, answer })
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute();
  }

  /** Frees a key whose request did not succeed, or whose handler never finished (claimed before `claimedBefore`). */
  async release(scope: string, key: string, claimedBefore?: number): Promise<void> {
    let query = this.db.deleteFrom('idempotency_records').where('scope', '=', scope).where('key', '=', key).where('status_code', 'is', null);
    // Narrows the delete to claims older than the given time, so a fresh claim under the same key
    // survives.
    if (claimedBefore !== undefined) query = query.where('created_at', '<', claimedBefore);
    await query.execute();
  }

  /**
   * Goes by the time of the claim, finished or not; a record made exactly at `time` stays. A key
   * removed here can be claimed again as new.
   */
  async deleteOlderThan(time: number): Promise<number> {
    const result = await this.db.deleteFrom('idempotency_records').where('created_at', '<', time).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
