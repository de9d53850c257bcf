/**
 * `HomeCtrl`: the home screen's fields and handlers. Everything it shows is worked out from the
 * shared state each time that state changes (a login, a passed version check, another unit).
 */
import { computed, ref } from 'vue';
import {
  arrowForwardCircle,
  informationCircle,
  people,
  person,
  receipt,
  restaurant,
  shareSocial,
  star,
} from 'ionicons/icons';
import { isStoreOpen } from '../../catalogue/BusinessHours';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { hasScreen as registeredScreen } from '../../app/ScreenRegistry';
import { HOME_BACKGROUND_PICTURE, WATERMARK_PICTURE } from '../shell/LoadingCtrl';
import { goAbout as openAbout, goBusinessHours as openBusinessHours, goPartners as openPartners } from '../info/InfoNavigation';
import { forceAllButtons as buildForcesAllButtons, getHomeButtonsMode as buildButtonsMode } from './HomeBuildSettings';
import { getFirstName, homeLayout, type HomeButtonId } from './HomeLayout';
import { shareLink } from './ShareLink';
import { FIDELITY_INITIAL, FIDELITY_RESUME } from '../loyalty/LoyaltyStore';

/**
 * Used when no unit is selected or its `logo` is empty. It already carries the `img/` folder,
 * which the `logo` computed adds only to a unit's own file name.
 */
export const DEFAULT_LOGO = 'img/homeLogo.png';
/** The developer named in the credits: a fixed literal of the build, not a dictionary text. */
export const DEVELOPER_NAME = 'Movra';

/** The build settings and the registered screens, handed in by tests. */
export interface HomeBuild {
  getHomeButtonsMode(): string;
  /**
   * True brings in the loyalty and account buttons even in totem mode, but each still needs its
   * screen to be registered before it is drawn.
   */
  forceAllButtons(): boolean;
  hasScreen(name: string): boolean;
}

/**
 * Holds the functions themselves, so the settings are read when a computed or handler runs, not
 * when the module loads.
 */
const shippedBuild: HomeBuild = {
  getHomeButtonsMode: buildButtonsMode,
  forceAllButtons: buildForcesAllButtons,
  hasScreen: registeredScreen,
};

export interface HomeButton {
  id: HomeButtonId;
  caption: string;
  /** A second line under the caption (the logged-in customer's first name), or "". */
  detail: string;
  icon: string;
  /**
   * Returns nothing, so a handler that does asynchronous work, such as sharing, is started and not
   * awaited.
   */
  go(): void;
}

export function useHomeCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), build: HomeBuild = shippedBuild) {
  /** Up until the screen's own pictures are there (`logoReady`). */
  const modalHome = ref(true);
  /** The time the open state was last worked out; `refreshOpenState` moves it on. */
  const now = ref(services.clock.now());

  const unit = computed(() => common.selectedMainStore);
  const logo = computed(() => (unit.value?.logo ? `img/${unit.value.logo}` : DEFAULT_LOGO));
  const open = computed(() => isStoreOpen(common.selectedStore?.businessHours, now.value));

  const layout = computed(() =>
    homeLayout({
      workingAs: common.workingAs,
      unitCount: common.stores.length,
      open: open.value,
      active: common.data?.active,
      // Without any network the order is built all the same; its send waits for the network, where the version is checked.
      versionChecked: common.versionChecked || (common.offline && !common.appOutdated),
      fidelityEnabled: common.data?.fidelity?.enabled === true,
      onlineCardEnabled: common.selectedStore?.paymentOptions.onlineCard?.enabled === true,
      partnerCount: common.data?.partners?.list.length ?? 0,
      forceAllButtons: build.forceAllButtons(),
      buttonsMode: build.getHomeButtonsMode(),
    }),
  );

  /** The screen each button opens, and how: a button is drawn only while its screen is part of the app. */
  const ways = computed<Record<HomeButtonId, { screen: string; open(): void } | null>>(() => {
    const plain = (screen: string) => ({ screen, open: () => common.push(screen) });
    return {
      order: plain('productList'),
      fidelity: { screen: common.loggedUser ? FIDELITY_RESUME : FIDELITY_INITIAL, open: () => common.push(common.loggedUser ? FIDELITY_RESUME : FIDELITY_INITIAL, { context: 'home' }) },
      orders: plain('ordersList'),
      account: plain(common.loggedUser ? 'accountInfo' : 'accountInitial'),
      partners: { screen: 'partners', open: () => openPartners(common) },
      about: { screen: 'aboutContainer', open: () => openAbout(common) },
      // Sharing opens the device's share sheet, not a screen.
      share: null,
    };
  });

  function available(id: HomeButtonId): boolean {
    const way = ways.value[id];
    return way === null || build.hasScreen(way.screen);
  }

  function openWay(id: HomeButtonId): void {
    const way = ways.value[id];
    if (!way || !build.hasScreen(way.screen)) return;
    if (!unit.value) {
      void services.dialogs.alert({ title: common._.Error, message: common._.ThereAreNotUnitSelected });
      return;
    }
    way.open();
  }

  const goMenuClick = (): void => openWay('order');
  const goFidelity = (): void => openWay('fidelity');
  const goOrdersClick = (): void => openWay('orders');
  const goAccount = (): void => openWay('account');
  const goPartners = (): void => openWay('partners');
  const goAbout = (): void => openWay('about');

  const businessHoursAvailable = computed(() => build.hasScreen('businessHours'));
  function goBusinessHours(): void {
    if (businessHoursAvailable.value) openBusinessHours(common);
  }

  // The unit choice's code loads with the choice, not with home.
  async function goStores(): Promise<void> {
    const { openUnitChoice } = await import('../shell/UnitChoiceFlow');
    await openUnitChoice(common, services, { firstRun: false });
  }

  /** The share sheet with the app's link; where the device has none, the link is copied and shown. */
  async function shareApp(): Promise<void> {
    const _ = common._;
    const url = shareLink(services.page.location(), services.platform, common.data?.urlStores);
    if (!url) return;
    const title = common.data?.storeName ?? '';
    if (await services.links.share({ title, text: title, url })) return;
    const copied = await services.links.copyText(url);
    await services.dialogs.alert({ title: copied ? _.Success : _.ShareTheApp, message: url });
  }

  const buttons = computed<HomeButton[]>(() => {
    const _ = common._;
    const all: Record<HomeButtonId, Omit<HomeButton, 'id'>> = {
      order:
        layout.value.orderCaption === 'PlaceYourOrder'
          ? { caption: _.PlaceYourOrder, detail: '', icon: arrowForwardCircle, go: goMenuClick }
          : { caption: _.SeeMenu, detail: '', icon: restaurant, go: goMenuClick },
      fidelity: { caption: common.data?.fidelity?.title ?? '', detail: '', icon: star, go: goFidelity },
      orders: { caption: _.MyOrders, detail: '', icon: receipt, go: goOrdersClick },
      account: { caption: _.MyAccount, detail: getFirstName(common.loggedUser), icon: person, go: goAccount },
      partners: { caption: _.Partners, detail: '', icon: people, go: goPartners },
      about: { caption: _.MoreInfo, detail: '', icon: informationCircle, go: goAbout },
      share: { caption: _.ShareTheApp, detail: '', icon: shareSocial, go: () => void shareApp() },
    };
    return layout.value.buttons
      .filter(available)
      .map((id) => ({ id, ...all[id] }));
  });

  const unitButton = computed(() =>
    layout.value.unitButton && unit.value
      ? { caption: `${common._.Unit}:`, name: unit.value.name, cityHtml: common.settings?.showCityInHome === true ? unit.value.city : null }
      : null,
  );

  const credits = computed(() => ({ developedBy: `${common._.DevelopedBy}:`, developer: DEVELOPER_NAME, tagline: common._.DeveloperTagline ?? '' }));

  function refreshOpenState(): void {
    now.value = services.clock.now();
  }

  function logoReady(): void {
    modalHome.value = false;
  }

  return {
    modalHome,
    modalHomeText: computed(() => common._.LoadingInitialInfo ?? common._.Loading ?? ''),
    backgroundPicture: HOME_BACKGROUND_PICTURE,
    watermarkPicture: WATERMARK_PICTURE,
    logo,
    open,
    unitButton,
    closedNotice: computed(() => (layout.value.closedNotice ? common._.WeAreClosedToOrdersAtMoment : null)),
    businessHoursAvailable,
    buttons,
    tiles: computed(() => layout.value.tiles),
    inactiveStoreMessage: computed(() => (layout.value.inactiveMessage ? (common.data?.inactiveStoreMessage ?? '') : null)),
    homeHtml: computed(() => (layout.value.homeText ? (common.data?.homeHtml ?? '') : null)),
    credits,
    getHomeButtonsMode: build.getHomeButtonsMode,
    forceAllButtons: build.forceAllButtons,
    getFirstName,
    goStores,
    goBusinessHours,
    goMenuClick,
    goFidelity,
    goOrdersClick,
    goAccount,
    goPartners,
    goAbout,
    shareApp,
    refreshOpenState,
    logoReady,
  };
}

/**
 * Derived from the returned object, so a member added or removed there changes this type too.
 */
export type HomeCtrl = ReturnType<typeof useHomeCtrl>;
