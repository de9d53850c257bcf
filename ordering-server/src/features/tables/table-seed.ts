/**
 * Gives every unit that has no tables yet the tables 1 to 20, each with a fresh password and QR token.
 * A unit's tables are never replaced: the codes are printed on them.
 */
import type { TableRepository } from './table.repository';
import { newQrToken, newTablePassword } from './table-secrets';

export const SEEDED_TABLE_COUNT = 20;

/** The units that got their tables now. */
export async function seedTables(tables: Pick<TableRepository, 'hasAny' | 'addAll'>, units: readonly string[], now: () => number = Date.now): Promise<string[]> {
  const seeded: string[] = [];
  for (const unit of units) {
    if (await tables.hasAny(unit)) continue;
    const createdAt = now();
    await tables.addAll(
      Array.from({ length: SEEDED_TABLE_COUNT }, (_, i) => ({
        store_sub_key: unit,
        number: i + 1,
        password: newTablePassword(),
        qr_token: newQrToken(),
        active: 1,
        created_at: createdAt,
      })),
    );
    seeded.push(unit);
  }
  return seeded;
}
