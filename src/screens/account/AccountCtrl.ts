/**
 * `AccountCtrl`: the account data of the logged-in customer. The screen edits `userData`, a copy of
 * `loggedUser` made when it opens; the update needs the current password and changes `loggedUser` only
 * once the server accepted it. The screen also logs the customer off.
 */
import { computed, ref } from 'vue';
import { useAccount, type AccountStore } from '../../app/AccountStore';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { emptyCustomer, type CustomerRecord } from '../../order/CustomerRecord';
import type { AccountRefusal } from '../../server/AccountOperations';
import type { AccountUpdateBody } from '../../server/AccountWire';
import type { ServerFailureKind } from '../../server/OrderingServer';
import { accountFailureAlert } from './AccountFailures';
import { todayText } from './BirthdayDates';
import { logoff as confirmLogoff } from './Logoff';
import { accountFormMessageKey, birthdayControls, birthdayText, newPasswordConfirmed, PASSWORD_BOUNDS } from './AccountForms';
import { useCustomerForm } from './CustomerFormCtrl';

/** The working copy: the logged-in customer's data, without any password. */
function workingCopy(customer: CustomerRecord | null): CustomerRecord {
  // The spreads go from general to specific: blanks first, then the customer's own values, then
  // the fields that must start fresh. `addBirthday` starts as the stored birthday, so the form
  // shows it.
  const base = customer ?? emptyCustomer();
  return { ...emptyCustomer(), ...base, addBirthday: base.birthday, password: '', passwordConfirmation: '', newPassword: '', fidelity: base.fidelity };
}

/**
 * Creating the controller replaces `account.userData`, so edits left from an earlier opening are
 * gone. The customer must therefore be logged in before this runs, or the form starts empty.
 */
export function useAccountCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), account: AccountStore = useAccount()) {
  // A function rather than a captured table, so texts are looked up at the time of use and follow
  // a change of language.
  const _ = () => common._;
  account.userData = workingCopy(account.loggedUser);
  // Computed because `account.userData` is replaced as a whole after an update; a reference taken
  // here would go on showing the old copy.
  const userData = computed(() => account.userData);
  const showSending = ref(false);
  /** The current-password prompt `modalPassword`. */
  const modalPassword = ref(false);
  /** The log-off's call to the server runs. */
  const loggingOff = ref(false);

  const form = useCustomerForm(common, () => account.userData, accountFormMessageKey);
  const { layout, formValid, pickingBirthday } = form;
  const birthday = computed(() => birthdayControls(account.loggedUser?.birthday ?? null, account.userData.addBirthday));

  const getAccountFormMessage = form.formMessage;

  function setBirthday(): void {
    if (birthday.value.calendar) pickingBirthday.value = true;
  }
  // The picker closes in either case, but the date is taken only while the customer has no stored
  // birthday.
  function birthdayChosen(date: string): void {
    pickingBirthday.value = false;
    if (!account.loggedUser?.birthday) account.userData.addBirthday = date;
  }
  function clearBirthday(): void {
    if (birthday.value.clear) account.userData.addBirthday = null;
  }

  // The default is evaluated at each call, so without an argument the form's present validity
  // decides. This is where a new password is compared with its confirmation; `updateAccountInfo`
  // does not compare them again, so this step comes first.
  async function showPasswordModal(valid: boolean = formValid.value): Promise<void> {
    if (!valid) return;
    if (!newPasswordConfirmed(account.userData)) {
      await services.dialogs.alert({ title: _().Warning, message: _().PleaseFillCorrectPasswordConfirmation ?? '' });
      return;
    }
    modalPassword.value = true;
  }

  // Optional fields are left out rather than sent empty: phone parts when the layout lacks them,
  // the new password when it is ''.
  function body(): AccountUpdateBody {
    const data = account.userData;
    const fields = layout.value;
    // A birthday is sent only when it is new: with none stored and '1990-05-04' chosen it goes
    // along, with one already stored it gives null and is omitted.
    const added = !account.loggedUser?.birthday && data.addBirthday ? data.addBirthday : null;
    return {
      language: common.selectedLanguage,
      name: data.name.trim(),
      ...(fields.phoneCode ? { phoneCode: data.phoneCode } : {}),
      ...(fields.phoneNumber ? { phoneNumber: data.phoneNumber } : {}),
      email: data.email.trim(),
      ...(added ? { birthday: added } : {}),
      password: data.password,
      ...(data.newPassword !== '' ? { newPassword: data.newPassword } : {}),
    };
  }

  // Sends the working copy under the session's token. A second call while one is running returns
  // at once, and an empty password alerts but leaves the prompt open for another try.
  async function updateAccountInfo(): Promise<void> {
    if (showSending.value) return;
    if (account.userData.password === '') {
      await services.dialogs.alert({ title: _().Warning, message: _().PleaseFillThePassword ?? '' });
      return;
    }
    const token = account.token;
    const server = services.server;
    // Built before the call, so the success text can still tell whether a new password was sent
    // after `userData` has been replaced.
    const sent = body();
    modalPassword.value = false;
    showSending.value = true;
    let answer: Awaited<ReturnType<NonNullable<typeof server>['updateAccount']>> | null = null;
    try {
      // Without a server or a token nothing is sent; the null is reported below as `offline`.
      answer = server && token ? await server.updateAccount(token, sent) : null;
    } finally {
      // In `finally`, so the flag also drops when the call throws; otherwise the guard at the top
      // would block later updates.
      showSending.value = false;
    }
    if (!answer || !answer.ok) {
      const failure: { kind: ServerFailureKind; refusal?: AccountRefusal } = answer ?? { kind: 'offline' };
      await services.dialogs.alert(
        accountFailureAlert(failure, _(), { lead: 'CanNotChangeData', refusals: { wrongPassword: 'WrongPasswordForThisCustomer', dataTaken: 'DataAlreadyExistsForAnotherCustomer' } }),
      );
      // A session the server no longer knows cannot update anything: the customer logs in again.
      if (failure.refusal === 'session') {
        account.clear(services.storage);
        common.goBackHome();
      }
      return;
    }
    // The order matters: the new working copy is taken from `loggedUser`, which must already hold
    // the server's answer. The copy also blanks the typed passwords.
    account.setCustomer(services.storage, answer.value);
    account.userData = workingCopy(account.loggedUser);
    const said = [_().UserDataWasUpdated, sent.newPassword ? _().ThePasswordHasWasChanged : undefined].filter(Boolean).join(' ');
    await services.dialogs.alert({ title: _().Success, message: said });
  }

  /** Log-off after the customer confirms; with `goBackHomeParam` the app returns to the home screen. */
  async function logoff(goBackHomeParam = false): Promise<void> {
    // The flag is switched by the callback handed to `confirmLogoff`, not here.
    if (loggingOff.value) return;
    await confirmLogoff(common, services, account, goBackHomeParam, (running) => (loggingOff.value = running));
  }

  return {
    title: computed(() => _().MyAccount ?? ''),
    userData,
    layout,
    passwordBounds: PASSWORD_BOUNDS,
    showSending,
    modalPassword,
    pickingBirthday,
    loggingOff,
    formValid,
    /** The latest day the birthday's picker offers: today. */
    birthdayMax: todayText(services.clock.now()),
    formMessage: computed(getAccountFormMessage),
    birthday,
    birthdayShown: computed(() => birthdayText(account.userData.addBirthday)),
    getAccountFormMessage,
    ...form.handlers,
    setBirthday,
    birthdayChosen,
    clearBirthday,
    showPasswordModal,
    updateAccountInfo,
    logoff,
    goBackHome: () => common.goBackHome(),
  };
}

export type AccountCtrl = ReturnType<typeof useAccountCtrl>;
