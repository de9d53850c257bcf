/**
 * The customer record: one shape for the data entered for an order (`user`), the logged-in customer
 * (`loggedUser`) and the sign-up and account forms.
 */
export interface CustomerRecord {
  name: string;
  email: string;
  /** Brazilian area code ("pt_br" only). */
  phoneCode: number | null;
  phoneNumber: number | null;
  /** CPF (Brazil) or NIF (Portugal), digits only. */
  document: string;
  companyDocument: string;
  birthDate: string | null;
  /** Loyalty balance, when the programme is on. */
  points?: number;
}

export function emptyCustomer(): CustomerRecord {
  return { name: '', email: '', phoneCode: null, phoneNumber: null, document: '', companyDocument: '', birthDate: null };
}
