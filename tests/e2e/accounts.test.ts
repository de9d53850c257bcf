/**
 * Customer accounts in the browser against the real ordering server: sign-up, log-off, login by CPF,
 * the account update with its current password, a password change, a new password mailed through a
 * real SMTP server, the forms in Spanish, the kiosk's rules and a login that survives a reload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { accessibilityFaults } from './harness/accessibility';
import { closeBrowser, sharedBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { mailText, startMailbox, type Mailbox } from './harness/mailbox';
import { readAccount, screenName, topScreen } from './harness/shared';

/**
 * Strips a leading byte order mark, which JSON.parse would reject.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
const words = JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>;
const pt = words.pt_br;
/** A Spanish text, or the Brazilian one where the Spanish table has none (as the app fills it). */
const es = (key: string) => words.es[key] ?? pt[key];

/**
 * Collects the temporary folders as they are created, so that afterAll can delete them even when a
 * test fails.
 */
const made: string[] = [];
/** The shipped unit with its catalogue's loyalty programme on, so the home screen offers "Minha conta". */
function accountsFixture(): string {
  // Each call gets a folder of its own, so tests do not share catalogue files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-fixture-'));
  made.push(dir);
  const list = JSON.parse(read('www/stores.json')) as { stores: { file: string }[] };
  // Only the first unit is kept, because only one catalogue file is written below. Its entry must
  // be the one UNIT is taken from.
  list.stores = list.stores.slice(0, 1);
  const data = JSON.parse(read('www/data.json')) as { data: { fidelity?: Record<string, unknown> } };
  data.data.fidelity = { enabled: true, title: 'Clube Bella', mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 1 };
  fs.writeFileSync(path.join(dir, 'stores.json'), JSON.stringify(list));
  // The catalogue is read from data.json but written under the file name given in the unit's
  // entry, since that is where the list points.
  fs.writeFileSync(path.join(dir, list.stores[0].file), JSON.stringify(data));
  return dir;
}
/**
 * The key of the first unit, the same one accountsFixture keeps, so a device that starts with it
 * selected finds it in the list.
 */
const UNIT = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;

let running: RunningApp | null = null;
let mailbox: Mailbox | null = null;
afterEach(async () => {
  // The app is closed before the mailbox its server mails to. Both are reset to null so that a
  // test which starts neither does not close an old one again.
  await running?.close();
  running = null;
  await mailbox?.close();
  mailbox = null;
});
afterAll(async () => {
  await closeBrowser();
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

async function open(options: StartAppOptions & { language?: string; workingAs?: string } = {}): Promise<Page> {
  // A device past its first choice of unit, so the app starts at home. A test's own storage comes
  // last and can override these entries.
  const storage: Record<string, string> = { setStoreFirstTime: 'false', selectedMainStore: UNIT, ...options.storage };
  // The language and working mode are stored as JSON text, so 'es' is kept with its quotes, unlike
  // the plain strings above.
  if (options.language) storage.selectedLanguage = JSON.stringify(options.language);
  if (options.workingAs) storage.workingAs = JSON.stringify(options.workingAs);
  // The order of the spread matters: `options` may replace the fixture folder, but the merged
  // `storage` comes after it. Otherwise options.storage would wipe out the defaults, the language
  // and the mode.
  running = await startApp({ fixtureDir: accountsFixture(), ...options, storage });
  await eventually(() => screenName(running!.page)).toBe('home');
  return running.page;
}

/** Pushes a screen as a control of the app would (for screens no home button leads to in the mode). */
async function pushScreen(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  // The function runs inside the page, so it sees nothing of this file and gets its values as
  // serialisable arguments. It goes from the mounted root element to the Vue app, from there to
  // Pinia, and then to the store registered as 'CommonCtrl'. If a link of that chain is absent,
  // the optional calls do nothing and the wait for the screen name below fails instead.
  await page.evaluate(
    ([screen, given]) => {
      const mount = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null;
      const pinia = mount?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, { push(name: string, params: unknown): void }> } | undefined;
      pinia?._s.get('CommonCtrl')?.push(screen as string, given);
    },
    [name, params] as const,
  );
  await eventually(() => screenName(page)).toBe(name);
}

/**
 * For fields whose test id is on a wrapper; `button` returns the marked element itself and also
 * serves for reading texts and counting.
 */
const input = (page: Page, id: string) => topScreen(page).getByTestId(id).locator('input');
const button = (page: Page, id: string) => topScreen(page).getByTestId(id);

/** Waits for the dialog telling `message` and closes it with its last button (the "yes" of a question). */
async function answerAlert(page: Page, message: string): Promise<void> {
  // The next dialog may come up before this one is gone: this one is told by its message.
  const alert = page.locator('ion-alert').filter({ hasText: message });
  // Exactly one match is required, so two dialogs with the same message would fail here instead of
  // one being answered at random.
  await eventually(() => alert.count()).toBe(1);
  await alert.locator('button').last().click();
  await eventually(() => alert.count()).toBe(0);
}

async function noProgress(page: Page): Promise<void> {
  // Also passes when no progress dialog has come up yet, so it is called after something that
  // shows the work has begun or ended.
  await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
}

interface Customer {
  name: string;
  phoneCode: string;
  phoneNumber: string;
  /**
   * Typed with its punctuation; the account screen later shows the digits alone.
   */
  cpf: string;
  email: string;
  password: string;
}
const ANA: Customer = { name: 'Ana Souza', phoneCode: '19', phoneNumber: '991234567', cpf: '529.982.247-25', email: 'ana.souza@example.com', password: 'senha-da-ana' };

/**
 * Starts at home and ends logged in on the account screen. On the way it also checks the
 * confirmation warning, so tests that call it need the Brazilian texts and a home screen with the
 * account button.
 */
async function signUp(page: Page, customer: Customer): Promise<void> {
  await button(page, 'home-account').click();
  await eventually(() => screenName(page)).toBe('accountInitial');
  await button(page, 'account-go-signup').click();
  await eventually(() => screenName(page)).toBe('signUpForm');
  await input(page, 'signup-name').fill(customer.name);
  await input(page, 'signup-phone-code').fill(customer.phoneCode);
  await input(page, 'signup-phone-number').fill(customer.phoneNumber);
  await input(page, 'signup-document').fill(customer.cpf);
  await input(page, 'signup-email').fill(customer.email);
  await input(page, 'signup-password').fill(customer.password);
  // One extra letter, 'senha-da-anax' against 'senha-da-ana', makes the confirmation differ. That
  // brings up the warning, and the accessibility check then judges the form while the warning
  // shows.
  await input(page, 'signup-password-confirmation').fill(`${customer.password}x`);
  expect(await button(page, 'signup-warning').textContent()).toBe(pt.PleaseFillCorrectPasswordConfirmation);
  expect(await accessibilityFaults(page)).toEqual([]);
  await input(page, 'signup-password-confirmation').fill(customer.password);
  // The form is sent only after the corrected confirmation has cleared the warning.
  await eventually(() => button(page, 'signup-warning').count()).toBe(0);
  await button(page, 'signup-send').click();
  await eventually(() => screenName(page)).toBe('accountInfo');
}

/**
 * Must be called on the account screen. It ends at home with no customer kept on the device, which
 * is where logIn starts.
 */
async function logOff(page: Page): Promise<void> {
  await button(page, 'account-logoff').click();
  await answerAlert(page, pt.ConfirmLogoff);
  await eventually(() => screenName(page)).toBe('home');
  expect(await readAccount(page, 'loggedUser')).toBeNull();
}

/**
 * Starts at home and returns right after sending, without waiting for a result, because callers
 * expect either the account screen or the wrong-password dialog.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await button(page, 'home-account').click();
  await eventually(() => screenName(page)).toBe('accountInitial');
  await button(page, 'account-go-login').click();
  await eventually(() => screenName(page)).toBe('login');
  await input(page, 'login-username').fill(username);
  await input(page, 'login-password').fill(password);
  await button(page, 'login-send').click();
}

/** The current-password prompt of the account screen, answered. */
async function updateWith(page: Page, currentPassword: string): Promise<void> {
  // Like logIn, it leaves the outcome to the caller: a wrong password and a successful update
  // bring up different dialogs.
  await button(page, 'account-update').click();
  await page.getByTestId('input-modal-field').fill(currentPassword);
  await page.getByTestId('input-modal-confirm').click();
}

describe('customer accounts', () => {
  it('signs up, logs off, logs in by CPF, updates with the current password and changes it; the login survives a reload', async () => {
    const page = await open();
    await signUp(page, ANA);
    expect(await input(page, 'account-name').inputValue()).toBe(ANA.name);
    // The punctuation typed at sign-up is gone: '529.982.247-25' is shown as eleven digits.
    expect(await button(page, 'account-document').textContent()).toBe('52998224725');
    expect(await accessibilityFaults(page)).toEqual([]);
    // Log-off ends the session on the server too: its token opens nothing any more.
    const token = await readAccount<string>(page, 'token');
    // Asks the server directly from the test process, so the answer depends on the token alone and
    // not on what the page has forgotten. The 200 before the log-off proves the token worked,
    // which gives the later 401 its meaning.
    const me = (bearer: string) => fetch(new URL('api/accounts/me', running!.server.url), { headers: { authorization: `Bearer ${bearer}` } }).then((answer) => answer.status);
    expect(await me(token)).toBe(200);
    await logOff(page);
    expect(await me(token)).toBe(401);

    // A wrong password is told, and nothing typed is lost.
    await logIn(page, ANA.cpf, 'nao-e-esta');
    await answerAlert(page, pt.WrongPasswordForThisCustomer);
    expect(await screenName(page)).toBe('login');
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(await input(page, 'login-username').inputValue()).toBe(ANA.cpf);
    // Only the password is typed again; the login succeeds with the name the form has kept.
    await input(page, 'login-password').fill(ANA.password);
    await button(page, 'login-send').click();
    await eventually(() => screenName(page)).toBe('accountInfo');

    // The update needs the current password: a wrong one changes nothing.
    await input(page, 'account-name').fill('Ana Maria Souza');
    await updateWith(page, 'nao-e-esta');
    await answerAlert(page, pt.WrongPasswordForThisCustomer);
    // The stored customer keeps the old name while the form keeps the new one, so the customer can
    // retry without typing it again.
    expect((await readAccount<{ name: string }>(page, 'loggedUser')).name).toBe(ANA.name);
    expect(await input(page, 'account-name').inputValue()).toBe('Ana Maria Souza');
    // 26 letters and the four characters '-30c' make 30.
    const newPassword = 'a'.repeat(26) + '-30c';
    await input(page, 'account-new-password').fill(newPassword);
    await input(page, 'account-password-confirmation').fill(newPassword);
    // The name typed before the refused attempt is still in the form, so this one update changes
    // both the name and the password.
    await updateWith(page, ANA.password);
    await answerAlert(page, pt.UserDataWasUpdated);
    await noProgress(page);
    expect((await readAccount<{ name: string }>(page, 'loggedUser')).name).toBe('Ana Maria Souza');

    // The session is kept: after a reload home names the customer under "Minha conta".
    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    // Polled because the customer's name may appear on the button a moment after home itself does.
    await eventually(() => button(page, 'home-account').textContent()).toContain('Ana');
    await button(page, 'home-account').click();
    await eventually(() => screenName(page)).toBe('accountInfo');
    await logOff(page);

    // The old password no longer opens the account; the new one (30 characters) does.
    await logIn(page, ANA.email.toUpperCase(), ANA.password);
    await answerAlert(page, pt.WrongPasswordForThisCustomer);
    await input(page, 'login-password').fill(newPassword);
    await button(page, 'login-send').click();
    await eventually(() => screenName(page)).toBe('accountInfo');
    expect(await input(page, 'account-name').inputValue()).toBe('Ana Maria Souza');
    // Checked inside the test because this file's afterEach only closes things and does not look
    // at page errors.
    expect(running!.pageErrors).toEqual([]);
  });

  it('mails a new password; the old one works until the new one is used', async () => {
    // Started before the app, since its host and port are part of the settings the server starts
    // with.
    mailbox = await startMailbox();
    const page = await open({ smtp: { host: mailbox.host, port: mailbox.port, from: 'pedidos@pizzaria.example' } });
    await signUp(page, ANA);
    await logOff(page);

    await button(page, 'home-account').click();
    await button(page, 'account-go-login').click();
    await eventually(() => screenName(page)).toBe('login');
    // An incomplete name on purpose, so that the address typed into the prompt next can be told
    // apart from it.
    await input(page, 'login-username').fill('ana');
    await button(page, 'login-forgot').click();
    // The prompt shares the name typed in the form, both ways, even when it is cancelled.
    expect(await page.getByTestId('input-modal-field').inputValue()).toBe('ana');
    await page.getByTestId('input-modal-field').fill(ANA.email);
    await page.getByTestId('input-modal-cancel').click();
    expect(await input(page, 'login-username').inputValue()).toBe(ANA.email);
    await button(page, 'login-forgot').click();
    await page.getByTestId('input-modal-confirm').click();
    // Two dialogs follow each other: the question, answered with yes, and then the result. Telling
    // them apart by message keeps the second from being taken for the first.
    await answerAlert(page, pt.DoYouWantToGetANewPasswordInYourEmail);
    await answerAlert(page, pt.ANewPasswordHasBeenSentToYourEmail);
    // The prompt closes after a successful request; when the request is refused, as in the limit
    // test below, it stays open.
    await eventually(() => page.getByTestId('input-modal').count()).toBe(0);

    const mail = await mailbox.nth(1);
    // Compared as a whole list, so the mail must have gone to this one address and nobody else.
    expect(mail.to).toEqual([ANA.email]);
    const mailed = newPasswordOf(mailText(mail.raw));

    // Until the new password is used, the old one still opens the account.
    await input(page, 'login-password').fill(ANA.password);
    await button(page, 'login-send').click();
    await eventually(() => screenName(page)).toBe('accountInfo');
    await logOff(page);

    // Logging in with the mailed password is what retires the old one: the same old password that
    // opened the account a moment ago is refused after this.
    await logIn(page, ANA.email, mailed);
    await eventually(() => screenName(page)).toBe('accountInfo');
    await logOff(page);
    await logIn(page, ANA.email, ANA.password);
    await answerAlert(page, pt.WrongPasswordForThisCustomer);
  });

  it('keeps a logged-in customer\'s addresses on the server, so another device lists and removes them', async () => {
    // Delivery is chosen at checkout, so the device needs an order before the test can get there.
    const page = await open({ storage: orderOnDevice() });
    await signUp(page, ANA);
    // Back from the account screen to home, where chooseDelivery has to start.
    await button(page, 'toolbar-back').click();
    await chooseDelivery(page);
    // A logged-in customer starts from the saved addresses, here none yet.
    await eventually(() => screenName(page)).toBe('addressList');
    await button(page, 'new-address').click();
    await eventually(() => screenName(page)).toBe('infoDelivery');
    // Typed without the accent, yet the region found is 'Barão Geraldo', as the address line on
    // the second device shows.
    await topScreen(page).getByTestId('region-search').fill('barao geraldo');
    await topScreen(page).getByTestId('region-row').first().click();
    await topScreen(page).getByTestId('region-continue').click();
    await eventually(() => screenName(page)).toBe('infoDeliveryAddress');
    await input(page, 'address-name').fill('Trabalho');
    await input(page, 'address-info').fill('Avenida Albino J. B. de Oliveira');
    await input(page, 'address-number').fill('1500');
    await input(page, 'address-postal-code').fill('13084008');
    // There is no separate save: going on from the form is what puts the address among the
    // customer's own.
    await button(page, 'address-go-on').click();
    await eventually(() => screenName(page)).toBe('paymentMenu');

    // Another device, nothing kept on it but the unit and an order: the customer logs in there.
    const origin = new URL(running!.server.url).origin;
    // A new context shares no storage with the first, so whatever it lists must have come from the
    // server. Its localStorage is seeded by origin, without a path, as Playwright expects, and
    // service workers are blocked so that none answers in place of the server.
    const other = await (await sharedBrowser()).newContext({
      viewport: { width: 390, height: 780 },
      serviceWorkers: 'block',
      storageState: { cookies: [], origins: [{ origin, localStorage: Object.entries({ setStoreFirstTime: 'false', selectedMainStore: UNIT, ...orderOnDevice() }).map(([name, value]) => ({ name, value })) }] },
    });
    // afterEach knows only the first app, so this context is closed here even when a check fails.
    try {
      const second = await other.newPage();
      await second.goto(running!.server.url);
      await eventually(() => screenName(second)).toBe('home');
      await logIn(second, ANA.cpf, ANA.password);
      await eventually(() => screenName(second)).toBe('accountInfo');
      await button(second, 'toolbar-back').click();
      await chooseDelivery(second);
      await eventually(() => screenName(second)).toBe('addressList');
      const list = topScreen(second);
      // The one name saved on the first device, polled because the list arrives from the server
      // after the screen opens.
      await eventually(() => list.getByTestId('address-row-name').allInnerTexts()).toEqual(['Trabalho']);
      // Street and number, then the district after a dash; the postal code that was typed is not
      // part of the line.
      expect(await list.getByTestId('address-row-line').innerText()).toBe('Avenida Albino J. B. de Oliveira, 1500 - Barão Geraldo');
      expect(await list.getByTestId('address-row-fee').getAttribute('data-served')).toBe('true');
      await list.getByTestId('address-row-remove').click();
      await answerAlert(second, pt.ConfirmToRemoveThisAddress);
      await eventually(() => list.getByTestId('address-row').count()).toBe(0);
    } finally {
      await other.close();
    }

    // Gone for the first device too.
    await page.reload();
    await chooseDelivery(page);
    await eventually(() => screenName(page)).toBe('addressList');
    // An empty count would also pass before the list had loaded. The button and the end of the
    // progress dialog are awaited first, so that zero means there are no addresses.
    await topScreen(page).getByTestId('new-address').waitFor();
    await noProgress(page);
    expect(await topScreen(page).getByTestId('address-row').count()).toBe(0);
  });

  it('past the new-password requests a name may make, says so and keeps the prompt', async () => {
    const page = await open();
    // Opened directly because the test needs no account, only the login form and a name nobody has
    // registered.
    await pushScreen(page, 'login');
    await input(page, 'login-username').fill('ninguem@example.com');
    // One full request: open the prompt, confirm the name carried over from the form, say yes to
    // the question and close the expected answer. It works repeatedly because the form keeps the
    // name between requests.
    const ask = async (answer: string) => {
      await button(page, 'login-forgot').click();
      await page.getByTestId('input-modal-confirm').click();
      await answerAlert(page, pt.DoYouWantToGetANewPasswordInYourEmail);
      await answerAlert(page, answer);
    };
    // An unknown name is answered as a known one would be, up to the limit.
    for (let at = 0; at < 3; at += 1) await ask(pt.ANewPasswordHasBeenSentToYourEmail);
    // Three requests pass, for `at` 0, 1 and 2, and the fourth is refused. Its message joins two
    // texts, both of which have to be in the dialog.
    await ask(`${pt.CantSendTheNewPasswordToYourEmail} ${pt.AFewMoreSecondsPlease}`);
    // Unlike after a successful request, the prompt stays open with the name in it, so the
    // customer can try again later.
    expect(await page.getByTestId('input-modal').count()).toBe(1);
    expect(await page.getByTestId('input-modal-field').inputValue()).toBe('ninguem@example.com');
  });

  it('in Spanish the forms ask for no phone or document, and a sign-up without them is taken', async () => {
    const page = await open({ language: 'es' });
    await button(page, 'home-account').click();
    await eventually(() => screenName(page)).toBe('accountInitial');
    expect(await topScreen(page).locator('ion-title').textContent()).toBe(es('MyAccount'));
    await button(page, 'account-go-signup').click();
    await eventually(() => screenName(page)).toBe('signUpForm');
    // A count of zero means the fields are not in the page at all, which is stricter than their
    // being hidden.
    expect(await button(page, 'signup-phone').count()).toBe(0);
    expect(await button(page, 'signup-document').count()).toBe(0);
    await input(page, 'signup-name').fill('Lucía Gómez');
    await input(page, 'signup-email').fill('lucia@example.com');
    await input(page, 'signup-password').fill('clave-de-lucia');
    await input(page, 'signup-password-confirmation').fill('clave-de-lucia');
    // Reaching the account screen shows that neither the form nor the server insists on the two
    // absent fields.
    await button(page, 'signup-send').click();
    await eventually(() => screenName(page)).toBe('accountInfo');
    expect(await button(page, 'account-phone').count()).toBe(0);
    expect(await input(page, 'account-name').inputValue()).toBe('Lucía Gómez');
  });

  it('on a kiosk the screens have no contact or toolbar log-off, and a login does not outlive the run', async () => {
    // This mode changes what home offers, so the screens below are reached with pushScreen.
    const page = await open({ workingAs: 'totem' });
    // A kiosk's home offers no "Minha conta" unless the build shows every button.
    expect(await button(page, 'home-account').count()).toBe(0);
    await pushScreen(page, 'accountInitial');
    expect(await topScreen(page).getByTestId('toolbar-contact').count()).toBe(0);
    await button(page, 'account-go-signup').click();
    await eventually(() => screenName(page)).toBe('signUpForm');
    expect(await topScreen(page).getByTestId('toolbar-contact').count()).toBe(0);
    // signUp cannot be used here because it begins with the home button a kiosk does not have; the
    // fields are the same.
    await input(page, 'signup-name').fill(ANA.name);
    await input(page, 'signup-phone-code').fill(ANA.phoneCode);
    await input(page, 'signup-phone-number').fill(ANA.phoneNumber);
    await input(page, 'signup-document').fill(ANA.cpf);
    await input(page, 'signup-email').fill(ANA.email);
    await input(page, 'signup-password').fill(ANA.password);
    await input(page, 'signup-password-confirmation').fill(ANA.password);
    await button(page, 'signup-send').click();
    await eventually(() => screenName(page)).toBe('accountInfo');
    // The toolbar's log-off is gone but the one in the screen's body stays, with a kiosk wording
    // of its own.
    expect(await button(page, 'account-toolbar-logoff').count()).toBe(0);
    expect(await button(page, 'account-logoff').textContent()).toBe(pt.ChangeOrLogoffAccount);

    // The reload keeps the browser's storage, so the missing customer below is the app's own
    // doing. In the first test, without the kiosk mode, the same reload keeps the login.
    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    expect(await readAccount(page, 'loggedUser')).toBeNull();
    // The `context` parameter makes the login screen explain why it asks for a password, here with
    // the text for the account.
    await pushScreen(page, 'login', { context: 'account' });
    expect(await topScreen(page).getByTestId('toolbar-contact').count()).toBe(0);
    expect(await button(page, 'login-why').textContent()).toContain(pt.RequirePasswordExplanationForAccount);
  });
});

/**
 * Only the parts of the shipped catalogue that orderOnDevice reads. The keys of `default` are size
 * ids, the same ones listed in `config`.
 */
interface CatalogueFile {
  products: { name: string; config: { id: string }[]; sub: { name: string; items: { price: { default: Record<string, number> } }[] }[] }[];
}

/** A device that left an order of one item (the first product's first item, first size) on its way to checkout. */
function orderOnDevice(): Record<string, string> {
  const catalogue = JSON.parse(read('www/data.json')) as CatalogueFile;
  const product = catalogue.products[0];
  const sub = product.sub[0];
  // The size id has two uses below: it is the item's `config`, and it picks the price from the
  // item's table.
  const size = product.config[0].id;
  const item = sub.items[0];
  // Names, item and price are copied from the catalogue instead of being written here, so the
  // stored order keeps matching it when the menu changes.
  const order = {
    clientId: '2f1b6a3e-7c4d-4e8f-9a0b-1c2d3e4f5a6c',
    items: [[{
      productName: product.name, productSubName: sub.name, partition: null, config: size,
      parts: [{ product: item, additionals: [], obs: null }],
      qtd: 1, price: item.price.default[size], discount: null, debitPoints: 0, changes: null,
    }]],
    hasChanges: false,
  };
  // Stored under the same unit that `open` selects, so the order belongs to the unit on screen.
  return { currentOrder: JSON.stringify({ unit: UNIT, order }) };
}

/** Checkout's service menu, as the order screen opens it, and then delivery. */
async function chooseDelivery(page: Page): Promise<void> {
  // Home must be up before the push, because the page may just have been reloaded. The screen that
  // follows the click is left for the caller to await.
  await eventually(() => screenName(page)).toBe('home');
  await pushScreen(page, 'infoDeliveryMenu');
  await topScreen(page).locator('[data-service="delivery"]').click();
}

/** The new password in the mail's text: the line that follows the greeting's sentence. */
function newPasswordOf(text: string): string {
  // Finds 'senha' in any case, skips to the colon on that line, and takes the next run of
  // characters without a space. In 'Sua nova senha: abc123' that is 'abc123'. The gap after the
  // colon may include a line break, so the password may stand on the next line.
  const found = /senha[^:\n]*:\s*(\S+)/i.exec(text);
  // Puts the mail's text in the error, so a changed wording shows at once instead of failing later
  // as a wrong password.
  if (!found) throw new Error(`no password in the mail:\n${text}`);
  return found[1];
}
