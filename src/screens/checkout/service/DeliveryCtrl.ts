/**
 * `DeliveryCtrl` of the service screens: the service menu (`infoDeliveryMenu`), the scheduled order's
 * menu (`scheduleMenuOptions`) and the store choice (`selectStore`). A choice is written into the
 * current order and leads to the next screen of checkout; a scheduled choice asks for its date first.
 */
import { computed, ref } from 'vue';
import { createOnceGate } from '../../../app/OnceGate';
import { bagHandle, bicycle, calendar, location, restaurant, time } from 'ionicons/icons';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { updateCurrentOrder } from '../../../app/OrderActions';
import { hasScreen as registeredScreen } from '../../../app/ScreenRegistry';
import { useServices, type Services } from '../../../app/Services';
import { isStoreOpen } from '../../../catalogue/BusinessHours';
import type { Store } from '../../../catalogue/CatalogueTypes';
import { getDateFromString } from '../../../i18n/Formats';
import type { ServiceName } from '../../../order/OrderTypes';
import { getServiceAddTaxInfo, hasServiceAddTax } from '../AddTaxInfo';
import { CheckoutScreens, DELIVERY_SCREENS, paymentScreenFor } from '../CheckoutRoute';
import { openDeliveryWay } from '../address/DeliveryWay';
import { withService, withStore } from './OrderService';
import { offeredInMode } from './KioskServices';
import { useKiosk } from '../../../kiosk/KioskStore';
import { moneyOf } from '../payment/PaymentTotals';
import { fromPickerValue, isOfferedScheduleDate, scheduleLimits, toPickerValue, toScheduleDatetime } from './ScheduleDate';
import {
  getServiceInfo, hasScheduleService, hasService, pickupStores, scheduledKey, SCHEDULED_WAYS, SERVICE_CHOICES, type ScheduledWay, type ServiceChoice,
} from './StoreServices';

/** The registered screens, the date picker's code and the delivery way, handed in by tests. */
export interface DeliveryDeps {
  hasScreen(name: string): boolean;
  /** Loads the date picker's code (it stays out of the first screen's). */
  loadDatePicker(): Promise<unknown>;
  /** Opens the first screen of the delivery address way. */
  openDeliveryWay(common: CommonCtrl, services: Services): void;
}

export const loadScheduleDatePicker = () => import('./ScheduleDatePicker.vue');

const shippedDeps: DeliveryDeps = { hasScreen: registeredScreen, loadDatePicker: loadScheduleDatePicker, openDeliveryWay };

/** One row of a service menu, ready to draw. */
export interface ServiceRow {
  key: string;
  caption: string;
  icon: string;
  /** Markup under the caption; "" for none. */
  info: string;
  /** The surcharge line (the table row only); "" for none. */
  addTaxInfo: string;
  choose(): Promise<void>;
}

/** One store of the store choice, ready to draw. */
export interface StoreRow {
  store: Store;
  name: string;
  obs: string;
  /** Markup: the store's own text for the chosen service. */
  serviceInfo: string;
  /** Markup. */
  address: string;
  city: string;
}

/** The date picker while it is open: its limits and first value, and the choice waiting for the date. */
export interface DatePickerState {
  min: string;
  max: string;
  value: string;
  way: ScheduledWay;
}

const CAPTIONS: Readonly<Record<ServiceChoice, string>> = {
  table: 'IAmOnSiteTable',
  delivery: 'IWantThatDeliveryMe',
  internalDelivery: 'LocalDelivery',
  pickup: 'IWillPickup',
  schedule: 'ScheduleTable',
  scheduleOrder: 'DoScheduleOrder',
};

const ICONS: Readonly<Record<ServiceChoice, string>> = {
  table: restaurant,
  delivery: bicycle,
  internalDelivery: location,
  pickup: bagHandle,
  schedule: calendar,
  scheduleOrder: time,
};

export function useDeliveryCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), deps: DeliveryDeps = shippedDeps) {
  const _ = computed(() => common._);
  const money = computed(() => moneyOf(common));
  /** The store whose services the menus offer: the store the app shows. */
  const serviceStore = computed(() => common.selectedStore);

  const showModalInfo = ref(false);
  const modalInfoMessage = ref('');
  const datePicker = ref<DatePickerState | null>(null);
  /** A choice is being handled: a second touch meanwhile is ignored. */
  const { once } = createOnceGate();

  /** Where a choice leads is part of the app (delivery needs its address screens). */
  function leadsSomewhere(service: ServiceChoice): boolean {
    return service !== 'delivery' || DELIVERY_SCREENS.every((name) => deps.hasScreen(name));
  }

  function menuRow(service: ServiceChoice, key: string, info: string, choose: () => Promise<void>): ServiceRow {
    const addTaxInfo = service === 'table' && hasServiceAddTax(serviceStore.value, 'table') ? getServiceAddTaxInfo(serviceStore.value, 'table', _.value, money.value) : '';
    return { key, caption: _.value[CAPTIONS[service]] ?? '', icon: ICONS[service], info, addTaxInfo, choose };
  }

  const kiosk = useKiosk();
  const infoDeliveryMenuRows = computed<ServiceRow[]>(() =>
    SERVICE_CHOICES.filter(
      (service) => hasService(serviceStore.value, service) && leadsSomewhere(service) && offeredInMode(service, common.workingAs, kiosk.settings.serviceType),
    ).map((service) =>
      menuRow(service, service, getServiceInfo(serviceStore.value, service), () => (service === 'delivery' ? goDelivery(false) : setService(service, false))),
    ),
  );

  const scheduleMenuRows = computed<ServiceRow[]>(() =>
    SCHEDULED_WAYS.filter((way) => hasScheduleService(serviceStore.value, way) && leadsSomewhere(way)).map((way) =>
      menuRow(way, scheduledKey(way), getServiceInfo(serviceStore.value, scheduledKey(way)), () => (way === 'delivery' ? goDelivery(true) : setService(way, true))),
    ),
  );

  const selectStoreRows = computed<StoreRow[]>(() => {
    if (!hasService(serviceStore.value, 'pickup')) return [];
    const service = common.order?.service ?? 'pickup';
    return pickupStores(common.data?.stores ?? []).map((store) => ({
      store,
      name: store.name,
      obs: store.obs ?? '',
      serviceInfo: getServiceInfo(store, service),
      address: store.address,
      city: store.city,
    }));
  });

  /** `NoServicesEnabled` on a menu without rows, else "". */
  const noServicesText = (rows: readonly ServiceRow[]): string => (rows.length === 0 ? (_.value.NoServicesEnabled ?? '') : '');
  const infoDeliveryMenuNotice = computed(() => noServicesText(infoDeliveryMenuRows.value));
  const scheduleMenuNotice = computed(() => noServicesText(scheduleMenuRows.value));


  /** True when the store takes orders now; otherwise offers its opening hours and says false. */
  async function openNowOrTell(store: Store | null): Promise<boolean> {
    if (isStoreOpen(store?.businessHours, services.clock.now())) return true;
    const seeHours = await services.dialogs.confirm({
      title: _.value.Warning,
      message: _.value.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours ?? '',
      yes: _.value.Yes ?? '',
      no: _.value.No ?? '',
    });
    if (seeHours && deps.hasScreen(CheckoutScreens.businessHours)) common.push(CheckoutScreens.businessHours);
    return false;
  }

  /** True when the store is open at the scheduled time; otherwise asks to mind the opening hours. */
  async function openAtOrTell(store: Store | null, date: Date): Promise<boolean> {
    if (isStoreOpen(store?.businessHours, date)) return true;
    await services.dialogs.alert({ title: _.value.Ops, message: _.value.AlsoConsiderOurBusinessHours ?? '' });
    return false;
  }

  /** Writes the service (and the scheduled date, or none) and opens the next screen. */
  async function receive(service: ServiceName, scheduleDatetime: string | null): Promise<void> {
    const store = serviceStore.value;
    updateCurrentOrder(common, services, (order) => withService(order, service, service === 'pickup' ? null : (store?.subKey ?? null), scheduleDatetime));
    if (service === 'delivery') {
      deps.openDeliveryWay(common, services);
    } else if (service === 'pickup') {
      const stores = pickupStores(common.data?.stores ?? []);
      if (stores.length === 1) await takeStore(stores[0]);
      else common.push(CheckoutScreens.selectStore);
    } else {
      common.push(paymentScreenFor(service));
    }
  }

  /** Opens the date picker for a scheduled choice, once its code is loaded. */
  async function askScheduleDate(way: ScheduledWay): Promise<void> {
    showModalInfo.value = true;
    modalInfoMessage.value = _.value.Loading ?? '';
    try {
      await deps.loadDatePicker();
    } catch {
      await services.dialogs.alert({ title: _.value.Error, message: _.value.CheckYourInternetConnectionAndTryAgain ?? '' });
      return;
    } finally {
      showModalInfo.value = false;
    }
    const limits = scheduleLimits(services.clock.now());
    const earlier = getDateFromString(common.order?.scheduleDatetime ?? '');
    const first = earlier && isOfferedScheduleDate(earlier, limits) ? earlier : limits.earliest;
    datePicker.value = { min: toPickerValue(limits.earliest), max: toPickerValue(limits.latest), value: toPickerValue(first), way };
  }

  /** `setService`: the way the order is received; "scheduleOrder" opens the scheduled order's menu. */
  function setService(service: ServiceChoice, scheduled: boolean): Promise<void> {
    return once(async () => {
      if (service === 'scheduleOrder') {
        common.push(CheckoutScreens.scheduleMenuOptions);
        return;
      }
      if (scheduled && (service === 'delivery' || service === 'internalDelivery' || service === 'pickup')) {
        await askScheduleDate(service);
        return;
      }
      // A pick-up store is checked once chosen; an order for a later time is not held by the hours of now.
      if (service !== 'pickup' && service !== 'schedule' && !(await openNowOrTell(serviceStore.value))) return;
      await receive(service, null);
    });
  }

  /** `goDelivery`: delivery to the customer's address, now or scheduled. */
  function goDelivery(scheduled: boolean): Promise<void> {
    if (scheduled) return setService('delivery', true);
    return once(async () => {
      if (!(await openNowOrTell(serviceStore.value))) return;
      await receive('delivery', null);
    });
  }

  /** `onScheduleDateSuccess`: the picker's date becomes the order's `scheduleDatetime` and the choice goes on. */
  function onScheduleDateSuccess(value: unknown): Promise<void> {
    return once(async () => {
      const picker = datePicker.value;
      if (!picker) return;
      const limits = scheduleLimits(services.clock.now());
      const date = fromPickerValue(value);
      if (!date || !isOfferedScheduleDate(date, limits)) {
        // The picker offers only allowed times; a time that went by while it was open starts it again.
        datePicker.value = { ...picker, min: toPickerValue(limits.earliest), max: toPickerValue(limits.latest), value: toPickerValue(limits.earliest) };
        return;
      }
      if (picker.way !== 'pickup' && !(await openAtOrTell(serviceStore.value, date))) return;
      datePicker.value = null;
      await receive(picker.way, toScheduleDatetime(date));
    });
  }

  function onScheduleDateCancel(): void {
    datePicker.value = null;
  }

  async function takeStore(store: Store): Promise<void> {
    const scheduled = getDateFromString(common.order?.scheduleDatetime ?? '');
    const open = scheduled ? await openAtOrTell(store, scheduled) : await openNowOrTell(store);
    if (!open) return;
    updateCurrentOrder(common, services, (order) => withStore(order, store.subKey));
    common.push(paymentScreenFor(common.order?.service ?? 'pickup'));
  }

  /** `chooseStore`: the store that hands over the order. */
  function chooseStore(store: Store): Promise<void> {
    return once(() => takeStore(store));
  }

  /** Prepares the screen's progress modal when the screen opens. */
  function initModal(): void {
    showModalInfo.value = false;
    modalInfoMessage.value = _.value.Loading ?? '';
  }

  return {
    serviceStore,
    showModalInfo,
    modalInfoMessage,
    datePicker,
    infoDeliveryMenuRows,
    scheduleMenuRows,
    selectStoreRows,
    infoDeliveryMenuNotice,
    scheduleMenuNotice,
    hasService: (service: string) => hasService(serviceStore.value, service),
    hasScheduleService: (way: ScheduledWay) => hasScheduleService(serviceStore.value, way),
    getServiceInfo: (key: string) => getServiceInfo(serviceStore.value, key),
    hasServiceAddTax: (service: string) => hasServiceAddTax(serviceStore.value, service),
    getServiceAddTaxInfo: (service: string) => getServiceAddTaxInfo(serviceStore.value, service, _.value, money.value),
    setService,
    goDelivery,
    chooseStore,
    onScheduleDateSuccess,
    onScheduleDateCancel,
    initModalInfoDeliveryMenu: initModal,
    initModalScheduleMenuOptions: initModal,
    goBack: (): void => common.goBack(),
    openContact: (): void => common.openContact(),
  };
}

export type DeliveryCtrl = ReturnType<typeof useDeliveryCtrl>;

/** The service menu's only row on a kiosk, which then needs no menu; null when the menu has another number of rows. */
export function onlyServiceRow(common: CommonCtrl, services: Services, deps: DeliveryDeps = shippedDeps): ServiceRow | null {
  if (common.workingAs !== 'totem') return null;
  const rows = useDeliveryCtrl(common, services, deps).infoDeliveryMenuRows.value;
  return rows.length === 1 ? rows[0] : null;
}
