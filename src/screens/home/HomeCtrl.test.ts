/*
 * Drives the home screen's controller against the shipped catalogue and dictionary, with the
 * clock, storage, page location and links supplied by test services. `setUp` builds the shared
 * `common` state from a small `Setting`, then creates the controller on top of it. Tests read the
 * controller's computed values or call its actions, and judge the outcome by the page stack in
 * `common.pages` or by the dialogs recorded in `shown`. Shared state lives in Pinia, so a fresh
 * instance is made before each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Catalogue, Unit } from '../../catalogue/CatalogueTypes';
import { parseCatalogueText } from '../../catalogue/CatalogueReader';
import { useCommon } from '../../app/CommonCtrl';
import { createTestServices } from '../../app/TestServices';
import { createDictionary } from '../../i18n/Dictionary';
import { emptyCustomer } from '../../order/CustomerRecord';
import type { WorkingMode } from '../../kiosk/WorkingMode';
import { DEFAULT_LOGO, DEVELOPER_NAME, useHomeCtrl, type HomeBuild } from './HomeCtrl';

const www = (file: string) => fs.readFileSync(path.resolve(__dirname, '../../../www', file), 'utf8');
/**
 * Read from the real word files, so expected captions are looked up by key and stay right when a
 * wording changes.
 */
const dictionary = createDictionary(www('words.json'), www('wordsCustom.json'));
const pt = dictionary.table('pt_br');
/**
 * Parsed once for the whole file. A catalogue that cannot be read throws here, before any test
 * runs, with the reader's own message.
 */
const shipped = (() => {
  const read = parseCatalogueText(www('data.json'));
  if (!read.ok) throw new Error(read.message);
  return read.value;
})();

const cambui: Unit = {
  storeSubKey: '00000000-0000-4000-8000-000000000001',
  name: 'Cambuí',
  address: 'Rua Coronel Quirino, 1200',
  city: 'Campinas - SP',
  coords: { latitude: -22.89, longitude: -47.05 },
  logo: 'logo-bellanapoli.png',
  file: 'data.json',
};
/**
 * Has no logo of its own, which is what makes the header fall back to `DEFAULT_LOGO`.
 */
const centro: Unit = { ...cambui, storeSubKey: '00000000-0000-4000-8000-000000000002', name: 'Centro', logo: null };

/** Wednesday 23 December 2026, 12:00 on the device's clock. */
const NOON = new Date(2026, 11, 23, 12, 0, 0);
/**
 * Key 3 is Wednesday, the weekday of `NOON`: the store is closed at 12:00 and open at 18:30 on the
 * same day.
 */
const EVENINGS = { week: { '3': [{ start: '18:00', end: '23:00' }] } };

/**
 * The default set of registered screens. A case that passes a shorter list shows which buttons
 * vanish when their screen is not there.
 */
const ALL_SCREENS = ['productList', 'fidelityInitial', 'fidelityResume', 'ordersList', 'accountInitial', 'accountInfo', 'partners', 'aboutContainer', 'businessHours'];

/**
 * Every field is optional; what a case leaves out takes the default given in `setUp`, so a case
 * states only what matters to it.
 */
interface Setting {
  units?: Unit[];
  workingAs?: WorkingMode;
  versionChecked?: boolean;
  showCityInHome?: boolean;
  screens?: string[];
  buttonsMode?: string;
  forceAllButtons?: boolean;
  change?: (catalogue: Catalogue) => void;
  location?: string;
}

/**
 * Builds the state in the order the app would have it: services attached, dictionary set, unit
 * chosen, catalogue loaded, and home as the only page. The controller is created last. The
 * returned object also carries the test services and the `shown` dialogs, so a test can alter a
 * service after this call.
 */
function setUp(setting: Setting = {}) {
  // Home lies below a unit chosen before.
  const test = createTestServices({ now: NOON, storage: { setStoreFirstTime: 'false', selectedMainStore: (setting.units ?? [cambui])[0].storeSubKey } });
  if (setting.location) test.services.page.location = () => setting.location as string;
  const common = useCommon();
  common.attach(test.services);
  common.setDictionary(dictionary, 'pt_br');
  const units = setting.units ?? [cambui, centro];
  common.stores = units;
  common.settings = { defaultStyles: [], showCityInHome: setting.showCityInHome ?? false };
  common.selectedMainStore = units[0];
  // A deep copy, because `change` edits the catalogue in place and `shipped` is shared by all the
  // tests.
  const catalogue = structuredClone(shipped);
  setting.change?.(catalogue);
  common.setCatalogue(catalogue);
  common.workingAs = setting.workingAs ?? 'public';
  common.versionChecked = setting.versionChecked ?? true;
  const screens = new Set(setting.screens ?? ALL_SCREENS);
  // Stands in for the build-time settings and the screen registry, so layout, forced buttons and
  // registered screens can vary from case to case without another build.
  const build: HomeBuild = {
    getHomeButtonsMode: () => setting.buttonsMode ?? 'inline',
    forceAllButtons: () => setting.forceAllButtons ?? false,
    hasScreen: (name) => screens.has(name),
  };
  common.resetTo('home');
  return { ...test, common, home: useHomeCtrl(common, test.services, build) };
}

const shownButtons = (home: ReturnType<typeof setUp>['home']) => home.buttons.value.map((b) => b.id);
/**
 * The last entry of the page stack is the screen on top.
 */
const topScreen = (common: ReturnType<typeof useCommon>) => common.pages[common.pages.length - 1].name;

// `useCommon` would otherwise hand the next test the state left by the previous one.
beforeEach(() => setActivePinia(createPinia()));

describe('the buttons', () => {
  // The expected lists fix the order of the buttons as well as their presence. On a totem the
  // orders and share buttons stay away even when all buttons are forced, while loyalty and account
  // appear. With only `aboutContainer` registered, share remains because it opens no screen of its
  // own.
  it.each([
    { case: 'public, loyalty and online card off', setting: {}, buttons: ['order', 'orders', 'about', 'share'] },
    {
      case: 'public, loyalty, online card and partners on',
      setting: {
        change: (c: Catalogue) => {
          c.data.fidelity = { enabled: true, title: 'Clube Bella', mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 1 };
          c.data.stores[0].paymentOptions.onlineCard = { enabled: true };
          c.data.partners = { limit: 5, list: [{ title: 'Adega', subtitle: 'Vinhos', contact: { phones: [], emails: [], webpages: [] } }] };
        },
      },
      buttons: ['order', 'fidelity', 'orders', 'account', 'partners', 'about', 'share'],
    },
    {
      case: 'totem, online card and partners on',
      setting: {
        workingAs: 'totem',
        change: (c: Catalogue) => {
          c.data.stores[0].paymentOptions.onlineCard = { enabled: true };
          c.data.partners = { limit: 5, list: [{ title: 'Adega', subtitle: 'Vinhos', contact: { phones: [], emails: [], webpages: [] } }] };
        },
      },
      buttons: ['order', 'partners', 'about'],
    },
    { case: 'totem, all buttons forced', setting: { workingAs: 'totem', forceAllButtons: true }, buttons: ['order', 'fidelity', 'account', 'about'] },
    { case: 'the menu and account screens not part of the app yet', setting: { screens: ['aboutContainer'] }, buttons: ['about', 'share'] },
    { case: 'not active', setting: { change: (c: Catalogue) => void (c.data.active = false) }, buttons: [] },
  ] as { case: string; setting: Setting; buttons: string[] }[])('$case: $buttons', ({ setting, buttons }) => {
    expect(shownButtons(setUp(setting).home)).toEqual(buttons);
  });

  it('names the loyalty button by the programme and opens the screen of each button', () => {
    // The programme is disabled here, so the button shows only because all buttons are forced; its
    // caption still comes from the programme's title.
    const { home, common } = setUp({ forceAllButtons: true, change: (c) => void (c.data.fidelity = { enabled: false, title: 'Clube Bella' }) });
    expect(home.buttons.value.find((b) => b.id === 'fidelity')?.caption).toBe('Clube Bella');
    // Each button is pressed from home: the stack is unwound after every press, so one button's
    // screen cannot be mistaken for the next one's. Share leaves `home` on top.
    const opened = home.buttons.value.map((button) => {
      button.go();
      const name = topScreen(common);
      common.goBackHome();
      return [button.id, name];
    });
    expect(opened).toEqual([
      ['order', 'productList'],
      ['fidelity', 'fidelityInitial'],
      ['orders', 'ordersList'],
      ['account', 'accountInitial'],
      ['about', 'aboutContainer'],
      ['share', 'home'],
    ]);
  });

  it('follows a login: the first name under the account button, and the screens for a logged-in customer', () => {
    const { home, common } = setUp({ forceAllButtons: true });
    // Looks the button up afresh on each call, since the computed list is rebuilt when the login
    // changes.
    const account = () => home.buttons.value.find((b) => b.id === 'account');
    expect(account()?.detail).toBe('');
    // Only the first word of the full name is expected under the button. The login is written
    // straight into the shared state after the controller was created, so this also proves that
    // the buttons react to it.
    common.loggedUser = { ...emptyCustomer(), name: 'Maria da Silva' };
    expect(account()?.detail).toBe('Maria');
    home.goAccount();
    expect(topScreen(common)).toBe('accountInfo');
    home.goFidelity();
    expect(topScreen(common)).toBe('fidelityResume');
    common.loggedUser = null;
    expect(account()?.detail).toBe('');
  });

  it('reads "See menu" until the version check passes, then "Place your order"', () => {
    const { home, common } = setUp({ versionChecked: false });
    const order = () => home.buttons.value[0];
    expect([order().id, order().caption]).toEqual(['order', pt.SeeMenu]);
    // Kept as a value before the switch, because `order()` reads the current row each time.
    const viewingIcon = order().icon;
    common.versionChecked = true;
    expect(order().caption).toBe(pt.PlaceYourOrder);
    expect(order().icon).not.toBe(viewingIcon);
  });

  it('lays out tiles for "inline" and on a kiosk, wide buttons otherwise', () => {
    expect(setUp({ buttonsMode: 'inline' }).home.tiles.value).toBe(true);
    // A second `setUp` within one test needs its own Pinia, or it would work on the state of the
    // first.
    setActivePinia(createPinia());
    expect(setUp({ buttonsMode: 'wide' }).home.tiles.value).toBe(false);
    setActivePinia(createPinia());
    expect(setUp({ buttonsMode: 'wide', workingAs: 'totem' }).home.tiles.value).toBe(true);
  });

  it('tells the customer when a button needs a unit and none is chosen', async () => {
    const { home, common, shown } = setUp();
    // Cleared after `setUp`, which always chooses a unit.
    common.selectedMainStore = null;
    home.goMenuClick();
    // `goMenuClick` is not awaited, so one microtask turn is given before the dialogs are read.
    await Promise.resolve();
    expect(topScreen(common)).toBe('home');
    expect(shown).toEqual([{ kind: 'alert', title: pt.Error, message: pt.ThereAreNotUnitSelected }]);
  });
});

describe('the header and the unit button', () => {
  // The first unit in the list is the chosen one, so swapping the two changes the logo but not the
  // unit button. With a single unit there is nothing to choose and the button is absent.
  it.each([
    { units: [cambui, centro], logo: 'img/logo-bellanapoli.png', unitButton: true },
    { units: [centro, cambui], logo: DEFAULT_LOGO, unitButton: true },
    { units: [cambui], logo: 'img/logo-bellanapoli.png', unitButton: false },
  ])('$units.0.name chosen of $units.length: logo $logo, unit button $unitButton', ({ units, logo, unitButton }) => {
    const { home } = setUp({ units });
    expect(home.logo.value).toBe(logo);
    expect(home.unitButton.value !== null).toBe(unitButton);
  });

  // The city is null, not an empty text, when it is not to be shown.
  it.each([
    { showCityInHome: true, cityHtml: 'Campinas - SP' },
    { showCityInHome: false, cityHtml: null },
  ])('shows the unit’s city when the build says so ($showCityInHome)', ({ showCityInHome, cityHtml }) => {
    expect(setUp({ showCityInHome }).home.unitButton.value).toEqual({ caption: `${pt.Unit}:`, name: 'Cambuí', cityHtml });
  });

  it('has no unit button on a kiosk', () => {
    expect(setUp({ workingAs: 'totem' }).home.unitButton.value).toBeNull();
  });

  it('opens the unit choice above home', async () => {
    const { home, common } = setUp();
    await home.goStores();
    // The whole stack is compared, so replacing home instead of opening above it would fail.
    expect(common.pages.map((p) => p.name)).toEqual(['home', 'setStore']);
  });

  it('keeps its progress modal up until the logo is there', () => {
    const { home } = setUp();
    // The modal is already up when the controller is created; no call is needed to show it.
    expect([home.modalHome.value, home.modalHomeText.value]).toEqual([true, pt.LoadingInitialInfo]);
    home.logoReady();
    expect(home.modalHome.value).toBe(false);
  });
});

describe('open and closed', () => {
  // Sets hours on the first store only, the one these tests read the open state from.
  const closedAtNoon = (c: Catalogue) => void (c.data.stores[0].businessHours = EVENINGS);

  it('shows the closed notice while closed, leading to the business hours, and hides it once the store opens', () => {
    const { home, common, services } = setUp({ change: closedAtNoon });
    expect(home.closedNotice.value).toBe(pt.WeAreClosedToOrdersAtMoment);
    expect(home.buttons.value[0].caption).toBe(pt.SeeMenu);
    home.goBusinessHours();
    expect(topScreen(common)).toBe('businessHours');

    // The cast reaches the test clock's `set`, which the service's declared type does not offer.
    // Moving the clock alone is not what the test relies on: `refreshOpenState` is called before
    // the notice and caption are read again.
    (services.clock as unknown as { set(date: Date): void }).set(new Date(2026, 11, 23, 18, 30));
    home.refreshOpenState();
    expect(home.closedNotice.value).toBeNull();
    expect(home.buttons.value[0].caption).toBe(pt.PlaceYourOrder);
  });

  it('has no closed notice for a store without business hours', () => {
    expect(setUp().home.closedNotice.value).toBeNull();
  });

  it('shows only the inactive message, the unit button and the closed notice when the store is not active', () => {
    const { home } = setUp({
      change: (c) => {
        // Closed and inactive at once, to show that the closed notice and the unit button remain
        // while the buttons and the home text go.
        closedAtNoon(c);
        c.data.active = false;
        c.data.inactiveStoreMessage = 'Voltamos em janeiro.';
      },
    });
    expect({
      inactive: home.inactiveStoreMessage.value,
      buttons: shownButtons(home),
      homeHtml: home.homeHtml.value,
      unit: home.unitButton.value !== null,
      closed: home.closedNotice.value,
    }).toEqual({ inactive: 'Voltamos em janeiro.', buttons: [], homeHtml: null, unit: true, closed: pt.WeAreClosedToOrdersAtMoment });
  });
});

describe('the home text and the credits', () => {
  it.each([
    { workingAs: 'public', shown: true },
    { workingAs: 'totem', shown: false },
  ] as { workingAs: WorkingMode; shown: boolean }[])('working as $workingAs: shown $shown', ({ workingAs, shown }) => {
    const { home } = setUp({ workingAs });
    // The expected text is taken from the untouched `shipped` catalogue, not from the copy the
    // controller reads.
    expect(home.homeHtml.value).toBe(shown ? shipped.data.homeHtml : null);
    expect(home.inactiveStoreMessage.value).toBeNull();
  });

  it('credits the developer with the dictionary’s texts', () => {
    expect(setUp().home.credits.value).toEqual({ developedBy: `${pt.DevelopedBy}:`, developer: DEVELOPER_NAME, tagline: pt.DeveloperTagline });
  });
});

describe('shareApp', () => {
  const served = 'https://pedidos.example.com.br/';

  it('hands the app’s link and the restaurant’s name to the share sheet', async () => {
    const { home, services, shown } = setUp({ location: served });
    const given: unknown[] = [];
    // The comma expression records the data and then answers true, meaning the share sheet took
    // it. No dialog may follow in that case.
    services.links.share = async (data) => (given.push(data), true);
    await home.shareApp();
    expect(given).toEqual([{ title: shipped.data.storeName, text: shipped.data.storeName, url: served }]);
    expect(shown).toEqual([]);
  });

  // `title` is a dictionary key, looked up in `pt` below. The link is shown either way, so a
  // customer whose copy failed can still read it; only the title tells the two outcomes apart.
  it.each([
    { copied: true, title: 'Success' },
    { copied: false, title: 'ShareTheApp' },
  ])('without a share sheet, copies the link and shows it (copied $copied)', async ({ copied, title }) => {
    const { home, services, shown } = setUp({ location: served });
    const copies: string[] = [];
    // A false answer is what sends `shareApp` on to copying the link.
    services.links.share = async () => false;
    services.links.copyText = async (text) => (copies.push(text), copied);
    await home.shareApp();
    expect(copies).toEqual([served]);
    expect(shown).toEqual([{ kind: 'alert', title: pt[title], message: served }]);
  });
});
