/*
 * Exercises the address form from its opening to the order it writes. In the region tax mode the
 * tests first choose a region through the region controller, then build the form on the state this
 * left behind. In the postal-code modes the form starts without an address, and a lookup supplied
 * by the test fills it. Both groups check which fields are shown or locked, the first message in
 * the form's order, the fee notices and when the form may go on.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../i18n/Formats';
import { useDeliveryAddressCtrl } from './DeliveryAddressCtrl';
import { useDeliveryRegionCtrl } from './DeliveryRegionCtrl';
import { deliveryState, messages, shippedCatalogue, stackNames, STORE, withRules } from './DeliveryTestSetup';
import type { AddressFound } from './AddressFormRules';
import type { PostalCodeLookup, PostalCodeOutcome } from './PostalCodeSearch';
import { readSavedAddresses } from './SavedAddresses';

const brl = (amount: number) => formatMoney(amount, 'pt_br', 'BRL');
const regionNamed = (name: string) => {
  const found = shippedCatalogue().delivery.regions.find((entry) => entry.name === name);
  // Stops with the region's name if the catalogue lacks it, so a changed catalogue is not mistaken
  // for a fault of the form.
  if (!found) throw new Error(`no region ${name}`);
  return found;
};

/** The address form after the region list took `district` into the order. */
async function formAfterRegion(district: string, state = deliveryState()) {
  const regionCtrl = useDeliveryRegionCtrl(state.common, state.services);
  regionCtrl.setAddressRegion(null, regionNamed(district));
  // The region must be in the order before the form's controller is built, because the form reads
  // its fee and its catch-all flag from there.
  await regionCtrl.setOrderDeliveryRegion(state.common.user.address);
  // The lookup answers "offline" since this tax mode needs no postal-code search.
  return { ...state, ctrl: useDeliveryAddressCtrl(state.common, state.services, state.state, async () => ({ kind: 'offline' })) };
}

function fill(address: { name: string; info: string; number: number | null } | null, fields: { name?: string; info?: string; number?: number | null }) {
  if (!address) throw new Error('the form has no address');
  // Changes the customer's address in place, leaving the fields not named as they were, so the
  // form's computed values follow as if the customer had typed.
  Object.assign(address, fields);
}

describe('the address form in the region tax mode', () => {
  it('opens on the chosen region with district, city and state locked, and names the first field to fill', async () => {
    const { ctrl, common } = await formAfterRegion('Barão Geraldo');
    expect(ctrl.showPostalCodeSearch.value).toBe(false);
    expect(ctrl.showAddressBlock.value).toBe(true);
    expect(common.user.address?.region).toMatchObject({ name: 'Barão Geraldo', city: 'Campinas', state: 'SP' });
    // The region list fixed these three, so they are filled already and the messages below pass
    // over them.
    expect([ctrl.fields.value.district.locked, ctrl.fields.value.city.locked, ctrl.fields.value.state.locked]).toEqual([true, true, true]);
    expect(ctrl.formValid.value).toBe(false);
    expect(ctrl.formMessage.value).toBe('Por favor, informe a identificação para este endereço!');
    expect(ctrl.successNotice.value).toBe(`Taxa de entrega: ${brl(12)}`);
    // The fee beside the total stays null while the form is invalid; the same check gives an
    // amount at the end of this test, once the form is valid.
    expect(ctrl.feeTotal.value).toBeNull();

    // Name and street are now filled, so the first problem moves on to the number.
    fill(common.user.address, { name: 'Casa', info: 'Rua Atílio', number: null });
    expect(ctrl.formMessage.value).toBe('Por favor, informe o número!');
    // House numbers run from 1 to 999999, so 0 is turned into an empty field and the same message
    // stays.
    ctrl.numberText.value = '0';
    ctrl.validateAddressNumber();
    expect([ctrl.numberText.value, ctrl.formMessage.value]).toEqual(['', 'Por favor, informe o número!']);
    ctrl.numberText.value = '45';
    expect(ctrl.formMessage.value).toBe('Por favor, informe o CEP!');
    // Seven digits are one short of the eight that Brazilian Portuguese asks for; the next step
    // adds the last one.
    if (common.user.address) common.user.address.postalCode = '1308300';
    expect(ctrl.formValid.value).toBe(false);
    if (common.user.address) common.user.address.postalCode = '13083000';
    expect(ctrl.formValid.value).toBe(true);
    expect(ctrl.total.value).toBe(`Total: ${brl(50)}`);
    // The fee of 12 is shown beside the total of 50, not added into it.
    expect(ctrl.feeTotal.value).toBe(`+ ${brl(12)} (entrega)`);
    expect(ctrl.goOnCaption.value).toBe('Forma de Pagamento');
  });

  it('asks for the typed district of a catch-all region and says "Entrega grátis!" for a free one', async () => {
    const open = await formAfterRegion('Outro bairro (digite o nome)');
    // The two district fields exclude each other: a catch-all region hides the locked one and asks
    // for a typed one in its place.
    expect([open.ctrl.fields.value.district.shown, open.ctrl.fields.value.otherName.shown]).toEqual([false, true]);
    // This call builds a state of its own, so the first form has no effect on it.
    const free = await formAfterRegion('Cambuí');
    expect(free.ctrl.successNotice.value).toBe('Entrega grátis!');
  });

  it('takes an address without number where the store needs none; in Portuguese of Portugal the code has 7 digits', async () => {
    // Two rules change together: the number is no longer required, so null passes, and the code
    // `1000001` is complete with seven digits.
    const { ctrl, common } = await formAfterRegion('Bosque', deliveryState(withRules({}, { ignoreAddressNumber: true }), { language: 'pt_pt' }));
    fill(common.user.address, { name: 'Casa', info: 'Rua A', number: null });
    if (common.user.address) common.user.address.postalCode = '1000001';
    expect(ctrl.formValid.value).toBe(true);
  });

  it('shows no fee where fees are hidden', async () => {
    const { ctrl, common } = await formAfterRegion('Barão Geraldo', deliveryState(withRules({ showTaxValues: false })));
    fill(common.user.address, { name: 'Casa', info: 'Rua A', number: 4 });
    if (common.user.address) common.user.address.postalCode = '13083000';
    // The form is valid, so the missing fee line comes from the hidden-fees rule and not from an
    // unfinished address.
    expect([ctrl.formValid.value, ctrl.successNotice.value, ctrl.feeTotal.value]).toEqual([true, null, null]);
  });

  it('the go-on button writes the address into the order, keeps it for the store and opens the payment menu', async () => {
    const { ctrl, common, services } = await formAfterRegion('Outro bairro (digite o nome)');
    // The spaces around the name, the one after the district and the empty `compl` below are there
    // to show what writing the address tidies up.
    fill(common.user.address, { name: ' Casa ', info: 'Rua A', number: 7 });
    if (common.user.address) {
      common.user.address.region.otherName = 'Vila Nova ';
      common.user.address.postalCode = '13083000';
      common.user.address.compl = '';
    }
    await ctrl.setOrderDeliveryAddress(common.user.address, ctrl.formValid.value, true, true);
    expect(stackNames(common).at(-1)).toBe('paymentMenu');
    const delivery = common.order?.delivery;
    // Texts arrive trimmed and the empty `compl` becomes null, while the region keeps the
    // catch-all fee of 15.
    expect(delivery).toMatchObject({ name: 'Casa', info: 'Rua A', number: 7, compl: null, postalCode: '13083000', region: { otherName: 'Vila Nova', tax: 15 } });
    // The form started without a saved address, so the id is given while writing; the list needs
    // it to replace or remove this entry later.
    expect(typeof delivery?.id).toBe('string');
    // The order and the device hold equal records, id included.
    expect(readSavedAddresses(services.storage, STORE)).toEqual([delivery]);
    // What is typed afterwards never reaches the order already written.
    fill(common.user.address, { name: 'Trabalho', info: 'Rua A', number: 7 });
    expect(common.order?.delivery?.name).toBe('Casa');
  });

  it('an invalid form says what is missing and stays', async () => {
    const { ctrl, common, shown } = await formAfterRegion('Bosque');
    await ctrl.setOrderDeliveryAddress(common.user.address, ctrl.formValid.value, true, true);
    // Of all the empty fields only the first in the form's order is named, in a single dialog.
    expect(messages(shown)).toEqual(['Por favor, informe a identificação para este endereço!']);
    expect(stackNames(common).at(-1)).toBe('infoDeliveryAddress');
  });

  it('where the store forces the online card, the go-on button says "Próximo"', async () => {
    const { ctrl } = await formAfterRegion('Bosque', deliveryState(withRules({}, { forceOnlineCard: true })));
    expect(ctrl.goOnCaption.value).toBe('Próximo');
  });
});

/**
 * A result without a house number, so the customer still has to type one, and with city and state
 * closed to changes.
 */
const FOUND: AddressFound = {
  postalCode: '13010111', info: 'Rua Barão de Jaguara', number: null, compl: '',
  region: { name: 'Centro', openText: false, otherName: null, city: 'Campinas', state: 'SP', tax: 6, storeSubKey: STORE }, enableCity: false,
};

/** A lookup that answers each code from the table, and counts its calls. */
function lookupFrom(answers: Record<string, PostalCodeOutcome>): PostalCodeLookup & { calls: string[] } {
  const calls: string[] = [];
  const lookup = async (code: string) => {
    calls.push(code);
    // A code absent from the table counts as not found, so a test lists only the answers it cares
    // about.
    return answers[code] ?? { kind: 'notFound' };
  };
  // The array is attached to the function itself, so a test sees the calls made after the lookup
  // was handed to the form.
  return Object.assign(lookup, { calls });
}

function postalForm(lookup: PostalCodeLookup, taxMode: 'postalCode' | 'distance' | 'radius' = 'postalCode') {
  // No region is chosen beforehand: in these modes the search supplies it.
  const state = deliveryState(withRules({ taxMode }));
  return { ...state, ctrl: useDeliveryAddressCtrl(state.common, state.services, state.state, lookup) };
}

describe('the address form in the postal-code tax modes', () => {
  it('starts with the postal-code search alone; a found code fills the form with its fee', async () => {
    const lookup = lookupFrom({ '13010111': { kind: 'found', found: FOUND } });
    const { ctrl, common } = postalForm(lookup);
    // Without a search result the address block stays hidden, and an empty field offers no search
    // button.
    expect([ctrl.showPostalCodeSearch.value, ctrl.showAddressBlock.value, ctrl.showPostalCodeSerchButton.value]).toEqual([true, false, false]);
    ctrl.postalCode.value = '13010-11';
    // The field keeps digits only: `13010-11` becomes the seven digits `1301011`, one too few for
    // the button to appear.
    expect([ctrl.postalCode.value, ctrl.showPostalCodeSerchButton.value]).toEqual(['1301011', false]);
    ctrl.postalCode.value = '13010111';
    expect(ctrl.showPostalCodeSerchButton.value).toBe(true);
    expect(ctrl.searchCaption.value).toBe('Pesquisar endereço');

    await ctrl.getAddressByPostalCode();
    expect(ctrl.showAddressBlock.value).toBe(true);
    expect(common.user.address).toMatchObject({ info: 'Rua Barão de Jaguara', postalCode: '13010111', region: { name: 'Centro', city: 'Campinas', state: 'SP', tax: 6 } });
    // The search locks city and state but leaves the district open, unlike the region tax mode.
    // The form's own postal-code field is hidden because the search block already asks for the
    // code.
    expect([ctrl.fields.value.district.locked, ctrl.fields.value.city.locked, ctrl.fields.value.postalCode.shown]).toEqual([false, true, false]);
    expect(ctrl.successNotice.value).toBe(`Taxa de entrega: ${brl(6)}`);
    // Name and number are what the search could not give; with both filled the form is valid.
    fill(common.user.address, { name: 'Casa', info: 'Rua Barão de Jaguara', number: 300 });
    expect(ctrl.formValid.value).toBe(true);

    // Another code typed since the search must be searched before the form goes on.
    ctrl.postalCode.value = '13010112';
    // The result belongs to `13010111`. The rules compare that code with the one now typed before
    // looking at any field, so a fee found for one code cannot be used with another.
    expect(ctrl.formMessage.value).toBe('Por favor, informe o CEP!');
  });

  it('lets the customer change city and state when the search says so', async () => {
    // A copy with the flag changed, so the shared result stays as it is for the other tests.
    const lookup = lookupFrom({ '13010111': { kind: 'found', found: { ...FOUND, enableCity: true } } });
    const { ctrl } = postalForm(lookup, 'radius');
    ctrl.postalCode.value = '13010111';
    await ctrl.getAddressByPostalCode();
    // City and state share one lock, so the flag opens both.
    expect([ctrl.fields.value.city.locked, ctrl.fields.value.state.locked]).toEqual([false, false]);
  });

  // Each row gives the words for the test's title, the kind of failure and the dialog text
  // expected for it.
  it.each<[string, PostalCodeOutcome['kind'], string]>([
    ['an unknown code', 'notFound', 'Endereço não encontrado!'],
    ['an empty answer', 'empty', 'Nada foi retornado ao consultar o endereço!'],
    ['a code outside the area', 'outsideArea', 'Infelizmente não atendemos este CEP!'],
    ['a code of the wrong size for the server', 'badSize', 'Digite o cep com até 8 números!'],
    ['a server fault', 'server', 'Ocorreu um erro ao consultar o endereço! Por favor, informe os dados manualmente.'],
    ['no connection', 'offline', 'Não foi possível consultar endereço! Verifique se seu dispositivo está conectado à internet.'],
  ])('%s is told, the typed code stays and the search can be repeated', async (_case, kind, text) => {
    const lookup = lookupFrom({ '13099999': { kind } as PostalCodeOutcome });
    const { ctrl, shown } = postalForm(lookup, 'distance');
    ctrl.postalCode.value = '13099999';
    await ctrl.getAddressByPostalCode();
    expect(messages(shown)).toEqual([text]);
    expect(ctrl.postalCode.value).toBe('13099999');
    // A failed search leaves no result, and without one the address fields stay hidden.
    expect(ctrl.showAddressBlock.value).toBe(false);
    await ctrl.getAddressByPostalCode();
    // The second call reaches the lookup again: a failure is not remembered, and the running flag
    // has been cleared.
    expect(lookup.calls).toEqual(['13099999', '13099999']);
  });

  it('a code of the wrong length is told without asking the server', async () => {
    const lookup = lookupFrom({});
    const { ctrl, shown } = postalForm(lookup);
    // Four digits instead of eight: the length is checked first, with the same text as when the
    // server rejects the size.
    ctrl.postalCode.value = '1301';
    await ctrl.getAddressByPostalCode();
    expect(messages(shown)).toEqual(['Digite o cep com até 8 números!']);
    expect(lookup.calls).toEqual([]);
  });

  it('searches once while a search runs, and says "Pesquisando" meanwhile', async () => {
    let answer: (outcome: PostalCodeOutcome) => void = () => {};
    let calls = 0;
    const lookup: PostalCodeLookup = () => {
      calls += 1;
      // The promise stays open until the test calls `answer`, which holds the search in its
      // running state for the checks in between.
      return new Promise((resolve) => (answer = resolve));
    };
    const { ctrl } = postalForm(lookup);
    ctrl.postalCode.value = '13010111';
    // Not awaited yet, since it cannot finish before the answer is given below.
    const first = ctrl.getAddressByPostalCode();
    expect([ctrl.searchingAddress.value, ctrl.searchCaption.value]).toEqual([true, 'Pesquisando']);
    // This call must return at once without a lookup. If it started a second one, that promise
    // would replace `answer` and the test would wait here without end.
    await ctrl.getAddressByPostalCode();
    answer({ kind: 'found', found: FOUND });
    // Lets the first search finish before the checks; one lookup in all, the flag cleared and the
    // form filled.
    await first;
    expect([calls, ctrl.searchingAddress.value, ctrl.showAddressBlock.value]).toEqual([1, false, true]);
  });
});
