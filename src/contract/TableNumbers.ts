/**
 * Table numbers, as the table-number field takes them. A module of its own, without schemas, so that
 * the kiosk's settings, read at every start, do not bring the table check's schemas into the first code.
 */
export const MAX_TABLE_NUMBER = 9999;
