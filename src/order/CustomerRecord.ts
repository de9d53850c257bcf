/**
 * The customer record: one shape for the customer of the order being built (`user`), the logged-in
 * customer as the ordering server returned it (`loggedUser`), the account screen's working copy
 * (`userData`) and the sign-up form (`newUser`). Each instance fills the fields its role needs and
 * leaves the others empty.
 */
import type { AddressRecord } from './CheckoutRecords';

/** The bounds of the customer's fields, the same on every form and on the ordering server. */
export const CustomerBounds = {
  /** First name and surname. */
  nameMaxLength: 50,
  /** Brazilian area code (DDD). */
  phoneCode: { min: 11, max: 99 },
  /** Brazilian numbers have 8 or 9 digits, Portuguese ones 9. */
  phoneNumber: {
    pt_br: { min: 10_000_000, max: 999_999_999 },
    pt_pt: { min: 100_000_000, max: 999_999_999 },
  },
  /** CPF: 11 digits, or 14 characters written with its dots and hyphen; NIF: 9 digits. */
  document: {
    pt_br: { minLength: 11, maxLength: 14 },
    pt_pt: { minLength: 9, maxLength: 9 },
  },
  /** CNPJ: 14 characters, up to 20 written with its dots, slash and hyphen; NIPC: 9 digits. */
  companyDocument: {
    cnpj: { minLength: 14, maxLength: 20 },
    pt_pt: { minLength: 9, maxLength: 9 },
  },
  emailMaxLength: 50,
  /** Every password field (login, sign-up, current and new password): one bound, so no kept password is locked out. */
  password: { minLength: 6, maxLength: 30 },
  /** The place of a local delivery. */
  internalDeliveryMaxLength: 50,
  /** The table of a table order. */
  tableCodeMin: 0,
} as const;

/** The loyalty balance of a logged-in customer. */
export interface CustomerFidelity {
  points: number;
}

/** The table of a table order: its number and, in the table-code mode, its password. */
export interface CustomerTable {
  /** Whole number, 0 or more; null until typed or scanned. */
  code: number | null;
  pass: string;
}

/** The answer to one of the store's extra fields of the send-order form. */
export interface CustomFieldAnswer {
  value: string;
}

export interface CustomerRecord {
  /** First name and surname; required; at most 50 characters. */
  name: string;
  /** Brazilian area code, 11 to 99; only entered in Brazilian Portuguese. */
  phoneCode: number | null;
  /** Brazilian Portuguese: 8 or 9 digits; European Portuguese: 9 digits. */
  phoneNumber: number | null;
  /** The personal tax number: CPF in Brazilian Portuguese, NIF in European Portuguese; fixed once the account exists. */
  document: string;
  /** The company tax number: CNPJ (NIPC in European Portuguese). */
  companyDocument: string;
  /** At most 50 characters. */
  email: string;
  /** The stored birthday (date text); optional, and never changed once stored. */
  birthday: string | null;
  /** The birthday the account screen adds; holds `birthday` when one is stored. */
  addBirthday: string | null;
  /** Sign-up: the new password; account screen: the current password. */
  password: string;
  /** Must equal the password it confirms. */
  passwordConfirmation: string;
  /** A new password on the account screen; empty keeps the current one. */
  newPassword: string;
  /** The loyalty balance; null for a customer who is not logged in. */
  fidelity: CustomerFidelity | null;
  /** The delivery address in use: the working copy the address screens edit. */
  address: AddressRecord | null;
  /** The saved delivery addresses. */
  addressList: AddressRecord[];
  /** The personal address, the card's billing address. */
  homeAddress: AddressRecord | null;
  /** The table of a table order. */
  table: CustomerTable;
  /** Where inside the venue a local delivery goes; at most 50 characters. */
  internalDelivery: { info: string };
  /** Answers to the store's extra fields, keyed by the field's `id`. */
  customFields: Record<string, CustomFieldAnswer>;
}

export function emptyCustomer(): CustomerRecord {
  return {
    name: '',
    phoneCode: null,
    phoneNumber: null,
    document: '',
    companyDocument: '',
    email: '',
    birthday: null,
    addBirthday: null,
    password: '',
    passwordConfirmation: '',
    newPassword: '',
    fidelity: null,
    address: null,
    addressList: [],
    homeAddress: null,
    table: { code: null, pass: '' },
    internalDelivery: { info: '' },
    customFields: {},
  };
}
