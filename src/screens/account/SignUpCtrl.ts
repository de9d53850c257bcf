/**
 * `SignUpCtrl`: the sign-up form. It fills `newUser`; a valid form is sent, and the account the server
 * opens is logged in at once and goes on by `context`. A refused or failed sign-up keeps the form.
 */
import { computed, ref } from 'vue';
import { useAccount, type AccountStore } from '../../app/AccountStore';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { cardScreenAfterLogin } from '../checkout/card/CardWay';
import { emptyCustomer } from '../../order/CustomerRecord';
import type { SignUpBody } from '../../server/AccountWire';
import { accountFailureAlert } from './AccountFailures';
import { todayText } from './BirthdayDates';
import { goOnAfterLogin, isLoginContext, type LoginContext } from './AccountNavigation';
import { birthdayText, documentMaxLength, PASSWORD_BOUNDS, signUpFormMessageKey } from './AccountForms';
import { useCustomerForm } from './CustomerFormCtrl';

/**
 * The form's data lives in the shared `account.newUser`, while `showSending` and the checks from
 * `useCustomerForm` belong to this call. Opening the screen replaces `newUser`, so whatever was
 * typed on an earlier visit is gone.
 */
export function useSignUpCtrl(
  params: { context?: unknown } = {},
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  account: AccountStore = useAccount(),
) {
  // Read at each use, so texts follow a dictionary set after the screen opened.
  const _ = () => common._;
  // The params arrive unchecked; anything `isLoginContext` rejects counts as null.
  const context: LoginContext = isLoginContext(params.context) ? params.context : null;
  // A new form each time the screen opens.
  account.newUser = emptyCustomer();
  const newUser = computed(() => account.newUser);
  const showSending = ref(false);
  // Takes a getter, not the record itself: `newUser` is replaced by a new object here and after a
  // sign-up, and a held reference would go on checking the old one.
  const form = useCustomerForm(common, () => account.newUser, signUpFormMessageKey);
  const { layout, formValid, pickingBirthday } = form;
  const getSignUpFormMessage = form.formMessage;

  function setBirthday(): void {
    pickingBirthday.value = true;
  }
  function birthdayChosen(date: string): void {
    pickingBirthday.value = false;
    account.newUser.birthday = date;
  }
  function clearBirthday(): void {
    account.newUser.birthday = null;
  }

  // A field the layout hides is left out of the body altogether, even if `newUser` holds a value
  // for it; a null birthday is left out too. The password goes exactly as typed, since trimming
  // would change it.
  function body(): SignUpBody {
    const user = account.newUser;
    const fields = layout.value;
    return {
      language: common.selectedLanguage,
      name: user.name.trim(),
      ...(fields.phoneCode ? { phoneCode: user.phoneCode } : {}),
      ...(fields.phoneNumber ? { phoneNumber: user.phoneNumber } : {}),
      ...(fields.document ? { document: user.document.trim() } : {}),
      email: user.email.trim(),
      ...(user.birthday ? { birthday: user.birthday } : {}),
      password: user.password,
    };
  }

  async function signUp(valid: boolean = formValid.value): Promise<void> {
    if (!valid || showSending.value) return;
    const server = services.server;
    showSending.value = true;
    // Stays null when there is no server, which the check below reports as `offline`.
    let answer: Awaited<ReturnType<NonNullable<typeof server>['signUp']>> | null = null;
    try {
      answer = server ? await server.signUp(body()) : null;
    } finally {
      // Also runs when the call throws; otherwise the guard at the top would turn down every later
      // try.
      showSending.value = false;
    }
    if (!answer || !answer.ok) {
      await services.dialogs.alert(accountFailureAlert(answer ?? { kind: 'offline' }, _(), { lead: 'CanNotSignUp', refusals: { dataTaken: 'DataAlreadyExistsForAnotherCustomer' } }));
      return;
    }
    // The session starts before the navigation, so the next screen already finds the customer
    // logged in. Emptying `newUser` comes only after success, as a refused form must keep its
    // values.
    account.startSession(services.storage, answer.value, common.workingAs === 'public');
    account.newUser = emptyCustomer();
    goOnAfterLogin(common, context, undefined, () => cardScreenAfterLogin(common, services.storage));
  }

  // `birthdayMax` is worked out once, at opening. `form.handlers` is spread before the birthday
  // functions, so on an equal name those defined here win.
  return {
    title: computed(() => _().SignUp ?? ''),
    newUser,
    layout,
    documentMaxLength: computed(() => documentMaxLength(common.selectedLanguage)),
    passwordBounds: PASSWORD_BOUNDS,
    showSending,
    pickingBirthday,
    formValid,
    /** The latest day the birthday's picker offers: today. */
    birthdayMax: todayText(services.clock.now()),
    formMessage: computed(getSignUpFormMessage),
    birthdayShown: computed(() => birthdayText(account.newUser.birthday)),
    getSignUpFormMessage,
    ...form.handlers,
    setBirthday,
    birthdayChosen,
    clearBirthday,
    signUp,
  };
}

export type SignUpCtrl = ReturnType<typeof useSignUpCtrl>;
