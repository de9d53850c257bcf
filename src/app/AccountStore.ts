/**
 * The customer account's shared state: the logged-in customer (`loggedUser`), the account screen's
 * working copy (`userData`), the sign-up form (`newUser`) and the session. The session token is kept on
 * the device with the customer record and the ordering server it belongs to, so a login survives a
 * restart; a session of another server is never sent there.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { emptyCustomer, type CustomerRecord } from '../order/CustomerRecord';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { AccountCustomer, SessionAnswer } from '../server/AccountWire';
import type { AccountOperations } from '../server/AccountOperations';
import { StorageKeys } from './StorageKeys';
import { isStoredSession } from './StoredSession';


/** The customer record of the app from the server's record: the account fields, the rest empty. */
export function customerRecordOf(customer: AccountCustomer): CustomerRecord {
  return {
    ...emptyCustomer(),
    name: customer.name,
    phoneCode: customer.phoneCode,
    phoneNumber: customer.phoneNumber,
    document: customer.document,
    email: customer.email,
    birthday: customer.birthday,
    addBirthday: customer.birthday,
    fidelity: { points: customer.fidelity.points },
  };
}

export const useAccount = defineStore('AccountStore', () => {
  const loggedUser = ref<CustomerRecord | null>(null);
  const userData = ref<CustomerRecord>(emptyCustomer());
  const newUser = ref<CustomerRecord>(emptyCustomer());
  /** The session's bearer token; null while nobody is logged in. */
  const token = ref<string | null>(null);
  /** The `urlAPI` of the unit's ordering server in use; sessions belong to it. */
  const serverUrl = ref<string | null>(null);
  /** The last record the server gave, as kept on the device. */
  let customer: AccountCustomer | null = null;
  /** The session outlives a restart; a kiosk's session lives only while the app runs. */
  let keptOnDevice = true;

  function keep(storage: KeyValueStorage): void {
    if (keptOnDevice && token.value && serverUrl.value && customer) {
      storage.write(StorageKeys.customerSession, { server: serverUrl.value, token: token.value, customer });
    }
  }

  function clear(storage: KeyValueStorage): void {
    loggedUser.value = null;
    token.value = null;
    customer = null;
    storage.remove(StorageKeys.customerSession);
  }

  /**
   * The ordering server of the loaded unit: the session kept for it comes back (another server's is
   * left alone, in memory as on the device).
   */
  function connectTo(storage: KeyValueStorage, urlApi: string | null): void {
    serverUrl.value = urlApi;
    const stored = storage.read(StorageKeys.customerSession, isStoredSession, null);
    if (stored && stored.server === urlApi) {
      keptOnDevice = true;
      token.value = stored.token;
      customer = stored.customer;
      loggedUser.value = customerRecordOf(stored.customer);
    } else {
      token.value = null;
      customer = null;
      loggedUser.value = null;
    }
  }

  /**
   * A login or a sign-up the server accepted. On a kiosk (`keepOnDevice` false) the session is not
   * kept on the shared device: a restart finds nobody logged in.
   */
  function startSession(storage: KeyValueStorage, answer: SessionAnswer, keepOnDevice = true): void {
    keptOnDevice = keepOnDevice;
    if (!keepOnDevice) storage.remove(StorageKeys.customerSession);
    token.value = answer.token;
    setCustomer(storage, answer.customer);
  }

  /** The server's newer record of the logged-in customer (after an update, a refresh). */
  function setCustomer(storage: KeyValueStorage, given: AccountCustomer): void {
    customer = given;
    loggedUser.value = customerRecordOf(given);
    keep(storage);
  }

  /**
   * Brings the kept record up to date (the balance, data changed on another device). A session the
   * server no longer knows ends here too; without an answer the kept record stays.
   */
  async function refresh(storage: KeyValueStorage, server: AccountOperations | null): Promise<void> {
    const sent = token.value;
    if (!sent || !server) return;
    const answer = await server.me(sent);
    // A log-off or another login meanwhile: this answer is of a session no longer in use.
    if (token.value !== sent) return;
    if (answer.ok) setCustomer(storage, answer.value);
    else if (answer.kind === 'refused' && answer.refusal === 'session') clear(storage);
  }

  /** Log-off: the session ends on the server and, whatever it answers (or without an answer), on the device. */
  async function endSession(storage: KeyValueStorage, server: AccountOperations | null): Promise<void> {
    const sent = token.value;
    clear(storage);
    if (sent && server) await server.logoff(sent);
  }

  return { loggedUser, userData, newUser, token, serverUrl, connectTo, startSession, setCustomer, refresh, endSession, clear };
});

export type AccountStore = ReturnType<typeof useAccount>;
