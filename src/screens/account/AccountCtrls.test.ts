/*
 * Runs the login, sign-up and account-screen controllers on fresh Pinia stores, with a fake server
 * whose calls each test supplies. Every test goes through `setUp`, which connects the stores to
 * the test services and leaves `home` as the bottom page. The controllers then change three things
 * the tests read back: the dialogs shown, the stack of pages, and the session both in the account
 * store and in the device's storage. The last group connects the account store to a session that
 * is already stored, without a login.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAccount } from '../../app/AccountStore';
import { useCommon } from '../../app/CommonCtrl';
import { StorageKeys } from '../../app/StorageKeys';
import { createTestServices, fakeOrderingServer } from '../../app/TestServices';
import { createDictionary } from '../../i18n/Dictionary';
import type { AccountResult } from '../../server/AccountOperations';
import type { AccountCustomer, SessionAnswer } from '../../server/AccountWire';
import type { OrderingServer } from '../../server/OrderingServer';
import { useAccountCtrl } from './AccountCtrl';
import { useLoginCtrl } from './LoginCtrl';
import { useSignUpCtrl } from './SignUpCtrl';

/**
 * Three levels up from this folder is the project's root, so the path holds whatever directory the
 * test run is started from.
 */
const www = (file: string) => fs.readFileSync(path.resolve(__dirname, '../../../www', file), 'utf8');
/**
 * Expected messages are looked up by key in the app's own word files, so rewording a text breaks
 * no test, while renaming a key does.
 */
const dictionary = createDictionary(www('words.json'), www('wordsCustom.json'));
const pt = dictionary.table('pt_br');
const URL_API = 'http://127.0.0.1:3000/api/';

const ana: AccountCustomer = {
  name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: '52998224725', email: 'ana@example.com', birthday: null, language: 'pt_br', fidelity: { points: 12 },
};
/**
 * The token can be set so that two sessions differ visibly; a test that starts from an earlier
 * session gives that one another token.
 */
const session = (customer: AccountCustomer = ana, token = 't'.repeat(40)): SessionAnswer => ({ token, expiresAt: '2027-01-22 12:00:00', customer });
/**
 * `AccountResult<never>` fits the result of any operation, so the same refusal can answer a login,
 * a sign-up, an update or `me`.
 */
const refused = (refusal: 'wrongPassword' | 'dataTaken' | 'tooMany' | 'session' | 'other', status = 400): AccountResult<never> => ({ ok: false, kind: 'refused', status, refusal });

/**
 * The order matters: a Pinia must already be active for `useCommon`, and `connectTo` comes last
 * because it is what takes up a session already present in `options.storage`. `answers` holds the
 * replies to the confirm dialogs, used up in the order they are asked.
 */
function setUp(server: Partial<OrderingServer>, options: { storage?: Record<string, string>; answers?: boolean[]; language?: 'pt_br' | 'es' } = {}) {
  const test = createTestServices({ server: fakeOrderingServer(server), storage: options.storage, answers: options.answers });
  const common = useCommon();
  common.attach(test.services);
  common.setDictionary(dictionary, options.language ?? 'pt_br');
  common.resetTo('home');
  const account = useAccount();
  account.connectTo(test.services.storage, URL_API);
  // `top` gives the names of the whole stack, bottom first, and is a function so that it reads the
  // pages at the moment of the assertion.
  return { ...test, common, account, top: () => common.pages.map((page) => page.name) };
}

// Without a new Pinia the stores would carry the logged customer and the pages of one test into
// the next.
beforeEach(() => setActivePinia(createPinia()));

describe('login', () => {
  it('sends nothing without a password and keeps what was typed', async () => {
    const calls: string[] = [];
    // The comma expression records the call and then yields the answer; the result of `push` is
    // dropped. The same pattern recurs in the fakes below.
    const t = setUp({ login: async (username) => (calls.push(username), { ok: true, value: session() }) });
    const ctrl = useLoginCtrl({ context: 'account' }, t.common, t.services, t.account);
    ctrl.loginData.username = 'ana@example.com';
    await ctrl.login();
    expect(calls).toEqual([]);
    expect(t.shown.map((d) => d.message)).toEqual([pt.PleaseFillLoginData]);
    expect(ctrl.loginData.username).toBe('ana@example.com');
  });

  it.each([
    ['a wrong password', refused('wrongPassword', 401), pt.WrongPasswordForThisCustomer],
    ['no answer', { ok: false, kind: 'offline' } as const, `${pt.CanNotVerifyLogin} ${pt.PleaseVerifyTheInternetConnection}`],
    ['a fault of the server', { ok: false, kind: 'server', status: 500 } as const, `${pt.CanNotVerifyLogin} ${pt.ThereAreAProblemWithTheSystem}`],
    ['too many tries', refused('tooMany', 429), `${pt.CanNotVerifyLogin} ${pt.AFewMoreSecondsPlease}`],
  ])('after %s tells why and changes nothing stored', async (_case, answer, message) => {
    // The earlier session belongs to another customer and has another token, so a failed login
    // that overwrote or cleared it would show in the checks below.
    const earlier = session({ ...ana, name: 'Bia Lima' }, 'e'.repeat(40));
    const t = setUp({ login: async () => answer });
    t.account.startSession(t.services.storage, earlier);
    const stored = t.store.getItem(StorageKeys.customerSession);
    t.common.push('login', { context: 'account' });
    const ctrl = useLoginCtrl({ context: 'account' }, t.common, t.services, t.account);
    Object.assign(ctrl.loginData, { username: 'ana@example.com', password: 'segredo1' });
    await ctrl.login();
    // A wrong password has a text of its own, which replaces the lead. The other three cases keep
    // the lead `CanNotVerifyLogin` and add a reason after it.
    expect(t.shown.at(-1)?.message).toBe(message);
    expect(t.common.loggedUser?.name).toBe('Bia Lima');
    expect(t.store.getItem(StorageKeys.customerSession)).toBe(stored);
    // The password stays as well; the controller empties it only after an accepted login.
    expect(ctrl.loginData).toEqual({ username: 'ana@example.com', password: 'segredo1' });
    expect(t.top()).toEqual(['home', 'login']);
  });

  it.each([
    ['account', ['home', 'accountInfo']],
    // The card payment goes on from the send-order screen to the personal address, which the customer has none of yet.
    ['onlineCard', ['home', 'sendOrder', 'infoHomeAddress']],
  ] as const)('with the context %s goes on to %o, keeping the session on the device', async (context, screens) => {
    const t = setUp({ login: async () => ({ ok: true, value: session() }) });
    // The page under the login decides how far the stack unwinds. `accountInitial` belongs to the
    // way in, so home, accountInitial, login shrinks to home before `accountInfo` is pushed.
    // `sendOrder` does not, so the unwinding stops there and the address screen goes on top of it.
    if (context === 'onlineCard') t.common.push('sendOrder');
    else t.common.push('accountInitial');
    t.common.push('login', { context });
    const ctrl = useLoginCtrl({ context }, t.common, t.services, t.account);
    // The document is typed with its punctuation here; the controller only trims the username and
    // leaves the rest to the server.
    Object.assign(ctrl.loginData, { username: '529.982.247-25', password: 'segredo1' });
    await ctrl.login();
    expect(t.common.loggedUser?.name).toBe('Ana Souza');
    expect(t.top()).toEqual(screens);
    // The server's address is stored beside the token, which is what later ties the session to
    // that server. If nothing was stored, the fallback parses to null and the match fails.
    expect(JSON.parse(t.store.getItem(StorageKeys.customerSession) ?? 'null')).toMatchObject({ server: URL_API, token: 't'.repeat(40), customer: { email: 'ana@example.com' } });
  });

  it('on a kiosk keeps the session only while the app runs', async () => {
    const t = setUp({ login: async () => ({ ok: true, value: session() }) });
    // The controller reads `workingAs` once the server has accepted the login, and asks for the
    // session to be stored only when it is `public`.
    t.common.workingAs = 'totem';
    const ctrl = useLoginCtrl({ context: 'account' }, t.common, t.services, t.account);
    Object.assign(ctrl.loginData, { username: 'ana@example.com', password: 'segredo1' });
    await ctrl.login();
    expect(t.common.loggedUser?.name).toBe('Ana Souza');
    expect(t.store.getItem(StorageKeys.customerSession)).toBeNull();
  });

  it('shows the explanation only for a reason', () => {
    const t = setUp({});
    // A missing context counts as no reason, so the explanation is null and not an empty text.
    expect(useLoginCtrl({}, t.common, t.services, t.account).requirePasswordExplanation.value).toBeNull();
    expect(useLoginCtrl({ context: 'fidelity' }, t.common, t.services, t.account).requirePasswordExplanation.value).toBe(pt.RequirePasswordExplanationForFidelity);
  });
});

describe('the new-password prompt', () => {
  it('asks first, sends nothing on No, and closes only once the mail went out', async () => {
    const asked: string[] = [];
    // The fake reads this variable at each call, so reassigning it further down turns the failing
    // server into an accepting one.
    let answer: AccountResult<unknown> = { ok: false, kind: 'server', status: 500 };
    // Four calls of `doAction` meet three answers: the first stops at the empty username before
    // anything is asked, the second gets No, the third gets Yes and a server fault, the fourth
    // gets Yes and success.
    const t = setUp({ requestNewPassword: async (username) => (asked.push(username), answer) }, { answers: [false, true, true] });
    const ctrl = useLoginCtrl({}, t.common, t.services, t.account);
    ctrl.forgotPassword();
    expect(ctrl.mode.value).toBe('newPassword');
    await ctrl.doAction();
    expect(t.shown.at(-1)?.message).toBe(pt.PleaseFillEmailOrDocument);
    ctrl.loginData.username = 'ana@example.com';
    await ctrl.doAction();
    expect(asked).toEqual([]);
    await ctrl.doAction();
    expect(t.shown.at(-1)?.message).toBe(`${pt.CantSendTheNewPasswordToYourEmail} ${pt.ThereAreAProblemWithTheSystem}`);
    expect(ctrl.modalLogin.value).toBe(true);
    answer = { ok: true, value: { accepted: true } };
    await ctrl.doAction();
    // One entry is the failed request and the other the accepted one; neither the empty username
    // nor the No reached the server.
    expect(asked).toEqual(['ana@example.com', 'ana@example.com']);
    expect(t.shown.at(-1)?.message).toBe(pt.ANewPasswordHasBeenSentToYourEmail);
    expect(ctrl.modalLogin.value).toBe(false);
  });
});

describe('sign-up', () => {
  it('in Spanish sends no phone or document, and logs the new customer in', async () => {
    const bodies: unknown[] = [];
    const t = setUp({ signUp: async (body) => (bodies.push(body), { ok: true, value: session({ ...ana, phoneCode: null, phoneNumber: null, document: '', language: 'es' }) }) }, { language: 'es' });
    t.common.push('accountInitial');
    t.common.push('signUpForm', { context: 'account' });
    const ctrl = useSignUpCtrl({ context: 'account' }, t.common, t.services, t.account);
    // The phone code and the document are filled in on purpose, though Spanish asks for neither:
    // they must not make the form invalid, nor appear in the body sent.
    Object.assign(ctrl.newUser.value, { name: 'Ana Souza', email: 'ana@example.com', password: 'segredo1', passwordConfirmation: 'segredo1', phoneCode: 19, document: 'x' });
    expect(ctrl.formValid.value).toBe(true);
    await ctrl.signUp();
    // The confirmation stays on the device too. `toEqual` treats a property that is undefined like
    // an absent one.
    expect(bodies).toEqual([{ language: 'es', name: 'Ana Souza', email: 'ana@example.com', password: 'segredo1' }]);
    expect(t.common.loggedUser?.name).toBe('Ana Souza');
    expect(t.top()).toEqual(['home', 'accountInfo']);
  });

  it.each([
    [refused('dataTaken', 409), pt.DataAlreadyExistsForAnotherCustomer],
    [refused('other'), pt.CanNotSignUp],
  ])('refused keeps the form and logs nobody in', async (answer, message) => {
    const t = setUp({ signUp: async () => answer });
    const ctrl = useSignUpCtrl({}, t.common, t.services, t.account);
    // Every field is valid, so the request does reach the server and the message comes from its
    // refusal, not from the form's own check.
    Object.assign(ctrl.newUser.value, { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: '52998224725', email: 'ana@example.com', password: 'segredo1', passwordConfirmation: 'segredo1' });
    await ctrl.signUp();
    expect(t.shown.at(-1)?.message).toBe(message);
    expect(t.common.loggedUser).toBeNull();
    expect(t.store.getItem(StorageKeys.customerSession)).toBeNull();
    expect(ctrl.newUser.value.email).toBe('ana@example.com');
    expect(ctrl.newUser.value.password).toBe('segredo1');
  });

  it('a form that is not valid sends nothing', async () => {
    let sent = 0;
    const t = setUp({ signUp: async () => (sent++, { ok: true, value: session() }) });
    const ctrl = useSignUpCtrl({}, t.common, t.services, t.account);
    // Only the confirmation's last character differs. The form reports the first field to mend, so
    // all the fields before it must be right for this message to appear.
    Object.assign(ctrl.newUser.value, { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: '52998224725', email: 'ana@example.com', password: 'segredo1', passwordConfirmation: 'segredo2' });
    expect(ctrl.formMessage.value).toBe(pt.PleaseFillCorrectPasswordConfirmation);
    await ctrl.signUp();
    expect(sent).toBe(0);
  });
});

describe('the account screen', () => {
  // The session starts before the controller is made, because the form takes its values from the
  // logged customer: the accepted update below sends a phone and an e-mail that the test never
  // typed.
  function loggedIn(server: Partial<OrderingServer>, options: { answers?: boolean[] } = {}) {
    const t = setUp(server, options);
    t.account.startSession(t.services.storage, session());
    t.common.push('accountInfo');
    return { ...t, ctrl: useAccountCtrl(t.common, t.services, t.account) };
  }

  it('refuses a confirmation that differs and asks the current password otherwise', async () => {
    const t = loggedIn({});
    // The two differ only in the case of the last letter, which is enough to count as different.
    Object.assign(t.ctrl.userData.value, { newPassword: 'nova-senha', passwordConfirmation: 'nova-senhA' });
    await t.ctrl.showPasswordModal();
    expect(t.shown.at(-1)?.message).toBe(pt.PleaseFillCorrectPasswordConfirmation);
    expect(t.ctrl.modalPassword.value).toBe(false);
    t.ctrl.userData.value.passwordConfirmation = 'nova-senha';
    await t.ctrl.showPasswordModal();
    expect(t.ctrl.modalPassword.value).toBe(true);
    // The confirmation now matches, but the current password is still empty, so the update stops
    // with a request for it.
    await t.ctrl.updateAccountInfo();
    expect(t.shown.at(-1)?.message).toBe(pt.PleaseFillThePassword);
  });

  it.each([
    [refused('wrongPassword', 403), pt.WrongPasswordForThisCustomer],
    [refused('dataTaken', 409), pt.DataAlreadyExistsForAnotherCustomer],
    [{ ok: false, kind: 'offline' } as const, `${pt.CanNotChangeData} ${pt.PleaseVerifyTheInternetConnection}`],
  ])('a refused update leaves the customer as before and keeps the form', async (answer, message) => {
    const t = loggedIn({ updateAccount: async () => answer });
    const stored = t.store.getItem(StorageKeys.customerSession);
    Object.assign(t.ctrl.userData.value, { name: 'Ana Maria Souza', password: 'errada1' });
    await t.ctrl.updateAccountInfo();
    expect(t.shown.at(-1)?.message).toBe(message);
    expect(t.common.loggedUser?.name).toBe('Ana Souza');
    expect(t.store.getItem(StorageKeys.customerSession)).toBe(stored);
    expect(t.ctrl.userData.value.name).toBe('Ana Maria Souza');
  });

  it('an update the server refuses for its session logs the customer off and returns home', async () => {
    // Unlike the refusals above, one about the session itself means the token is of no more use,
    // so the stored session goes and the account screen is left.
    const t = loggedIn({ updateAccount: async () => refused('session', 401) });
    t.ctrl.userData.value.password = 'segredo1';
    await t.ctrl.updateAccountInfo();
    expect(t.shown.at(-1)?.message).toBe(pt.CanNotChangeData);
    expect(t.common.loggedUser).toBeNull();
    expect(t.store.getItem(StorageKeys.customerSession)).toBeNull();
    expect(t.top()).toEqual(['home']);
  });

  it('an accepted update changes the customer and says so; an empty new password is not sent', async () => {
    const bodies: unknown[] = [];
    const t = loggedIn({ updateAccount: async (_token, body) => (bodies.push(body), { ok: true, value: { ...ana, name: body.name } }) });
    Object.assign(t.ctrl.userData.value, { name: 'Ana Maria Souza', password: 'segredo1', addBirthday: '1990-05-04' });
    await t.ctrl.updateAccountInfo();
    // `newPassword` was left empty and is absent, so an update that only changes the name cannot
    // blank the password. The document is not sent either, and `addBirthday` goes out as
    // `birthday`.
    expect(bodies).toEqual([{ language: 'pt_br', name: 'Ana Maria Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com', birthday: '1990-05-04', password: 'segredo1' }]);
    expect(t.shown.at(-1)?.message).toBe(pt.UserDataWasUpdated);
    expect(t.common.loggedUser?.name).toBe('Ana Maria Souza');
    expect(JSON.parse(t.store.getItem(StorageKeys.customerSession) ?? 'null').customer.name).toBe('Ana Maria Souza');
    expect(t.ctrl.userData.value.password).toBe('');
  });

  it('log-off asks, then ends the session on the device even when the server does not answer', async () => {
    const ended: string[] = [];
    // The first log-off is declined and must reach nobody; the second is confirmed and meets a
    // server that is offline.
    const t = loggedIn({ logoff: async (token) => (ended.push(token), { ok: false, kind: 'offline' }) }, { answers: [false, true] });
    await t.ctrl.logoff(true);
    expect(t.common.loggedUser).not.toBeNull();
    await t.ctrl.logoff(true);
    // A single token shows that only the confirmed log-off called the server, and the checks that
    // follow show that its failure did not keep the customer logged in.
    expect(ended).toEqual(['t'.repeat(40)]);
    expect(t.common.loggedUser).toBeNull();
    expect(t.store.getItem(StorageKeys.customerSession)).toBeNull();
    expect(t.top()).toEqual(['home']);
  });
});

describe('the kept session', () => {
  it('comes back for its own server only, and ends when the server no longer knows it', async () => {
    const t = setUp({ me: async () => refused('session', 401) });
    t.account.startSession(t.services.storage, session());
    // A new Pinia over the same storage acts like a restart of the app: the stores are empty and
    // only what was stored can bring the customer back.
    setActivePinia(createPinia());
    const again = useAccount();
    again.connectTo(t.services.storage, 'http://127.0.0.1:4000/api/');
    expect(again.loggedUser).toBeNull();
    // The connection to the other address must leave the stored session in place, or this second
    // one would find nothing to restore.
    again.connectTo(t.services.storage, URL_API);
    expect(again.loggedUser?.name).toBe('Ana Souza');
    // `refresh` asks the server through `me`, whose refusal for the session removes it from both
    // the store and the storage.
    await again.refresh(t.services.storage, t.services.server);
    expect(again.loggedUser).toBeNull();
    expect(t.store.getItem(StorageKeys.customerSession)).toBeNull();
  });

  it('a damaged kept session is set aside and nobody is logged in', () => {
    // The server's address matches, so the session is rejected for its contents, such as a name
    // that is a number, and not for belonging elsewhere.
    const t = setUp({}, { storage: { [StorageKeys.customerSession]: JSON.stringify({ server: URL_API, token: 'x', customer: { name: 5 } }) } });
    expect(t.account.loggedUser).toBeNull();
    // The unreadable session is kept under a key of its own and is not simply dropped.
    expect(t.store.getItem(`${StorageKeys.customerSession}.unreadable`)).not.toBeNull();
  });
});
