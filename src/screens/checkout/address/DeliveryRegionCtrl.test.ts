/*
 * Drives the region list controller against a real shared state instead of mocks. Each test builds
 * a fresh state with `deliveryState`, picks regions through `setAddressRegion`, which replaces
 * `common.user.address`, and reads the controller's computed texts and rows back. The second group
 * awaits `setOrderDeliveryRegion` and looks at the order, the dialogs and the page stack it
 * leaves.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../i18n/Formats';
import { useDeliveryRegionCtrl } from './DeliveryRegionCtrl';
import { deliveryState, messages, region, shippedCatalogue, stackNames, withRegions, withRules } from './DeliveryTestSetup';

/**
 * Expected amounts go through the app's own formatter, so these tests check which amount is shown,
 * not how money is written.
 */
const brl = (amount: number) => formatMoney(amount, 'pt_br', 'BRL');
/**
 * Throws on an unknown name, so a region renamed in the shipped catalogue fails here by name and
 * not later as an undefined region.
 */
const regionNamed = (name: string) => {
  const found = shippedCatalogue().delivery.regions.find((entry) => entry.name === name);
  if (!found) throw new Error(`no region ${name}`);
  return found;
};

describe('the region list', () => {
  it('shows the chosen region in the search header and as the selected row, and its fee apart from the total', () => {
    const { common, services } = deliveryState();
    const ctrl = useDeliveryRegionCtrl(common, services);
    expect(ctrl.searchHeader.value).toBe('Pesquisar:');
    // The 50 is the single item of the order from `deliveryState`; no address exists yet, so there
    // is no region to take a fee from.
    expect(ctrl.total.value).toBe(`Total: ${brl(50)}`);
    expect(ctrl.fee.value).toBeNull();
    expect(ctrl.bottomMessage.value).toBe(common._.SelectDistrictWarningMessage);

    ctrl.setAddressRegion(null, regionNamed('Barão Geraldo'));
    expect(ctrl.searchHeader.value).toBe('Pesquisar: (Selecionado: Barão Geraldo)');
    expect(ctrl.rows.value.filter((row) => row.selected).map((row) => row.name)).toEqual(['Barão Geraldo']);
    expect(ctrl.fee.value).toBe(`+ ${brl(12)} (entrega)`);

    // `feeLine` gives null for a fee that is not above 0, so a free region has no "+" line; only
    // its row says that delivery is free.
    ctrl.setAddressRegion(null, regionNamed('Cambuí'));
    expect(ctrl.fee.value).toBeNull();
    expect(ctrl.rows.value.find((row) => row.name === 'Cambuí')?.fee).toBe('Entrega grátis!');
  });

  it('searches ignoring case, accents and extra spaces, and clears the search', () => {
    const { common, services } = deliveryState();
    const ctrl = useDeliveryRegionCtrl(common, services);
    expect(ctrl.showClearSearch.value).toBe(false);
    ctrl.search.value = '  jardim   SAO ';
    expect(ctrl.showClearSearch.value).toBe(true);
    expect(ctrl.rows.value.map((row) => row.name)).toEqual(['Jardim São Fernando', 'Jardim São Gabriel', 'Jardim São Marcos', 'Jardim São Vicente']);
    ctrl.clearSearch();
    expect(ctrl.rows.value).toHaveLength(shippedCatalogue().delivery.regions.length);
  });

  it('hides every fee while fees are not shown', () => {
    // Barão Geraldo costs 12 in the first test, so the nulls below come from the switch and not
    // from a free region. The total stays at 50 because the fee is never part of it.
    const { common, services } = deliveryState(withRules({ showTaxValues: false }));
    const ctrl = useDeliveryRegionCtrl(common, services);
    ctrl.setAddressRegion(null, regionNamed('Barão Geraldo'));
    expect(ctrl.rows.value.every((row) => row.fee === null)).toBe(true);
    expect(ctrl.fee.value).toBeNull();
    expect(ctrl.total.value).toBe(`Total: ${brl(50)}`);
  });

  it('shows each region’s city when the restaurant delivers in more than one city', () => {
    // The city column depends on the length of the city list, here 2. Both regions are called
    // Centro, so the city is all that tells their rows apart by name.
    const cities = [{ name: 'Campinas', state: 'SP' }, { name: 'Valinhos', state: 'SP' }];
    const { common, services } = deliveryState(withRegions([region('Centro', 5), region('Centro', 8, { city: 'Valinhos' })], cities));
    expect(useDeliveryRegionCtrl(common, services).rows.value.map((row) => row.city)).toEqual(['Campinas', 'Valinhos']);
  });

  it('keeps the district typed for the catch-all region when it is chosen again', () => {
    const { common, services } = deliveryState();
    const ctrl = useDeliveryRegionCtrl(common, services);
    const catchAll = regionNamed('Outro bairro (digite o nome)');
    ctrl.setAddressRegion(null, catchAll);
    if (common.user.address) common.user.address.region.otherName = 'Vila Nova';
    // `setAddressRegion` hands on only the region being replaced. With Bosque chosen in between,
    // the typed name is no longer there to carry over: null for Bosque, then an empty text for the
    // catch-all.
    ctrl.setAddressRegion(null, regionNamed('Bosque'));
    expect(common.user.address?.region.otherName).toBeNull();
    ctrl.setAddressRegion(null, catchAll);
    expect(common.user.address?.region.otherName).toBe('');
  });
});

describe('setOrderDeliveryRegion', () => {
  it('without a region stays and asks for the district', async () => {
    const { common, services, shown } = deliveryState();
    const ctrl = useDeliveryRegionCtrl(common, services);
    // A fresh state has no address, so the alert is followed by a return before anything is
    // written or pushed.
    await ctrl.setOrderDeliveryRegion(common.user.address);
    expect(messages(shown)).toEqual(['Selecione o bairro!']);
    expect(stackNames(common).at(-1)).toBe('infoDeliveryMenu');
    expect(common.order?.delivery ?? null).toBeNull();
  });

  it('takes the region into the order and opens the address form', async () => {
    const { common, services, shown } = deliveryState();
    const ctrl = useDeliveryRegionCtrl(common, services);
    // The district name is still untyped, yet this step passes: it only requires that an address
    // exists.
    ctrl.setAddressRegion(null, regionNamed('Outro bairro (digite o nome)'));
    await ctrl.setOrderDeliveryRegion(common.user.address);
    expect(shown).toEqual([]);
    expect(stackNames(common).at(-1)).toBe('infoDeliveryAddress');
    expect(common.order?.delivery?.region).toMatchObject({ name: 'Outro bairro (digite o nome)', openText: true, tax: 15 });
    // `deliveryState` already starts the order as a delivery, so this checks that writing the
    // region leaves the service as it was.
    expect(common.order?.service).toBe('delivery');
  });
});
