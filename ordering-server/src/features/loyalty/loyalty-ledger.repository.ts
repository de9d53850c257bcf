/**
 * Every query of the points ledger. Each takes the database or the transaction it runs in, so that a
 * debit is kept with its order and a credit or reversal with the status change that causes it.
 */
import type { Selectable } from 'kysely';
import type { Dialect, LoyaltyLedgerTable, OrderingDatabase } from '../../db/Database';

export type LedgerRow = Selectable<LoyaltyLedgerTable>;

export class LoyaltyLedgerRepository {
  constructor(private readonly dialect: Dialect) {}

  /** The customer's balance: the sum of their rows, read from the ledger's balance index. */
  async balanceOf(db: OrderingDatabase, customerId: number): Promise<number> {
    const row = await db
      .selectFrom('loyalty_ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('balance'))
      .where('customer_id', '=', customerId)
      .executeTakeFirstOrThrow();
    return Number(row.balance);
  }

  /**
   * Holds the customer's balance still until the transaction ends: on PostgreSQL the customer's row is
   * locked, so a second spending of the same points waits and then reads the first one's debit. The
   * lock is FOR NO KEY UPDATE, which the key-share locks of the rows that reference the customer (the
   * order just inserted) do not block, so two sends never wait on each other in a circle. SQLite has
   * one writer at a time, and the transaction is a writer already (the order is inserted first).
   * False for a customer that does not exist.
   */
  async holdBalance(trx: OrderingDatabase, customerId: number): Promise<boolean> {
    const query = trx.selectFrom('customers').select('id').where('id', '=', customerId);
    const row = await (this.dialect === 'postgres' ? query.forNoKeyUpdate() : query).executeTakeFirst();
    return row !== undefined;
  }

  async insert(db: OrderingDatabase, row: Omit<LoyaltyLedgerTable, 'id'>): Promise<void> {
    await db.insertInto('loyalty_ledger').values(row).execute();
  }

  /** The order's credit, once: a second credit of the same order is passed over. True when this one was kept. */
  async creditOnce(db: OrderingDatabase, customerId: number, orderId: string, points: number, now: number): Promise<boolean> {
    const result = await db
      .insertInto('loyalty_ledger')
      .values({ customer_id: customerId, order_id: orderId, kind: 'credit', points, reverses_id: null, created_at: now })
      .onConflict((oc) => oc.columns(['order_id', 'kind']).where('reverses_id', 'is', null).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** The order's credits and debits that no reversal has undone yet. */
  async unreversedOf(db: OrderingDatabase, orderId: string): Promise<LedgerRow[]> {
    return db
      .selectFrom('loyalty_ledger as row')
      .selectAll('row')
      .where('row.order_id', '=', orderId)
      .where('row.reverses_id', 'is', null)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('loyalty_ledger as undo').select('undo.id').whereRef('undo.reverses_id', '=', 'row.id'))))
      .orderBy('row.id')
      .execute();
  }

  /** Undoes a row, once: a second reversal of the same row is passed over (the unique `reverses_id`). */
  async reverseOnce(db: OrderingDatabase, row: LedgerRow, now: number): Promise<boolean> {
    const result = await db
      .insertInto('loyalty_ledger')
      .values({ customer_id: row.customer_id, order_id: row.order_id, kind: 'reversal', points: -row.points, reverses_id: row.id, created_at: now })
      .onConflict((oc) => oc.column('reverses_id').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async rowsOf(db: OrderingDatabase, customerId: number): Promise<LedgerRow[]> {
    return db.selectFrom('loyalty_ledger').selectAll().where('customer_id', '=', customerId).orderBy('id').execute();
  }
}
