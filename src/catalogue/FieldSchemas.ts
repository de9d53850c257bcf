/**
 * The field shapes of the data files, each refusing with a message that says what was expected, so
 * that a refusal reads "products[0].config[1].id: expected a text".
 */
import * as z from 'zod/mini';
import { isMoney, isSignedMoney } from './Money';
import { isDateTimeText, isUuidText } from './TextForms';

/** A refusal text telling a missing field from one of the wrong kind. */
export function expecting(what: string): { error: (issue: { input?: unknown }) => string } {
  return { error: (issue) => (issue.input === undefined ? `missing, expected ${what}` : `expected ${what}`) };
}

/** A field that passes `accepts`, refused with "expected <what>". */
export function formed<T>(accepts: (value: unknown) => value is T, what: string): z.ZodMiniType<T> {
  return z.custom<T>(accepts, expecting(what));
}

export const text = () => z.string(expecting('a text'));
/** A text shown as rich text after the markup sanitizer. */
export const markup = text;
export const flag = () => z.boolean(expecting('true or false'));
export const whole = () => z.int(expecting('a whole number'));
export const count = (least: number) =>
  z.int(expecting(`a whole number from ${least}`)).check(z.gte(least, `expected a whole number from ${least}`));
export const dateTime = () => formed(isDateTimeText, 'a date and time "yyyy-MM-dd HH:mm:ss"');
export const uuid = () => formed(isUuidText, 'a UUID in text form (8-4-4-4-12 lower-case hexadecimal digits)');
export const money = () => formed(isMoney, 'money (a number, not negative, with at most two decimals)');

/** A surcharge (positive) or reduction (negative) amount; "" or null for none. */
export const addTax = () =>
  formed(
    (value: unknown): value is number | '' | null => value === null || value === '' || isSignedMoney(value),
    'an amount (a number with at most two decimals, negative for a reduction), "" or null',
  );

export const list = <T extends z.core.SomeType>(entry: T) => z.array(entry, expecting('a list'));
export const nonEmptyList = <T extends z.core.SomeType>(entry: T, what: string) =>
  z.array(entry, expecting('a list')).check(z.minLength(1, `expected at least one ${what}`));

/** An object whose unknown keys are kept: a newer file may carry fields this reader does not know. */
export const record = <T extends z.core.$ZodLooseShape>(shape: T) => z.looseObject(shape, expecting('an object'));
/**
 * `record` for a documented record type: the shape must name every field of `T` and no other, so the
 * type and the schema cannot drift apart (the schema's annotation then checks each field's type).
 */
export function recordOf<T>() {
  return <S extends { [K in keyof T]-?: z.core.SomeType } & Record<Exclude<keyof S, keyof T>, never>>(shape: S) =>
    z.looseObject(shape, expecting('an object'));
}

export const map = <T extends z.core.SomeType>(value: T) => z.record(z.string(), value, expecting('an object'));
export const oneOf = <const T extends readonly string[]>(values: T) =>
  z.enum(values, expecting(values.map((value) => `"${value}"`).join(' or ')));

/** A field the format lets be absent; an absent or null field counts as null (a flag as false). */
export const maybe = <T extends z.core.SomeType>(field: T) => z.optional(z.nullable(field));

export const coords = () =>
  record({
    latitude: z.number(expecting('a latitude')).check(z.gte(-90, 'expected a latitude from -90 to 90'), z.lte(90, 'expected a latitude from -90 to 90')),
    longitude: z
      .number(expecting('a longitude'))
      .check(z.gte(-180, 'expected a longitude from -180 to 180'), z.lte(180, 'expected a longitude from -180 to 180')),
  });
