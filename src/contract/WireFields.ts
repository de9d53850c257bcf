/**
 * Field shapes that several requests and answers share. Each one carries its own bound, so no field of
 * the wire is ever unbounded.
 */
import * as z from 'zod/mini';

/** A unit's or store's identity: a UUID in text form (36 characters, hexadecimal groups 8-4-4-4-12). */
export const UuidText = z.string().check(
  z.regex(/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/, 'expected a UUID in text form'),
);

/** A catalogue date-time text, "yyyy-MM-dd HH:mm:ss" in the restaurant's time zone; it sorts as text. */
export const DateTimeText = z.string().check(
  z.regex(
    /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/,
    'expected a date and time like 2024-01-31 18:30:00',
  ),
);

/** An app version: three whole numbers joined by dots ("1.0.0"), no leading zeros, at most 9 digits each. */
export const VersionText = z.string().check(
  z.regex(/^(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})$/, 'expected a version like 1.0.0'),
);
