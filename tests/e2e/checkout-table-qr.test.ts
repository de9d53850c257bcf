/**
 * A table order in the QR-code mode, its camera fed a picture of a QR code, and the customer's
 * document and e-mail when the payment is the online card.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import Database from 'better-sqlite3';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { openServiceMenu } from './harness/menuFlows';
import { readShared, screenName, topScreen } from './harness/shared';
import { qrMatrix, qrPicture } from './harness/QrCodePicture';

/**
 * Paths are resolved from the project root, so the directory the test runner starts in does not
 * matter. A leading byte order mark is cut off because `JSON.parse` throws on it.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
/**
 * Expected messages come from the app's own words file, so rewording a message there needs no
 * change in the assertions below.
 */
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
/** The shipped catalogue with the online card forced and the document and e-mail fields hidden by the store. */
const ONLINE_FIXTURE = 'tests/fixtures/checkout-table-qr';

/**
 * The page's camera: each `getUserMedia` plays the next picture of `window.cameraPictures` (set by
 * the test) from a canvas, repainted so that the video keeps getting frames.
 */
function installCamera(): void {
  // One array, two holders: this closure shifts pictures out of it and the test pushes into it
  // through `window.cameraPictures`. Assigning a new array to the window property would cut the
  // link, so pictures have to be pushed. The function runs inside the page as serialized source,
  // which is why it uses nothing from this module.
  const pictures: { width: number; pixels: number[] }[] = [];
  Object.assign(window, { cameraPictures: pictures });
  const getUserMedia = async (): Promise<MediaStream> => {
    const picture = pictures.shift();
    // With no picture queued the call rejects under the error name a browser gives when it finds
    // no camera, so a forgotten `showToCamera` fails the scan at once instead of playing a blank
    // video.
    if (!picture) throw new DOMException('no picture for the camera', 'NotFoundError');
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = picture.width;
    const context = canvas.getContext('2d');
    if (!context) throw new DOMException('no canvas', 'NotReadableError');
    // No height is given: it follows from the data, four bytes a pixel. The picture has to be
    // square, since the canvas above takes `width` for both sides.
    const image = new ImageData(new Uint8ClampedArray(picture.pixels), picture.width);
    const paint = () => context.putImageData(image, 0, 0);
    paint();
    // A captured canvas yields a new frame only when it is painted, so a single `paint` would
    // leave the video without further frames. Painting every 50 ms gives 1000 / 50 = 20 paints a
    // second, the rate asked of `captureStream`.
    const timer = setInterval(paint, 50);
    const stream = canvas.captureStream(20);
    stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
    return stream;
  };
  // `navigator.mediaDevices` is a getter without a setter, so plain assignment would not replace
  // it; an own property on `navigator` hides it. The replacement has `getUserMedia` and nothing
  // else of the real object.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

// ---- The app.

const field = (page: Page, testId: string) => topScreen(page).getByTestId(testId).locator('input');

/** The store list's first unit; the online fixture keeps the shipped units and products. */
const UNIT = (JSON.parse(read('www/stores.json')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;

/** A device that chose `UNIT` and left an order of a large Mussarela on its way to checkout. */
function deviceWithOrder(): Record<string, string> {
  // The names and the price in the order are written by hand while the product object is taken
  // from the catalogue by position, so the first item of its first group has to stay the one they
  // describe.
  const catalogue = JSON.parse(read('www/data.json')) as { products: { sub: { items: Record<string, unknown>[] }[] }[] };
  const order = {
    clientId: '7d3e1f52-9a4b-4c6d-8e2f-0a1b2c3d4e5f',
    items: [[{
      productName: 'Pizzas Salgadas', productSubName: 'Tradicionais', partition: null, config: 'grande',
      parts: [{ product: catalogue.products[0].sub[0].items[0], additionals: [], obs: null }],
      qtd: 1, price: 49.9, discount: null, debitPoints: 0, changes: null,
    }]],
    hasChanges: false,
  };
  // Storage values are strings, hence `'false'` in quotes and the order as JSON text. The unit
  // appears twice, as the chosen store and as the owner of the order, and both come from `UNIT`.
  return { setStoreFirstTime: 'false', selectedMainStore: UNIT, currentOrder: JSON.stringify({ unit: UNIT, order }) };
}

let running: RunningApp | null = null;
// The app is passed as a getter because `running` is still null when this line runs; each test
// assigns it later.
closeEachApp(() => running, () => (running = null));


/** The message of the dialog on screen, once it shows; its first button closes it. */
async function dialogText(page: Page): Promise<string> {
  // The text is read before the click, as the dialog is gone afterwards. Waiting for it to be
  // detached keeps the next call from reading the dialog that is still closing.
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  const text = (await alert.locator('.alert-message').innerText()).trim();
  await alert.getByRole('button').first().click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

async function showToCamera(page: Page, text: string): Promise<void> {
  // Has to be called before the scan button is pressed, once per scan: each camera start takes one
  // picture off the queue. The pixels reach the page serialized, as a plain array of numbers.
  const picture = qrPicture(qrMatrix(text));
  await page.evaluate((given) => (window as unknown as { cameraPictures: unknown[] }).cameraPictures.push(given), picture);
}

describe('the QR code reader', () => {
  // Checks the picture generator against an independent decoder, without the app, so that a
  // failure in the scanning test below can be told apart from a badly drawn code. The texts cover
  // mixed case with `-` and `_`, digits, and a single character.
  it('draws codes the decoder reads back', () => {
    for (const text of ['table:AbCdEfGhIjKlMnOpQrSt-_', 'table:0123456789012345678901', 'x']) {
      const { width, pixels } = qrPicture(qrMatrix(text));
      expect(jsQR(new Uint8ClampedArray(pixels), width, width)?.data).toBe(text);
    }
  });
});

describe('a table order in the QR-code mode', () => {
  it('refuses an unknown table, confirms the table its code names, and sends the order for that table', async () => {
    running = await startApp({ storage: deviceWithOrder(), beforeLoad: async (page) => {
      // An init script runs before the page's own scripts, so the app finds the replaced camera
      // from its first look.
      await page.addInitScript(installCamera);
    } });
    const { page, server } = running;
    const listing = await fetch(new URL(`/api/staff/tables/${UNIT}`, server.url), { headers: { Authorization: `Bearer ${server.staffToken}` } });
    expect(listing.status).toBe(200);
    // The table is picked by position, the seventh in the listing; its number and QR text are read
    // from that entry and never assumed.
    const table = ((await listing.json()) as { tables: { number: number; qrPayload: string }[] }).tables[6];

    await openServiceMenu(page);
    await topScreen(page).locator('[data-testid="service-row"][data-service="table"]').click();
    await eventually(() => screenName(page)).toBe('otherPaymentOptions');
    await topScreen(page).locator('[data-testid="payment-row"][data-payment="payWhenLeave"]').click();
    await eventually(() => screenName(page)).toBe('sendOrder');
    const screen = topScreen(page);
    // Until the table is confirmed there is neither the customer block nor the send button.
    expect(await screen.getByTestId('customer-block').count()).toBe(0);
    expect(await page.getByTestId('send-order').count()).toBe(0);

    // This token has 22 characters, as long as the sample tokens of the decoder test, so the code
    // is well formed and just names no table.
    await showToCamera(page, 'table:UnknownTableToken00000');
    await screen.getByTestId('scan-qr').click();
    expect(await dialogText(page)).toBe(pt.InvalidTableCode);
    // A refusal leaves the table unconfirmed and the scan button usable, which the second scan
    // relies on.
    expect(await screen.getByTestId('table-checked').count()).toBe(0);

    await showToCamera(page, table.qrPayload);
    await screen.getByTestId('scan-qr').click();
    expect(await dialogText(page)).toBe(pt.TableChecked);
    await screen.getByTestId('table-checked').waitFor();
    // The shared order keeps the table as its number under `code`; `toEqual` would fail if the
    // scanned text were kept beside it.
    expect((await readShared<{ table?: { code: number } }>(page, 'order')).table).toEqual({ code: table.number });

    await field(page, 'customer-name').fill('Ana Souza');
    await field(page, 'customer-phone-code').fill('19');
    await field(page, 'customer-phone').fill('991234567');
    await page.getByTestId('send-order').click();
    await eventually(() => screenName(page)).toBe('orderStatus');
    // The server is still running, so its database is opened read-only, and a wrong path throws
    // instead of creating an empty file.
    const db = new Database(path.join(running.dataDir, 'ordering.sqlite'), { readonly: true, fileMustExist: true });
    try {
      const stored = db.prepare('SELECT client_id, table_number FROM orders').all() as { client_id: string; table_number: number }[];
      // Comparing the whole table proves there is exactly one order, and that it carries the
      // client id seeded in the device's storage.
      expect(stored.map((order) => [order.client_id, order.table_number])).toEqual([['7d3e1f52-9a4b-4c6d-8e2f-0a1b2c3d4e5f', table.number]]);
    } finally {
      db.close();
    }
  });
});

describe('the customer block when the payment is the online card', () => {
  /** Through the delivery screens of a store that forces the online card, on to the send-order screen. */
  async function openOnlineSendOrder(): Promise<Page> {
    running = await startApp({ fixtureDir: ONLINE_FIXTURE, storage: deviceWithOrder() });
    const { page } = running;
    await openServiceMenu(page);
    await topScreen(page).locator('[data-testid="service-row"][data-service="delivery"]').click();
    await eventually(() => screenName(page)).toBe('infoDelivery');
    await topScreen(page).getByTestId('region-row').first().click();
    await topScreen(page).getByTestId('region-continue').click();
    await eventually(() => screenName(page)).toBe('infoDeliveryAddress');
    for (const [id, value] of [['address-name', 'Casa'], ['address-info', 'Rua das Palmeiras'], ['address-number', '12'], ['address-other-name', 'Vila Nova'], ['address-postal-code', '13083000']]) {
      await field(page, id).fill(value);
    }
    const goOn = topScreen(page).getByTestId('address-go-on');
    // The press waits for the button to read `pt.Next`, so it cannot land while another label is
    // still showing.
    await eventually(() => goOn.textContent().then((text) => text?.trim())).toBe(pt.Next);
    await goOn.click();
    // The address leads straight here with no payment menu between, because the store forces the
    // payment.
    await eventually(() => screenName(page)).toBe('sendOrder');
    await field(page, 'customer-name').fill('Ana Souza');
    await field(page, 'customer-phone-code').fill('19');
    await field(page, 'customer-phone').fill('991234567');
    return page;
  }

  it('asks for the document and the e-mail the store would not show, and takes only a CPF with its check digits', async () => {
    const page = await openOnlineSendOrder();
    const screen = topScreen(page);
    const notice = screen.getByTestId('form-notice');
    // The store hides both fields; the online card shows them, and neither is marked optional.
    expect(await screen.getByTestId('customer-document').count()).toBe(1);
    expect(await screen.getByTestId('customer-email').count()).toBe(1);
    expect(await screen.getByTestId('customer-block').innerText()).not.toContain(pt.optional);
    expect((await page.getByTestId('send-order').textContent())?.trim()).toBe(pt.Payment);

    // Each row mends one fault and uncovers the next, which fixes the order of the checks:
    // document before e-mail, and missing before malformed. For the digits 529982247 the weighted
    // sum is 295, and 2950 mod 11 = 2; with that 2 appended it is 347, and 3470 mod 11 = 5. So 25
    // is the valid ending, and 24 is wrong in its last digit alone.
    const cases: [string, string, string | null][] = [
      ['', '', pt.PleaseFillThePersonalDocument],
      ['52998224724', '', pt.PleaseFillAValidPersonalDocument],
      ['52998224725', '', pt.PleaseFillTheEmail],
      ['52998224725', 'ana@', pt.PleaseFillAValidEmail],
      ['52998224725', 'ana@example.com', null],
    ];
    for (const [document, email, message] of cases) {
      await field(page, 'customer-document').fill(document);
      await field(page, 'customer-email').fill(email);
      // Without a fault the notice leaves the page, so it is counted; `innerText` would wait for
      // an element that is not coming.
      if (message === null) await eventually(() => notice.count()).toBe(0);
      else await eventually(() => notice.innerText()).toBe(message);
    }

    // A wrong check digit holds the order back with its message when the customer presses on.
    await field(page, 'customer-document').fill('52998224724');
    // Waiting for the notice makes sure the form has taken in the changed document before the
    // button is pressed.
    await eventually(() => notice.innerText()).toBe(pt.PleaseFillAValidPersonalDocument);
    await page.getByTestId('send-order').click();
    expect(await dialogText(page)).toBe(pt.PleaseFillAValidPersonalDocument);
    expect(await screenName(page)).toBe('sendOrder');
  });
});
