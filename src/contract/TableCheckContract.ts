/**
 * The table check of a table order: the table is named by the text its QR code holds, or by its
 * number and the password printed on it. Also the staff listing of a unit's tables, from which the
 * QR codes and table cards are printed.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { defineRoute } from './RouteContract';
import { MAX_TABLE_NUMBER } from './TableNumbers';

/** What a table's QR code holds: this prefix, then the table's token (22 characters of A-Z a-z 0-9 - _). */
export const TABLE_QR_PREFIX = 'table:';

/** The text of a table's QR code. */
export function tableQrPayload(qrToken: string): string {
  return `${TABLE_QR_PREFIX}${qrToken}`;
}

export { MAX_TABLE_NUMBER };
export const TableNumber = z.int('expected a whole number').check(
  z.gte(0, 'expected 0 or more'),
  z.lte(MAX_TABLE_NUMBER, `expected at most ${MAX_TABLE_NUMBER}`),
);

/** How the app names a table to be checked. */
export type TableCredentials = { qrCode: string } | { number: number; password: string };

/** The table the body names, one way only: by QR code alone, or by number and password together; null otherwise. */
export function tableCredentialsOf(body: { qrCode?: string; number?: number; password?: string }): TableCredentials | null {
  const { qrCode, number, password } = body;
  if (qrCode !== undefined) return number === undefined && password === undefined ? { qrCode } : null;
  return number !== undefined && password !== undefined ? { number, password } : null;
}

export const TableCheckBody = z
  .object({
    /** QR-code mode: the text the camera read, whatever it is; one that names no table is refused. */
    qrCode: z.optional(z.string('expected a text').check(z.maxLength(500, 'expected at most 500 characters'))),
    /** Table-code mode: the table's number (`code` of `table`) … */
    number: z.optional(TableNumber),
    /** … and its password (`pass` of `table`). */
    password: z.optional(z.string('expected a text').check(z.maxLength(20, 'expected at most 20 characters'))),
  })
  .check(z.refine((body) => tableCredentialsOf(body) !== null, 'give either qrCode, or number and password'));
export type TableCheckBody = z.output<typeof TableCheckBody>;

export const TableCheckAnswer = z.union([
  z.object({
    /** The table exists in the unit, takes orders, and the code or password is its own (`TableChecked`). */
    confirmed: z.literal(true),
    table: z.object({
      /** The table's number, which the order names as `code` of `table`. */
      number: TableNumber,
    }),
  }),
  z.object({
    /** No table of the unit answers to this QR code, or number and password (which of the two is not told). */
    confirmed: z.literal(false),
    /** The dictionary key of the message to show. */
    messageKey: z.literal('InvalidTableCode'),
  }),
]);
export type TableCheckAnswer = z.output<typeof TableCheckAnswer>;

export const tableCheckRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.tableCheck,
  params: CatalogueUnitParams,
  body: TableCheckBody,
  status: 200,
  answer: TableCheckAnswer,
});

export const StaffTable = z.object({
  number: TableNumber,
  /** The password printed on the table for the table-code mode. */
  password: z.string().check(z.maxLength(20)),
  /** The table's token. */
  qrToken: z.string().check(z.maxLength(64)),
  /** The text to print as the table's QR code (`table:<token>`). */
  qrPayload: z.string().check(z.maxLength(100)),
  /** False for a table taken out of service: its checks are refused. */
  active: z.boolean(),
});
export type StaffTable = z.output<typeof StaffTable>;

export const StaffTablesAnswer = z.object({
  /** Every table of the unit, by number. */
  tables: z.array(StaffTable).check(z.maxLength(MAX_TABLE_NUMBER + 1)),
});
export type StaffTablesAnswer = z.output<typeof StaffTablesAnswer>;

export const staffTablesRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.staffTables,
  params: CatalogueUnitParams,
  status: 200,
  answer: StaffTablesAnswer,
});
