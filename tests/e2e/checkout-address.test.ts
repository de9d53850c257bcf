/**
 * The delivery address screens in a real browser against the real ordering server: the region list
 * and the address form in the region tax mode, a saved address used again after a restart, and the
 * postal-code search of a catalogue in the "postalCode" tax mode.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { startApp, type RunningApp, type StartAppOptions } from './harness/app';
import { closeBrowser } from './harness/browser';
import { readShared, screenName, topScreen } from './harness/shared';
import { eventually } from './harness/eventually';

/**
 * Paths are taken from the project root, so the working directory does not matter. The leading
 * byte order mark is cut off because JSON.parse throws on it.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
/**
 * Expected captions and messages are looked up here by key; only the few texts spelled out in the
 * tests need changing by hand when the wording changes.
 */
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;

/**
 * Just the fields deviceWithOrder reads from data.json. `price.default` is keyed by the ids found
 * in the product's `config`.
 */
interface CatalogueFile {
  products: { name: string; config: { id: string }[]; sub: { name: string; items: { price: { default: Record<string, number> } }[] }[] }[];
}

/**
 * A device that chose the store list's first unit before and left an order of one item of the unit's
 * catalogue (its first product's first item, in the first size) on its way to checkout.
 */
function deviceWithOrder(folder: string): Record<string, string> {
  // The same unit key is stored twice below, as the selected store and as the order's unit, so
  // both must come from this one value.
  const unit = (JSON.parse(read(`${folder}/stores.json`)) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;
  const catalogue = JSON.parse(read(`${folder}/data.json`)) as CatalogueFile;
  // The first entries are taken without a check. This runs while the module loads, through SHIPPED
  // and POSTAL, so a catalogue with no product, size or item fails the whole file and not a single
  // test.
  const product = catalogue.products[0];
  const sub = product.sub[0];
  // One id serves twice: as the item's chosen size and as the key of its price in `price.default`.
  const size = product.config[0].id;
  const item = sub.items[0];
  // `items` is a list of lists: here one inner list with one item of quantity 1, its price the
  // catalogue's own for the chosen size.
  const order = {
    clientId: '2f1b6a3e-7c4d-4e8f-9a0b-1c2d3e4f5a6b',
    items: [[{
      productName: product.name, productSubName: sub.name, partition: null, config: size,
      parts: [{ product: item, additionals: [], obs: null }],
      qtd: 1, price: item.price.default[size], discount: null, debitPoints: 0, changes: null,
    }]],
    hasChanges: false,
  };
  // The storage map holds strings only, hence 'false' in quotes and the order as JSON text, while
  // the unit key goes in as it is.
  return { setStoreFirstTime: 'false', selectedMainStore: unit, currentOrder: JSON.stringify({ unit, order }) };
}

const SHIPPED: StartAppOptions = { storage: deviceWithOrder('www') };
/**
 * The fixture folder is named twice on purpose: the app is started with the catalogue the stored
 * order was built from. An order from another folder could name products this catalogue lacks.
 */
const POSTAL: StartAppOptions = { fixtureDir: 'tests/fixtures/checkout-postal', storage: deviceWithOrder('tests/fixtures/checkout-postal') };

/** "R$ 15,00" as the page writes it, whatever space the number format puts after the symbol. */
const money = (amount: string) => `R\\$\\s${amount}`;

/**
 * The app of the current test. `start` sets it and the hook below closes it, so a test must open
 * its app through `start` and may open only one.
 */
let running: RunningApp | null = null;
// Runs after a failed test too. The optional call covers a start that never finished, and clearing
// the variable keeps the next test from closing the same app again.
afterEach(async () => {
  await running?.close();
  running = null;
});
afterAll(closeBrowser);

/**
 * Runs of white space, line breaks and no-break spaces included, become one plain space, so layout
 * does not affect the comparison.
 */
const texts = (list: Locator) => list.allInnerTexts().then((all) => all.map((text) => text.replace(/\s+/g, ' ').trim()));
/**
 * The test id sits on a wrapper and the input is inside it. The top screen is looked up at the
 * time of the call, so the helper follows the customer from screen to screen.
 */
const field = (page: Page, id: string) => topScreen(page).getByTestId(id).locator('input');

/**
 * Checkout from its service menu, as the order screen's go-on button opens it: the service menu is
 * pushed by its name on the shared state's page stack, then the customer touches delivery.
 */
async function chooseDelivery(page: Page): Promise<void> {
  // The home screen shows that the app has started; pushing a page earlier could find no store and
  // throw below.
  await eventually(() => screenName(page)).toBe('home');
  // This function runs inside the page and can use nothing from the test's own scope.
  await page.evaluate(() => {
    // The page's own objects have no types here: Vue's app handle, then Pinia's stores by id.
    const mount = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null;
    // `_s` is Pinia's internal map of stores by id, not public API, so a Pinia upgrade may break
    // this lookup. The optional chaining turns a missing piece into the plain error thrown below.
    const pinia = mount?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, { push(name: string): void }> } | undefined;
    const common = pinia?._s.get('CommonCtrl');
    if (!common) throw new Error('the app is not running yet');
    common.push('infoDeliveryMenu');
  });
  await eventually(() => screenName(page)).toBe('infoDeliveryMenu');
  await topScreen(page).locator('[data-service="delivery"]').click();
}

/**
 * Keeps the running app for the clean-up hook before handing out its page. If the start fails,
 * nothing is kept.
 */
async function start(options: StartAppOptions): Promise<Page> {
  running = await startApp(options);
  return running.page;
}

/** The message of the dialog on screen, once it shows; its button closes it. */
async function dialogText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  // The dialog appears some time after the touch that causes it, so its message is awaited before
  // it is read.
  await alert.locator('.alert-message').waitFor();
  const text = (await alert.locator('.alert-message').innerText()).trim();
  // The locator is strict: this works for a dialog with exactly one button and throws for one that
  // asks a question with two.
  await alert.getByRole('button').click();
  // Waits until the dialog has left the page, so that a following call cannot read the old message
  // and the next touch is not covered.
  await alert.waitFor({ state: 'detached' });
  return text;
}

/**
 * The part of the order's delivery that the tests compare. `region.name` is the name from the
 * region list; a district typed by the customer is kept apart in `otherName`.
 */
interface DeliveryRecord {
  name: string;
  info: string;
  number: number | null;
  postalCode: string | null;
  region: { name: string; otherName?: string | null; city: string; tax: number | null };
}

describe('delivery in the region tax mode', () => {
  it('finds regions ignoring accents and spaces, takes the typed district of the catch-all region, and bounds the form', async () => {
    const page = await start(SHIPPED);
    await chooseDelivery(page);
    await eventually(() => screenName(page)).toBe('infoDelivery');
    const list = topScreen(page);
    // A function and not a value, so that `eventually` reads the rows afresh on each try while the
    // list is being filtered.
    const names = () => texts(list.getByTestId('region-name'));

    expect(await list.getByTestId('region-search-header').innerText()).toBe(`${pt.Search}:`);
    expect((await names())[0]).toBe('Outro bairro (digite o nome)');
    expect(await list.getByTestId('region-warning').innerText()).toBe(pt.SelectDistrictWarningMessage);
    // The exact match keeps out rows whose name merely contains "Cambuí".
    const cambui = list.getByTestId('region-row').filter({ has: page.getByText('Cambuí', { exact: true }) });
    expect(await cambui.getByTestId('region-fee').innerText()).toBe(pt.FreeDelivery);

    // Differs from the listed name in case, in accents and in its leading, trailing and doubled
    // spaces, yet must leave that one row.
    await list.getByTestId('region-search').fill('  jardim   SAO  gabriel ');
    await eventually(names).toEqual(['Jardim São Gabriel']);
    expect(await list.getByTestId('region-fee').innerText()).toMatch(new RegExp(`^\\+${money('\\d+,00')}$`));
    await list.getByTestId('region-search-clear').click();
    // 120 is the full number of regions in the shipped catalogue; adding or removing a region
    // there means changing it here.
    await eventually(() => names().then((all) => all.length)).toBe(120);

    // Without a region the list stays and asks for one.
    await list.getByTestId('region-continue').click();
    expect(await dialogText(page)).toBe(pt.SelectTheDistrict);
    expect(await screenName(page)).toBe('infoDelivery');

    // The first row is the catch-all region checked above. It carries its own fee of 15,00, which
    // the list and the form both show from here on.
    await list.getByTestId('region-row').first().click();
    await eventually(() => list.getByTestId('region-search-header').innerText()).toBe(`${pt.Search}: (Selecionado: Outro bairro (digite o nome))`);
    expect(await list.getByTestId('region-row').first().getAttribute('data-selected')).toBe('true');
    expect(await list.getByTestId('delivery-total').innerText()).toMatch(new RegExp(`^${pt.Total}: ${money('\\d+,\\d\\d')}$`));
    // The words go into the pattern unescaped, so these captions must hold no characters with a
    // meaning in a regular expression.
    expect(await list.getByTestId('delivery-fee').innerText()).toMatch(new RegExp(`^\\+ ${money('15,00')} \\(${pt.delivery}\\)$`));
    await list.getByTestId('region-continue').click();

    await eventually(() => screenName(page)).toBe('infoDeliveryAddress');
    const form = topScreen(page);
    // The district is settled by the region picked before, so the form has neither a district
    // field nor a postal-code search. The catch-all region's real district goes into
    // `address-other-name`.
    expect(await form.getByTestId('address-district').count()).toBe(0);
    expect(await form.getByTestId('postal-code-search').count()).toBe(0);
    expect(await field(page, 'address-city').inputValue()).toBe('Campinas');
    // A present `readonly` attribute reads as an empty string and an absent one as null, so the
    // test is for null and not for a truthy value.
    expect(await field(page, 'address-city').getAttribute('readonly')).not.toBeNull();
    expect(await field(page, 'address-state').inputValue()).toBe('SP');
    // Promise.all keeps the order of the ids, so the limits compared below line up with them: 20
    // is the complement's and 8 the postal code's.
    const limits = await Promise.all(['address-name', 'address-info', 'address-compl', 'address-other-name', 'address-state', 'address-postal-code', 'address-reference']
      .map((id) => field(page, id).getAttribute('maxlength')));
    expect(limits).toEqual(['50', '50', '20', '50', '2', '8', '50']);
    expect(await form.getByTestId('address-fee-notice').innerText()).toMatch(new RegExp(`^${pt.DeliveryTax}: ${money('15,00')}$`));
    // The message names one missing field at a time, and the go-on button stays out of the page
    // until the form is complete.
    expect(await form.getByTestId('address-form-message').innerText()).toBe(pt.PleaseFillTheAddressIdentification);
    expect(await form.getByTestId('address-go-on').count()).toBe(0);

    // Typed key by key as a customer would. The text has 61 characters, of which the field keeps
    // the first 50.
    await field(page, 'address-name').pressSequentially('Minha casa, a de esquina, com portão verde e jardim na frente');
    expect(await field(page, 'address-name').inputValue()).toHaveLength(50);
    await field(page, 'address-name').fill('Casa');
    await field(page, 'address-info').fill('Rua das Palmeiras');
    await field(page, 'address-number').fill('0');
    // Clicking the next field takes the focus off the number, after which the 0 is cleared and the
    // form asks for a number again.
    await field(page, 'address-compl').click();
    await eventually(() => field(page, 'address-number').inputValue()).toBe('');
    expect(await form.getByTestId('address-form-message').innerText()).toBe(pt.PleaseFillTheAddressNumber);
    await field(page, 'address-number').fill('12');
    await field(page, 'address-other-name').fill('Vila Nova');
    // Seven digits, one short of a postal code: the form must still ask for it. The eighth digit
    // lets the customer go on.
    await field(page, 'address-postal-code').fill('1308300');
    await eventually(() => form.getByTestId('address-form-message').innerText()).toBe(pt.PleaseFillThePostalCode);
    await field(page, 'address-postal-code').fill('13083000');

    const goOn = form.getByTestId('address-go-on');
    // textContent gives the caption as written, while innerText would follow a style that changes
    // its case.
    await eventually(() => goOn.textContent().then((text) => text?.trim())).toBe(pt.PaymentType);
    expect(await form.getByTestId('delivery-fee').innerText()).toMatch(new RegExp(`^\\+ ${money('15,00')} \\(${pt.delivery}\\)$`));
    await goOn.click();
    await eventually(() => screenName(page)).toBe('paymentMenu');
    const order = await readShared<{ service: string; delivery: DeliveryRecord }>(page, 'order');
    expect(order.service).toBe('delivery');
    // Only the listed fields are compared. The typed "12" has become a number, the region keeps
    // its list name beside the typed "Vila Nova", and the fee is stored as 15.
    expect(order.delivery).toMatchObject({
      name: 'Casa', info: 'Rua das Palmeiras', number: 12, postalCode: '13083000',
      region: { name: 'Outro bairro (digite o nome)', otherName: 'Vila Nova', city: 'Campinas', tax: 15 },
    });
  });

  it('keeps the address on the device and offers it again with its fee after a restart', async () => {
    const page = await start(SHIPPED);
    await chooseDelivery(page);
    await eventually(() => screenName(page)).toBe('infoDelivery');
    await topScreen(page).getByTestId('region-search').fill('barao geraldo');
    await topScreen(page).getByTestId('region-row').first().click();
    await topScreen(page).getByTestId('region-continue').click();
    await eventually(() => screenName(page)).toBe('infoDeliveryAddress');
    await field(page, 'address-name').fill('Trabalho');
    await field(page, 'address-info').fill('Avenida Albino J. B. de Oliveira');
    await field(page, 'address-number').fill('1500');
    await field(page, 'address-postal-code').fill('13084008');
    await topScreen(page).getByTestId('address-go-on').click();
    await eventually(() => screenName(page)).toBe('paymentMenu');

    // A reload empties the page's memory but keeps its local storage. With an address now saved,
    // touching delivery leads to the address list and no longer to the region list.
    await page.reload();
    await chooseDelivery(page);
    await eventually(() => screenName(page)).toBe('addressList');
    const list = topScreen(page);
    // The list's code may still be loading when its screen tops the stack: its rows come with it.
    await list.getByTestId('address-row').first().waitFor();
    expect(await texts(list.getByTestId('address-row-name'))).toEqual(['Trabalho']);
    // The line is put together as street, number and region name; the region was searched without
    // its accent but is shown with it.
    expect(await list.getByTestId('address-row-line').innerText()).toBe('Avenida Albino J. B. de Oliveira, 1500 - Barão Geraldo');
    expect(await list.getByTestId('address-row-postal-code').innerText()).toBe(`${pt.PostalCode}: 13084008`);
    const fee = list.getByTestId('address-row-fee');
    expect(await fee.innerText()).toMatch(new RegExp(`^${pt.DeliveryTax}: ${money('12,00')}$`));
    expect(await fee.getAttribute('data-served')).toBe('true');

    // No `first()` is needed: a single address was saved, and a second row would make this strict
    // click fail.
    await list.getByTestId('address-row').click();
    await eventually(() => screenName(page)).toBe('paymentMenu');
    const order = await readShared<{ delivery: DeliveryRecord }>(page, 'order');
    // Nothing was typed after the restart, so the number, the region and its fee of 12 all come
    // from the saved address.
    expect(order.delivery).toMatchObject({ name: 'Trabalho', number: 1500, region: { name: 'Barão Geraldo', tax: 12 } });
  });

  it('shows no fee anywhere while the catalogue hides fees', async () => {
    const page = await start({
      ...SHIPPED,
      // The shipped catalogue as the app receives it, with fees hidden.
      beforeLoad: async (opened) => {
        // The route has to be set before the page loads, or the catalogue would arrive with its
        // fees still on.
        await opened.route('**/data.json', async (route) => {
          const answer = await route.fetch();
          // In the served answer the rules lie under `data`, whereas the file read by
          // deviceWithOrder has its products at the top level.
          const catalogue = JSON.parse((await answer.text()).replace(/^\uFEFF/, '')) as { data: { priceRules: Record<string, unknown> } };
          catalogue.data.priceRules.showTaxValues = false;
          // Passing the fetched response on keeps its status and headers; only the body is
          // replaced.
          await route.fulfill({ response: answer, body: JSON.stringify(catalogue) });
        });
      },
    });
    await chooseDelivery(page);
    await eventually(() => screenName(page)).toBe('infoDelivery');
    const list = topScreen(page);
    // count() does not wait, so a list still loading would also show zero fees. Waiting for a row
    // first gives the zero below a meaning.
    await list.getByTestId('region-row').nth(1).waitFor();
    expect(await list.getByTestId('region-fee').count()).toBe(0);
    await list.getByTestId('region-row').nth(1).click();
    await eventually(() => list.getByTestId('region-row').nth(1).getAttribute('data-selected')).toBe('true');
    expect(await list.getByTestId('delivery-fee').count()).toBe(0);
    // The total is still there, which shows that the summary was drawn and only its fee was left
    // out.
    expect(await list.getByTestId('delivery-total').count()).toBe(1);
    await list.getByTestId('region-continue').click();
    await eventually(() => screenName(page)).toBe('infoDeliveryAddress');
    expect(await topScreen(page).getByTestId('address-fee-notice').count()).toBe(0);
  });
});

describe('delivery in the postal-code tax mode', () => {
  it('tells an unknown code and a code outside the area, keeping the typed code, and fills the form from a found one', async () => {
    const page = await start(POSTAL);
    await chooseDelivery(page);
    // In this mode there is no region list: touching delivery opens the address form, which shows
    // nothing but the search until a code is found.
    await eventually(() => screenName(page)).toBe('infoDeliveryAddress');
    const form = topScreen(page);
    const code = field(page, 'postal-code-search-field');
    const search = form.getByTestId('postal-code-search-button');
    expect(await form.getByTestId('address-block').count()).toBe(0);
    expect(await search.count()).toBe(0);
    await eventually(() => page.evaluate(() => document.activeElement?.closest('[data-testid="postal-code-search-field"]') !== null)).toBe(true);

    await code.fill('13999-999');
    // The hyphen is dropped from the field, leaving the eight digits that bring up the search
    // button.
    await eventually(() => code.inputValue()).toBe('13999999');
    expect(await search.textContent().then((text) => text?.trim())).toBe(pt.SearchAddress);
    await search.click();
    expect(await dialogText(page)).toBe(pt.AddressNotFound);
    // The rejected code stays in the field, so the customer can correct it without typing it all
    // again.
    expect(await code.inputValue()).toBe('13999999');

    // Cambuí is in the sample city's postal codes but not among this catalogue's regions.
    await code.fill('13025016');
    await search.click();
    expect(await dialogText(page)).toBe(pt.UnfortunatelyWeDoNotDeliveryAtThisPostalCode);
    expect(await code.inputValue()).toBe('13025016');
    expect(await form.getByTestId('address-block').count()).toBe(0);

    await code.fill('13026007');
    await search.click();
    await form.getByTestId('address-block').waitFor();
    expect(await field(page, 'address-info').inputValue()).toBe('Rua Luzitana');
    expect(await field(page, 'address-district').inputValue()).toBe('Bosque');
    // The district found by the code may be changed by hand here, while the city is fixed.
    expect(await field(page, 'address-district').getAttribute('readonly')).toBeNull();
    expect(await field(page, 'address-city').inputValue()).toBe('Campinas');
    expect(await field(page, 'address-city').getAttribute('readonly')).not.toBeNull();
    // The code was given in the search, so the form does not ask for it again; it still reaches
    // the order, as the last comparison shows.
    expect(await form.getByTestId('address-postal-code').count()).toBe(0);
    expect(await form.getByTestId('address-fee-notice').innerText()).toMatch(new RegExp(`^${pt.DeliveryTax}: ${money('5,00')}$`));

    await field(page, 'address-name').fill('Casa');
    await field(page, 'address-number').fill('88');
    await form.getByTestId('address-go-on').click();
    await eventually(() => screenName(page)).toBe('paymentMenu');
    const order = await readShared<{ delivery: DeliveryRecord }>(page, 'order');
    // Street, district, city and code come from the search and the fee of 5 from the region found;
    // only the name and the number were typed.
    expect(order.delivery).toMatchObject({ name: 'Casa', info: 'Rua Luzitana', number: 88, postalCode: '13026007', region: { name: 'Bosque', city: 'Campinas', tax: 5 } });
  });
});
