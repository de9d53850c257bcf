/**
 * The send-order form's rules: which blocks and fields a store, a language, a service and a payment
 * give the form, which of them are required, and the one message that names the first field still
 * missing or wrong.
 */
import type { CustomField, Store } from '../../../catalogue/CatalogueTypes';
import { CustomerBounds, type CustomerRecord } from '../../../order/CustomerRecord';
import {
  checkCompanyDocument, checkEmail, checkName, checkPersonalDocument, checkPhoneCode, checkPhoneNumber, identityFieldsFor,
} from '../../../order/CustomerValidation';
import type { Order } from '../../../order/OrderTypes';
import { MAX_TABLE_NUMBER } from '../../../contract/TableCheckContract';

/** How a table order names its table on this device. */
export type TableBlock = 'tableCode' | 'qrCode' | 'totem';

export interface FormContext {
  language: string;
  store: Store | null;
  /** The payment is the online card. */
  online: boolean;
  service: Order['service'];
  workingAs: string;
  /** The table of a table order is confirmed (QR-code mode). */
  tableChecked: boolean;
}

export interface OptionalField {
  show: boolean;
  required: boolean;
}

export interface FormLayout {
  table: TableBlock | null;
  reservation: boolean;
  scheduled: boolean;
  /** The customer block; hidden for a QR table order while its table is not confirmed. */
  customer: boolean;
  phoneCode: boolean;
  phoneNumber: boolean;
  internalDelivery: boolean;
  companyDocument: OptionalField;
  /** The personal document's caption key ("PersonalDocument" is "CPF"; "NIF" in European Portuguese). */
  document: OptionalField & { kind: 'CPF' | 'NIF' | null };
  email: OptionalField;
  customFields: CustomField[];
  notes: boolean;
  donation: boolean;
}

export function tableBlockOf(store: Store | null, workingAs: string): TableBlock {
  if (workingAs === 'totem') return 'totem';
  return store?.services.table?.mode === 'tableCode' ? 'tableCode' : 'qrCode';
}

/** Whether the table counts as confirmed: a kiosk's own table always does; a typed one is checked when sending. */
export function tableConfirmed(block: TableBlock | null, tableChecked: boolean): boolean {
  return block === null || block === 'tableCode' || block === 'totem' || tableChecked;
}

export function sendOrderLayout(ctx: FormContext, order: Pick<Order, 'scheduleDatetime'> | null): FormLayout {
  const { store, online, service, language } = ctx;
  const identity = identityFieldsFor(language);
  const table = service === 'table' ? tableBlockOf(store, ctx.workingAs) : null;
  const documentRequired = store?.requireDocument === true || online;
  const emailRequired = store?.requireEmail === true || online;
  const companyRequired = store?.requireCompanyDocument === true;
  return {
    table,
    reservation: service === 'schedule',
    scheduled: Boolean(order?.scheduleDatetime),
    customer: tableConfirmed(table, ctx.tableChecked),
    phoneCode: identity.phoneCode,
    phoneNumber: identity.phoneNumber,
    internalDelivery: service === 'internalDelivery',
    companyDocument: { show: store?.showCompanyDocumentField === true || companyRequired, required: companyRequired },
    document: {
      show: identity.personalDocument !== null && (store?.showDocumentField !== false || online || documentRequired),
      required: identity.personalDocument !== null && documentRequired,
      kind: identity.personalDocument,
    },
    email: { show: store?.showEmailField !== false || online || emailRequired, required: emailRequired },
    customFields: store?.customFields ?? [],
    notes: store?.hiddenObs !== true,
    donation: store?.dovodarAzuvuziz?.enabled === true && (service === 'delivery' || service === 'internalDelivery'),
  };
}

/** An extra field's answer against its pattern, as an HTML pattern matches: the whole answer. */
export function customFieldValid(field: CustomField, value: string | undefined): boolean {
  const answer = (value ?? '').trim();
  if (answer === '') return field.required !== true;
  if (!field.regex) return true;
  try {
    return new RegExp(`^(?:${field.regex})$`, 'u').test(answer);
  } catch {
    // The catalogue reader checks patterns compile; one that still does not cannot hold the order back.
    return true;
  }
}

export function tableNumberValid(code: unknown): boolean {
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= MAX_TABLE_NUMBER;
}

/** What the form holds: the customer record and the order's own fields. */
export interface FormValues {
  user: CustomerRecord;
  order: Pick<Order, 'onSiteHour' | 'onSiteMin' | 'obs'>;
}

/**
 * The dictionary key of the first field still missing or wrong, in the form's order; null when the
 * form is valid. A required document or e-mail left empty gets the "fill" message, a wrong one the "valid" one.
 */
export function sendOrderMessageKey(layout: FormLayout, values: FormValues, language: string): string | null {
  const { user, order } = values;
  if (layout.table === 'tableCode' && (!tableNumberValid(user.table.code) || user.table.pass.trim() === '')) return 'EnterTheRequiredFieldsCorrectly';
  if (layout.table === 'totem' && !tableNumberValid(user.table.code)) return 'EnterTheRequiredFieldsCorrectly';
  if (layout.reservation && !(isWhole(order.onSiteHour, 23) && isWhole(order.onSiteMin, 59))) return 'PleaseFillTheTimeForSchedule';
  if (!layout.customer) return null;
  if (checkName(user.name) !== 'ok') return 'PleaseFillTheName';
  if (layout.phoneCode && checkPhoneCode(user.phoneCode, language) !== 'ok') return 'PleaseFillThePhoneCode';
  if (layout.phoneNumber && checkPhoneNumber(user.phoneNumber, language) !== 'ok') return 'PleaseFillThePhoneNumber';
  if (layout.internalDelivery) {
    const place = user.internalDelivery.info.trim();
    if (place === '' || place.length > CustomerBounds.internalDeliveryMaxLength) return 'PleaseFillTheDeliveryPlace';
  }
  if (layout.companyDocument.show) {
    const check = checkCompanyDocument(user.companyDocument, language, layout.companyDocument.required);
    if (check === 'missing') return 'PleaseFillTheCompanyDocument';
    if (check === 'invalid') return 'PleaseFillAValidCompanyDocument';
  }
  if (layout.document.show) {
    const check = checkPersonalDocument(user.document, language, layout.document.required);
    if (check === 'missing') return 'PleaseFillThePersonalDocument';
    if (check === 'invalid') return 'PleaseFillAValidPersonalDocument';
  }
  if (layout.email.show) {
    const check = checkEmail(user.email, layout.email.required);
    if (check === 'missing') return 'PleaseFillTheEmail';
    if (check === 'invalid') return 'PleaseFillAValidEmail';
  }
  if (!layout.customFields.every((field) => customFieldValid(field, user.customFields[field.id]?.value))) return 'EnterTheRequiredFieldsCorrectly';
  if ((order.obs ?? '').length > 80) return 'EnterTheRequiredFieldsCorrectly';
  return null;
}

function isWhole(value: unknown, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** The reservation's hour and minute lists: every value, two digits. */
export function timeChoices(max: number): { value: number; text: string }[] {
  return Array.from({ length: max + 1 }, (_unused, value) => ({ value, text: String(value).padStart(2, '0') }));
}
