/*
 * Runs the checkout's service choice through the object `useDeliveryCtrl` returns, from the menu
 * rows a store or kiosk yields to what a choice leaves in the order. `setup` builds the state and
 * controller from a catalogue, usually a variation of the shipped store. Expectations then read
 * the controller's refs, the order and its value, the pushed screens and the dialogs collected in
 * `shown`. An order for now is written by the choice itself, while a scheduled one takes two
 * calls: the choice opens the date picker and `onScheduleDateSuccess` writes the order. Expected
 * dates are literals, so they hold only for the current time the test state provides.
 */
import { describe, expect, it } from 'vitest';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import type { Catalogue, Store, StoreService } from '../../../catalogue/CatalogueTypes';
import { catalogueWith, centroStore, checkoutState, orderWorth, pt, pushed, screensOf, shippedCatalogue } from '../CheckoutTestSetup';
import { DELIVERY_SCREENS } from '../CheckoutRoute';
import { onlyServiceRow, useDeliveryCtrl, type DeliveryDeps } from './DeliveryCtrl';
import { useKiosk } from '../../../kiosk/KioskStore';
import type { KioskServiceType } from '../../../kiosk/KioskSettings';

/**
 * `extra` is spread last, so it can also override the three fields set before it. Without `info`
 * the text is empty, which is how a test gets a menu row that shows its caption alone.
 */
const service = (enabled: boolean, info = '', extra: Partial<StoreService> = {}): StoreService => ({ enabled, name: 'Serviço', info, ...extra });

/** Every service on, with scheduled orders received each way the store serves. */
const everyService = (store: Store): Store => ({
  ...store,
  services: {
    ...store.services,
    internalDelivery: service(true, 'Entregamos no seu guarda-sol.'),
    scheduleOrder: service(true, 'Encomendas com antecedência.'),
  },
});

/** Open from 18:00 to 23:00 every day. */
const evenings = (store: Store): Store => ({
  ...store,
  businessHours: { week: Object.fromEntries(['0', '1', '2', '3', '4', '5', '6'].map((day) => [day, [{ start: '18:00', end: '23:00' }]])) },
});

/**
 * `answers` are the replies to confirm dialogs, taken by the test state. `screens` replaces the
 * default list as a whole: an empty array is kept, because `??` falls back only when the option is
 * left out.
 */
function setup(catalogue: Catalogue, options: { screens?: string[]; answers?: boolean[]; pickerFails?: boolean } = {}) {
  const state = checkoutState(catalogue, orderWorth(50), { answers: options.answers });
  const deliveryWays: string[] = [];
  const deps: DeliveryDeps = {
    hasScreen: screensOf(...(options.screens ?? [...DELIVERY_SCREENS, 'businessHours'])),
    // Being async, the throw reaches the controller as a rejected promise, just as a failed load
    // would.
    loadDatePicker: async () => {
      if (options.pickerFails) throw new Error('offline');
    },
    // Takes the place of the real address way and notes the order's service at the moment of the
    // call. A recorded 'delivery' therefore proves that the order was written before the address
    // screens opened; an order without a service would record an empty string.
    openDeliveryWay: (common: CommonCtrl) => {
      deliveryWays.push(common.order?.service ?? '');
      common.push('infoDelivery');
    },
  };
  // The controller shares `common` and `services` with the returned state, so a test can change
  // them after `setup` and see the effect in the controller's refs.
  return { ...state, deliveryWays, ctrl: useDeliveryCtrl(state.common, state.services, deps) };
}

const captions = (rows: readonly { caption: string }[]) => rows.map((row) => row.caption);

describe('the service menu', () => {
  it('offers the shipped store’s services in the menu’s order, each with its text', () => {
    const { ctrl } = setup(shippedCatalogue());
    expect(captions(ctrl.infoDeliveryMenuRows.value)).toEqual([pt.IAmOnSiteTable, pt.IWantThatDeliveryMe, pt.IWillPickup, pt.ScheduleTable]);
    expect(ctrl.infoDeliveryMenuRows.value[1].info).toBe('Tempo médio de entrega: <strong>40 a 60 minutos</strong>.');
    expect(ctrl.infoDeliveryMenuNotice.value).toBe('');
  });

  // The third column is the row `onlyServiceRow` gives. With 'pickup_or_delivery' two rows remain,
  // so it is null and the customer has to choose; the rows also keep the menu's order, delivery
  // first, not the order in the setting's name.
  it.each<[KioskServiceType, string[], string | null]>([
    ['pickup', ['pickup'], 'pickup'],
    ['delivery', ['delivery'], 'delivery'],
    ['pickup_or_delivery', ['delivery', 'pickup'], null],
    ['table', ['table'], 'table'],
  ])('a kiosk of service type %s offers %j, and with one service left takes it without the menu', (type, keys, only) => {
    // The kiosk mode and its service type are set after the controller exists, so the rows must be
    // worked out when they are read, not once at creation.
    const { common, services, ctrl } = setup(shippedCatalogue());
    common.workingAs = 'totem';
    useKiosk().settings.serviceType = type;
    expect(ctrl.infoDeliveryMenuRows.value.map((row) => row.key)).toEqual(keys);
    expect(onlyServiceRow(common, services, { hasScreen: screensOf(...DELIVERY_SCREENS), loadDatePicker: async () => {}, openDeliveryWay: () => {} })?.key ?? null).toBe(only);
  });

  it('a kiosk whose service the store does not offer shows the menu\'s notice', () => {
    // The kiosk asks for delivery and the store has only pick-up: nothing satisfies both, so the
    // rows are empty and the notice takes their place.
    const catalogue = catalogueWith((store) => ({ ...store, services: { pickup: service(true) } }));
    const { common, ctrl } = setup(catalogue);
    common.workingAs = 'totem';
    useKiosk().settings.serviceType = 'delivery';
    expect([ctrl.infoDeliveryMenuRows.value, ctrl.infoDeliveryMenuNotice.value]).toEqual([[], pt.NoServicesEnabled]);
  });

  it('offers delivery only while its address screens are part of the app', () => {
    // No screen at all is registered here, yet the other three services stay: only delivery
    // depends on its address screens for being offered.
    const { ctrl } = setup(shippedCatalogue(), { screens: [] });
    expect(ctrl.infoDeliveryMenuRows.value.map((row) => row.key)).toEqual(['table', 'pickup', 'schedule']);
  });

  it('shows exactly delivery then pick-up for a store offering those two, a row without text showing its caption alone', () => {
    // `services` is replaced rather than spread, so nothing of the shipped store's services
    // remains. Pick-up is written first on purpose of the check: the rows follow the menu's order,
    // not the object's.
    const catalogue = catalogueWith((store) => ({ ...store, services: { pickup: service(true), delivery: service(true, 'Rápido') } }));
    const { ctrl } = setup(catalogue);
    expect(ctrl.infoDeliveryMenuRows.value.map((row) => [row.caption, row.info])).toEqual([
      [pt.IWantThatDeliveryMe, 'Rápido'],
      [pt.IWillPickup, ''],
    ]);
  });

  it('tells the surcharge under the table row only', () => {
    const catalogue = catalogueWith((store) => ({
      ...store,
      services: { ...store.services, table: { ...store.services.table, addTax: 3 }, delivery: { ...store.services.delivery, addTax: 5 } },
    }));
    const { ctrl } = setup(catalogue);
    // Formatted money can hold a no-break space after the currency sign; `\s` matches it, so
    // replacing it lets the expectation use an ordinary space.
    expect(ctrl.infoDeliveryMenuRows.value.map((row) => [row.key, row.addTaxInfo.replace(/\s/g, ' ')])).toEqual([
      ['table', '+ R$ 3,00 (acréscimo)'],
      ['delivery', ''],
      ['pickup', ''],
      ['schedule', ''],
    ]);
    // Delivery does have a surcharge of 5, and `hasServiceAddTax` says so, although its row above
    // leaves the text empty.
    expect([ctrl.hasServiceAddTax('delivery'), ctrl.hasServiceAddTax('pickup')]).toEqual([true, false]);
  });

  it('says there are no services when the store offers none', () => {
    // The service is present but disabled, which must count the same as not being there.
    const { ctrl } = setup(catalogueWith((store) => ({ ...store, services: { pickup: service(false) } })));
    expect(ctrl.infoDeliveryMenuRows.value).toEqual([]);
    expect(ctrl.infoDeliveryMenuNotice.value).toBe(pt.NoServicesEnabled);
  });
});

describe('choosing a service', () => {
  it.each<[string, string, object]>([
    ['table', 'otherPaymentOptions', { service: 'table' }],
    ['schedule', 'otherPaymentOptions', { service: 'schedule' }],
    ['internalDelivery', 'paymentMenu', { service: 'internalDelivery' }],
  ])('%s is written with the serving store and leads to %s', async (choice, next, written) => {
    const { common, ctrl } = setup(catalogueWith(everyService));
    // If the row were missing, `?.` would skip the choice silently and the expectations below
    // would fail on the unwritten order.
    await ctrl.infoDeliveryMenuRows.value.find((row) => row.key === choice)?.choose();
    // `toMatchObject` compares just the fields named here; `delivery: null` makes sure that no
    // address goes with a service that needs none.
    expect(common.order).toMatchObject({ ...written, storeSubKey: common.selectedStore?.subKey, delivery: null });
    expect(pushed(common).map((entry) => entry.name)).toEqual([next]);
  });

  it('enters a service’s surcharge into the order’s value', async () => {
    const { common, ctrl } = setup(catalogueWith((store) => ({ ...store, services: { ...store.services, table: { ...store.services.table, addTax: 3 } } })));
    await ctrl.setService('table', false);
    // A surcharge is kept as a negative discount: 3 becomes -3 while `value` stays 50. The order
    // summary reads the sign the same way and shows -3 as an increase of 3.
    expect(common.orderValue).toEqual({ value: 50, discounts: -3 });
  });

  // 'scheduleOrder' is a way into a second menu and not a service of its own, unlike 'schedule',
  // which is written to the order directly.
  it('opens the scheduled order’s menu for a scheduled order, writing nothing yet', async () => {
    const { common, ctrl } = setup(catalogueWith(everyService));
    await ctrl.infoDeliveryMenuRows.value.find((row) => row.key === 'scheduleOrder')?.choose();
    expect(pushed(common).map((entry) => entry.name)).toEqual(['scheduleMenuOptions']);
    expect(common.order?.service).toBeUndefined();
  });

  it('delivery goes on to the address way with the order for delivery', async () => {
    const { common, ctrl, deliveryWays } = setup(shippedCatalogue());
    await ctrl.goDelivery(false);
    expect(deliveryWays).toEqual(['delivery']);
    expect(common.order?.storeSubKey).toBe(common.selectedStore?.subKey);
  });

  // The store opens at 18:00 and is closed at the test's current time. Whatever the answer, the
  // service stays unwritten; the yes only adds the opening hours screen.
  it.each<[string, boolean[], string[]]>([
    ['a yes opens the opening hours', [true], ['businessHours']],
    ['a no stays on the menu', [false], []],
  ])('a closed store asks first and takes nothing: %s', async (_case, answers, stack) => {
    const { common, ctrl, shown } = setup(catalogueWith(evenings), { answers });
    await ctrl.setService('table', false);
    expect(shown).toEqual([{ kind: 'confirm', title: pt.Warning, message: pt.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours }]);
    expect(common.order?.service).toBeUndefined();
    expect(pushed(common).map((entry) => entry.name)).toEqual(stack);
  });

  it('takes one touch at a time', async () => {
    const { ctrl, shown } = setup(catalogueWith(evenings), { answers: [false, false] });
    // The second call starts while the first still waits for its dialog, so it has to be dropped.
    // Two answers are supplied so that a wrongly shown second dialog would be answered and
    // counted.
    await Promise.all([ctrl.setService('table', false), ctrl.setService('table', false)]);
    expect(shown).toHaveLength(1);
  });
});

describe('a scheduled order', () => {
  it('asks for the date, writes the chosen way with it, and a plain choice afterwards leaves no date', async () => {
    const { common, ctrl } = setup(catalogueWith(everyService));
    expect(ctrl.scheduleMenuRows.value.map((row) => [row.key, row.caption])).toEqual([
      ['scheduleOrder_delivery', pt.IWantThatDeliveryMe],
      ['scheduleOrder_internalDelivery', pt.LocalDelivery],
      ['scheduleOrder_pickup', pt.IWillPickup],
    ]);
    await ctrl.scheduleMenuRows.value[2].choose();
    // No date was chosen before, so the picker starts at its minimum. The last day offered is 30
    // days after the first: 22 December plus 30 days is 21 January.
    expect(ctrl.datePicker.value).toEqual({ min: '2026-12-22T13:00:00', max: '2027-01-21T23:45:00', value: '2026-12-22T13:00:00', way: 'pickup' });
    expect(common.order?.service).toBeUndefined();

    // The picker speaks with a 'T' between date and time, the order keeps a space; the conversion
    // happens on the way into the order.
    await ctrl.onScheduleDateSuccess('2026-12-23T19:30:00');
    expect(ctrl.datePicker.value).toBeNull();
    expect(common.order).toMatchObject({ service: 'pickup', scheduleDatetime: '2026-12-23 19:30:00', storeSubKey: common.selectedStore?.subKey });
    expect(pushed(common).map((entry) => entry.name)).toEqual(['otherPaymentOptions']);

    await ctrl.setService('pickup', false);
    expect(common.order?.service).toBe('pickup');
    // Checks that the key itself is gone, not merely undefined. A date left behind would go out
    // with the send, since `sendOrderBody` copies `scheduleDatetime` whatever the service.
    expect(common.order && 'scheduleDatetime' in common.order).toBe(false);
  });

  it('opens the picker on the date chosen before', async () => {
    const { common, ctrl } = setup(catalogueWith(everyService));
    // The kept date has the order's form with a space, and the picker must receive it back with
    // the 'T'.
    common.order = { ...orderWorth(50), scheduleDatetime: '2026-12-24 20:00:00' };
    await ctrl.setService('internalDelivery', true);
    expect(ctrl.datePicker.value?.value).toBe('2026-12-24T20:00:00');
  });

  it('is not held by the store being closed now, but by its hours at the chosen time', async () => {
    const { common, ctrl, shown } = setup(catalogueWith((store) => evenings(everyService(store))));
    // Opens the picker with no dialog although the store is closed now: for a scheduled order the
    // hours are checked against the chosen time instead.
    await ctrl.setService('internalDelivery', true);
    // 15:00 lies outside 18:00 to 23:00, so the date is turned down with an alert. The picker
    // keeps its way, which is why the next date can be given without choosing the service again.
    await ctrl.onScheduleDateSuccess('2026-12-23T15:00');
    expect(shown).toEqual([{ kind: 'alert', title: pt.Ops, message: pt.AlsoConsiderOurBusinessHours }]);
    expect(ctrl.datePicker.value?.way).toBe('internalDelivery');
    expect(common.order?.service).toBeUndefined();

    // 19:00 is within the hours. The picker's value may come without seconds; the order gets them
    // as ':00'.
    await ctrl.onScheduleDateSuccess('2026-12-23T19:00');
    expect(common.order).toMatchObject({ service: 'internalDelivery', scheduleDatetime: '2026-12-23 19:00:00' });
    expect(pushed(common).map((entry) => entry.name)).toEqual(['paymentMenu']);
  });

  it('keeps the picker open, at the earliest time, for a time it does not offer', async () => {
    const { common, ctrl } = setup(catalogueWith(everyService));
    await ctrl.setService('pickup', true);
    // 12:30 is before the minimum of 13:00, so the picker moves to 13:00 and waits for another
    // confirmation instead of writing a corrected time itself.
    await ctrl.onScheduleDateSuccess('2026-12-22T12:30');
    expect(ctrl.datePicker.value?.value).toBe('2026-12-22T13:00:00');
    expect(common.order?.service).toBeUndefined();
  });

  it('a scheduled delivery goes on to the address way with its date', async () => {
    const { common, ctrl, deliveryWays } = setup(catalogueWith(everyService));
    await ctrl.goDelivery(true);
    await ctrl.onScheduleDateSuccess('2026-12-23T19:30');
    expect(deliveryWays).toEqual(['delivery']);
    expect(common.order?.scheduleDatetime).toBe('2026-12-23 19:30:00');
  });

  it('says so when the picker cannot load, and the progress modal comes down', async () => {
    const { ctrl, shown } = setup(catalogueWith(everyService), { pickerFails: true });
    await ctrl.setService('pickup', true);
    expect(shown).toEqual([{ kind: 'alert', title: pt.Error, message: pt.CheckYourInternetConnectionAndTryAgain }]);
    // Both must be reset after the failure: a progress modal left up would stay over the menu, and
    // an open picker would have nothing to draw it.
    expect([ctrl.showModalInfo.value, ctrl.datePicker.value]).toEqual([false, null]);
  });

  it('cancelling the picker writes nothing', async () => {
    const { common, ctrl } = setup(catalogueWith(everyService));
    await ctrl.setService('pickup', true);
    ctrl.onScheduleDateCancel();
    expect([ctrl.datePicker.value, common.order?.service, pushed(common)]).toEqual([null, undefined, []]);
  });
});

describe('the store choice for a pick-up', () => {
  // A function, so that each test using it builds its own catalogue and no change to a store
  // carries over.
  const twoStores = () => catalogueWith((store) => store, [centroStore(shippedCatalogue().data.stores[0])]);

  it('lists the pick-up stores with their texts, and the chosen one serves the order', async () => {
    const { common, ctrl } = setup(twoStores());
    // With two stores to pick up from, the choice leads to the store list first; the payment
    // screen follows once `chooseStore` has settled which store serves the order.
    await ctrl.setService('pickup', false);
    expect(pushed(common).map((entry) => entry.name)).toEqual(['selectStore']);
    expect(ctrl.selectStoreRows.value.map(({ name, obs, serviceInfo, address, city }) => ({ name, obs, serviceInfo, address, city }))).toEqual([
      { name: 'Pizzaria Bella Napoli - Cambuí', obs: '', serviceInfo: 'Seu pedido fica pronto em cerca de 25 minutos.', address: 'Rua Coronel Quirino, 1200<br>Cambuí', city: 'Campinas - SP' },
      { name: 'Pizzaria Bella Napoli - Centro', obs: 'Estacionamento conveniado', serviceInfo: 'Retire no balcão em 20 minutos.', address: 'Rua Barão de Jaguara, 900', city: 'Campinas - SP' },
    ]);
    await ctrl.chooseStore(ctrl.selectStoreRows.value[1].store);
    expect(common.order).toMatchObject({ service: 'pickup', storeSubKey: '7d2e5b10-4c3a-4f8e-9b61-2a9c0e4d7f35' });
    expect(pushed(common).map((entry) => entry.name)).toEqual(['selectStore', 'otherPaymentOptions']);
  });

  it('is empty when pick-up is not offered', () => {
    // Pick-up is switched off only in the store given to the callback; the second one is built
    // from the unedited catalogue, and the list still has to be empty.
    const catalogue = catalogueWith((store) => ({ ...store, services: { ...store.services, pickup: service(false) } }), [centroStore(shippedCatalogue().data.stores[0])]);
    expect(setup(catalogue).ctrl.selectStoreRows.value).toEqual([]);
  });

  it('a closed store cannot be chosen now', async () => {
    const centro = evenings(centroStore(shippedCatalogue().data.stores[0]));
    const { common, ctrl, shown } = setup(catalogueWith((store) => store, [centro]), { answers: [false] });
    await ctrl.setService('pickup', false);
    await ctrl.chooseStore(centro);
    // The single message belongs to `chooseStore`: `setService` asked nothing, as the opening
    // hours that count are those of the store being chosen.
    expect(shown.map((dialog) => dialog.message)).toEqual([pt.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours]);
    expect(common.order?.storeSubKey).toBeUndefined();
    // After the refusal the customer remains on the store list and can take another store.
    expect(pushed(common).map((entry) => entry.name)).toEqual(['selectStore']);
  });
});
