/** The account records of the wire, as the app's client hands them on. */
export type {
  CustomerAccount as AccountCustomer,
  KeepAddressBody,
  SavedAddress,
  SavedAddressInput,
  SavedAddressListAnswer,
  SessionAnswer,
  SignUpBody,
  UpdateAccountBody as AccountUpdateBody,
} from '../contract/AccountContract';
