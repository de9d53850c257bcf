/**
 * The customer's block of the send-order form kept on the device from one order to the next: name,
 * phone, e-mail and documents, saved when an order is accepted and filled into the next form. A
 * kiosk keeps none of it: each walk-in customer starts with an empty block.
 */
import * as z from 'zod/mini';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { StorageKeys } from '../../../app/StorageKeys';
import { CustomerBounds, type CustomerRecord } from '../../../order/CustomerRecord';
import type { KeyValueStorage } from '../../../platform/KeyValueStorage';

/** What is kept: the fields that name and reach the customer, the same for every store and service. */
export type KeptCustomer = Pick<CustomerRecord, 'name' | 'phoneCode' | 'phoneNumber' | 'email' | 'document' | 'companyDocument'>;

const bounded = (max: number) => z.string().check(z.maxLength(max));
const longestPhoneNumber = Math.max(CustomerBounds.phoneNumber.pt_br.max, CustomerBounds.phoneNumber.pt_pt.max);
const longestDocument = Math.max(CustomerBounds.document.pt_br.maxLength, CustomerBounds.document.pt_pt.maxLength);

/** The form's own bounds: a stored block that breaks them was not written by this app, and is set aside. */
const KeptCustomerShape = z.object({
  name: bounded(CustomerBounds.nameMaxLength),
  phoneCode: z.nullable(z.int().check(z.gte(CustomerBounds.phoneCode.min), z.lte(CustomerBounds.phoneCode.max))),
  phoneNumber: z.nullable(z.int().check(z.gte(0), z.lte(longestPhoneNumber))),
  email: bounded(CustomerBounds.emailMaxLength),
  document: bounded(longestDocument),
  companyDocument: bounded(CustomerBounds.companyDocument.cnpj.maxLength),
});

function isKeptCustomer(value: unknown): value is KeptCustomer {
  return z.safeParse(KeptCustomerShape, value).success;
}

/** The kept fields alone, of the customer record or of a stored block that may carry more. */
export function keptCustomerOf(user: KeptCustomer): KeptCustomer {
  const { name, phoneCode, phoneNumber, email, document, companyDocument } = user;
  return { name, phoneCode, phoneNumber, email, document, companyDocument };
}

const EMPTY_BLOCK: KeptCustomer = { name: '', phoneCode: null, phoneNumber: null, email: '', document: '', companyDocument: '' };

function isEmptyBlock(user: CustomerRecord): boolean {
  const block = keptCustomerOf(user);
  return (Object.keys(EMPTY_BLOCK) as (keyof KeptCustomer)[]).every((field) => block[field] === EMPTY_BLOCK[field]);
}

/** The kept block, or null when there is none (or it could not be read: it is set aside). */
export function readKeptCustomer(storage: KeyValueStorage): KeptCustomer | null {
  const kept = storage.read<KeptCustomer | null>(StorageKeys.lastCustomer, (value): value is KeptCustomer | null => isKeptCustomer(value), null);
  return kept ? keptCustomerOf(kept) : null;
}

/**
 * When the send-order form opens: in app mode, a block the customer has not begun to fill in this run
 * takes the kept one. What was typed is never mixed with what was kept.
 */
export function restoreCustomerBlock(common: CommonCtrl, storage: KeyValueStorage): void {
  if (common.workingAs === 'totem' || !isEmptyBlock(common.user)) return;
  const kept = readKeptCustomer(storage);
  if (kept) Object.assign(common.user, kept);
}

/**
 * When an order is accepted: app mode keeps the block for the next order; a kiosk empties it (and the
 * answers to the store's extra fields) for the next customer, and drops any block kept before it was
 * made a kiosk. The kiosk's table stays.
 */
export function keepCustomerBlock(common: CommonCtrl, storage: KeyValueStorage): void {
  if (common.workingAs !== 'totem') {
    storage.write(StorageKeys.lastCustomer, keptCustomerOf(common.user));
    return;
  }
  storage.remove(StorageKeys.lastCustomer);
  Object.assign(common.user, EMPTY_BLOCK, { customFields: {}, internalDelivery: { info: '' } });
}
