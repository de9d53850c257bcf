/*
 * Runs the address list and the address form against a fake ordering server to check which of two
 * places, server or device, holds the saved addresses. The session decides: with a token, a unit
 * and a server, lists, removals and new addresses go to the server; without a token the device's
 * stored list serves. The device starts with one address, `d`, so a test can tell from the ids or
 * names which place was used and that the other was left alone.
 */
import { describe, expect, it } from 'vitest';
import { useAccount } from '../../../app/AccountStore';
import { StorageKeys } from '../../../app/StorageKeys';
import { fakeOrderingServer } from '../../../app/TestServices';
import type { OrderingServer } from '../../../server/OrderingServer';
import type { SavedAddress } from '../../../server/AccountWire';
import { useAddressListCtrl } from './AddressListCtrl';
import { useDeliveryAddressCtrl } from './DeliveryAddressCtrl';
import { deliveryState, messages, savedAddress, STORE, withRules } from './DeliveryTestSetup';
import { readSavedAddresses } from './SavedAddresses';

/**
 * The key of the selected unit, sent to the server next to STORE, the store whose addresses are
 * asked for.
 */
const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
const TOKEN = 't'.repeat(40);
const KEPT_ID = 'aaaaaaaa-0000-4000-8000-000000000001';
/**
 * An address in the server's form: its region carries no fee, which the server sends in a separate
 * `fees` list.
 */
const kept = (id: string, name: string, district: string): SavedAddress => ({
  id, name, info: 'Rua das Flores', number: 120, compl: null, region: { name: district, city: 'Campinas', state: 'SP' }, postalCode: '13025000', referencePoint: null,
});

/** The address list of a customer logged in (or not) on a device that keeps an address of its own. */
async function openList(server: Partial<OrderingServer>, loggedIn: boolean, catalogue = withRules({})) {
  // The device's list is stored under a key of its own store, so it has to be written for the same
  // STORE that the list opens.
  const t = deliveryState(catalogue, { storage: { [StorageKeys.savedAddresses(STORE)]: JSON.stringify([savedAddress('d', 'No aparelho', 'Cambuí', 0)]) } });
  t.services.server = fakeOrderingServer(server);
  // Without a selected unit there is no session, and even a customer with a token would get the
  // device's list.
  t.common.selectedMainStore = { storeSubKey: UNIT, name: 'Cambuí', address: '', city: '', coords: { latitude: 0, longitude: 0 }, file: 'data.json' };
  // The token has to be in place before `open()`, because the session is worked out anew at each
  // call.
  if (loggedIn) useAccount().token = TOKEN;
  const ctrl = useAddressListCtrl(t.common, t.services, t.state, async () => ({ ok: true, fees: { d: 0 } }));
  t.common.push('addressList');
  await ctrl.open();
  return { ...t, ctrl };
}

describe('the saved addresses of a logged-in customer', () => {
  it('come from the server with their current fees', async () => {
    const asked: string[][] = [];
    const server: Partial<OrderingServer> = {
      // The comma expression records the arguments and then gives the answer. Fees are paired with
      // addresses by position, so the first fee, 12, becomes the fee of the first address.
      listSavedAddresses: async (token, unit, store) => (asked.push([token, unit, store]), {
        ok: true,
        value: { addresses: [kept(KEPT_ID, 'Casa', 'Barão Geraldo')], fees: [{ id: KEPT_ID, tax: 12, storeSubKey: STORE }] },
      }),
    };
    const logged = await openList(server, true);
    expect(asked).toEqual([[TOKEN, UNIT, STORE]]);
    // A fee that is a number marks the address as served; null would mean the store does not
    // deliver there.
    expect(logged.ctrl.rows.value.map((row) => [row.name, row.served])).toEqual([['Casa', true]]);
    expect(logged.ctrl.tax.value).toEqual({ [KEPT_ID]: 12 });
  });

  it('a logged-off device lists what it keeps and asks the server nothing', async () => {
    let asked = 0;
    // Unit and server are both set here, so the missing token alone keeps the call from being
    // made.
    const t = await openList({ listSavedAddresses: async () => (asked++, { ok: false, kind: 'offline' }) }, false);
    expect(asked).toBe(0);
    expect(t.ctrl.rows.value.map((row) => row.name)).toEqual(['No aparelho']);
  });

  it('a session the server no longer knows logs the customer off and lists the device\'s own addresses', async () => {
    // The `session` refusal is handled before other failures: it clears the account and loads the
    // device's list, while another refusal would empty the list and report its kind.
    const t = await openList({ listSavedAddresses: async () => ({ ok: false, kind: 'refused', status: 401, refusal: 'session' }) }, true);
    expect(useAccount().token).toBeNull();
    expect(t.ctrl.rows.value.map((row) => row.name)).toEqual(['No aparelho']);
    // The fallback counts as a successful load, so the customer is shown no message.
    expect(t.shown).toEqual([]);
  });

  it('a removal the server did not take keeps the address and tells why', async () => {
    // The fake reads this variable at each call, so one opened list can meet a failed removal
    // first and a successful one afterwards.
    let removeAnswer: { ok: true; value: { removed: boolean } } | { ok: false; kind: 'offline' } = { ok: false, kind: 'offline' };
    const t = await openList({
      listSavedAddresses: async () => ({ ok: true, value: { addresses: [kept(KEPT_ID, 'Casa', 'Cambuí')], fees: [{ id: KEPT_ID, tax: 0, storeSubKey: STORE }] } }),
      removeSavedAddress: async () => removeAnswer,
    }, true);
    await t.ctrl.confirmRemoveAddress(t.common.user.addressList[0]);
    expect(messages(t.shown).at(-1)).toBe(t.common._.PleaseVerifyTheInternetConnection);
    // The list is changed only after the server agrees, so a failed removal has nothing to
    // restore.
    expect(t.common.user.addressList.map((address) => address.id)).toEqual([KEPT_ID]);
    removeAnswer = { ok: true, value: { removed: true } };
    await t.ctrl.confirmRemoveAddress(t.common.user.addressList[0]);
    expect(t.common.user.addressList).toEqual([]);
    // The device's own list is left as it was.
    expect(readSavedAddresses(t.services.storage, STORE).map((address) => address.id)).toEqual(['d']);
  });

  it('a new address is kept on the server, which gives it its id', async () => {
    const sent: unknown[] = [];
    const t = await openList({
      listSavedAddresses: async () => ({ ok: true, value: { addresses: [], fees: [] } }),
      keepSavedAddress: async (_token, _unit, store, address) => (sent.push([store, address.name, address.region]), { ok: true, value: kept(KEPT_ID, address.name, address.region.name) }),
    }, true);
    // The form shares `t.state` with the list: `open()` noted there which store is listed, and a
    // kept address enters `addressList` only when that store is its own.
    const form = useDeliveryAddressCtrl(t.common, t.services, t.state);
    const address = savedAddress('', 'Trabalho', 'Cambuí', 0, { id: null });
    await form.setOrderDeliveryAddress(address, true, true, false);
    await Promise.resolve();
    // The server's answer is handled apart from the order's own flow. A timer runs after the
    // pending promise callbacks, so the entry has its server id by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The region goes out without its fee, since the server works fees out itself.
    expect(sent).toEqual([[STORE, 'Trabalho', { name: 'Cambuí', city: 'Campinas', state: 'SP', openText: false, otherName: null }]]);
    // Exactly one entry: the one added at once with a null id is replaced by the server's copy,
    // not joined by it.
    expect(t.common.user.addressList.map((entry) => entry.id)).toEqual([KEPT_ID]);
    expect(readSavedAddresses(t.services.storage, STORE).map((entry) => entry.id)).toEqual(['d']);
  });
});
