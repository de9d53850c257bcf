/*
 * Checks the two turning points of the delivery checkout: `openDeliveryWay`, which picks the first
 * screen from the saved addresses and the tax mode, and `goOnAfterAddress`, which picks the screen
 * after the address. Both act on the shared state, so the tests prepare catalogue and storage
 * first, make the call, and then read the top of the page stack and the customer's or order's
 * data.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../../app/StorageKeys';
import { deliveryState, savedAddress, shippedCatalogue, stackNames, STORE, withRules } from './DeliveryTestSetup';
import { useDeliveryRegionCtrl } from './DeliveryRegionCtrl';
import { goOnAfterAddress, openDeliveryWay } from './DeliveryWay';

/**
 * Storage content for the store that the test order belongs to. The entries are `unknown` so that
 * a test can also save broken ones.
 */
const saved = (addresses: unknown[]) => ({ [StorageKeys.savedAddresses(STORE)]: JSON.stringify(addresses) });

describe('where delivery begins', () => {
  // Columns: title, catalogue, storage, expected top screen. The last row differs from the first
  // only in the store key, which is enough to fall back to the region list.
  it.each([
    ['saved addresses for the store lead to them', withRules({}), saved([savedAddress('a1', 'Casa', 'Bosque', 5)]), 'addressList'],
    ['without saved addresses, the region tax mode starts at the region list', withRules({}), {}, 'infoDelivery'],
    ['without saved addresses, a postal-code tax mode starts at the address form', withRules({ taxMode: 'distance' }), {}, 'infoDeliveryAddress'],
    ['addresses saved for another store do not count', withRules({}), { [StorageKeys.savedAddresses('another-store')]: JSON.stringify([savedAddress('a1', 'Casa', 'Bosque', 5)]) }, 'infoDelivery'],
  ])('%s', (_case, catalogue, storage, first) => {
    const { common, services } = deliveryState(catalogue, { storage });
    openDeliveryWay(common, services);
    expect(stackNames(common).at(-1)).toBe(first);
  });

  it('takes up a new address begun earlier in the run, but not one whose region the catalogue lost', () => {
    const { common, services } = deliveryState();
    const bosque = shippedCatalogue().delivery.regions.find((entry) => entry.name === 'Bosque');
    if (!bosque) throw new Error('no Bosque');
    useDeliveryRegionCtrl(common, services).setAddressRegion(null, bosque);
    openDeliveryWay(common, services);
    expect(common.user.address?.region.name).toBe('Bosque');
    // Renaming the region in place leaves the address matching no catalogue entry, so the second
    // call drops the whole address, not just its region.
    if (common.user.address) common.user.address.region.name = 'Bairro extinto';
    openDeliveryWay(common, services);
    expect(common.user.address).toBeNull();
  });

  it('leaves out saved entries that cannot be read, keeping the others', () => {
    // The second entry has a name but no id or region; it is dropped alone and does not spoil the
    // list.
    const { common, services } = deliveryState(undefined, { storage: saved([savedAddress('a1', 'Casa', 'Bosque', 5), { name: 'sem o resto' }]) });
    openDeliveryWay(common, services);
    expect(common.user.addressList.map((entry) => entry.id)).toEqual(['a1']);
  });
});

describe('after the address', () => {
  // Columns: title, forced card, send-order screen present, expected screen, its params, payment
  // type. The type is set only when the card is forced and the screen exists.
  it.each([
    ['the payment menu follows', false, true, 'paymentMenu', {}, undefined],
    ['a forced online card leads to the send-order screen with the online card', true, true, 'sendOrder', { online: true }, 4],
    ['a forced online card falls back to the payment menu while there is no send-order screen', true, false, 'paymentMenu', {}, undefined],
  ])('%s', (_case, force, hasSendOrder, next, params, paymentType) => {
    const { common, services } = deliveryState(withRules({}, { forceOnlineCard: force }));
    // The third argument answers whether a screen exists; here every name does except `sendOrder`,
    // which follows the table.
    goOnAfterAddress(common, services, (name) => name !== 'sendOrder' || hasSendOrder);
    expect(stackNames(common).at(-1)).toBe(next);
    expect(common.pages.at(-1)?.params).toEqual(params);
    expect(common.order?.payment?.type).toBe(paymentType);
  });
});
