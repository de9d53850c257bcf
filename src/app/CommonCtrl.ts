import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { Catalogue, Delivery, Item, SubMenu, Product, Promotion, Store, StoreListSettings, Unit, CatalogueSystem, DataBlock } from '../catalogue/CatalogueTypes';
import { getStoreSub as findStoreSub } from '../catalogue/CatalogueLookups';
import { isStoreOpen as storeOpenAt } from '../catalogue/BusinessHours';
import type { BusinessHoursRecord } from '../catalogue/CatalogueTypes';
import type { Dictionary, LanguageCode, WordTable } from '../i18n/Dictionary';
import { getDateFromString as readDateText } from '../i18n/Formats';
import type { Order, OrderItem, OrderValue } from '../order/OrderTypes';
import type { CustomerRecord } from '../order/CustomerRecord';
import { emptyCustomer } from '../order/CustomerRecord';
import type { WorkingMode } from '../kiosk/WorkingMode';
import type { PrintSettings } from '../printing/PrintSettings';
import { HOME, PageStack, type StackEntry } from './PageStack';
import type { Services } from './Services';
import { StorageKeys } from './StorageKeys';
import { useAccount } from './AccountStore';

export const LOADING = 'loading';

/**
 * The shared application state and the shared handlers that every screen may call.
 * Services are attached once at start-up (`attach`); the state itself holds no device access.
 */
export const useCommon = defineStore('CommonCtrl', () => {
  let services: Services | null = null;
  const stack = new PageStack(LOADING);

  // Dictionary and language.
  const dictionary = shallowRef<Dictionary | null>(null);
  const selectedLanguage = ref<LanguageCode>('pt_br');
  const _ = shallowRef<WordTable>({});
  const currency = ref<string>(__CURRENCY__);

  // Store list and unit.
  const stores = shallowRef<Unit[]>([]);
  const settings = shallowRef<StoreListSettings | null>(null);
  const selectedMainStore = shallowRef<Unit | null>(null);

  // The loaded catalogue, block by block.
  const catalogue = shallowRef<Catalogue | null>(null);
  const data = computed<DataBlock | null>(() => catalogue.value?.data ?? null);
  const system = computed<CatalogueSystem | null>(() => catalogue.value?.system ?? null);
  const updateDate = computed<string | null>(() => catalogue.value?.updateDate ?? null);
  const products = computed<Product[]>(() => catalogue.value?.products ?? []);
  const promos = computed<Promotion[]>(() => catalogue.value?.promos ?? []);
  const delivery = computed<Delivery | null>(() => catalogue.value?.delivery ?? null);
  const orderPositions = computed<string[]>(() => catalogue.value?.orderPositions ?? []);
  const selectedStore = shallowRef<Store | null>(null);

  // The product choice state, passed between the side menu, the product list and the details screen.
  const productSelected = shallowRef<Product | null>(null);
  /** Position of the one sub-menu the product list shows, or -1 for all. */
  const showOnlyIndex = ref(-1);
  const configProductSelected = ref<string | null>(null);
  const itemSelected = shallowRef<Item | null>(null);
  const productSubSelected = shallowRef<SubMenu | null>(null);
  /** The partitioned order item whose flavours are being chosen, or null. */
  const openOrderItem = ref<OrderItem | null>(null);

  // The order and the customer.
  const order = ref<Order | null>(null);
  const orderValue = ref<OrderValue>({ value: 0, discounts: 0 });
  const orderSelected = ref<Order | null>(null);
  /** Counts the changes of the order history on the device (a status push, a status query, a review), so open screens redraw. */
  const historyRevision = ref(0);
  const user = ref<CustomerRecord>(emptyCustomer());
  // The account store owns the logged-in customer; screens that only read it find it here too.
  const account = useAccount();
  const loggedUser = computed<CustomerRecord | null>({
    get: () => account.loggedUser,
    set: (customer) => {
      account.loggedUser = customer;
    },
  });

  // Device settings.
  const workingAs = ref<WorkingMode>('public');
  const printSettings = ref<PrintSettings | null>(null);

  // The shell.
  const lockScreen = ref(false);
  const initialPage = ref(LOADING);
  const pages = shallowRef<readonly StackEntry[]>(stack.list);
  const menuPage = ref('menu');
  const menuOpen = ref(false);
  /** True once the version check passed in this run. */
  const versionChecked = ref(false);
  /** The app started without any network: the order is built from the kept catalogue, and its send waits for the network. */
  const offline = ref(false);
  /** True when the ordering server said this app version may no longer take orders. */
  const appOutdated = ref(false);
  /** The code shown after "COD:" on the update screen. */
  const updateInfoNumber = ref<number | null>(null);
  const loadingText = ref('');

  function attach(given: Services): void {
    services = given;
  }

  function requireServices(): Services {
    if (!services) throw new Error('services are attached at start-up, before any screen runs');
    return services;
  }

  function syncPages(): void {
    pages.value = stack.list;
  }

  function setDictionary(given: Dictionary, language: LanguageCode): void {
    dictionary.value = given;
    selectedLanguage.value = language;
    _.value = given.table(language);
  }

  /** Replaces `_` by another language's table: every screen shows the new texts at once. */
  function setLanguage(language: LanguageCode): void {
    if (!dictionary.value) return;
    setDictionary(dictionary.value, language);
    services?.storage.write(StorageKeys.language, language);
  }

  function setCatalogue(loaded: Catalogue | null): void {
    catalogue.value = loaded;
    selectedStore.value = loaded?.data.stores[0] ?? null;
  }

  // Navigation.
  function push(name: string, params: Record<string, unknown> = {}): void {
    stack.push(name, params);
    syncPages();
  }
  function goBack(): void {
    if (stack.pop()) syncPages();
  }
  /** Back to the topmost screen named `name`, as several back touches would; false when it is not on the stack. */
  function goBackTo(name: string): boolean {
    const found = stack.popTo(name);
    if (found) syncPages();
    return found;
  }
  function goBackHome(): void {
    stack.popToHome();
    syncPages();
  }
  /** Makes `name` the bottom of the stack (start-up reaching home, a first-run unit choice …). */
  function resetTo(name: string, params: Record<string, unknown> = {}): void {
    // The start asks for its loading screen at each of its steps: one already alone on the stack and
    // showing no failure stays as it is, instead of being drawn anew (a failure's screen is replaced).
    if (name === LOADING && isPlainLoneLoading() && Object.keys(params).length === 0) return;
    stack.reset(name, params);
    syncPages();
  }
  function isPlainLoneLoading(): boolean {
    const [only, ...others] = stack.list;
    return others.length === 0 && only?.name === LOADING && Object.keys(only.params).length === 0;
  }
  function prevPage(): string | null {
    return stack.prevPage();
  }
  function toggleMenu(): void {
    menuOpen.value = !menuOpen.value;
  }
  function setMenuPage(name: string): void {
    menuPage.value = name;
  }

  // Shared handlers.
  function openContact(): void {
    push('aboutContainer', { tab: 'contact' });
  }
  function reposInput(event?: Event): void {
    const field = event?.target;
    if (field instanceof HTMLElement) field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }
  function getDateFromString(text: string | null | undefined): Date | null {
    return text ? readDateText(text) : null;
  }
  function getStoreSub(subKey: string | null | undefined): Store | null {
    return catalogue.value && subKey ? findStoreSub(catalogue.value, subKey) : null;
  }
  function isStoreOpen(hours: BusinessHoursRecord | null | undefined): boolean {
    return storeOpenAt(hours, requireServices().clock.now());
  }
  function callToNumber(number: string): void {
    requireServices().links.callNumber(number);
  }
  function mailTo(address: string): void {
    requireServices().links.mailTo(address);
  }
  function goToUrl(url: string): void {
    requireServices().links.openUrl(url);
  }
  function orderByItemName(entry: { name: string }): string {
    return entry.name;
  }
  function equals(a: unknown, b: unknown): boolean {
    return JSON.stringify(a) === JSON.stringify(b);
  }

  return {
    // state
    _, selectedLanguage, currency, dictionary, stores, settings, selectedMainStore, catalogue, data, system, updateDate,
    products, promos, delivery, orderPositions, selectedStore,
    productSelected, showOnlyIndex, configProductSelected, itemSelected, productSubSelected, openOrderItem, order, orderValue, orderSelected, historyRevision, user, loggedUser,
    workingAs, printSettings, lockScreen, initialPage, pages, menuPage, menuOpen, versionChecked, offline, appOutdated, updateInfoNumber, loadingText,
    // set-up
    attach, requireServices, setDictionary, setLanguage, setCatalogue,
    // navigation
    push, goBack, goBackTo, goBackHome, resetTo, prevPage, toggleMenu, setMenuPage, HOME,
    // shared handlers
    openContact, reposInput, getDateFromString, getStoreSub, isStoreOpen, callToNumber, mailTo, goToUrl, orderByItemName, equals,
  };
});

export type CommonCtrl = ReturnType<typeof useCommon>;
