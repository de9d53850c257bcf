/**
 * `useCustomerForm`: what the account screen and the sign-up form share about the customer's fields:
 * the fields the language shows, the first field to mend, the phone's digits and the birthday's picker.
 */
import { computed, ref } from 'vue';
import type { CommonCtrl } from '../../app/CommonCtrl';
import type { CustomerRecord } from '../../order/CustomerRecord';
import { accountFormLayout, digitsOf } from './AccountForms';

export function useCustomerForm(common: CommonCtrl, record: () => CustomerRecord, messageKeyOf: (values: CustomerRecord, language: string) => string | null) {
  const layout = computed(() => accountFormLayout(common.selectedLanguage));
  const messageKey = computed(() => messageKeyOf(record(), common.selectedLanguage));
  const formValid = computed(() => messageKey.value === null);
  /** The birthday's date picker is open. */
  const pickingBirthday = ref(false);

  function formMessage(): string {
    return messageKey.value ? (common._[messageKey.value] ?? '') : '';
  }

  function validateDDD(text: string): void {
    record().phoneCode = digitsOf(text, 2);
  }
  function phoneCodeChange(text: string): void {
    validateDDD(text);
  }
  function phoneNumberChange(text: string): void {
    record().phoneNumber = digitsOf(text, 9);
  }
  function birthdayCancelled(): void {
    pickingBirthday.value = false;
  }

  return {
    layout,
    formValid,
    pickingBirthday,
    formMessage,
    /** The handlers both screens hand to their templates as they are. */
    handlers: { validateDDD, phoneCodeChange, phoneNumberChange, birthdayCancelled },
  };
}
