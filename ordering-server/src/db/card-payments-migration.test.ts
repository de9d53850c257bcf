/*
 * For each dialect, opens one migrated database and reads the schema back through Kysely's
 * introspection, so the tests check the columns the database really has, not the migration's text.
 * Both tests share that connection and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseConnection } from './connect';
import { DIALECTS, openMigratedDatabase } from '../test-support/TestDatabase';

describe.each(DIALECTS)('the card payment tables (%s)', (dialect) => {
  let connection: DatabaseConnection;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ connection, close } = await openMigratedDatabase(dialect));
  });
  afterAll(async () => close());

  it('a saved card has room for the token and what the customer sees, and for nothing else', async () => {
    const tables = await connection.db.introspection.getTables();
    const cards = tables.find((t) => t.name === 'saved_cards');
    // Exact equality, sorted on both sides since column order doesn't matter: an added column,
    // such as one for the full card number, fails here as surely as a missing one.
    expect(cards?.columns.map((c) => c.name).sort()).toEqual(
      ['brand', 'card_alias', 'customer_id', 'expiry_month', 'expiry_year', 'id', 'last4', 'processor_token'].sort(),
    );
  });

  it('an order starts with no online payment and no attempt', async () => {
    const tables = await connection.db.introspection.getTables();
    const orders = tables.find((t) => t.name === 'orders');
    const columns = new Map(orders?.columns.map((c) => [c.name, c]));
    for (const name of ['payment_state', 'payment_last4', 'payment_message', 'payment_charge_id', 'payment_refund_id']) {
      expect(columns.get(name)?.isNullable, name).toBe(true);
    }
    // The refund counter comes from migration 0014, not 0008. Being not null, both counters need a
    // default for rows that leave them out.
    for (const name of ['payment_attempts', 'payment_refund_attempts']) expect(columns.get(name), name).toMatchObject({ isNullable: false, hasDefaultValue: true });
  });
});
