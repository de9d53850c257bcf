/*
 * Checks when a finished order may be repeated and what the repeated or reopened order carries.
 * The refusals come from comparing a sent order with the shipped catalogue, either untouched or
 * with one flavour altered. The two builders are checked for what they drop as much as for what
 * they keep.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../../catalogue/CatalogueTypes';
import { shippedCatalogue } from '../menu/MenuTestSetup';
import { repeatRefusal, repeatedOrder, reopenedOrder } from './RepeatOrder';
import { mussarela, sentOrder } from './TrackingTestSetup';

const NEW_ID = '99999999-9999-4999-8999-999999999999';

/** The shipped catalogue with the first flavour of its first product changed. */
function changed(change: (item: Catalogue['products'][number]['sub'][number]['items'][number]) => void): Catalogue {
  // The flavour is altered in place, and the table builds all its catalogues before the first case
  // runs. The untouched case therefore relies on each call giving a separate catalogue.
  const catalogue = shippedCatalogue();
  const item = catalogue.products[0].sub[0].items.find((entry) => entry.name === 'Mussarela');
  if (!item) throw new Error('no Mussarela');
  change(item);
  return catalogue;
}

describe('repeating a finished order', () => {
  // The store is checked before the items, so an unknown store, a missing store and a null
  // catalogue give the same refusal. The last three cases pass that check and fail on the item: a
  // price higher by 1 is enough.
  it.each<[string, Catalogue | null, Parameters<typeof sentOrder>[0], string | null]>([
    ['the menu as it was', shippedCatalogue(), {}, null],
    ['an order of a store the unit does not have', shippedCatalogue(), { storeSubKey: '0f0f0f0f-0000-4000-8000-000000000000' }, 'ThisOrderCanNotRepeatedByThisUnit'],
    ['an order without a store', shippedCatalogue(), { storeSubKey: undefined }, 'ThisOrderCanNotRepeatedByThisUnit'],
    ['no catalogue loaded', null, {}, 'ThisOrderCanNotRepeatedByThisUnit'],
    ['a new price', changed((item) => void (item.price.default.grande += 1)), {}, 'ThisOrderCanNotRepeatedBecauseTheMenuWasUpdated'],
    ['a flavour taken off the menu', changed((item) => void (item.show = false)), {}, 'ThisOrderCanNotRepeatedBecauseTheMenuWasUpdated'],
    ['new details of a flavour', changed((item) => void (item.details = 'Nova receita')), {}, 'ThisOrderCanNotRepeatedBecauseTheMenuWasUpdated'],
  ])('against %s: %s', (_name, catalogue, fields, refusal) => {
    expect(repeatRefusal(sentOrder({ status: 6, ...fields }), catalogue)).toBe(refusal);
  });

  it('makes a new order of the same items, paid in money, and nothing else of the old one', () => {
    // Each field set here beyond the items must vanish, and within the item the discount of 10 and
    // the 100 points must too. Only the quantity of 2 survives.
    const old = sentOrder({ status: 6, service: 'delivery', payment: { type: 1, name: 'Dinheiro', value: 50 }, obs: 'sem cebola', items: [[mussarela({ qtd: 2, discount: 10, debitPoints: 100 })]] });
    expect(repeatedOrder(old, NEW_ID)).toEqual({ clientId: NEW_ID, items: [[mussarela({ qtd: 2 })]], hasChanges: false });
  });

  it('reopens a saved order as a current order with its own id and none of the history fields', () => {
    const saved = sentOrder({ id: undefined, accessKey: undefined, status: 0, orderNumber: null, obs: 'sem cebola' });
    const reopened = reopenedOrder(saved);
    expect(reopened).toMatchObject({ clientId: saved.clientId, obs: 'sem cebola', storeSubKey: saved.storeSubKey });
    // `in` also finds a key whose value is undefined, so the fields must be really removed, not
    // just blanked.
    expect(['status', 'orderNumber', 'datetimeLastStatus', 'timeToDone', 'messages', 'id', 'accessKey'].filter((field) => field in reopened)).toEqual([]);
  });
});
