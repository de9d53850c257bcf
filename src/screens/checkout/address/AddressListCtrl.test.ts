/*
 * Exercises the saved-address list against a device storage seeded with four addresses. Each test
 * opens the list through `openList`, acts on its rows and reads back the order, the page stack,
 * the dialogs shown and the saved list. The first group takes fees from the store's own catalogue;
 * the second takes them from a fee lookup whose answer the test supplies. Rows are sorted by name
 * while the device keeps its own order, so row indexes and saved ids follow different sequences.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../../app/StorageKeys';
import { formatMoney } from '../../../i18n/Formats';
import type { AddressRecord } from '../../../order/OrderTypes';
import type { AddressFeesAnswer } from './AddressFees';
import { useAddressListCtrl } from './AddressListCtrl';
import { useDeliveryAddressCtrl } from './DeliveryAddressCtrl';
import { deliveryState, messages, savedAddress, stackNames, STORE, withRules } from './DeliveryTestSetup';
import { readSavedAddresses } from './SavedAddresses';

const brl = (amount: number) => formatMoney(amount, 'pt_br', 'BRL');
/**
 * The storage holds JSON text, so a test that edits its loaded addresses leaves `SAVED` unchanged
 * for the next one.
 */
const stored = (addresses: AddressRecord[]) => ({ [StorageKeys.savedAddresses(STORE)]: JSON.stringify(addresses) });

/** Saved in the shipped catalogue's regions: Barão Geraldo costs 12, Cambuí is free; "Bairro extinto" is served no more. */
const SAVED = [
  savedAddress('w', 'Trabalho', 'Cambuí', 3),
  savedAddress('c', 'Casa', 'Barão Geraldo', 10, { number: null, compl: null, postalCode: null }),
  savedAddress('o', 'Outra', 'Outro bairro (digite o nome)', 15, {}),
  savedAddress('x', 'Antiga', 'Bairro extinto', 4),
];
// With a catch-all region the row shows the typed district instead of the region's name, which is
// why "Outra" is listed below under "Vila Nova".
SAVED[2].region.openText = true;
SAVED[2].region.otherName = 'Vila Nova';

async function openList(catalogue = withRules({}), options: { answers?: boolean[]; fees?: AddressFeesAnswer; addresses?: AddressRecord[] } = {}) {
  const state = deliveryState(catalogue, { storage: stored(options.addresses ?? SAVED), answers: options.answers });
  const lookups: string[][] = [];
  // The last argument stands in for the ordering server: it notes the ids asked for and gives the
  // test's answer. The region tax mode returns before reaching it.
  const ctrl = useAddressListCtrl(state.common, state.services, state.state, async (addresses) => {
    lookups.push(addresses.map((entry) => String(entry.id)));
    return options.fees ?? { ok: true, fees: {} };
  });
  state.common.push('addressList');
  // The list is loaded before its fees, because the fees are worked out from the addresses then
  // held by the customer record.
  await ctrl.open();
  return { ...state, ctrl, lookups };
}

describe('the saved addresses in the region tax mode', () => {
  it('are listed by name with their current fee from the catalogue, or as not served', async () => {
    const { ctrl } = await openList();
    // Sorting by name puts "Antiga" first although it was saved last. It has no edit button
    // because in this mode an address without a fee cannot be mended in the form; "Casa" has no
    // postal-code line because its code is null.
    expect(ctrl.rows.value.map((row) => [row.name, row.line, row.postalCodeLine, row.feeBox, row.showEdit])).toEqual([
      ['Antiga', 'Rua das Flores, 120 ap 3 - Bairro extinto', 'CEP: 13025000', { served: false, text: 'Não atendemos neste endereço!' }, false],
      ['Casa', 'Rua das Flores - Barão Geraldo', null, { served: true, text: `Taxa de entrega: ${brl(12)}` }, true],
      ['Outra', 'Rua das Flores, 120 ap 3 - Vila Nova', 'CEP: 13025000', { served: true, text: `Taxa de entrega: ${brl(15)}` }, true],
      ['Trabalho', 'Rua das Flores, 120 ap 3 - Cambuí', 'CEP: 13025000', { served: true, text: 'Entrega grátis!' }, true],
    ]);
    // Zero and null must stay apart: 0 is a free delivery that can be used, null is an address
    // that cannot.
    expect(ctrl.tax.value).toEqual({ w: 0, c: 12, o: 15, x: null });
    expect(ctrl.total.value).toBe(`Total: ${brl(50)}`);
  });

  it('with fees hidden, still show the red notice of an address that is not served', async () => {
    const { ctrl } = await openList(withRules({ showTaxValues: false }));
    // Hiding fees empties the box of served rows only; the notice carries no amount, so it stays.
    expect(ctrl.rows.value.map((row) => row.feeBox)).toEqual([{ served: false, text: 'Não atendemos neste endereço!' }, null, null, null]);
  });

  it('a served address goes into the order with its current fee and checkout goes on to payment', async () => {
    const { ctrl, common, services } = await openList();
    const casa = ctrl.rows.value.find((row) => row.name === 'Casa');
    if (!casa) throw new Error('no Casa');
    // A served row goes through `selectExistingAddress`, which refreshes the region from the
    // catalogue, writes the order, updates the saved copy and then moves on.
    await ctrl.useAddress(casa);
    expect(stackNames(common).at(-1)).toBe('paymentMenu');
    expect(common.order?.delivery).toMatchObject({ id: 'c', name: 'Casa', region: { name: 'Barão Geraldo', tax: 12 } });
    // The copy on the device is replaced under its own id, so it now holds the same fee of 12 as
    // the order.
    expect(readSavedAddresses(services.storage, STORE).find((entry) => entry.id === 'c')?.region.tax).toBe(12);
  });

  it('an address that is not served cannot be chosen', async () => {
    const { ctrl, common, shown } = await openList();
    // Row 0 is "Antiga" after sorting; its fee is null, so the region tax mode answers with the
    // dialog alone and leaves page and order as they were.
    await ctrl.useAddress(ctrl.rows.value[0]);
    expect(messages(shown)).toEqual(['Infelizmente não atendemos neste endereço!']);
    expect(stackNames(common).at(-1)).toBe('addressList');
    expect(common.order?.delivery ?? null).toBeNull();
  });

  it('editing opens the form on the address, in its region with the typed district', async () => {
    const { ctrl, common, services, state } = await openList();
    const outra = ctrl.rows.value.find((row) => row.name === 'Outra');
    if (!outra) throw new Error('no Outra');
    // In this mode editing also writes the address into the order before the form opens, and the
    // form takes its catch-all rule from the order's region.
    ctrl.editAddress(outra.address);
    expect(stackNames(common).at(-1)).toBe('infoDeliveryAddress');
    const form = useDeliveryAddressCtrl(common, services, state, async () => ({ kind: 'offline' }));
    expect(form.fields.value.otherName.shown).toBe(true);
    expect(common.user.address?.region.otherName).toBe('Vila Nova');
    // Nothing needs typing: name, street, number, the district "Vila Nova" and an eight-digit code
    // all come from the saved address.
    expect(form.formValid.value).toBe(true);
    if (common.user.address) common.user.address.name = 'Casa da praia';
    await form.setOrderDeliveryAddress(common.user.address, form.formValid.value, true, true);
    // The renamed address keeps its id, so it replaces the old entry in third place instead of
    // being added as a fifth.
    expect(readSavedAddresses(services.storage, STORE).map((entry) => entry.name)).toEqual(['Trabalho', 'Casa', 'Casa da praia', 'Antiga']);
  });

  it('removes an address only once the customer says yes', async () => {
    // The answers are used in turn: the first question gets a no, the second a yes.
    const { ctrl, services, shown } = await openList(withRules({}), { answers: [false, true] });
    await ctrl.confirmRemoveAddress(ctrl.rows.value[0].address);
    expect(ctrl.rows.value).toHaveLength(4);
    await ctrl.confirmRemoveAddress(ctrl.rows.value[0].address);
    expect(messages(shown)).toEqual(['Confirma remoção deste endereço', 'Confirma remoção deste endereço']);
    expect(ctrl.rows.value.map((row) => row.name)).toEqual(['Casa', 'Outra', 'Trabalho']);
    // The remaining ids keep the order they were saved in, unlike the rows above, which are sorted
    // by name.
    expect(readSavedAddresses(services.storage, STORE).map((entry) => entry.id)).toEqual(['w', 'c', 'o']);
  });

  it('"Novo endereço" starts from empty fields at the region list', async () => {
    const { ctrl, common } = await openList();
    // Editing first leaves "Casa" as the customer's current address, so the null checked at the
    // end proves that a new address really clears it.
    ctrl.editAddress(ctrl.rows.value[1].address);
    common.goBack();
    ctrl.addNewAddress();
    expect(stackNames(common).at(-1)).toBe('infoDelivery');
    expect(common.user.address).toBeNull();
  });
});

describe('the saved addresses in a postal-code tax mode', () => {
  const postal = withRules({ taxMode: 'postalCode' });

  it('take their fees from the ordering server', async () => {
    const { ctrl, lookups } = await openList(postal, { fees: { ok: true, fees: { w: 6, c: 0, o: null } } });
    // One call asks for all four addresses, in saved order.
    expect(lookups).toEqual([['w', 'c', 'o', 'x']]);
    // "Outra" has a null fee and "Antiga" is absent from the answer; both count as not served.
    // Every row can be edited here, since a new postal-code search may mend the address.
    expect(ctrl.rows.value.map((row) => [row.name, row.feeBox?.text, row.showEdit])).toEqual([
      ['Antiga', 'Não atendemos neste endereço!', true],
      ['Casa', 'Entrega grátis!', true],
      ['Outra', 'Não atendemos neste endereço!', true],
      ['Trabalho', `Taxa de entrega: ${brl(6)}`, true],
    ]);
  });

  it('an address that is not served opens in the form on its postal code, for a new search', async () => {
    const { ctrl, common, state } = await openList(postal, { fees: { ok: true, fees: { w: 6 } } });
    await ctrl.useAddress(ctrl.rows.value[0]);
    expect(stackNames(common).at(-1)).toBe('infoDeliveryAddress');
    // The saved code is put in the search field but no result is kept, so the form shows the
    // search first and cannot go on until a search succeeds.
    expect([state.postalCode, state.addressFound]).toEqual(['13025000', null]);
  });

  it('a served address edited opens with its search result, so the form can go on at once', async () => {
    const { ctrl, common, services, state } = await openList(postal, { fees: { ok: true, fees: { w: 6 } } });
    // Row 3 is "Trabalho", with a fee of 6. Editing builds a search result from the saved address,
    // and its code equals the one in the search field, which is what the form's rules compare.
    ctrl.editAddress(ctrl.rows.value[3].address);
    const form = useDeliveryAddressCtrl(common, services, state, async () => ({ kind: 'offline' }));
    expect([form.showAddressBlock.value, form.formValid.value, form.successNotice.value]).toEqual([true, true, `Taxa de entrega: ${brl(6)}`]);
  });

  it('without an answer, say so and show every address as not served', async () => {
    const { ctrl, shown, common } = await openList(postal, { fees: { ok: false, kind: 'offline' } });
    expect(messages(shown)).toEqual(['Por favor, verifique sua conexão com a internet.']);
    // A failed lookup empties the fee table, and an address without an entry reads as not served.
    expect(ctrl.rows.value.every((row) => row.feeBox?.served === false)).toBe(true);
    // The screen is unlocked even after a failed lookup; otherwise the customer could not go on
    // from the list.
    expect(common.lockScreen).toBe(false);
  });
});
