import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useCommon } from './CommonCtrl';
import { createTestServices, fakeOrderingServer } from './TestServices';
import { serverItemChecker } from './ServerChecks';
import type { Unit } from '../catalogue/CatalogueTypes';
import type { OrderItemWire } from '../order/OrderWire';
import type { ServerResult } from '../server/OrderingServer';
import type { ItemCheckAnswer } from '../contract/ItemCheckContract';

const wire = { productId: 1, sizeId: 'grande', partition: null, qtd: 1, parts: [] } as unknown as OrderItemWire;

function checkerAnswering(answer: ServerResult<ItemCheckAnswer>) {
  setActivePinia(createPinia());
  const common = useCommon();
  const { services } = createTestServices({ server: fakeOrderingServer({ checkItem: async () => answer }) });
  common.selectedMainStore = { storeSubKey: 'unit' } as Unit;
  return serverItemChecker(common, services);
}

describe("the server's item check as the order actions ask it", () => {
  it.each([
    [{ ok: true, value: { accepted: true, price: 50 } }, 'accepted'],
    [{ ok: true, value: { accepted: false, reason: 'outdated' } }, 'outdated'],
    [{ ok: true, value: { accepted: false, reason: 'tooMany', allowed: 99, remaining: 0 } }, 'tooMany'],
    [{ ok: true, value: { accepted: false, reason: 'validation', problem: 'no size' } }, 'refused'],
    [{ ok: false, kind: 'offline' }, 'offline'],
    [{ ok: false, kind: 'server' }, 'offline'],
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
