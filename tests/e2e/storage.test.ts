/**
 * Device storage that broke: every key the app keeps holding garbage, a cut-off JSON, a value of the
 * wrong shape or an old layout (a kept file name that is no plain file is never asked for), and a device that refuses to keep anything. The app starts at home
 * each time, sets the bad value aside under the backup key, keeps what still reads, and tells the
 * customer nothing alarming; a device that will not keep the order is told so once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { readShared, screenName, topScreen } from './harness/shared';
import { device, historyOrder, pizzaItem, pt, read, UNIT } from './harness/tracking';

const en = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).en;

let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

const BACKUP = '.unreadable';
const CLIENT_A = '0a6f3c1e-2b4d-4e5f-8a9b-0c1d2e3f4a5b';
const CLIENT_B = '1b7a4d2f-3c5e-4f6a-9b0c-1d2e3f4a5b6c';
const CURRENT = '2c8b5e3a-4d6f-4a7b-8c1d-2e3f4a5b6c7d';
const currentOrder = { clientId: CURRENT, items: [[pizzaItem('Margherita')]], hasChanges: false };
const sent = (clientId: string) => historyOrder(clientId, 'Margherita', { status: 6, orderNumber: 12, datetimeLastStatus: '2026-12-20 19:40:00' });

/** A device in good order: the unit chosen, an order being built and two orders sent. */
const GOOD = device({ currentOrder: { unit: UNIT, order: currentOrder }, ordersList: [sent(CLIENT_A), sent(CLIENT_B)] });

/** The catalogue file of the kept unit, as the store list names it. */
const UNIT_FILE = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string; file: string }[] }).stores.find((unit) => unit.storeSubKey === UNIT)?.file;

const truncated = (value: unknown) => JSON.stringify(value).slice(0, 25);

/** A personal address as the card payment keeps it, with whose it is. */
const HOME_ADDRESS = { name: '', info: 'Rua Coronel Quirino', number: 1200, compl: null, region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: null }, postalCode: '13025016' };
const KIOSK = { serviceType: 'pickup', table: { code: '', pass: '' }, printSettings: null };

/** A key, what it holds, the text, and what else the device keeps for the case (a kiosk's mode). */
type Case = [key: string, what: string, text: string, more?: Record<string, string>];
const ON_A_KIOSK = { workingAs: '"totem"' };
const CASES: Case[] = [
  ['currentOrder', 'garbage', '\u0000ÿ not json'],
  ['currentOrder', 'a cut-off JSON', truncated({ unit: UNIT, order: currentOrder })],
  ['currentOrder', 'the wrong shape', '{"unit":5,"order":[]}'],
  ['currentOrder', 'an old layout (the bare order)', JSON.stringify(currentOrder)],
  ['ordersList', 'garbage', 'not json'],
  ['ordersList', 'a cut-off JSON', truncated([sent(CLIENT_A)])],
  ['ordersList', 'the wrong shape', '{"orders":[]}'],
  ['lastCustomer', 'garbage', 'x'],
  ['lastCustomer', 'a cut-off JSON', truncated({ name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: '', document: '', companyDocument: '' })],
  ['lastCustomer', 'the wrong shape', '{"name":42}'],
  ['selectedLanguage', 'garbage', 'pt_br'],
  ['selectedLanguage', 'a cut-off JSON', '"pt_'],
  ['selectedLanguage', 'the wrong shape', '{"code":"en"}'],
  ['selectedLanguage', 'an unknown language', '"klingon"'],
  ['workingAs', 'garbage', 'totem'],
  ['workingAs', 'a cut-off JSON', '"tot'],
  ['workingAs', 'the wrong shape', '{"mode":"totem"}'],
  ['kioskSettings', 'garbage', 'pickup;table=3', ON_A_KIOSK],
  ['kioskSettings', 'a cut-off JSON', truncated(KIOSK), ON_A_KIOSK],
  ['kioskSettings', 'the wrong shape', '{"serviceType":"drive-thru","table":"3"}', ON_A_KIOSK],
  ['pushDevice', 'garbage', 'device-7'],
  ['pushDevice', 'a cut-off JSON', '{"deviceId":"a'],
  ['pushDevice', 'the wrong shape', '{"deviceId":7}'],
  ['customerSession', 'garbage', 'Bearer abc'],
  ['customerSession', 'a cut-off JSON', '{"server":"http://127.0.0.1/","token":"abc'],
  ['customerSession', 'the wrong shape', '{"token":null}'],
  ['homeAddress', 'garbage', 'Rua Coronel Quirino, 1200'],
  ['homeAddress', 'a cut-off JSON', truncated({ owner: 'ana@example.com', address: HOME_ADDRESS })],
  ['homeAddress', 'the wrong shape', '{"owner":"ana@example.com","address":{"info":7}}'],
  ['homeAddress', 'an old layout (the bare address)', JSON.stringify(HOME_ADDRESS)],
  [`savedAddresses:${UNIT}`, 'garbage', 'Casa: Rua Coronel Quirino'],
  [`savedAddresses:${UNIT}`, 'a cut-off JSON', '[{'],
  [`savedAddresses:${UNIT}`, 'the wrong shape', '{"0":{"name":"Casa"}}'],
  [`downloadedCatalogue:${UNIT}`, 'garbage', 'PK\u0003\u0004'],
  [`downloadedCatalogue:${UNIT}`, 'a cut-off JSON', '{"data":{"stores":'],
  [`downloadedCatalogue:${UNIT}`, 'the wrong shape', '{"products":"none"}'],
  ['soundTexts', 'garbage', 'ab12'],
  ['soundTexts', 'a cut-off JSON', '["9f86d08'],
  ['soundTexts', 'the wrong shape', '["not-a-hash"]'],
];

/** The unit choice kept as bare text: a value that names no unit, or a first-run flag that is not "false", asks for the unit again. */
const UNIT_CASES: Case[] = [
  ['selectedMainStore', 'garbage', '\u0000ÿ'],
  ['selectedMainStore', 'a unit no longer in the list', '00000000-dead-4000-8000-000000000000'],
  ['selectedMainStore', 'the wrong shape (a JSON text)', JSON.stringify(UNIT)],
  ['setStoreFirstTime', 'garbage', 'nope'],
  ['setStoreFirstTime', 'the wrong shape (a JSON text)', '"false"'],
];

const kept = (page: Page): Promise<Record<string, string>> => page.evaluate(() => ({ ...localStorage }));
const historyIds = async (page: Page) => (JSON.parse((await kept(page)).ordersList ?? '[]') as { clientId: string }[]).map((order) => order.clientId);
const orderId = async (page: Page) => (await readShared<{ clientId: string } | null>(page, 'order'))?.clientId ?? null;

/** Home, with nothing in a dialog: a damaged value is no news for the customer. */
async function quietHome(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('home');
  await topScreen(page).getByTestId('home-buttons').waitFor();
  expect(await page.locator('ion-alert').count()).toBe(0);
}

describe('storage that breaks', () => {
  it.each(CASES)('starts at home with %s holding %s, that value set aside and the rest kept', async (key, _what, text, more = {}) => {
    running = await startApp({ storage: { ...GOOD, ...more, [key]: text } });
    const { page } = running;
    await quietHome(page);
    await eventually(async () => (await kept(page))[key + BACKUP]).toBe(text);
    expect((await kept(page))[key]).not.toBe(text);
    // What still reads stays: the order being built and the two sent orders.
    expect(await orderId(page)).toBe(key === 'currentOrder' ? null : CURRENT);
    expect(await historyIds(page)).toEqual(key === 'ordersList' ? [] : [CLIENT_A, CLIENT_B]);
    // A kiosk whose settings do not read works as the app, and keeps that mode.
    if (key === 'kioskSettings') {
      expect(await readShared(page, 'workingAs')).toBe('public');
      expect((await kept(page)).workingAs).toBe('"public"');
    }
  });

  it.each(UNIT_CASES)('asks for the unit again with %s holding %s, that value set aside and the order kept for the unit chosen', async (key, _what, text) => {
    running = await startApp({ storage: { ...GOOD, [key]: text } });
    const { page } = running;
    await eventually(() => screenName(page)).toBe('setStore');
    await topScreen(page).getByTestId(`unit-${UNIT}`).waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await kept(page))[key + BACKUP]).toBe(text);
    await topScreen(page).getByTestId(`unit-${UNIT}`).click();
    await quietHome(page);
    expect(await kept(page)).toMatchObject({ selectedMainStore: UNIT, setStoreFirstTime: 'false' });
    expect(await orderId(page)).toBe(CURRENT);
    expect(await historyIds(page)).toEqual([CLIENT_A, CLIENT_B]);
  });

  it('never asks for a kept catalogue file name that is not a plain file beside the page, and keeps the unit\'s own name again', async () => {
    const asked: string[] = [];
    running = await startApp({
      storage: { ...GOOD, selectedMainStoreFile: 'https://elsewhere.example/data.json' },
      beforeLoad: async (page) => void page.on('request', (request) => asked.push(request.url())),
    });
    const { page } = running;
    await quietHome(page);
    expect(asked.filter((url) => url.includes('elsewhere.example'))).toEqual([]);
    await eventually(async () => (await kept(page)).selectedMainStoreFile).toBe(UNIT_FILE);
  });

  it('sets aside only the history entry that does not read, keeping the orders around it', async () => {
    const bad = { ...sent('3d9c6f4b-5e7a-4b8c-9d2e-3f4a5b6c7d8e'), timeToDone: null };
    running = await startApp({ storage: { ...GOOD, ordersList: JSON.stringify([sent(CLIENT_A), bad, sent(CLIENT_B)]) } });
    const { page } = running;
    await quietHome(page);
    await eventually(() => historyIds(page)).toEqual([CLIENT_A, CLIENT_B]);
    expect(JSON.parse((await kept(page))['ordersList' + BACKUP] ?? 'null')).toEqual([bad]);
  });

  it.each<[string, string, string]>([
    ['that is full', `Storage.prototype.setItem = function () { throw new DOMException('full', 'QuotaExceededError'); };`, 'home'],
    // Nothing of the earlier run can be read: the unit is chosen again.
    ['that refuses any use (private mode)', `Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('denied', 'SecurityError'); } });`, 'setStore'],
  ])('goes on in memory on a device %s and says once that it will not keep the order', async (_case, script, opens) => {
    running = await startApp({ storage: GOOD, beforeLoad: async (page) => {
      await page.addInitScript(script);
    } });
    const { page } = running;
    await eventually(() => screenName(page)).toBe(opens);
    if (opens === 'home') await quietHome(page);
    await page.locator('ion-toast', { hasText: pt.ThisDeviceWillNotKeepTheOrder }).waitFor();
    // The app goes on: what it read is in use, and a change it cannot keep still takes effect for this run.
    if (opens === 'home') expect(await orderId(page)).toBe(CURRENT);
    await page.evaluate(() => {
      const mount = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null;
      const pinia = mount?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, { setLanguage(code: string): void }> } | undefined;
      pinia?._s.get('CommonCtrl')?.setLanguage('en');
    });
    await eventually(() => readShared<string>(page, 'selectedLanguage')).toBe('en');
    // Told once a run: the refused language does not bring the notice back in English.
    await page.waitForTimeout(1_000);
    expect(await page.locator('ion-toast', { hasText: en.ThisDeviceWillNotKeepTheOrder }).count()).toBe(0);
  });
});
