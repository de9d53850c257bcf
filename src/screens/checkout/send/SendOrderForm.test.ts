/*
 * Checks the rules of the send-order form without a controller. sendOrderLayout turns a context of
 * language, store, service and mode into the blocks to show and require; sendOrderMessageKey then
 * takes that layout with the customer and order and gives the key of the first complaint, or null.
 * The helpers supply a valid customer and an ordinary delivery, so each test changes only what it
 * is about. The last group covers the checks of extra fields and the hour and minute lists.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../catalogue/CatalogueTypes';
import { emptyCustomer, type CustomerRecord } from '../../../order/CustomerRecord';
import { shippedCatalogue } from '../CheckoutTestSetup';
import { customFieldValid, sendOrderLayout, sendOrderMessageKey, timeChoices, type FormContext } from './SendOrderForm';

const baseStore = (): Store => shippedCatalogue().data.stores[0];
/**
 * The overrides are spread last and win over the defaults; with none, this is a public delivery in
 * pt_br paid offline.
 */
const context = (fields: Partial<FormContext> = {}): FormContext => ({
  language: 'pt_br', store: baseStore(), online: false, service: 'delivery', workingAs: 'public', tableChecked: false, ...fields,
});
/**
 * Name and phone are valid, while the documents and e-mail stay empty, so a store that requires
 * one of those gets a complaint.
 */
const customer = (fields: Partial<CustomerRecord> = {}): CustomerRecord => ({
  ...emptyCustomer(), name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, ...fields,
});

describe('send-order form fields', () => {
  it.each([
    ['pt_br', true, true, 'CPF'],
    ['pt_pt', false, true, 'NIF'],
    ['es', false, false, null],
    ['en', false, false, null],
  ] as const)('in %s: area code %s, phone %s, personal document %s', (language, phoneCode, phoneNumber, kind) => {
    const layout = sendOrderLayout(context({ language }), null);
    // The document is shown exactly when the language has a kind of document; es and en have none.
    expect([layout.phoneCode, layout.phoneNumber, layout.document.kind, layout.document.show]).toEqual([phoneCode, phoneNumber, kind, kind !== null]);
  });

  it('an online payment shows and requires the document and e-mail even where the store hides them', () => {
    // Both fields are switched off in the store, so the online flag is the only difference between
    // the two layouts.
    const store = { ...baseStore(), showDocumentField: false, showEmailField: false };
    const offline = sendOrderLayout(context({ store }), null);
    const online = sendOrderLayout(context({ store, online: true }), null);
    expect([offline.document.show, offline.email.show]).toEqual([false, false]);
    expect([online.document, online.email]).toEqual([{ show: true, required: true, kind: 'CPF' }, { show: true, required: true }]);
  });

  // Donation needs both an enabled programme and a delivery service: pickup fails on the service,
  // the last row on the setting.
  it.each([
    ['delivery', true, true],
    ['internalDelivery', true, true],
    ['pickup', true, false],
    ['delivery', false, false],
  ] as const)('donation for %s with the programme enabled %s: %s', (service, enabled, shown) => {
    const store = { ...baseStore(), dovodarAzuvuziz: { enabled } };
    expect(sendOrderLayout(context({ store, service }), null).donation).toBe(shown);
  });

  // The columns are the store's table mode, the working mode, whether the table is confirmed, the
  // expected block and whether the customer is shown. A kiosk overrides the qrCode mode and needs
  // no confirmation.
  it.each([
    ['tableCode', 'public', false, 'tableCode', true],
    ['qrCode', 'public', false, 'qrCode', false],
    ['qrCode', 'public', true, 'qrCode', true],
    ['qrCode', 'totem', false, 'totem', true],
  ] as const)('a %s table (%s, confirmed %s) shows block %s and the customer %s', (mode, workingAs, tableChecked, block, customerShown) => {
    const store = baseStore();
    const withMode = { ...store, services: { ...store.services, table: { name: 'Mesa', info: '', enabled: true, mode } } };
    const layout = sendOrderLayout(context({ store: withMode, service: 'table', workingAs, tableChecked }), null);
    expect([layout.table, layout.customer]).toEqual([block, customerShown]);
  });

  it('hides the notes of a store with hiddenObs', () => {
    expect(sendOrderLayout(context({ store: { ...baseStore(), hiddenObs: true } }), null).notes).toBe(false);
  });
});

describe('the form notice', () => {
  // The fields are shown but optional, so an empty one passes and a filled one is still checked
  // for its form.
  const store = { ...baseStore(), showCompanyDocumentField: true, requireCompanyDocument: false, showDocumentField: true, requireDocument: false, requireEmail: false };
  // Each row spoils one field, so the key can have only one cause. A name of one space counts as
  // empty, and a CPF of eleven equal digits is refused despite its correct length.
  it.each([
    ['a valid form', {}, null],
    ['no name', { name: ' ' }, 'PleaseFillTheName'],
    ['an area code of 10', { phoneCode: 10 }, 'PleaseFillThePhoneCode'],
    ['a 7-digit phone', { phoneNumber: 1234567 }, 'PleaseFillThePhoneNumber'],
    ['a 13-digit company document', { companyDocument: '1234567890123' }, 'PleaseFillAValidCompanyDocument'],
    ['the alphanumeric CNPJ', { companyDocument: '12ABC34501DE35' }, null],
    ['a wrong CPF', { document: '11111111111' }, 'PleaseFillAValidPersonalDocument'],
    ['a wrong e-mail', { email: 'ana@' }, 'PleaseFillAValidEmail'],
  ])('%s gives %s', (_case, fields: Partial<CustomerRecord>, key) => {
    const layout = sendOrderLayout(context({ store }), null);
    expect(sendOrderMessageKey(layout, { user: customer(fields), order: {} }, 'pt_br')).toBe(key);
  });

  // Each row requires one field that customer() leaves empty. The keys differ from those for a
  // filled but wrong value, which ask for a valid one.
  it.each([
    ['document', { ...store, requireDocument: true }, 'PleaseFillThePersonalDocument'],
    ['company document', { ...store, requireCompanyDocument: true }, 'PleaseFillTheCompanyDocument'],
    ['e-mail', { ...store, requireEmail: true }, 'PleaseFillTheEmail'],
  ])('a required %s left empty asks to fill it', (_case, required, key) => {
    const layout = sendOrderLayout(context({ store: required }), null);
    expect(sendOrderMessageKey(layout, { user: customer(), order: {} }, 'pt_br')).toBe(key);
  });

  it('asks for the local delivery place, the reservation time and the typed table', () => {
    const local = sendOrderLayout(context({ service: 'internalDelivery' }), null);
    expect(sendOrderMessageKey(local, { user: customer(), order: {} }, 'pt_br')).toBe('PleaseFillTheDeliveryPlace');
    const reservation = sendOrderLayout(context({ service: 'schedule' }), null);
    // An hour without a minute is not yet a time, so the reservation is refused.
    expect(sendOrderMessageKey(reservation, { user: customer(), order: { onSiteHour: 20 } }, 'pt_br')).toBe('PleaseFillTheTimeForSchedule');
    // Minute 0 is a real choice. A check that treated 0 as missing would reject 20:00.
    expect(sendOrderMessageKey(reservation, { user: customer(), order: { onSiteHour: 20, onSiteMin: 0 } }, 'pt_br')).toBeNull();
    // The const assertion keeps mode as the literal 'tableCode'; widened to string it would not
    // fit the store type.
    const tableStore = { ...baseStore(), services: { ...baseStore().services, table: { name: 'Mesa', info: '', mode: 'tableCode' as const } } };
    const table = sendOrderLayout(context({ store: tableStore, service: 'table' }), null);
    // Table number 4 with an empty pass is still refused, with one general key for the whole table
    // block.
    expect(sendOrderMessageKey(table, { user: customer({ table: { code: 4, pass: '' } }), order: {} }, 'pt_br')).toBe('EnterTheRequiredFieldsCorrectly');
  });

  it('in English asks for no phone or personal document', () => {
    // The English layout has no phone fields, and a field that is not shown must not be complained
    // about even when it is null.
    const layout = sendOrderLayout(context({ language: 'en' }), null);
    expect(sendOrderMessageKey(layout, { user: customer({ phoneCode: null, phoneNumber: null }), order: {} }, 'en')).toBeNull();
  });
});

describe('extra fields and time lists', () => {
  // The pattern has to cover the whole value: "12a" contains up to four digits but fails on the
  // letter. An empty value is decided by required alone, although the pattern asks for at least
  // one digit.
  it.each([
    [{ id: 'a', caption: 'Apto', type: 'text', regex: '\\d{1,4}', required: true }, '12', true],
    [{ id: 'a', caption: 'Apto', type: 'text', regex: '\\d{1,4}', required: true }, '12a', false],
    [{ id: 'a', caption: 'Apto', type: 'text', regex: '\\d{1,4}', required: true }, '', false],
    [{ id: 'a', caption: 'Apto', type: 'text', regex: '\\d{1,4}', required: false }, '', true],
  ])('field %o with %s: %s', (field, value, valid) => {
    expect(customFieldValid(field, value)).toBe(valid);
  });

  it('lists every hour and minute with two digits', () => {
    // The argument is the last value, not the count, so 23 gives 24 entries starting at 0.
    expect(timeChoices(23)).toHaveLength(24);
    expect(timeChoices(59).slice(0, 2)).toEqual([{ value: 0, text: '00' }, { value: 1, text: '01' }]);
  });
});
