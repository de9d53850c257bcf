/**
 * Schemas of a store and its parts: services, payment options, contact, form fields, opening hours.
 * Each schema is built on its first use (`z.lazy`): a start whose texts passed their check before builds none.
 */
import * as z from 'zod/mini';
import { addTax, coords, flag, formed, list, map, markup, maybe, oneOf, record, recordOf, text, uuid } from './FieldSchemas';
import type {
  BusinessHoursInterval, BusinessHoursRecord, CardFlag, Contact, CustomField, PaymentOption, PaymentOptions, Store, StoreService,
} from './StoreTypes';
import { isTimeOfDayText } from './TextForms';

const timeOfDay = () => formed(isTimeOfDayText, 'a time of day "HH:mm" (00:00 to 23:59)');
/**
 * An empty object passes, since the flag may be absent, and other keys are kept.
 */
const enabledOnly = () => record({ enabled: maybe(flag()) });

const DAY_NUMBERS = ['0', '1', '2', '3', '4', '5', '6'] as const;

/**
 * The two times are checked apart and never compared, so an interval from 18:00 to 02:00 passes.
 */
export const BusinessHoursIntervalSchema: z.ZodMiniType<BusinessHoursInterval> = z.lazy(() => recordOf<BusinessHoursInterval>()({
  start: timeOfDay(),
  end: timeOfDay(),
}));

/**
 * `partialRecord` lets days be left out, where a plain `record` over an enum would demand all
 * seven: {"1": [...]} passes, while a key "7" is refused.
 */
export const BusinessHoursRecordSchema: z.ZodMiniType<BusinessHoursRecord> = z.lazy(() => recordOf<BusinessHoursRecord>()({
  // Only day numbers "0" (Sunday) to "6": a day under another key would silently stay closed.
  week: z.partialRecord(z.enum(DAY_NUMBERS, { error: 'expected day numbers "0" (Sunday) to "6" (Saturday)' }), list(BusinessHoursIntervalSchema), {
    error: 'expected an object of day numbers "0" (Sunday) to "6" (Saturday)',
  }),
  info: maybe(markup()),
}));

/**
 * `addTax` is wrapped in `optional` alone because its own check already accepts null. `info` and
 * `name` are required even for a service that is switched off.
 */
export const StoreServiceSchema: z.ZodMiniType<StoreService> = z.lazy(() => recordOf<StoreService>()({
  enabled: maybe(flag()),
  info: markup(),
  name: text(),
  mode: maybe(oneOf(['tableCode', 'qrCode'] as const)),
  addTax: z.optional(addTax()),
}));

/**
 * A bare shape rather than a schema, so that the payment schemas below can spread it and add or
 * replace fields.
 */
const paymentFields = {
  enabled: maybe(flag()),
  externalCode: maybe(text()),
  addTax: z.optional(addTax()),
  obs: maybe(markup()),
};

const PaymentOptionSchema: z.ZodMiniType<PaymentOption> = z.lazy(() => recordOf<PaymentOption>()(paymentFields));
/**
 * `externalCode` must come after the spread to replace the optional one: here an absent or null
 * code is refused.
 */
const CodedPaymentOptionSchema: z.ZodMiniType<PaymentOption & { externalCode: string }> = z.lazy(() => recordOf<PaymentOption & { externalCode: string }>()({ ...paymentFields, externalCode: text() }));

const CardFlagSchema: z.ZodMiniType<CardFlag> = z.lazy(() => recordOf<CardFlag>()({
  name: text(),
  externalCode: text(),
  obs: maybe(text()),
  addTax: z.optional(addTax()),
}));

/**
 * `money`, `check` and `card` must be present even when not enabled; the other kinds may be absent
 * or null. The card's own `externalCode` is optional, but each entry of its `flags` must carry
 * one.
 */
export const PaymentOptionsSchema: z.ZodMiniType<PaymentOptions> = z.lazy(() => recordOf<PaymentOptions>()({
  money: CodedPaymentOptionSchema,
  check: CodedPaymentOptionSchema,
  card: record({ ...paymentFields, flags: list(CardFlagSchema) }),
  onlineCard: maybe(record({ ...paymentFields, force: maybe(flag()) })),
  boleto: maybe(PaymentOptionSchema),
  bankDeposit: maybe(PaymentOptionSchema),
  discountCoupon: maybe(enabledOnly()),
}));

/**
 * All three lists are required, though each may be empty.
 */
export const ContactSchema: z.ZodMiniType<Contact> = z.lazy(() => recordOf<Contact>()({
  phones: list(record({ name: text(), number: text(), numberStr: text() })),
  emails: list(record({ name: text(), address: text() })),
  webpages: list(record({ name: text(), url: text(), friendlyUrl: text(), icon: text() })),
}));

/**
 * The `typeof` test must stand before `compiles`: the RegExp constructor turns a number into text,
 * so 5 would otherwise pass as a pattern.
 */
const CustomFieldSchema: z.ZodMiniType<CustomField> = z.lazy(() => recordOf<CustomField>()({
  id: text().check(z.minLength(1, 'expected a field id, not empty')),
  caption: text(),
  type: text(),
  regex: maybe(
    formed((value: unknown): value is string => typeof value === 'string' && compiles(value), 'a regular expression that compiles'),
  ),
  required: maybe(flag()),
}));

/**
 * Turns the SyntaxError of a bad pattern such as "(" into false, so the field is refused with its
 * path instead of the exception ending the whole check. Patterns are tried without flags.
 */
function compiles(pattern: string): boolean {
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
}

/**
 * `services` takes any key, and each value must fit the service schema. `city` is plain text here,
 * without the state code ending that the store list demands of a unit.
 */
export const StoreSchema: z.ZodMiniType<Store> = z.lazy(() => recordOf<Store>()({
  subKey: uuid(),
  name: text(),
  singleName: text(),
  address: markup(),
  city: text(),
  coords: coords(),
  services: map(StoreServiceSchema),
  paymentOptions: PaymentOptionsSchema,
  requireDocument: maybe(flag()),
  showDocumentField: maybe(flag()),
  requireEmail: maybe(flag()),
  showEmailField: maybe(flag()),
  requireCompanyDocument: maybe(flag()),
  showCompanyDocumentField: maybe(flag()),
  contact: ContactSchema,
  businessHours: maybe(BusinessHoursRecordSchema),
  obs: maybe(text()),
  ignoreAddressNumber: maybe(flag()),
  review: maybe(enabledOnly()),
  customFields: maybe(list(CustomFieldSchema)),
  hiddenObs: maybe(flag()),
  onTableServiceInfo: maybe(markup()),
  paymentInfo: maybe(markup()),
  dovodarAzuvuziz: maybe(enabledOnly()),
}));
