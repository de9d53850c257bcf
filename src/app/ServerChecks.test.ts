/*
 * Checks how the ordering server's answers turn into what the order code works with. Both parts
 * run on a fresh Pinia store and a fake server whose answer the test sets. The first part asks
 * about a single item and compares the outcome word; the second checks a whole order and then
 * reads the marks back from the store's current order.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useCommon } from './CommonCtrl';
import { createTestServices, fakeOrderingServer } from './TestServices';
import { serverItemChecker } from './ServerChecks';
import type { Unit } from '../catalogue/CatalogueTypes';
import type { OrderItemWire } from '../order/OrderWire';
import type { ServerResult } from '../server/OrderingServer';
import type { ItemCheckAnswer } from '../contract/ItemCheckContract';

/**
 * A cast stub is enough here: the checker hands the item to `checkItem` unread, and the fake
 * ignores it.
 */
const wire = { productId: 1, sizeId: 'grande', partition: null, qtd: 1, parts: [] } as unknown as OrderItemWire;

/**
 * Pinia has to be active before `useCommon` is called. The unit needs just its `storeSubKey`,
 * since without one `serverItemChecker` gives null instead of a function to call.
 */
function checkerAnswering(answer: ServerResult<ItemCheckAnswer>) {
  setActivePinia(createPinia());
  const common = useCommon();
  const { services } = createTestServices({ server: fakeOrderingServer({ checkItem: async () => answer }) });
  common.selectedMainStore = { storeSubKey: 'unit' } as Unit;
  return serverItemChecker(common, services);
}

describe("the server's item check as the order actions ask it", () => {
  // A failed call passes its `kind` on unchanged. Of the reasons for not accepting an item,
  // `outdated` and `tooMany` keep their own word, while `validation` falls through to `refused`,
  // the same word the 404 row gives.
  it.each([
    [{ ok: true, value: { accepted: true, price: 50 } }, 'accepted'],
    [{ ok: true, value: { accepted: false, reason: 'outdated' } }, 'outdated'],
    [{ ok: true, value: { accepted: false, reason: 'tooMany', allowed: 99, remaining: 0 } }, 'tooMany'],
    [{ ok: true, value: { accepted: false, reason: 'validation', problem: 'no size' } }, 'refused'],
    [{ ok: false, kind: 'offline' }, 'offline'],
    // A fault of the server is no connection problem: the customer is told of the system, not the network.
    [{ ok: false, kind: 'server' }, 'server'],
    [{ ok: false, kind: 'refused', status: 404 }, 'refused'],
  ] as [ServerResult<ItemCheckAnswer>, string][])('%j → %s', async (answer, outcome) => {
    expect(await checkerAnswering(answer)!(wire)).toBe(outcome);
  });

  it('is absent without a chosen unit or a server', () => {
    setActivePinia(createPinia());
    const common = useCommon();
    expect(serverItemChecker(common, createTestServices().services)).toBeNull();
  });
});

describe('the order check on the server', () => {
  // The fake would answer `offline`, so an outcome of ok already shows that the server's answer
  // played no part; `asked` confirms it.
  it('marks an item whose section left the catalogue in use, without asking the server about it', async () => {
    const { readFileSync } = await import('node:fs');
    const { parseCatalogueText } = await import('../catalogue/CatalogueReader');
    const { checkOrderOnServer } = await import('./ServerChecks');
    setActivePinia(createPinia());
    const common = useCommon();
    let asked = 0;
    const { services } = createTestServices({ server: fakeOrderingServer({ checkOrder: async () => { asked += 1; return { ok: false, kind: 'offline' }; } }) });
    common.attach(services);
    common._ = { NoLongerAvailable: 'Não disponível!' };
    const read = parseCatalogueText(readFileSync('www/data.json', 'utf8'));
    if (!read.ok) throw new Error(read.message);
    common.setCatalogue(read.value);
    // The check needs a unit key as well as a server and a catalogue; lacking one of them it
    // returns `offline` before looking at the items.
    common.selectedMainStore = { storeSubKey: read.value.data.stores[0].subKey } as Unit;
    // Products are matched by `productName`, and no section of the catalogue has this one, so the
    // item is set aside and no entry is left to send.
    const gone = { productName: 'Seção que saiu', productSubName: 'x', partition: null, config: 'un', parts: [], qtd: 1, price: 10, discount: null, debitPoints: 0, changes: null };
    common.order = { clientId: '6b1f2c1e-4d1a-4f5e-9a7b-2c3d4e5f6a7b', items: [[gone]], hasChanges: false };

    expect(await checkOrderOnServer(common, services, common.order)).toEqual({ ok: true });
    expect(asked).toBe(0);
    expect(common.order?.hasChanges).toBe(true);
    expect(common.order?.items[0]?.[0]?.changes).toMatchObject({ clear: true });
  });
});
