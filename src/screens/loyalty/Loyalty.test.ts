/*
 * Checks the loyalty programme from its text rules up to its two screens. The first group calls
 * the rules directly. The others use `setUp`, which joins the real stores to test services and a
 * fake ordering server, then drive the controllers and compare their values and the page stack.
 * The catalogue and dictionary come from the `www` folder, and expected texts are mostly taken
 * from that same dictionary, so rewording an entry there doesn't break them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAccount } from '../../app/AccountStore';
import { useCommon } from '../../app/CommonCtrl';
import { createTestServices, fakeOrderingServer } from '../../app/TestServices';
import { parseCatalogueText } from '../../catalogue/CatalogueReader';
import type { Catalogue, Fidelity } from '../../catalogue/CatalogueTypes';
import { createDictionary, type LanguageCode } from '../../i18n/Dictionary';
import type { AccountCustomer } from '../../server/AccountWire';
import type { OrderingServer } from '../../server/OrderingServer';
import { useFidelityInitialCtrl } from './FidelityInitialCtrl';
import { useFidelityResumeCtrl } from './FidelityResumeCtrl';
import { balanceMessage, getPoints, greeting, presentation, stampsHeading, unitName } from './LoyaltyRules';
import { useLoyalty } from './LoyaltyStore';

/**
 * Resolved from this test's folder, so the working directory of the test run doesn't matter.
 */
const www = (file: string) => fs.readFileSync(path.resolve(__dirname, '../../../www', file), 'utf8');
const dictionary = createDictionary(www('words.json'), www('wordsCustom.json'));
const pt = dictionary.table('pt_br');
const URL_API = 'http://127.0.0.1:3000/api/';

/**
 * Parses the file anew on every call, so `setUp` can replace the programme in its copy without
 * touching another test's. A catalogue that can't be read stops the test with the reader's own
 * message.
 */
function secondUnit(): Catalogue {
  const read = parseCatalogueText(www('data-barao-geraldo.json'));
  if (!read.ok) throw new Error(read.message);
  return read.value;
}
/**
 * The cast drops the null a catalogue may hold here: these tests need the data file to have a
 * programme.
 */
const CLUB = secondUnit().data.fidelity as Fidelity;
/**
 * The same programme as a stamp card: 8 stamps in rows of 4 make two rows.
 */
const STAMPS: Fidelity = { ...CLUB, mode: 'stamps', pointName: 'selo', pointsName: 'selos', stampsPerCard: 8, stampsPerRow: 4 };

const ana = (points: number): AccountCustomer => ({
  name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: '52998224725', email: 'ana@example.com', birthday: null, language: 'pt_br', fidelity: { points },
});

/**
 * Leaving `fidelity` out keeps the catalogue's programme, while null means a catalogue without
 * one. Leaving `points` out, or giving null, means that nobody is logged in.
 */
function setUp(options: { fidelity?: Fidelity | null; points?: number | null; server?: Partial<OrderingServer>; answers?: boolean[]; language?: LanguageCode } = {}) {
  const test = createTestServices({ server: fakeOrderingServer(options.server ?? {}), answers: options.answers });
  const common = useCommon();
  common.attach(test.services);
  common.setDictionary(dictionary, options.language ?? 'pt_br');
  const catalogue = secondUnit();
  // Compared with undefined rather than written with `??`, which would turn an explicit null back
  // into `CLUB`.
  catalogue.data.fidelity = options.fidelity === undefined ? CLUB : options.fidelity;
  common.setCatalogue(catalogue);
  // Home is the only page at the start, so the stacks expected below begin with it.
  common.resetTo('home');
  const account = useAccount();
  account.connectTo(test.services.storage, URL_API);
  // A balance of 0 must still log the customer in, so a plain truth test would be wrong here.
  if (options.points !== undefined && options.points !== null) {
    account.startSession(test.services.storage, { token: 't'.repeat(40), expiresAt: '2027-01-22 12:00:00', customer: ana(options.points) });
  }
  // `stack` is a function because the pages change during a test; each call gives the current name
  // and parameter pairs.
  return { ...test, common, account, loyalty: useLoyalty(), stack: () => common.pages.map((page) => [page.name, page.params]) };
}

// Pinia stores live as long as their Pinia instance. Without a new one, the session and page stack
// of one test would reach the next.
beforeEach(() => setActivePinia(createPinia()));

describe('the loyalty texts', () => {
  // Only exactly 1 takes the singular; 0 and negative balances take the plural.
  it.each([
    [0, 'pontos'],
    [1, 'ponto'],
    [2, 'pontos'],
    [-1, 'pontos'],
  ])('a balance of %s is followed by "%s"', (count, name) => {
    expect(unitName(count, CLUB)).toBe(name);
  });

  // A negative balance is passed on as it is. It is `balanceMessage` that treats it like an empty
  // one.
  it.each([
    ['nobody logged in', null, 0],
    ['a customer without a balance', { fidelity: null }, 0],
    ['a balance', { fidelity: { points: 125 } }, 125],
    ['a negative balance', { fidelity: { points: -40 } }, -40],
  ])('getPoints of %s is %s', (_case, customer, points) => {
    expect(getPoints(customer)).toBe(points);
  });

  it.each([
    ['nothing collected yet invites to start', 0, `${pt.YouHavenNotAccumulated} pontos. ${pt.LetsGo}`],
    ['a balance below 0 counts as nothing collected', -5, `${pt.YouHavenNotAccumulated} pontos. ${pt.LetsGo}`],
    ['a balance invites to look for items', 1, pt.CheckIfYouAreElegibleToGetProducts],
  ])('the line under the balance: %s', (_case, balance, text) => {
    expect(balanceMessage(balance, CLUB, pt)).toBe(text);
  });

  // Unlike `unitName`, the stamp heading keeps the plural at 1: "selos: 1". The name is trimmed
  // before it joins the greeting.
  it('greets by name, and the stamp heading is the plural name and the balance for any balance', () => {
    expect(greeting({ name: ' Ana Souza ' }, pt)).toBe(`${pt.Hello}, Ana Souza`);
    expect([0, 1, 7].map((balance) => stampsHeading(balance, STAMPS))).toEqual(['selos: 0', 'selos: 1', 'selos: 7']);
  });

  it.each([
    ['neither picture nor presentation', { img: null, shortDescription: null }, null],
    ['blank texts', { img: ' ', shortDescription: '' }, null],
    ['a presentation only', { img: null, shortDescription: '<p>Clube</p>' }, { img: null, description: '<p>Clube</p>' }],
    ['a picture only', { img: 'https://img.example/clube.png', shortDescription: null }, { img: 'https://img.example/clube.png', description: null }],
  ])('the presentation box with %s', (_case, fields, box) => {
    // A text of spaces counts as missing. One missing part becomes null within the box, and with
    // both missing there is no box at all.
    expect(presentation({ ...CLUB, ...fields })).toEqual(box);
  });
});

describe('goFidelity', () => {
  it.each([
    ['nobody logged in, from home', null, 'home', 'fidelityInitial'],
    ['nobody logged in, from the product list', null, 'products', 'fidelityInitial'],
    ['a logged-in customer', 30, 'products', 'fidelityResume'],
  ] as const)('%s opens %s', (_case, points, context, screen) => {
    const t = setUp({ points });
    t.loyalty.goFidelity(context);
    expect(t.stack().at(-1)).toEqual([screen, { context }]);
  });

  it('leads to the presentation again after a log-off', async () => {
    const t = setUp({ points: 30, server: { logoff: async () => ({ ok: true, value: null }) } });
    t.loyalty.goFidelity('home');
    // The parameters are handed over directly, in place of those a mounted screen would read from
    // its page.
    const resume = useFidelityResumeCtrl(t.common, t.services, t.loyalty, t.account, { context: 'home' });
    await resume.logoff();
    expect(t.account.loggedUser).toBeNull();
    expect(t.stack().map(([name]) => name)).toEqual(['home']);
    t.loyalty.goFidelity('home');
    expect(t.stack().at(-1)?.[0]).toBe('fidelityInitial');
  });
});

describe('fidelityInitial', () => {
  it.each([
    ['home', pt.NotNow],
    ['products', null],
  ])('opened from %s offers "Agora não": %s', (context, notNow) => {
    const t = setUp();
    // Null, unlike an empty label, means that the button isn't offered.
    expect(useFidelityInitialCtrl(t.common, t.loyalty, { context }).notNowButton.value).toBe(notNow);
  });

  it('names the programme, presents it, and leads to the login and the sign-up for the programme', () => {
    const t = setUp();
    const ctrl = useFidelityInitialCtrl(t.common, t.loyalty, { context: 'products' });
    expect([ctrl.title.value, ctrl.text.value, ctrl.loginButton.value, ctrl.signUpButton.value]).toEqual([
      'Clube Bella Napoli', pt.FillOrCreateThePasswordToContinue, pt.IHaveAPassword, pt.IWantToCreateAPassword,
    ]);
    expect(ctrl.presentation.value?.description).toContain('R$ 1,00');
    ctrl.go('login');
    ctrl.go('signUp');
    // `context` tells the account screens why they open, so the place the customer came from has
    // to travel separately as `fidelityContext`.
    expect(t.stack().slice(-2)).toEqual([
      ['login', { context: 'fidelity', fidelityContext: 'products' }],
      ['signUpForm', { context: 'fidelity', fidelityContext: 'products' }],
    ]);
  });

  it('"Agora não" goes on to the menu with home below it', () => {
    const t = setUp();
    t.loyalty.goFidelity('home');
    // The programme's page must leave the stack before the menu is pushed; otherwise it would
    // stand between the two.
    useFidelityInitialCtrl(t.common, t.loyalty, { context: 'home' }).goMenu();
    expect(t.stack().map(([name]) => name)).toEqual(['home', 'productList']);
  });
});

describe('fidelityResume', () => {
  it.each([
    [0, '0', 'pontos', `${pt.YouHavenNotAccumulated} pontos. ${pt.LetsGo}`],
    [1, '1', 'ponto', pt.CheckIfYouAreElegibleToGetProducts],
    [2, '2', 'pontos', pt.CheckIfYouAreElegibleToGetProducts],
  ])('in points mode shows a balance of %s as "%s %s"', (points, shown, unit, message) => {
    // The cases 0, 1 and 2 cover both changes of wording: the message changes between 0 and 1, the
    // unit only at 1.
    const t = setUp({ points });
    const ctrl = useFidelityResumeCtrl(t.common, t.services, t.loyalty, t.account, {});
    expect(ctrl.greeting.value).toBe(`${pt.Hello}, Ana Souza`);
    expect(ctrl.balance.value).toEqual({ heading: `${pt.YouHave}:`, points: shown, unit, message });
    expect(ctrl.stampCard.value).toBeNull();
  });

  it('in stamp mode draws the card of the programme\'s size with the earned stamps, and its line', () => {
    const t = setUp({ fidelity: STAMPS, points: 5 });
    const ctrl = useFidelityResumeCtrl(t.common, t.services, t.loyalty, t.account, {});
    expect(ctrl.balance.value).toBeNull();
    // With 5 points the first row of four is full and the second has one stamp, leaving three of
    // the 8 places empty. `balance` and `stampCard` exclude each other by the programme's mode.
    expect(ctrl.stampCard.value).toEqual({
      heading: 'selos: 5',
      rows: [
        [true, true, true, true],
        [true, false, false, false],
      ],
      message: pt.CheckIfYouAreElegibleToGetProducts,
    });
  });

  it('asks the server for the balance as it opens and shows the newer one; without an answer the kept one stays', async () => {
    // The fake reads this variable when it is called, so assigning a new answer later changes what
    // the next refresh gets.
    let answer: Awaited<ReturnType<OrderingServer['me']>> = { ok: true, value: ana(95) };
    const t = setUp({ points: 40, server: { me: async () => answer } });
    const ctrl = useFidelityResumeCtrl(t.common, t.services, t.loyalty, t.account, {});
    expect(ctrl.balance.value?.points).toBe('40');
    await ctrl.refreshBalance();
    expect(ctrl.balance.value?.points).toBe('95');
    answer = { ok: false, kind: 'offline' };
    // A second controller stands for opening the screen again. It starts from the 95 that the
    // first refresh left in the account, not the 40 of the login, and the offline answer must not
    // alter it.
    const again = useFidelityResumeCtrl(t.common, t.services, t.loyalty, t.account, {});
    await again.refreshBalance();
    expect(again.balance.value?.points).toBe('95');
  });

  it('a session the server ended leads to the presentation instead', async () => {
    const t = setUp({ points: 40, server: { me: async () => ({ ok: false, kind: 'refused', status: 401, refusal: 'session' }) } });
    // The balance page has to be on the stack first, since `refreshBalance` goes back one page
    // before it pushes the presentation. Without it, that step back would start from home.
    t.loyalty.goFidelity('products');
    await useFidelityResumeCtrl(t.common, t.services, t.loyalty, t.account, { context: 'products' }).refreshBalance();
    expect(t.stack().map(([name]) => name)).toEqual(['home', 'fidelityInitial']);
  });

  it.each([
    ['public', true],
    ['totem', false],
  ] as const)('working as %s, the log-off is in the toolbar: %s (a kiosk has it in the content)', (workingAs, inToolbar) => {
    const t = setUp({ points: 40 });
    t.common.workingAs = workingAs;
    expect(useFidelityResumeCtrl(t.common, t.services, t.loyalty, t.account, {}).logoffInToolbar.value).toBe(inToolbar);
  });

  // The two answers belong to two attempts: the first is declined, the second confirmed. The fake
  // server notes the token of each log-off it receives.
  it('logs off only once confirmed, ending the session on the server, and returns home', async () => {
    const ended: string[] = [];
    const t = setUp({ points: 40, answers: [false, true], server: { logoff: async (token) => (ended.push(token), { ok: true, value: null }) } });
    t.loyalty.goFidelity('home');
    const ctrl = useFidelityResumeCtrl(t.common, t.services, t.loyalty, t.account, {});
    await ctrl.logoff();
    // After declining, the customer is still logged in, the server has heard nothing and the
    // balance page is still above home.
    expect([t.account.loggedUser?.name, ended, t.stack().length]).toEqual(['Ana Souza', [], 2]);
    await ctrl.logoff();
    expect(t.shown.map((dialog) => dialog.message)).toEqual([pt.ConfirmLogoff, pt.ConfirmLogoff]);
    // The token sent is the one `setUp` began the session with, so it has to be read before the
    // session is cleared.
    expect([t.account.loggedUser, ended, t.stack().map(([name]) => name)]).toEqual([null, ['t'.repeat(40)], ['home']]);
  });
});
